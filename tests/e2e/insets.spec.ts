/*
 * Brings the app to the routes and overlays listed in two tables, on a phone with simulated
 * insets, and expects inInsets to report nothing. A row pairs a name with a road, a function that
 * takes the page there; an overlay row adds the selector that proves it is showing. Both tables
 * are flattened into one row shape together with two native-view repeats, and each row becomes a
 * test, which measures a plain screen twice: as opened and scrolled to its end. A second loop
 * checks that chosen screens fill the phone without scrolling. The last test compares the table
 * with the route source.
 */
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { test, expect, storedUser, topRoute } from './support/fixtures'
import { inInsets, NOTCHED_PHONE, scrollAllToEnd, setInsets, settled } from './support/insets'
import { openEntry, openProfile } from './support/member'
import { layer, openOrders, openRoute } from './support/orders'
import { pushRoute, simulateDevices } from './support/bleApp'
import { orderStore, ordersOf } from '../../server/modules/orders'
import type { StandIn } from '../../server/standin'

/**
 * The simulated peripheral and the arguments of useshebei, daka and freeshop share this name, so
 * the screens and the simulated device agree on it.
 */
const DEVICE = 'QIV-8A3F21'
/**
 * Used by rows that name no prefs of their own. A row's prefs replace this object whole and are
 * not merged into it, which is why rows for another user repeat first.
 */
const signedIn = { first: 'false', user: storedUser() }
type Road = (page: Page, s: StandIn) => Promise<void>

const tab = (name: string): Road => async (page) => {
  await page.getByRole('tab', { name, exact: true }).click()
}
const route = (name: string, arg?: (s: StandIn) => unknown): Road => (page, s) => openRoute(page, name, arg?.(s))
/**
 * The base URL is known only inside a running test, so a row holds just the path and the two are
 * joined when the road is walked.
 */
const server = (name: string, path: string, title?: string) => route(name, (s) => ({ url: s.baseUrl + path, title }))
const orderCode = (s: StandIn) => ordersOf(s, '1001').find((o) => o.state === '2')!.code

/**
 * Every route of the route table and the tabs of "/", each with a way in: the screen the user sees,
 * signed in unless the row says otherwise. Routes opened straight through the navigator get the
 * argument the app itself gives them.
 */
