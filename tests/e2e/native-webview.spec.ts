/*
 * Checks that the app and the server's pages share the screen correctly when those pages are drawn
 * in native views on top of the app's markup. A test switches the double on before the app loads,
 * reaches a goods page, checkout or report by tapping, and then compares the rectangles of the
 * views with the app's boxes. Two outcomes are told apart throughout: an app page or dialog drawn
 * in the markup needs the view out of its way, while a toast or loading sign drawn by the phone
 * must leave the view on screen. Counting open views separately from shown ones tells a page kept
 * beneath another from one that was closed.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, stack, storedUser, topRoute, type AppOptions } from './support/fixtures'
import { TEST_SMS_CODE } from '../../server/seed'
import { agentUser } from './support/agent'
import { openEntry } from './support/member'

/*
 * The server's pages as a phone shows them: in the native web view's double, an element drawn
 * above the whole app and outside its markup, placed only by what the app tells the native plugin.
 * Whatever the app draws or opens over such a page must be seen and usable.
 */

const SIGNED_IN = { first: 'false', user: storedUser('1001'), skindata: 'has' }
/**
 * The path carries the goods number and the amount, so a scripted reply fits the tap on 加入购物车 as
 * long as tile-0 opens goods 7 and one piece is added.
 */
const ADD_TO_CART = '/App.php/Shops/add_gwc/gid/7/num/1'

/**
 * Lets the helpers take the openApp fixture as a parameter, since fixtures are handed to tests and
 * not to plain functions.
 */
type OpenApp = (o?: Partial<AppOptions>) => Promise<Page>

async function openWithNativeViews(page: Page, openApp: OpenApp, prefs: Record<string, string> = SIGNED_IN, double: boolean | object = true): Promise<Page> {
  // An init script runs before the page's own scripts, so it has to be registered before openApp
  // loads the app. The value is true for the plain double, or an object that alters it, such as {
  // noChannels: true }. Tests go on using their own page fixture, which must be the page openApp
  // opens.
  await page.addInitScript((d) => {
    ;(window as unknown as Record<string, unknown>).__qivNativeWebViewDouble = d
  }, double)
  return openApp({ prefs })
}

const layer = (page: Page, route: string) => page.locator(`.route-layer[data-route="${route}"]`)
/**
 * Counts open views, hidden ones included, while shownViews counts those on show. One open and
 * none shown means the page is kept beneath something else; none open means it was closed.
 */
const views = (page: Page) => page.locator('.native-webview')
const shownViews = (page: Page) => views(page).filter({ visible: true })
/** The page in the one native view on show. */
const shownPage = (page: Page) => shownViews(page).frameLocator('iframe')

/** Nothing a native view on show lies over `target`: it is seen. */
async function expectSeen(page: Page, target: Locator): Promise<void> {
  // Visible here means having a size and not being hidden; Playwright does not look at what covers
  // the element, so the overlap is worked out below.
  await expect(target).toBeVisible()
  await expect
    .poll(async () => {
      const box = await target.boundingBox()
      // A target without a box yields -1, which never equals 0, so the poll keeps trying instead
      // of passing on a missing element.
      if (!box) return -1
      // Counts the displayed views whose rectangle crosses the target's. The comparisons are
      // strict, so touching edges do not count: a view ending at y 500 does not cover a bar that
      // starts at 500.
      return views(page).evaluateAll(
        (els, b) =>
          els
            .filter((e) => getComputedStyle(e).display !== 'none')
            .map((e) => e.getBoundingClientRect())
            .filter((r) => r.width > 0 && r.height > 0 && r.left < b.x + b.width && b.x < r.right && r.top < b.y + b.height && b.y < r.bottom).length,
        box,
      )
    })
    .toBe(0)
}

