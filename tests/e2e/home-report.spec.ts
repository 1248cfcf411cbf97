import type { FrameLocator, Page } from '@playwright/test'
import { test, expect, frameRefused, pref, stack, storedUser, topRoute } from './support/fixtures'
import { skinState } from '../../server/modules/skin'

/**
 * User 1001 is the one with stored tests; the cases that need scores start from these preferences.
 */
const SIGNED_IN = { first: 'false', user: storedUser('1001') }
const layer = (page: Page, route: string) => page.locator(`.route-layer[data-route="${route}"]`)

test.describe('home radar, trend and history', () => {
  test('signed in with a stored test: the radar has the eight scores in item order, the overall score, and "skindata" is "has"', async ({ openApp, page, standIn }) => {
    await openApp({ prefs: SIGNED_IN })
    const card = page.getByTestId('result-card')
    // The seeded latest test: 81 75 62 90 88 70 95 64.
    await expect(card.getByTestId('overall-score')).toHaveText('78')
    await expect(card.getByTestId('skin-age')).toHaveText('26岁')
    await expect(card.getByTestId('skin-type')).toHaveText('油性')
    await expect(card.getByTestId('chart')).toHaveAttribute('aria-label', /雷达图.*81，75，62，90，88，70，95，64/)
    await expect(card.locator('canvas')).toBeVisible()
    await expect.poll(() => pref(page, 'skindata')).toBe('has')
    expect(standIn.requests('/Index/cun_log')[0].form).toEqual([['uid', '1001']])
  })

  test('a user without tests keeps the invitation, gets "skindata" "no", and the skin tab opens the entry page', async ({ openApp, page }) => {
    await openApp({ prefs: { first: 'false', user: storedUser('1002') } })
    await expect.poll(() => pref(page, 'skindata')).toBe('no')
    // Checked once "no" has been stored, so the invitation is known to stay after the answer and
    // not merely to stand there while waiting for it.
    await expect(page.getByTestId('invite-card')).toBeVisible()
    await page.getByRole('tab', { name: '美肤' }).click()
    await expect.poll(() => stack(page)).toEqual(['/', 'skintest'])
    await expect(layer(page, 'skintest').getByTestId('xingzuo')).toHaveClass(/is-light/)
    await layer(page, 'skintest').getByRole('button', { name: '拍照测肤' }).click()
    await expect.poll(() => topRoute(page)).toBe('camera')
  })

  test('the trend switches indicators; the history opens a past report with its care plan', async ({ openApp, page, standIn }) => {
    await openApp({ prefs: SIGNED_IN })
    await page.getByTestId('result-card').getByRole('button', { name: '更多数据' }).click()
    await expect.poll(() => topRoute(page)).toBe('moreshuju')
    const trend = layer(page, 'moreshuju')
    const chart = trend.getByTestId('chart')
    await expect(chart).toHaveAttribute('aria-label', /折线图/)
    // Kept for comparison: after the switch, a different label proves that the chart was redrawn
    // with other data and not just that another button is pressed.
    const first = await chart.getAttribute('aria-label')
    expect(standIn.requests('/Index/seven_list/').map((r) => r.form)).toEqual([[['uid', '1001'], ['types', '1']]])
    await expect(trend.getByRole('button', { name: '综合' })).toHaveAttribute('aria-pressed', 'true')

    await trend.getByRole('button', { name: '毛孔' }).click()
    await expect(trend.getByRole('button', { name: '毛孔' })).toHaveAttribute('aria-pressed', 'true')
    await expect(trend.getByRole('button', { name: '毛孔' }).locator('img')).toHaveAttribute('src', /hong2/)
    await expect(trend.getByRole('button', { name: '综合' })).toHaveAttribute('aria-pressed', 'false')
    await expect(chart).not.toHaveAttribute('aria-label', first!)
    // The trend numbers its indicators in its own way: 综合 is type 1 and 毛孔 type 3, although 毛孔
    // comes second and 综合 third among the scores of a report.
    expect(standIn.requests('/Index/seven_list/').at(-1)!.form).toEqual([['uid', '1001'], ['types', '3']])

    await trend.getByRole('link', { name: '历史记录 >' }).click()
    await expect.poll(() => topRoute(page)).toBe('skinhistory')
    const cards = layer(page, 'skinhistory').getByTestId('history-card')
    await expect(cards).toHaveCount(skinState(standIn).records.filter((r) => r.uid === '1001').length)
    // The card's texts run together without spaces: running number, title, time of the test, then
    // the link word.
    await expect(cards.nth(0)).toContainText(/^01测肤报告\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}查看$/)
    await expect(cards.nth(1)).toContainText('02')

    // The older seeded test: 72 66 58 80 84 69 90 61.
    const older = skinState(standIn).records.filter((r) => r.uid === '1001')[0]
    // Plans may have been asked for before this point; slicing the log at this count leaves the
    // requests made by opening the report.
    const plans = standIn.requests('/Index/set_plan').length
    await cards.nth(1).click()
    await expect.poll(() => topRoute(page)).toBe('skinbaogao')
    const report = layer(page, 'skinbaogao')
    await expect(report.getByTestId('overall-score')).toHaveText('72')
    await expect(report.getByTestId('head-large').locator('img')).toHaveAttribute('src', older.imgs)
    await expect(report.getByTestId('plan-text')).toHaveText(/^您的水分得分72分/)
    // The report opens on its first item, 水分, and asks for that plan alone; the others wait until
    // their score is tapped.
    expect(standIn.requests('/Index/set_plan').slice(plans).map((r) => r.form)).toEqual([[['uid', '1001'], ['pos_val', '水分'], ['fract_val', '72']]])

    await report.getByTestId('score-pore').click()
    await expect(report.getByTestId('plan-text')).toHaveText(/^您的毛孔得分66分/)
    await expect(report.getByTestId('head-large').locator('img')).toHaveAttribute('src', /_pore\.png$/)
    // 综合 is an item with its own score, the third of the seeded eight: 58, not the overall 72.
    // Choosing it also brings back the unmarked head picture in place of the one for pores.
    await report.getByTestId('score-zonghe').click()
    await expect(report.getByTestId('plan-text')).toHaveText(/^您的综合得分58分/)
    await expect(report.getByTestId('head-large').locator('img')).toHaveAttribute('src', older.imgs)

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('skinhistory')
    await expect(cards).toHaveCount(2)
    // Still one request after coming back, so the list was kept while the report lay over it and
    // was not loaded again.
    expect(standIn.requests('/Index/test_list')).toHaveLength(1)
  })
})