const SCREENS: Array<[string, Road, Record<string, string>?]> = [
  ['/', async () => {}],
  ['/ shop tab', tab('购物')],
  ['/ skin tab', tab('美肤')],
  ['/ mine tab', tab('我的')],
  // A blank page that hands over to the shell at once: what shows is the shell again.
  ['zhuyemian', (page) => pushRoute(page, 'zhuyemian')],
  ['guide', async () => {}, {}],
  ['phonelogin', route('phonelogin'), { first: 'false' }],
  ['pwdlogin', route('pwdlogin'), { first: 'false' }],
  ['register', route('register'), { first: 'false' }],
  ['losepwd', route('losepwd'), { first: 'false' }],
  ['skintest', route('skintest', () => 'test'), { first: 'false' }],
  ['skinresult', route('skinresult')],
  ['camera', route('camera')],
  ['customeCamera', route('customeCamera')],
  ['myteam', server('myteam', '/Grzx/agreelist/uid/1001', '协议规则')],
  ['gooddetail', server('gooddetail', '/Shops/detail/uid/1001/gid/7')],
  ['buygood', server('buygood', '/Shops/jiesuan_handl/gid/7/num/1/uid/1001')],
  ['shopcartlist', server('shopcartlist', '/Shops/shopcart/uid/1001')],
  ['shopcartbuy', server('shopcartbuy', '/Shops/jiesuan_handl/cart/1,2/uid/1001')],
  ['goodcomment', server('goodcomment', '/Shops/allpj/gid/7/uid/1001')],
  ['searchlist', server('searchlist', '/Shops/sousuo/is_new/1')],
  ['free', server('free', '/Shops/mf_detail/7/uid/1001', '0元购')],
  ['download', route('download', () => ({ bigimage: '/uploads/sucai/sucai1.png', erweimaimage: '/uploads/qrcode/1001.png' }))],
  ['addresslist', route('addresslist', () => 'jiesuan')],
  ['addAddress', route('addAddress')],
  ['editAddress', async (page) => {
    // Opened by the app's own button on a list row, so the app supplies the argument of the edit
    // screen and the table need not build one.
    await openEntry(page, '收货地址')
    await layer(page, 'addresslist').getByRole('button', { name: '编辑' }).first().click()
  }],
  ['oderlist', route('oderlist', () => ({ state: 0 }))],
  ['oderdetail', route('oderdetail', orderCode)],
  ['wuliu', route('wuliu', orderCode)],
  ['pingjia', async (page) => {
    // This needs at least one order that offers 去评价; without one the click waits until the test
    // times out.
    await openOrders(page, '全部')
    await layer(page, 'oderlist').getByRole('button', { name: '去评价' }).first().click()
  }],
  ['shopclass', route('shopclass')],
  ['myshop', route('myshop')],
  ['youhuiquan', route('youhuiquan')],
  ['myjifen', route('myjifen')],
  ['myzhanghu', route('myzhanghu')],
  ['tixian', route('tixian')],
  ['tixiandetail', route('tixiandetail')],
  ['gerenxinxi', route('gerenxinxi')],
  ['changename', route('changename', () => ({ title: '修改昵称', hint: '请输入昵称' }))],
  ['erweima', route('erweima')],
  ['myfenxiao', route('myfenxiao')],
  ['yijianfankui', route('yijianfankui')],
  ['skinhistory', route('skinhistory')],
  ['skinbaogao', async (page) => {
    await openEntry(page, '我的肌肤')
    await layer(page, 'skinhistory').getByText('查看').first().click()
  }],
  ['moreshuju', route('moreshuju')],
  ['myshebeilianjie', route('myshebeilianjie')],
  ['myshebei', route('myshebei')],
  ['useshebei', route('useshebei', () => ({ device: { deviceId: 'SIM-1', name: DEVICE }, rssi: -50 }))],
  ['daka', route('daka', () => DEVICE)],
  ['freeshop', route('freeshop', () => DEVICE)],
  ['shebeilianjie', async (page) => {
    await page.getByTestId('tile-2').click()
  }],
  ['qitashebei', route('qitashebei', () => 'qitashebei')],
]

/**
 * The search stays inside the named layer, so a button with the same text elsewhere on the page
 * cannot be hit. Taking the first match avoids Playwright's error when a click finds several.
 */
const inLayer = (name: string, button: string | RegExp): Road => async (page) => {
  await layer(page, name).getByRole('button', { name: button }).first().click()
}
/**
 * Runs the roads strictly in turn, because a later one taps something that an earlier one brings
 * up: tab('我的') must be done before the sign-out item can be clicked.
 */
const then = (...roads: Road[]): Road => async (page, s) => {
  for (const r of roads) await r(page, s)
}