/** The one native view on show lies exactly over the part of `box` that `clip` (its scroller) shows. */
async function expectPlacedOver(page: Page, box: Locator, clip?: Locator): Promise<void> {
  // Comes first because boundingBox below needs a locator that matches one element; two views on
  // show would make it throw.
  await expect(shownViews(page)).toHaveCount(1)
  await expect
    .poll(async () => {
      const b = (await box.boundingBox())!
      const c = clip ? (await clip.boundingBox())! : b
      // The part of the box inside the clip. With a box from y 100 to 900 and a clip from 150 to
      // 550, the view must run from 150 to 550. Without a clip, c is the box itself and nothing is
      // cut off.
      const want = { x: Math.max(b.x, c.x), y: Math.max(b.y, c.y), r: Math.min(b.x + b.width, c.x + c.width), b: Math.min(b.y + b.height, c.y + c.height) }
      const got = (await shownViews(page).boundingBox())!
      // Compares the four edges rather than position and size, and allows less than one pixel for
      // rounding.
      return [got.x - want.x, got.y - want.y, got.x + got.width - want.r, got.y + got.height - want.b].every((d) => Math.abs(d) < 1)
    })
    .toBe(true)
}

/** What the phone draws of the toast-and-loading layer, above its native views. */
const nativeToast = (page: Page) => page.locator('.native-layer [data-testid="native-toast"]')
const nativeLoading = (page: Page) => page.locator('.native-layer [data-testid="native-loading"]')

/** Drawn by the phone above every native view: its layer is stacked over their parent. */
async function expectAboveViews(target: Locator): Promise<void> {
  await expect(target).toBeVisible()
  expect(
    await target.evaluate((el) => {
      // A target outside .native-layer has no such ancestor and gives -Infinity, so it cannot
      // count as above. A z-index of auto turns into NaN, and any comparison with NaN is false.
      const z = (e: Element | null) => (e ? Number(getComputedStyle(e).zIndex) : -Infinity)
      return z(el.closest('.native-layer')) > z(document.querySelector('.native-parent'))
    }),
  ).toBe(true)
}

/** Records whether a native view on show now is hidden or closed from now on (its page left the screen, if only for a frame). */
async function watchForHiding(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const w = window as unknown as { __hidden: boolean }
    w.__hidden = false
    // The list is fixed at this moment. Views already hidden are left out: with the checkout open,
    // the goods view beneath it would otherwise set the flag at the first change.
    const shown = [...document.querySelectorAll<HTMLElement>('.native-webview')].filter((v) => v.style.display !== 'none')
    // An observer is told of changes that a polling check could miss between two looks, and the
    // flag stays true once set. Both kinds of change are watched because a view can be hidden
    // through its style or removed from the document.
    new MutationObserver(() => {
      if (shown.some((v) => v.style.display === 'none' || !v.isConnected)) w.__hidden = true
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'], childList: true })
  })
  // Returns a reader instead of a value, so a test can start watching before its tap and ask after
  // the toast has gone. The flag lives on the window and would be lost if the app were reloaded.
  return () => page.evaluate(() => (window as unknown as { __hidden: boolean }).__hidden)
}

/** The browser's back button. */
const browserBack = (page: Page) => page.evaluate(() => history.back())

async function openGoods(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '购物' }).click()
  await page.getByTestId('tile-0').click()
  await expect.poll(() => topRoute(page)).toBe('gooddetail')
  // The route on top says nothing about the server page inside the frame, so this waits for a
  // button of that page before callers tap in it.
  await expect(shownPage(page).getByRole('button', { name: '加入购物车' }).first()).toBeVisible()
  await expectPlacedOver(page, layer(page, 'gooddetail').locator('.webview-box'))
}

/**
 * Needs a signed-in user: without one, 立即购买 leads to the sign-in page, as a later test shows.
 */
async function openCheckout(page: Page): Promise<void> {
  await openGoods(page)
  await shownPage(page).getByRole('button', { name: '立即购买' }).click()
  await expect.poll(() => topRoute(page)).toBe('buygood')
  await expect(shownPage(page).getByRole('button', { name: '提交订单' })).toBeVisible()
  // The goods page stays open beneath, hidden.
  await expect(views(page)).toHaveCount(2)
  // Expects one view on show; together with the count of two above, this proves that the goods
  // view is the hidden one.
  await expectPlacedOver(page, layer(page, 'buygood').locator('.webview-box'))
}

