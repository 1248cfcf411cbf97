import type { Page } from '@playwright/test'
import { test, expect, frameRefused, stack, storedUser, topRoute } from './support/fixtures'
import { pushRoute } from './support/bleApp'
import { watchBanner } from './support/gestures'
import { openEntry } from './support/member'
import { shopState } from '../../server/modules/shop'
import { orderStore } from '../../server/modules/orders'

const SIGNED_IN = { first: 'false', user: storedUser() }
/**
 * Matches each open layer of the route. When pages of one route are stacked, a caller has to
 * choose with nth or last.
 */
const layer = (page: Page, route: string) => page.locator(`.route-layer[data-route="${route}"]`)
const frameOf = (page: Page, route: string) => page.frameLocator(`.route-layer[data-route="${route}"] iframe`)
/**
 * Gives the iframe element itself, so that its src can be read. With stacked layers of one route
 * it takes the newest, which the free-purchase test relies on.
 */
const frameSrc = (page: Page, route: string) => layer(page, route).last().locator('iframe')

/**
 * Starts from the shell and opens goods 7, the id found in the paths checked below.
 */
async function openGoods(page: Page) {
  await page.getByRole('tab', { name: '购物' }).click()
  await page.getByTestId('tile-0').click()
  return frameOf(page, 'gooddetail')
}

test.describe('goods and cart', () => {
  test('add to cart shows the picture toast, and nothing when the server says "0"', async ({ openApp, page, standIn }) => {
    await openApp({ prefs: SIGNED_IN })
    const detail = await openGoods(page)
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByTestId('cart-toast')).toHaveText('加入购物车成功')
    // The goods and the number travel in the path, so the form carries the user id and nothing
    // else.
    expect(standIn.requests('/Shops/add_gwc/gid/7/num/1')[0].form).toEqual([['uid', '1001']])
    // The toast has to go away by itself before the second half, where its absence is the thing
    // being tested.
    await expect(page.getByTestId('cart-toast')).toHaveCount(0, { timeout: 4000 })

    // Only the next request to this path gets the scripted refusal. The message in it must not
    // reach the screen either.
    standIn.scriptNext('/App.php/Shops/add_gwc/gid/7/num/1', { json: { result: '0', message: '库存不足' } })
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => standIn.requests('/Shops/add_gwc/gid/7/num/1').length).toBe(2)
    // A check for zero toasts passes at once, so the pause gives a wrong one time to appear.
    await page.waitForTimeout(300)
    await expect(page.getByTestId('cart-toast')).toHaveCount(0)
    await expect(page.locator('.text-toast')).toHaveCount(0)
  })

  test("the cart's checkout pays, and its 去逛逛 returns to the shop tab", async ({ openApp, page, standIn }) => {
    // The store comes with orders of its own. Slicing from this count later leaves the ones placed
    // here.
    const before = orderStore(standIn).orders.length
    await openApp({ prefs: SIGNED_IN })
    const detail = await openGoods(page)
    // An exact match is needed, because 加入购物车 on the same page also contains 购物车.
    await detail.getByRole('button', { name: '购物车', exact: true }).click()
    await expect(frameSrc(page, 'shopcartlist')).toHaveAttribute('src', `${standIn.baseUrl}/Shops/shopcart/gid/7/uid/1001`)
    await frameOf(page, 'shopcartlist').getByRole('button', { name: '去结算' }).click()
    await expect(frameSrc(page, 'shopcartbuy')).toHaveAttribute('src', `${standIn.baseUrl}/Shops/jiesuan_handl/cart/1,2/uid/1001`)
    // No address pick here: the server's page starts on the default address.
    await expect(frameOf(page, 'shopcartbuy').locator('#addressid')).toHaveText('12')
    await frameOf(page, 'shopcartbuy').getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => topRoute(page)).toBe('oderdetail')
    expect((await stack(page)).slice(-2)).toEqual(['/', 'oderdetail'])
    // Exactly one new order, paid and holding both cart lines.
    expect(orderStore(standIn).orders.slice(before).map((o) => [o.state, o.lines.length])).toEqual([['1', 2]])

    // Closes the order to get back to the shell, where the cart can be reached by its entry.
    await page.locator('.route-layer[data-route="oderdetail"] .van-nav-bar__left').click()
    await openEntry(page, '购物车')
    await frameOf(page, 'shopcartlist').getByRole('button', { name: '去逛逛' }).click()
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe('/')
    // Being back on the shell is not enough, the shop tab must be the selected one as well.
    await expect(page.getByRole('tab', { name: '购物' })).toHaveAttribute('aria-selected', 'true')
  })

  test('a signed-out buy opens sign-in', async ({ openApp, page }) => {
    // With no user stored, the goods page is asked for with uid 0, as the address below shows.
    await openApp({ prefs: { first: 'false' } })
    const detail = await openGoods(page)
    await expect(frameSrc(page, 'gooddetail')).toHaveAttribute('src', /\/Shops\/detail\/uid\/0\/gid\/7$/)
    await detail.getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => topRoute(page)).toBe('phonelogin')
  })

  test('reviews, another goods page and the search box open their pages', async ({ openApp, page, standIn }) => {
    await openApp({ prefs: SIGNED_IN })
    await page.getByRole('tab', { name: '购物' }).click()
    // The space and the slash are the point of this text. The slash must go out as %2F, or it
    // would split the search word into two path segments, and the space as %20.
    await page.getByPlaceholder('请输入搜索关键字').fill('面膜 / 补水')
    await page.getByPlaceholder('请输入搜索关键字').press('Enter')
    await expect(frameSrc(page, 'searchlist')).toHaveAttribute('src', `${standIn.baseUrl}/Shops/sousuo/seachname/%E9%9D%A2%E8%86%9C%20%2F%20%E8%A1%A5%E6%B0%B4`)
    // Closes the results so that the tabs are in reach again for openGoods.
    await layer(page, 'searchlist').locator('.van-nav-bar__left').click()
    const detail = await openGoods(page)
    await detail.getByRole('button', { name: '查看评价' }).click()
    await expect(frameSrc(page, 'goodcomment')).toHaveAttribute('src', `${standIn.baseUrl}/Shops/allpj/7/uid/1001`)
    await frameOf(page, 'goodcomment').getByRole('button', { name: '商品详情' }).click()
    // This tap is expected to open nothing, so the test allows time for a wrong page before it
    // looks at the top route.
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe('goodcomment')
  })
})