/** What the app lays over a screen: dialogs, sheets, pickers and the platform layer's own sheets, each with what shows it. */
const OVERLAYS: Array<[string, Road, string, Record<string, string>?]> = [
  ['the first-run agreement dialog', async () => {}, '[role="dialog"][aria-labelledby="agree-title"]', {}],
  ['the sign-out question', then(tab('我的'), async (page) => {
    await page.getByRole('listitem').filter({ hasText: '退出登录' }).click()
  }), '[role="alertdialog"]'],
  ['the head picture sheet', then(route('gerenxinxi'), inLayer('gerenxinxi', '头像')), '.ios-sheet-action'],
  ['the feedback type picker', then(route('yijianfankui'), async (page) => {
    await layer(page, 'yijianfankui').getByTestId('type-field').click()
  }), '.qk-picker'],
  ['the birthday picker', then(route('changename', () => ({ title: '修改生日', hint: '请选择生日' })), async (page) => {
    // The text sought is the hint passed to the route above, so the two must change together.
    await layer(page, 'changename').getByPlaceholder('请选择生日').click()
  }), '.qk-picker'],
  ['the region picker', then(route('addAddress'), async (page) => {
    await layer(page, 'addAddress').getByTestId('region').click()
  }), '.van-picker__confirm'],
  ['the photo source sheet', then(route('yijianfankui'), async (page) => {
    await layer(page, 'yijianfankui').getByRole('button', { name: '添加图片' }).click()
  }), '.qk-sheet'],
  ['the coupon redeem dialog', then(route('youhuiquan'), inLayer('youhuiquan', '优惠码兑换>>>')), '[role="dialog"][aria-label="优惠码兑换"]'],
  ['the withdrawal notes', then(route('tixian'), inLayer('tixian', '提现说明')), '[role="dialog"][aria-label="提现说明"]'],
  ['the check-in countdown', then(route('daka', () => DEVICE), async (page) => {
    await layer(page, 'daka').getByTestId('daka-button').click()
  }), '.dialog-box'],
  ['the free-purchase binding dialog', then(route('freeshop', () => DEVICE), inLayer('freeshop', '现在激活')), '[role="dialog"][aria-label="绑定美肤仪"]'],
  ['the cashier sheet', async (page, s) => {
    // Set before the list opens, so it is in place by the time the pay button is tapped.
    orderStore(s).payMethod = '2'
    await openOrders(page, '待付款')
    await layer(page, 'oderlist').getByRole('button', { name: '去支付' }).first().click()
  }, '[data-testid="pay-sheet"]'],
  ['the WeChat consent sheet', then(route('gerenxinxi'), async (page) => {
    // Binding is tried as user 1002, through the row's own prefs, instead of the default user.
    await layer(page, 'gerenxinxi').locator('[data-row="绑定微信"]').click()
  }), '[role="dialog"][aria-label="微信授权"]', { first: 'false', user: storedUser('1002') }],
  ['the message dialog', then(route('gerenxinxi'), async (page) => {
    await layer(page, 'gerenxinxi').locator('[data-row="绑定微信"]').click()
    await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '允许' }).click()
  }), '.message-dialog', { first: 'false', user: storedUser('1002') }],
]

/** Screens whose picture with insets is kept beside the test's results, to be looked at. */
const PICTURED = new Set(['/', '/ shop tab', 'gooddetail', 'camera', 'oderdetail', 'the cashier sheet', 'the head picture sheet'])