test.describe('a server page in the native web view', () => {
  test('the checkout\'s address list opens above it and picks; back then leaves the checkout', async ({ page, openApp }) => {
    await openWithNativeViews(page, openApp)
    await openCheckout(page)
    await shownPage(page).getByRole('button', { name: '选择收货地址' }).click()
    await expect.poll(() => topRoute(page)).toBe('addresslist')
    await expect(shownViews(page)).toHaveCount(0)
    await layer(page, 'addresslist').getByTestId('address-row').first().locator('.row-body').click()
    await expect.poll(() => topRoute(page)).toBe('buygood')
    // The picked row's address id has arrived in the checkout page, which was hidden but still
    // open while the list covered it.
    await expect(shownPage(page).locator('#addressid')).toHaveText('12')
    await browserBack(page)
    // Picking already took the address list off the stack, so a single back removes the checkout
    // and does not bring the list up again.
    await expect.poll(() => stack(page)).toEqual(['/', 'gooddetail'])
    // The checkout's view is closed together with its route; merely hiding it would leave two.
    await expect(views(page)).toHaveCount(1)
    await expectPlacedOver(page, layer(page, 'gooddetail').locator('.webview-box'))
  })

  test('a refusal toast is drawn above the checkout, which stays; the cashier sheet is seen and used above it', async ({ page, openApp }) => {
    await openWithNativeViews(page, openApp)
    await openCheckout(page)
    // Has to start before the tap, because a hide that came earlier would go unnoticed.
    const hidden = await watchForHiding(page)
    // No address yet: the server refuses, and says why.
    await shownPage(page).getByRole('button', { name: '提交订单' }).click()
    await expectAboveViews(nativeToast(page))
    await expect(nativeToast(page)).toHaveText('请选择收货地址')
    // The app's own toast must not appear as well: the message is shown once, by the phone.
    await expect(page.locator('.text-toast')).toHaveCount(0)
    await expect(nativeToast(page)).toHaveCount(0, { timeout: 4000 })
    // Read after the toast has gone, so the answer covers its appearance, its stay and its end.
    expect(await hidden()).toBe(false)
    await expect(shownViews(page)).toHaveCount(1)

    await shownPage(page).getByRole('button', { name: '选择收货地址' }).click()
    await layer(page, 'addresslist').getByTestId('address-row').first().locator('.row-body').click()
    await expect(shownPage(page).locator('#addressid')).toHaveText('12')
    await shownPage(page).getByLabel('微信支付').check()
    await shownPage(page).getByRole('button', { name: '提交订单' }).click()
    const sheet = page.getByTestId('pay-sheet')
    // The sheet is part of the app's markup, which lies under the native views, so it is tested
    // for overlap and not for its layer.
    await expectSeen(page, sheet)
    await sheet.getByRole('button', { name: '成功' }).click()
    await expect.poll(() => topRoute(page)).toBe('oderdetail')
    await expect(shownViews(page)).toHaveCount(0)
  })

  test('"加入购物车" keeps the goods page on screen through the request and the picture toast, both drawn above it', async ({ page, openApp, standIn }) => {
    await openWithNativeViews(page, openApp)
    await openGoods(page)
    const hidden = await watchForHiding(page)
    // Holds the reply for a second so that the loading sign is up long enough to be checked.
    standIn.scriptNext(ADD_TO_CART, { delayMs: 1000 })
    await shownPage(page).getByRole('button', { name: '加入购物车' }).first().click()
    await expectAboveViews(nativeLoading(page))
    await expect(shownViews(page)).toHaveCount(1)
    // The app's own overlay stands aside: drawn under the view it would not be seen.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
    const toast = nativeToast(page).filter({ hasText: '加入购物车成功' })
    await expectAboveViews(toast)
    await expect(toast.locator('img')).toHaveJSProperty('complete', true)
    // Complete is true for a broken picture too; a natural width above 0 shows that it really
    // loaded.
    expect(await toast.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await expect(nativeLoading(page)).toHaveCount(0)
    await expect(shownPage(page).getByRole('button', { name: '加入购物车' }).first()).toBeVisible()
    await expect(toast).toHaveCount(0, { timeout: 4000 })
    expect(await hidden()).toBe(false)
    await expectPlacedOver(page, layer(page, 'gooddetail').locator('.webview-box'))
  })

  test('the red failure notice is drawn above a goods page, which stays', async ({ page, openApp, standIn }) => {
    await openWithNativeViews(page, openApp)
    await openGoods(page)
    const hidden = await watchForHiding(page)
    standIn.scriptNext(ADD_TO_CART, { status: 500, body: 'down' })
    await shownPage(page).getByRole('button', { name: '加入购物车' }).first().click()
    await expectAboveViews(nativeToast(page))
    // Looked up by class in the app, unlike the test id inside .native-layer used around it.
    // toBeHidden also holds when no such element exists.
    await expect(page.locator('.native-toast')).toBeHidden()
    await expect(nativeToast(page)).toHaveCount(0, { timeout: 6000 })
    expect(await hidden()).toBe(false)
    await expectPlacedOver(page, layer(page, 'gooddetail').locator('.webview-box'))
  })

  test('a phone whose web view cannot give the channels says so in the page\'s place', async ({ page, openApp }) => {
    await openWithNativeViews(page, openApp, SIGNED_IN, { noChannels: true })
    await page.getByRole('tab', { name: '购物' }).click()
    await page.getByTestId('tile-0').click()
    await expect.poll(() => topRoute(page)).toBe('gooddetail')
    await expect(layer(page, 'gooddetail').getByRole('alert')).toContainText('无法打开此页面')
    // Hidden views count here as well, so none was opened at all.
    await expect(views(page)).toHaveCount(0)
  })

  test('sign-in opened from a goods page is usable, and the goods page is back as it was', async ({ page, openApp }) => {
    // No user is stored, which is what makes 立即购买 open sign-in.
    await openWithNativeViews(page, openApp, { first: 'false' })
    await openGoods(page)
    await shownPage(page).getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => topRoute(page)).toBe('phonelogin')
    await expect(shownViews(page)).toHaveCount(0)
    const screen = layer(page, 'phonelogin')
    await screen.getByPlaceholder('请输入手机号').fill('13800000001')
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expectSeen(page, page.getByRole('status'))
    await screen.getByPlaceholder('请输入验证码').fill(TEST_SMS_CODE)
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    // Sign-in returns to the goods page and does not go on to the checkout.
    await expect.poll(() => stack(page)).toEqual(['/', 'gooddetail'])
    // Still one view, so the goods page was not opened a second time on the way back.
    await expect(views(page)).toHaveCount(1)
    await expectPlacedOver(page, layer(page, 'gooddetail').locator('.webview-box'))
  })

  test('a message dialog opened by the agent page is seen and closed above it', async ({ page, openApp }) => {
    await openWithNativeViews(page, openApp, { first: 'false', user: agentUser() })
    await openEntry(page, '我的代理')
    await expect(shownPage(page).getByRole('heading', { name: '代理中心' })).toBeVisible()
    await shownPage(page).getByRole('button', { name: 'tjtx', exact: true }).click()
    const dialog = page.locator('.message-dialog').filter({ hasText: '提现申请已提交' })
    await expectSeen(page, dialog)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.message-dialog')).toHaveCount(0)
    await expectPlacedOver(page, layer(page, 'myteam').locator('.webview-box'))
  })

  test('a page laid out while covered is placed afresh when it is back', async ({ page, openApp }) => {
    await openWithNativeViews(page, openApp)
    await openGoods(page)
    await shownPage(page).getByRole('button', { name: '购物车' }).first().click()
    await expect.poll(() => topRoute(page)).toBe('shopcartlist')
    await expectPlacedOver(page, layer(page, 'shopcartlist').locator('.webview-box'))
    // The phone turns (or its keyboard opens) while the goods page is covered.
    await page.setViewportSize({ width: 375, height: 560 })
    await expectPlacedOver(page, layer(page, 'shopcartlist').locator('.webview-box'))
    await layer(page, 'shopcartlist').locator('.van-nav-bar__left').click()
    // The goods view was hidden when the window shrank to 375 by 560. Had it kept its earlier
    // rectangle, its edges would no longer match the box, which has been laid out for the new
    // height.
    await expectPlacedOver(page, layer(page, 'gooddetail').locator('.webview-box'))
  })
})