// Runs in real time. Each wait of 5 seconds leaves room for one move, and following the dots 0, 1,
// 2, 0, 1 shows a full round and the start of the next.
test('the banner moves on by itself, back to the first after the last, and opens the goods of the slide on show', async ({ openApp, page }) => {
  await openApp({ prefs: SIGNED_IN })
  await page.getByRole('tab', { name: '购物' }).click()
  const dots = page.locator('.banner .dots i')
  await expect(dots).toHaveCount(3)
  await expect(dots.nth(0)).toHaveClass(/on/)
  await expect(dots.nth(1)).toHaveClass(/on/, { timeout: 5000 })
  await expect(dots.nth(2)).toHaveClass(/on/, { timeout: 5000 })
  await expect(dots.nth(0)).toHaveClass(/on/, { timeout: 5000 })
  await expect(dots.nth(1)).toHaveClass(/on/, { timeout: 5000 })
  // Tapped as it stands still: the slide in view is the one whose goods open.
  await expect(page.getByTestId('banner-1')).toBeInViewport({ ratio: 0.99 })
  await page.getByTestId('banner-1').click()
  // The id must be followed by a slash or the end, so that 12 is not found in a longer number such
  // as 120.
  await expect(frameSrc(page, 'gooddetail')).toHaveAttribute('src', /\/gid\/12(\/|$)/)
})