test('a long care plan on the history report stays inside its block, above the closing band', async ({ openApp, page, standIn }) => {
  await openApp({ prefs: SIGNED_IN })
  await page.getByTestId('result-card').getByRole('button', { name: '更多数据' }).click()
  await layer(page, 'moreshuju').getByRole('link', { name: '历史记录 >' }).click()
  const long = '您的水分得分72分，略有不足，建议每周护理三次，护理前请清洁面部。'.repeat(10)
  // Replaces the next plan answer only, so it has to be in place before the card is tapped, as the
  // report asks for its plan on opening.
  standIn.scriptNext('/App.php/Index/set_plan', { json: { result: '1', lists: { plan_val: long } } })
  await layer(page, 'skinhistory').getByTestId('history-card').first().click()
  const report = layer(page, 'skinbaogao')
  const text = report.getByTestId('plan-text')
  await expect(text).toHaveText(long)
  // Measured after the long text is in place, since its height is what is being tested. A box is
  // null for an element that is not visible, and the assertions below would then throw.
  const [t, heading, band] = await Promise.all([
    text.boundingBox(),
    report.locator('.plan-heading').boundingBox(),
    report.locator('.band').boundingBox(),
  ])
  // Vertical positions grow downwards: the text must start at or below the heading's lower edge
  // and end at or above the band's upper edge. A heading at 100 that is 30 high would need the
  // text to start at 130 or more.
  expect(t!.y).toBeGreaterThanOrEqual(heading!.y + heading!.height)
  expect(t!.y + t!.height).toBeLessThanOrEqual(band!.y)
})

