import type { Page } from '@playwright/test'
import { test, expect, storedUser, topRoute } from './support/fixtures'
import { skinState, type AnalysisScript } from '../../server/modules/skin'
import type { StandIn } from '../../server/core'

const SIGNED_IN = { first: 'false', user: storedUser('1001') }

async function openSkinTab(openApp: (o?: { prefs: Record<string, string> }) => Promise<Page>): Promise<Page> {
  const page = await openApp({ prefs: SIGNED_IN })
  await page.getByRole('tab', { name: '美肤', exact: true }).click()
  // The card appears once the stored tests have loaded, so callers can read scores straight away.
  await expect(page.getByTestId('skin-card')).toBeVisible()
  return page
}

const overall = (page: Page) => page.getByTestId('overall-score')
/**
 * The ring's text includes the unit, as in "60分", while the overall score is a bare number.
 */
const cellScore = (page: Page, flag: string) => page.getByTestId('score-' + flag).locator('.ring-text')

/** Takes one photo on the camera screen and waits until the report shows the stored test. */
async function shoot(page: Page, standIn: StandIn, script: AnalysisScript): Promise<void> {
  // Queued before the shutter is pressed, since the analysis reads the script when the photo
  // arrives.
  skinState(standIn).nextAnalyses.push(script)
  // Taken before the photo, so that the wait for one more request means this photo's storage and
  // not an earlier one.
  const stored = standIn.requests('/Index/test_log').length
  await page.getByRole('button', { name: '重新检测' }).click()
  await expect.poll(() => topRoute(page)).toBe('camera')
  await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible()
  await page.getByRole('button', { name: '拍照' }).click()
  await expect(page.getByTestId('analysing')).toBeVisible()
  await expect.poll(() => standIn.requests('/Index/test_log').length).toBe(stored + 1)
  // Nobody presses back here: the camera screen closes by itself after the storage.
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('/')
}

test.describe('skin test road', () => {
  test('photo, upload, analysis, storage; the report reloads, switches between tests and shows care plans', async ({ openApp, standIn }) => {
    const page = await openSkinTab(openApp)
    // The seeded latest test: 81 75 62 90 88 70 95 64 → overall 78.
    await expect(overall(page)).toHaveText('78')
    await expect(page.getByTestId('skin-type')).toHaveText('油性')
    await expect(page.getByTestId('plan-text')).toContainText('水分得分81分')
    const seededLatest = skinState(standIn).records.at(-1)!.imgs

    await shoot(page, standIn, { scores: [60, 61, 62, 63, 64, 65, 66, 67], skinType: 'dry', color: 'youhei', age: 31 })

    // What the stand-ins were sent.
    const upload = standIn.requests('/Index/sc_pic').at(-1)!
    expect(upload.form.map(([k]) => k)).toEqual(['pic', 'uid'])
    expect(upload.form[1][1]).toBe('')
    const jpeg = Buffer.from(upload.form[0][1]!, 'base64')
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    const files = standIn.state.files as Map<string, unknown>
    const stored = [...files.keys()].filter((k) => k.startsWith('/uploads/skin/2')).at(-1)!
    const photo = standIn.url + stored

    const analysis = standIn.requests('/cefu/v1/api/face/analysis/46543').at(-1)!
    expect(analysis.form).toEqual([['image', photo], ['detect_types', '46543'], ['result_type', '2']])
    expect(analysis.headers.authorization).toBe('Basic ' + Buffer.from('standin-client:standin-client-pass').toString('base64'))
    expect(analysis.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(analysis.headers.accept).toBe('application/json')

    const record = standIn.requests('/Index/test_log').at(-1)!
    expect(record.form.map(([k]) => k)).toEqual(['uid', 'imgs', 'test_info'])
    expect(record.form[0][1]).toBe('1001')
    expect(record.form[1][1]).toBe(photo)
    expect(JSON.parse(record.form[2][1]!)).toMatchObject({ code: 0, moisture: { score: 60 } })

    // The report reloads about a second after the event: the new test, the old latest as the small photo.
    await expect(overall(page)).toHaveText('63')
    await expect(page.getByTestId('skin-type')).toHaveText('干性')
    await expect(page.getByTestId('skin-age')).toHaveText('31岁')
    await expect(page.locator('[data-key="youhei"] .disc')).toHaveText('黝黑')
    const cells = ['moisture', 'pore', 'blackhead', 'roughness', 'wrinkle', 'texture', 'chloasma', 'spot', 'zonghe']
    const texts = await Promise.all(cells.map((f) => cellScore(page, f).textContent()))
    expect(texts).toEqual(['60分', '61分', '62分', '63分', '64分', '65分', '66分', '67分', '63分'])
    await expect(page.getByTestId('head-large').locator('img')).toHaveAttribute('src', photo)
    await expect(page.getByTestId('head-small').locator('img')).toHaveAttribute('src', seededLatest)

    // A second test makes the first one the previous.
    await shoot(page, standIn, { scores: [90, 91, 92, 93, 94, 95, 96, 97], skinType: 'mixed', color: 'toubai', age: 22 })
    await expect(overall(page)).toHaveText('93')
    await expect(page.getByTestId('head-small').locator('img')).toHaveAttribute('src', photo)
    const second = standIn.requests('/Index/test_log').at(-1)!.form[1][1]!

    // The small photo switches to the previous test and back; type and colour stay the latest's.
    await page.getByTestId('head-small').click()
    await expect(overall(page)).toHaveText('63')
    await expect(page.getByTestId('skin-age')).toHaveText('31岁')
    await expect(page.getByTestId('skin-type')).toHaveText('混合')
    await expect(page.locator('[data-key="toubai"] .disc')).toHaveText('透白')
    await expect(page.getByTestId('head-large').locator('img')).toHaveAttribute('src', photo)
    await expect(page.getByTestId('head-small').locator('img')).toHaveAttribute('src', second)
    await page.getByTestId('head-small').click()
    await expect(overall(page)).toHaveText('93')
    await expect(page.getByTestId('head-large').locator('img')).toHaveAttribute('src', second)

    // A score tap asks for that item's plan and shows its picture.
    const plans = standIn.requests('/Index/set_plan').length
    await page.getByTestId('score-pore').click()
    await expect(page.getByTestId('plan-text')).toContainText('毛孔得分91分')
    expect(standIn.requests('/Index/set_plan').length).toBe(plans + 1)
    expect(standIn.requests('/Index/set_plan').at(-1)!.form).toEqual([['uid', '1001'], ['pos_val', '毛孔'], ['fract_val', '91']])
    await expect(page.getByTestId('score-pore')).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByTestId('head-large').locator('img')).toHaveAttribute('src', /\/cefu\/fileSvr\/get\/\w+_pore\.png$/)
    // The overall ring sends the lowest score.
    await page.getByTestId('score-zonghe').click()
    await expect(page.getByTestId('plan-text')).toContainText('综合得分90分')
    await expect(page.getByTestId('head-large').locator('img')).toHaveAttribute('src', second)
  })
})