test.describe('the banner and the user', () => {
  // Gives the browser context touch support, which the finger events below depend on.
  test.use({ hasTouch: true })

  test('it stands still under a finger, waits a whole interval after a swipe, and goes from the last to the first without crossing back', async ({ openApp, page }) => {
    await page.clock.install()
    await openApp({ prefs: SIGNED_IN })
    await page.getByRole('tab', { name: '购物' }).click()
    const dots = page.locator('.banner .dots i')
    await expect(dots).toHaveCount(3)
    const banner = await watchBanner(page)
    // Stops the clock half a second ahead of the page's present time. From here on time passes
    // only through runFor, so the intervals can be measured exactly.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
    // Keeps the targets of the animated moves. The user's own swipe is not among them, as the
    // checks after it show.
    const smooth = async () => (await banner.moves()).filter((m) => m.smooth).map((m) => m.to)

    // A finger resting on it: nothing moves however long it stays; then it swipes to the next slide.
    const cdp = await page.context().newCDPSession(page)
    const box = (await page.getByTestId('banner-0').boundingBox())!
    const y = box.y + box.height / 2
    // Without an x the list of touch points is empty, which is how the protocol expresses a lifted
    // finger.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
    await touch('touchStart', box.x + box.width * 0.8)
    // More than three of the banner's 3-second intervals, so a timer that kept running would show
    // itself.
    await page.clock.runFor(10_000)
    expect(await smooth()).toEqual([])
    // Twelve small steps of 5% take the finger from 80% of the width to 20%, like a real drag and
    // far enough to reach the next slide.
    for (let i = 1; i <= 12; i++) await touch('touchMove', box.x + box.width * (0.8 - 0.05 * i))
    await touch('touchEnd')
    await cdp.detach()
    // The next move comes a whole interval after the user's own swipe (not on the beat it had before).
    await expect.poll(() => banner.at()).toBe(1)
    // Brackets the interval: still nothing after 2.9 seconds, and the move to slide 2 has come by
    // 3.1 seconds.
    await page.clock.runFor(2900)
    expect(await smooth()).toEqual([])
    await page.clock.runFor(200)
    expect(await smooth()).toEqual([2])
    await expect.poll(() => banner.at()).toBe(2)

    // From the last slide it moves on, and stands on the first without passing the others.
    const passed = (await banner.positions()).length
    await page.clock.runFor(3000)
    await expect.poll(() => banner.at()).toBe(0)
    await expect(dots.nth(0)).toHaveClass(/on/)
    const way = (await banner.positions()).slice(passed)
    // Positions are counted in slides. Any value between 0 and 2, apart from a small tolerance,
    // would mean the banner ran back across the slides on its way to the first.
    expect(way.filter((p) => p > 0.01 && p < 1.99)).toEqual([])
    // The second animated move goes to 3, one past the last of the slides 0 to 2. The arrival at 0
    // is not listed as an animated move.
    expect(await smooth()).toEqual([2, 3])
  })
})

