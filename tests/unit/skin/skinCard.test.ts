/*
 * Mounts the skin state card and the colour row with hand-made props and checks the rendered text,
 * the marked cells and the calls a tap makes. A reactive host object plays the page: the card
 * reads its data from it and reports taps back to it. A shared call log shows the order of those
 * taps' effects, and because the host is reactive a changed selection can be checked in the same
 * mounted card.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { useSettings, parseSettings } from '@/base/config'
import { SKIN_ITEMS, readAnalysis } from '@/shared/skinAnalysis'
import type { SkinCardHost } from '@/skin/skinCard'
import SkinStateCard from '@/skin/components/SkinStateCard.vue'
import SkinColorRow from '@/skin/components/SkinColorRow.vue'
import { analysisText } from './support'

useSettings(parseSettings({
  baseUrl: 'http://s/App.php', baseImageUrl: 'http://s', cefubaseUrl: 'https://s/cefu', cefuBaseImageUrl: 'https://s/cefu/get/',
  cefuClientId: 'i', cefuClientSecret: 's', xingzuoUrl: 'x', xingzuoAppCode: 'x', weatherUrl: 'w', weatherKey: 'w',
  wxAppId: 'w', wxUniversalLink: 'w', wxAppSecret: 'w', qqAppId: 'q',
}))

/**
 * The overrides are spread last, so a test can replace a single member. Each call builds a fresh
 * host and a fresh log.
 */
function host(txt = analysisText(), overrides: Partial<SkinCardHost> = {}) {
  const calls: string[] = []
  const h = reactive({
    testResult: readAnalysis(txt),
    skinType: '干性',
    colorResult: 'ziran',
    selectedType: 0,
    skinItems: SKIN_ITEMS,
    facePhoto: 'http://s/face.jpg',
    headImage: '',
    gethufufangan: (t: string, s: string) => void calls.push(`plan ${t} ${s}`),
    // Has to stay a method and not an arrow function: `this` is then the reactive host, and
    // setting selectedType on it re-renders the mounted card.
    updateSkinGroupValue(type: number, picture: string) {
      calls.push(`mark ${type} ${picture}`)
      this.selectedType = type
    },
    openMore: vi.fn(),
    ...overrides,
  })
  return { h, calls }
}

describe('skin state card', () => {
  it('shows the overall score, age and type, and nine cells in table order with their scores', () => {
    const { h } = host()
    const w = mount(SkinStateCard, { props: { host: h } })
    // The default scores add up to 625, and 625 / 8 = 78.125 is shown as 78.
    expect(w.get('[data-testid="overall-score"]').text()).toBe('78')
    expect(w.get('[data-testid="skin-age"]').text()).toBe('26岁')
    expect(w.get('[data-testid="skin-type"]').text()).toBe('干性')
    expect(w.findAll('.score-cell').map((c) => c.text())).toEqual([
      '81分水分', '75分毛孔', '62分黑头', '90分粗糙度', '88分皱纹', '70分纹理', '95分棕色斑', '64分斑点', '78分综合',
    ])
    expect(w.findAll('.score-cell.selected').map((c) => c.text())).toEqual(['81分水分'])
    // Each ring gets its score as a fraction of 100, so 81 becomes 0.81. The ninth value belongs
    // to the overall cell.
    expect(w.findAll('canvas').map((c) => Number(c.attributes('data-value')))).toEqual([0.81, 0.75, 0.62, 0.9, 0.88, 0.7, 0.95, 0.64, 0.78])
  })

  it('a ring tap asks for the plan, then marks the row and shows its picture', async () => {
    const { h, calls } = host(analysisText([81, 58, 62, 90, 88, 70, 95, 64]))
    const w = mount(SkinStateCard, { props: { host: h } })
    await w.get('[data-testid="score-pore"]').trigger('click')
    await w.get('[data-testid="score-zonghe"]').trigger('click')
    // The overall ring displays the average, 608 / 8 = 76, but asks for the plan with the lowest
    // score, 58. Its picture is the host's face photo, as it has no analysis picture of its own
    // here.
    expect(calls).toEqual(['plan 毛孔 58', 'mark 1 https://s/cefu/get/f_pore.jpg', 'plan 综合 58', 'mark 8 http://s/face.jpg'])
    expect(w.findAll('.score-cell.selected').map((c) => c.text())).toEqual(['76分综合'])
  })

  it('says "混合" when the analysis on display has no skin-type object', () => {
    // The host's own skinType is still 干性, so the expected 混合 can only come from the missing
    // object in the analysis.
    const { h } = host(analysisText(undefined, { skin_type: undefined }))
    expect(mount(SkinStateCard, { props: { host: h } }).get('[data-testid="skin-type"]').text()).toBe('混合')
  })

  it('renders outside texts as text, and an unreadable analysis as a notice', () => {
    const { h } = host(analysisText(undefined, { age: { result: '<img src=x onerror=alert(1)>' } }))
    const w = mount(SkinStateCard, { props: { host: h } })
    expect(w.get('[data-testid="skin-age"]').text()).toBe('<img src=x onerror=alert(1)>岁')
    expect(w.find('img[src="x"]').exists()).toBe(false)
    // A score that is not a number makes the whole analysis unreadable. The exact match on the
    // card's text proves that no cells remain beside the notice.
    const bad = host('{"moisture":{"score":"x"}}').h
    expect(mount(SkinStateCard, { props: { host: bad } }).text()).toBe('报告数据无法读取')
  })

  it('"更多数据" opens the trend', async () => {
    const { h } = host()
    await mount(SkinStateCard, { props: { host: h } }).get('.more-button').trigger('click')
    expect(h.openMore).toHaveBeenCalledTimes(1)
  })
})

describe('colour row', () => {
  it.each([
    ['youhei', 'youhei', '黝黑', ['透白', '白皙', '自然', '小麦', '暗沉']],
    ['ziran', 'ziran', '自然', ['透白', '白皙', '小麦', '暗沉', '黝黑']],
    ['purple', null, null, ['透白', '白皙', '自然', '小麦', '暗沉', '黝黑']],
  ])('colour %s marks %s (disc %s); the others show their labels', (colorResult, marked, disc, labels) => {
    // The marked swatch trades its label for the disc, so five labels remain. An unknown colour
    // marks nothing and leaves the six labels in place.
    const w = mount(SkinColorRow, { props: { colorResult } })
    expect(w.findAll('.swatch.selected').map((s) => s.attributes('data-key'))).toEqual(marked ? [marked] : [])
    expect(w.findAll('.swatch-label').map((s) => s.text())).toEqual(labels)
    expect(w.findAll('.disc').map((d) => d.text())).toEqual(disc ? [disc] : [])
  })
})