test.describe('the skin report\'s article tabs in the native web view', () => {
  const report = (page: Page) => page.locator('[data-page="SkinTestResultPage"]')
  // Passed as the clip for article pages: their box can be larger than the area the report shows,
  // and the view must not reach beyond that area.
  const panels = (page: Page) => report(page).locator('.report-panels')
  const articleBox = (page: Page, types: string) => report(page).locator(`[data-types="${types}"] .webview-box`)

  async function openReport(page: Page, openApp: OpenApp) {
    await openWithNativeViews(page, openApp)
    // Names match by substring unless exact is set, and 美肤 is also part of 美肤心得.
    await page.getByRole('tab', { name: '美肤', exact: true }).click()
    await expect(page.getByTestId('skin-card')).toBeVisible()
  }

  test('a tab switch hides the article page and keeps it; the shell\'s tabs close it', async ({ page, openApp }) => {
    await openReport(page, openApp)
    await page.getByRole('tab', { name: '美肤心得' }).click()
    await expectPlacedOver(page, articleBox(page, '2'), panels(page))
    // The name still matches after the tap while the text becomes ♥ 已赞, so the same locator can
    // check the result.
    const like = shownPage(page).getByRole('button', { name: /点赞 秋冬换季/ })
    await like.click()
    await expect(like).toHaveText('♥ 已赞')

    await page.getByRole('tab', { name: '我的肌肤' }).click()
    await expect(shownViews(page)).toHaveCount(0)
    // One view open and none shown: the report's tab switch hides the article and does not close
    // it.
    await expect(views(page)).toHaveCount(1)
    await page.getByRole('button', { name: '切换上次检测' }).click()

    await page.getByRole('tab', { name: '美肤心得' }).click()
    await expectPlacedOver(page, articleBox(page, '2'), panels(page))
    // The like is still there after the hidden spell and the switch to the earlier test result.
    await expect(shownPage(page).getByRole('button', { name: /点赞 秋冬换季/ })).toHaveText('♥ 已赞')

    await page.getByRole('tab', { name: '我的', exact: true }).click()
    // Leaving by the shell's tabs differs from the report's own tabs: here the view is closed, and
    // the count drops to 0.
    await expect(views(page)).toHaveCount(0)
    await page.getByText('收货地址', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('addresslist')
  })

  test('the article page lies over what its tab shows while the report scrolls and the screen changes size', async ({ page, openApp }) => {
    await openReport(page, openApp)
    await page.getByRole('tab', { name: '美肤心得' }).click()
    // As high as the screen: the report scrolls, and the page stays under the report's tabs.
    await expectPlacedOver(page, articleBox(page, '2'), panels(page))
    const panel = report(page).getByRole('tabpanel').filter({ visible: true })
    // The browser limits scrollTop to the end of the content: with a height of 900 and 500 of it
    // showing, it becomes 400.
    await panel.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // Makes sure the panel really moved; otherwise the next check would only repeat the one made
    // before scrolling.
    await expect.poll(() => panel.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await expectPlacedOver(page, articleBox(page, '2'), panels(page))
    await page.getByRole('tab', { name: '媒体报道' }).click()
    // Filling what the tab shows, once the report has laid it out.
    await expectPlacedOver(page, articleBox(page, '3'), panels(page))
    await expect.poll(async () => (await articleBox(page, '3').boundingBox())!.height).toBe((await panels(page).boundingBox())!.height)
    // The shell's tab bar lies below the panels, and a view filling them must stop short of it.
    await expectSeen(page, page.getByRole('tab', { name: '我的', exact: true }))
    await page.setViewportSize({ width: 375, height: 600 })
    await expectPlacedOver(page, articleBox(page, '3'), panels(page))
    await page.getByRole('tab', { name: '美肤心得' }).click()
    // This article was hidden while the window shrank, so its view has to take the new place when
    // its tab returns.
    await expectPlacedOver(page, articleBox(page, '2'), panels(page))
  })
})