// Uses buttons on the shop's pages that send messages a normal tap would not, then shows from the
// server's log that one ordinary order was all that came of it.
test('a foreign link, traversal messages and a double submission reach nothing beyond one order', async ({ openApp, page, standIn }) => {
  const before = orderStore(standIn).orders.length
  await openApp({ prefs: SIGNED_IN })
  const detail = await openGoods(page)
  await detail.getByRole('button', { name: '越级加购' }).click()
  // Refused, and said: the tap does not just do nothing.
  await expect(page.locator('.text-toast')).toHaveText('页面信息有误，请刷新后重试')
  // A page of another site is refused by the browser before it is asked for.
  const refused = frameRefused(page)
  await detail.getByRole('link', { name: '合作站点的优惠' }).click()
  // The refused address is the foreign site's, so the link was really followed and not merely
  // ignored.
  expect(new URL(await refused).origin).toBe(standIn.foreignUrl)
  // The app itself stays where it was, with no page added or closed.
  expect(await stack(page).then((s) => s.slice(-2))).toEqual(['/', 'gooddetail'])

  // Back to the shop's own page, on to the checkout with the seeded address.
  await layer(page, 'gooddetail').locator('.van-nav-bar__left').click()
  await page.getByTestId('tile-0').click()
  await frameOf(page, 'gooddetail').getByRole('button', { name: '立即购买' }).click()
  await page.evaluate(() => undefined)
  const checkout = frameOf(page, 'buygood')
  await checkout.getByRole('button', { name: '越级提交' }).click()
  await expect(page.locator('.text-toast')).toHaveText('页面信息有误，请刷新后重试')
  await checkout.getByRole('button', { name: '选择收货地址' }).click()
  // The first row is the seeded default address with id 12, the id expected in the order's path
  // below.
  await layer(page, 'addresslist').getByTestId('address-row').first().locator('.row-body').click()
  await expect(checkout.locator('#addressid')).toHaveText('12')
  await checkout.getByRole('button', { name: '连点提交' }).click()
  await expect.poll(() => topRoute(page)).toBe('oderdetail')

  // The order's detail, opened once by the shop tab, loads its order; nothing else is reached.
  await expect.poll(() => standIn.requests('/Grzx/selorder').length).toBe(1)
  // Leaves out the posts the app makes while its ordinary pages load. What remains must be the
  // single order and the loading of its detail, in that order.
  const reached = standIn.log.filter((r) => r.method === 'POST' && r.apiPath !== null && !['/Shops/index', '/Grzx/address', '/Index/index', '/Index/seltui', '/Index/cun_log', '/Grzx/grzx'].includes(r.apiPath))
  expect(reached.map((r) => r.apiPath)).toEqual(['/Shops/sureorder/gid/7/num/1/addressid/12/method/1', '/Grzx/selorder'])
  expect(orderStore(standIn).orders).toHaveLength(before + 1)
  // The address book is untouched, still holding the two seeded entries.
  expect(shopState(standIn).addresses.map((a) => a.id)).toEqual(['12', '15'])
  // Mapped to paths so that a failure names what was asked of the foreign site.
  expect(standIn.log.filter((r) => r.origin === 'foreign').map((r) => r.path)).toEqual([])
})

test('free-purchase pages stack and close one at a time', async ({ openApp, page, standIn }) => {
  await openApp({ prefs: { first: 'false' } })
  // Opens the first page directly by its route and address, without a walk through the app. The
  // title given here is the one the bar must show.
  await pushRoute(page, 'free', { url: `${standIn.baseUrl}/Shops/mf_detail/7/uid/0`, title: '0元购' })
  await expect(layer(page, 'free').locator('.van-nav-bar__title')).toHaveText('0元购')
  await frameOf(page, 'free').getByRole('button', { name: /^看看/ }).click()
  await expect(layer(page, 'free')).toHaveCount(2)
  await expect(layer(page, 'free').nth(1).locator('.van-nav-bar__title')).toHaveText('详情')
  // From goods 7 to goods 8: the newest layer has its own address, while the first one stays open
  // beneath it.
  await expect(frameSrc(page, 'free')).toHaveAttribute('src', `${standIn.baseUrl}/Shops/mf_detail/8/uid/0`)
  // Spelled out with nth=1 because frameOf would match both stacked frames, and a tap needs
  // exactly one.
  await page.frameLocator('.route-layer[data-route="free"] >> nth=1 >> iframe').getByRole('button', { name: '立即0元购' }).click()
  await expect(layer(page, 'free')).toHaveCount(3)
  await expect(layer(page, 'free').nth(2).locator('.van-nav-bar__title')).toHaveText('结算')
  await expect(frameSrc(page, 'free')).toHaveAttribute('src', `${standIn.baseUrl}/Shops/jiesuan_handl/mf/8/uid/0`)
  // The layers count from zero, so index 2 is the top one of three and closing it leaves 2. Then
  // index 1 is on top, and closing it leaves 1.
  for (const left of [2, 1]) {
    await layer(page, 'free').nth(left).locator('.van-nav-bar__left').click()
    await expect(layer(page, 'free')).toHaveCount(left)
  }
})