test('coming back to the skin tab shows its last report while it asks again; a new test is never shown late', async ({ openApp, standIn }) => {
  const page = await openSkinTab(openApp)
  await expect(overall(page)).toHaveText('78')
  const tab = (name: string) => page.locator('.tab-bar').getByRole('tab', { name, exact: true })

  // Replies held back until released: what the tab shows meanwhile is what it kept.
  let release = () => {}
  await page.route('**/Index/cun_log', async (r) => {
    await new Promise<void>((go) => (release = go))
    await r.continue()
  })
  const asked = standIn.requests('/Index/cun_log').length
  await tab('梳妆台').click()
  await tab('美肤').click()
  await expect(overall(page)).toHaveText('78')
  release()
  await expect.poll(() => standIn.requests('/Index/cun_log').length).toBeGreaterThan(asked)
  await expect(overall(page)).toHaveText('78')

  await page.unroute('**/Index/cun_log')
  await shoot(page, standIn, { scores: [60, 61, 62, 63, 64, 65, 66, 67], skinType: 'dry', color: 'youhei', age: 31 })
  await expect(overall(page)).toHaveText('63')
  // After a new test the kept report is stale: the tab waits for the reply instead.
  await page.route('**/Index/cun_log', async (r) => {
    await new Promise<void>((go) => (release = go))
    await r.continue()
  })
  await tab('梳妆台').click()
  await tab('美肤').click()
  await expect(page.locator('[data-page="SkinPage"]')).toBeVisible()
  await expect(page.getByTestId('skin-card')).toHaveCount(0)
  release()
  await expect(overall(page)).toHaveText('63')
})

test('the kept report stands in only while the answer is awaited: a failure, a refusal or no test puts it away', async ({ openApp, standIn }) => {
  const page = await openSkinTab(openApp)
  await expect(overall(page)).toHaveText('78')
  const tab = (name: string) => page.locator('.tab-bar').getByRole('tab', { name, exact: true })
  const again = async () => {
    await tab('梳妆台').click()
    await tab('美肤').click()
  }

  // The fetch fails while the kept report is up: the tab says so instead, and a tap asks again.
  // Requests held until released (the home tab asks too).
  const held: Array<() => void> = []
  const release = () => held.splice(0).forEach((go) => go())
  const hold = () => new Promise<void>((go) => held.push(go))
  await page.route('**/Index/cun_log', async (r) => {
    await hold()
    await r.abort()
  })
  await again()
  await expect(overall(page)).toHaveText('78')
  release()
  const failed = page.getByTestId('skin-failed')
  await expect(failed).toHaveText('加载失败，轻触重新加载')
  await expect(page.getByTestId('skin-card')).toHaveCount(0)
  await page.unroute('**/Index/cun_log')
  await failed.click()
  await expect(overall(page)).toHaveText('78')

  // A refusal and an answer of no test leave an empty tab.
  for (const json of [{ result: '0', message: '服务繁忙', lists: { id: 5 } }, { result: '1', lists: { id: 0 } }]) {
    // The home tab asks the same: the answer is changed for the skin tab's request alone.
    const asked = standIn.requests('/Index/cun_log').length
    await tab('梳妆台').click()
    await expect.poll(() => standIn.requests('/Index/cun_log').length).toBeGreaterThan(asked)
    await page.route('**/Index/cun_log', (r) => r.fulfill({ json }), { times: 1 })
    await tab('美肤').click()
    await expect(page.locator('[data-page="SkinPage"]')).toBeVisible()
    await expect(page.getByTestId('skin-card')).toHaveCount(0)
    await expect(failed).toHaveCount(0)
    // Nothing kept for the next visit either: it waits for the answer.
    await page.route('**/Index/cun_log', async (r) => {
      await hold()
      await r.continue()
    })
    await again()
    await expect(page.getByTestId('skin-card')).toHaveCount(0)
    release()
    await expect(overall(page)).toHaveText('78')
    await page.unroute('**/Index/cun_log')
  }
})