test.describe('on a phone with a notch and a home indicator', () => {
  test.beforeEach(async ({ page }) => {
    // Both this and the simulated devices are set up before a test calls openApp, so the app
    // starts with them in place.
    await setInsets(page, NOTCHED_PHONE)
    await simulateDevices(page, { latencyMs: 1, peripherals: [{ deviceId: 'SIM-1', name: DEVICE, rssi: -50, connectDelayMs: 50 }] })
  })

  // A phone draws the server's pages in a native view over the app, placed from their boxes.
  const inNativeView = SCREENS.filter(([n]) => ['gooddetail', 'shopcartbuy'].includes(n)).map(([name, road]) => ({
    name: `${name} in the native view`, road, prefs: undefined, over: '.native-webview', native: true,
  }))
  // The tuples differ in order: prefs come third in a screen and fourth in an overlay. Here both
  // get the same named fields, and an undefined over marks a plain screen.
  const rows = [
    ...SCREENS.map(([name, road, prefs]) => ({ name, road, prefs, over: undefined, native: false })),
    ...OVERLAYS.map(([name, road, over, prefs]) => ({ name, road, prefs, over, native: false })),
    ...inNativeView,
  ]
  // The names become test titles, which Playwright wants unique within a file; the native rows
  // therefore carry a suffix.
  for (const { name, road, prefs, over, native } of rows) {
    test(`${name}: nothing to tap or read lies under the status bar or the home indicator`, async ({ page, openApp, standIn }, info) => {
      // An init script runs before the page's own scripts on each load, so the flag must be
      // registered before openApp to be there when the app starts.
      if (native) await page.addInitScript(() => ((window as unknown as Record<string, unknown>).__qivNativeWebViewDouble = true))
      // Only an undefined prefs falls back to signedIn. The empty object of the guide and
      // agreement rows is kept, so they start without stored values.
      await openApp({ prefs: prefs ?? signedIn })
      await page.waitForLoadState('networkidle')
      await road(page, standIn)
      // Rows with a selector wait for that element. The others wait for their route on top, except
      // names starting with "/", whose tabs do not change the route; zhuyemian is expected to end
      // on "/".
      if (over) await expect(page.locator(over).first()).toBeVisible()
      else if (!name.startsWith('/')) await expect.poll(() => topRoute(page)).toBe(name === 'zhuyemian' ? '/' : name)
      await settled(page)
      expect(await inInsets(page, NOTCHED_PHONE)).toEqual([])
      // Taken after the first check and before scrolling, so it shows the screen as opened, and a
      // screen that fails the check leaves no picture here.
      if (PICTURED.has(name)) await page.screenshot({ path: info.outputPath('with-insets.png') })
      // A screen's end, as far as a finger scrolls it (under a dialog or sheet nothing scrolls).
      if (over) return
      // Content below the fold can only be judged once it has been brought up, so the end of the
      // screen is measured separately.
      await scrollAllToEnd(page)
      await settled(page)
      expect(await inInsets(page, NOTCHED_PHONE)).toEqual([])
    })
  }

  // A screen as tall as the phone stays so: it does not scroll, and its own ground (the camera's
  // dark, a page's colour) runs on under the home indicator rather than the layer's white.
  for (const [name, road] of SCREENS.filter(([n]) => ['/', 'gooddetail', 'camera', 'qitashebei'].includes(n))) {
    test(`${name}: as tall as the phone, with its own ground under the home indicator`, async ({ page, openApp, standIn }) => {
      await openApp({ prefs: signedIn })
      await road(page, standIn)
      if (name !== '/') await expect.poll(() => topRoute(page)).toBe(name)
      await settled(page)
      // Probes the middle of the bottom pixel row; at a height of 800 that is y = 799, inside the
      // home indicator's strip. The element found must be the layer's first child itself: hitting
      // the layer, or something nested deeper, gives false.
      const fit = await layer(page, name).evaluate((el) => {
        const under = document.elementFromPoint(innerWidth / 2, innerHeight - 1)
        return { scrolls: el.scrollHeight > el.clientHeight, groundIsPage: under === el.firstElementChild }
      })
      expect(fit).toEqual({ scrolls: false, groundIsPage: true })
    })
  }
})

test('the table walks every route of the route table', () => {
  // Resolved against this module's own URL, so the result does not depend on the directory the
  // tests are started from.
  const table = readFileSync(new URL('../../src/frame/routes.ts', import.meta.url), 'utf8')
  // Reads the source as text: LAZY_ROUTES = ['guide', 'camera'] would give guide and camera. The
  // list must stay a flat literal of single-quoted names, since the pattern stops at the first
  // closing bracket and sees no other quotes.
  const lazy = [...table.match(/LAZY_ROUTES = \[([^\]]*)\]/)![1].matchAll(/'([^']+)'/g)].map((m) => m[1])
  const walked = new Set(SCREENS.map(([n]) => n))
  // Works in one direction: a route without a row is named in the failure, while extra rows such
  // as "/ shop tab" do no harm.
  expect(['/', ...lazy].filter((n) => !walked.has(n))).toEqual([])
})