test.describe('addresses in manage mode', () => {
  test('a region picker whose data cannot be loaded says so and leaves the form usable', async ({ openApp, page, standIn }) => {
    await openApp({ prefs: SIGNED_IN })
    await openEntry(page, '收货地址')
    await layer(page, 'addresslist').getByRole('button', { name: '新增地址' }).click()
    const add = layer(page, 'addAddress')
    // Cuts off the picker's separately loaded script. This has to be in place before the region is
    // tapped, since that tap is what asks for it.
    await page.route('**/AreaPickerSheet-*', (r) => r.abort())
    const failures: string[] = []
    // Collects errors the app did not handle. The failed load must end in the message and leave
    // this list empty.
    page.on('pageerror', (e) => failures.push(e.message))
    await add.getByTestId('region').click()
    await expect(page.locator('.native-toast')).toHaveText('地区数据加载失败，请检查网络后重试')
    await add.getByPlaceholder('请使用真实姓名').fill('王芳')
    await add.getByPlaceholder('请使用收货人手机号码').fill('13700000007')
    await add.getByRole('button', { name: '保存' }).click()
    // The address is saved although no region could be picked.
    await expect(page.locator('.text-toast')).toHaveText('添加成功')
    expect(standIn.requests('/Grzx/add_address')).toHaveLength(1)
    expect(failures).toEqual([])
  })

  test('add with bare region names, edit, delete, and the reload on "edit"', async ({ openApp, page, standIn }) => {
    await openApp({ prefs: SIGNED_IN })
    await openEntry(page, '收货地址')
    const list = layer(page, 'addresslist')
    const rows = list.getByTestId('address-row')
    await expect(rows).toHaveCount(2)
    // One line joins the default mark, the region names and the detailed address.
    await expect(rows.first()).toContainText('[默认]广东省深圳市南山区科技园南区 8 栋 1203')
    // Tapping a row in manage mode picks nothing, so the list stays open. In the checkout's pick
    // mode the same tap closes it.
    await rows.first().locator('.row-body').click()
    expect(await topRoute(page)).toBe('addresslist')

    await list.getByRole('button', { name: '新增地址' }).click()
    const add = layer(page, 'addAddress')
    await add.getByPlaceholder('请使用真实姓名').fill('王芳')
    await add.getByPlaceholder('请使用收货人手机号码').fill('13700000007')
    await add.getByPlaceholder('输入详细地址').fill('人民路 9 号')
    await add.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.text-toast')).toHaveText('添加成功')
    await expect(rows).toHaveCount(3)
    // The exact body matters here. With no region picked, the three region fields go out as bare
    // names without an equals sign, a space becomes a plus, and the new address is marked as
    // default unless the switch is used.
    expect(standIn.requests('/Grzx/add_address')[0].body).toBe(
      'uid=1001&province&city&area&contacts=%E7%8E%8B%E8%8A%B3&detailed_address=%E4%BA%BA%E6%B0%91%E8%B7%AF+9+%E5%8F%B7&phone=13700000007&thedefault=1',
    )
    expect(await stack(page).then((s) => s.at(-1))).toBe('addresslist')

    await rows.filter({ hasText: '王芳' }).getByRole('button', { name: '编辑' }).click()
    const edit = layer(page, 'editAddress')
    await expect(edit.getByPlaceholder('请使用真实姓名')).toHaveValue('王芳')
    await edit.getByPlaceholder('请使用真实姓名').fill('王芳芳')
    // Turns the default mark off, which is the '0' looked for in the sent form.
    await edit.getByRole('switch').click()
    await edit.getByRole('button', { name: '保存' }).click()
    await expect(rows.filter({ hasText: '王芳芳' })).toHaveCount(1)
    // Counted after the edited row is on show, so the reload that followed the edit is already
    // included and the delete can be measured alone.
    const loads = standIn.requests('/Grzx/address').length
    const sent = standIn.requests('/Grzx/tjupaddress')[0].form
    // Checks the order of the fields as well as their names. Unlike an added address, an edited
    // one carries its id.
    expect(sent.map(([k]) => k)).toEqual(['uid', 'id', 'province', 'city', 'area', 'contacts', 'detailed_address', 'phone', 'thedefault'])
    expect(sent.at(-1)).toEqual(['thedefault', '0'])

    await rows.filter({ hasText: '王芳芳' }).getByRole('button', { name: '删除' }).click()
    await expect(rows).toHaveCount(2)
    // A delete loads the list exactly once more.
    expect(standIn.requests('/Grzx/address').length).toBe(loads + 1)
  })
})