test.describe('report extras and article tabs', () => {
  async function openReport(openApp: (o?: { prefs: Record<string, string> }) => Promise<Page>): Promise<Page> {
    // With `skindata` preset to "has" the skin tab can show the report at once, without waiting
    // for the home tab's answer to store it.
    const page = await openApp({ prefs: { ...SIGNED_IN, skindata: 'has' } })
    // `exact` is needed because names match by substring, and 美肤 is also part of 美肤心得.
    await page.getByRole('tab', { name: '美肤', exact: true }).click()
    await expect(page.getByTestId('skin-card')).toBeVisible()
    return page
  }

  test('the device cards open the introduction pages, the banner opens its goods page', async ({ openApp, standIn }) => {
    const page = await openReport(openApp)
    const extras = page.getByTestId('report-extras')
    await extras.getByTestId('day-4').getByRole('button', { name: '第四天' }).click()
    await expect(extras.getByTestId('day-4').getByRole('button')).toHaveAttribute('aria-pressed', 'true')
    await expect(extras.getByTestId('day-4').locator('img').first()).toHaveAttribute('src', /chengziz/)
    await expect(extras.getByTestId('day-1').locator('img').first()).toHaveAttribute('src', /pingguow/)
    await extras.getByTestId('card-mianmoji').getByRole('button', { name: '去使用' }).click()
    await expect.poll(() => topRoute(page)).toBe('shebeilianjie')
    await expect(layer(page, 'shebeilianjie').getByRole('link', { name: '面膜机使用协议' })).toBeVisible()
    await page.goBack()

    const { cover, gid } = standIn.state.device.recommendation as { cover: string; gid: string }
    const banner = extras.getByTestId('banner')
    await expect(banner.locator('img')).toHaveAttribute('src', standIn.url + cover)
    await banner.click()
    await expect.poll(() => topRoute(page)).toBe('gooddetail')
    await expect(layer(page, 'gooddetail').locator('iframe')).toHaveAttribute('src', `${standIn.baseUrl}/Shops/detail/uid/1001/gid/${gid}`)
  })

  // Both article tabs stay made once shown: the one on show.
  const listFrame = (page: Page): FrameLocator => page.getByTestId('article-tab').filter({ visible: true }).frameLocator('iframe')

  test('an article tapped in "美肤心得" opens in "free"; a like opens nothing', async ({ openApp, standIn }) => {
    const page = await openReport(openApp)
    await page.getByRole('tab', { name: '美肤心得' }).click()
    const frame = listFrame(page)
    await frame.getByRole('button', { name: /点赞 秋冬换季/ }).click()
    // The button is still found by its old name after its text has changed. Waiting for the new
    // text first makes sure the like was handled before the stack is checked.
    await expect(frame.getByRole('button', { name: /点赞 秋冬换季/ })).toHaveText('♥ 已赞')
    expect(await stack(page)).toEqual(['/'])
    await frame.getByRole('link', { name: /毛孔粗大/ }).click()
    await expect.poll(() => topRoute(page)).toBe('free')
    await expect(layer(page, 'free').locator('iframe')).toHaveAttribute('src', `${standIn.baseUrl}/Shops/wzinfo/102/uid/1001`)
    await expect(layer(page, 'free').locator('.van-nav-bar__title')).toHaveText('详情')
    await expect(layer(page, 'free').frameLocator('iframe').getByRole('heading', { name: '毛孔粗大？从清洁习惯开始改善' })).toBeVisible()
    // The list was loaded once; neither the like nor opening the article made the frame load it
    // again.
    expect(standIn.requests('/Shops/wzlist/types/2')).toHaveLength(1)
  })

  test('a link to another origin in the article frame is refused before it is asked for, and changes nothing', async ({ openApp, standIn }) => {
    const page = await openReport(openApp)
    await page.getByRole('tab', { name: '媒体报道' }).click()
    const frame = listFrame(page)
    // Listening starts before the tap, because the refusal may come at once.
    const refused = frameRefused(page)
    await frame.getByRole('link', { name: '合作媒体的更多文章 ›' }).click()
    expect(new URL(await refused).origin).toBe(standIn.foreignUrl)
    // The refusal alone would not show that nothing went out; the empty log does.
    expect(standIn.requests('/outside/wzlist')).toHaveLength(0)
    expect(await stack(page)).toEqual(['/'])
    // The other list still takes its taps.
    await page.getByRole('tab', { name: '美肤心得' }).click()
    await listFrame(page).getByRole('link', { name: /美肤仪的正确使用顺序/ }).click()
    await expect.poll(() => topRoute(page)).toBe('free')
    expect(await stack(page)).toEqual(['/', 'free'])
    await expect(layer(page, 'free').locator('iframe')).toHaveAttribute('src', /\/Shops\/wzinfo\/103\/uid\/1001$/)
  })
})
