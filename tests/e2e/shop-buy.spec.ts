import type { Page } from '@playwright/test'
import { test, expect, stack, storedUser, topRoute } from './support/fixtures'
import { shopState } from '../../server/modules/shop'
import { orderStore } from '../../server/modules/orders'
import type { StandIn } from '../../server/core'
import { PAY_GRACE_MS, returnUnanswered, wechatPays } from './support/orders'

const SIGNED_IN = { first: 'false', user: storedUser() }
/**
 * Keyed by the code that ends the sureorder path and is stored as the order's pmethod. The values
 * are the labels by which submit finds the choice on the checkout page.
 */
const METHOD_LABEL: Record<string, string> = { '1': '余额支付', '2': '微信支付', '3': '支付宝支付', '4': '储备金支付' }

const layer = (page: Page, route: string) => page.locator(`.route-layer[data-route="${route}"]`)
/**
 * Reaches inside the framed page, while layer reaches the app's own parts around it, such as the
 * title bar. The frame is looked up anew at each use, so a locator kept from before a reload still
 * works.
 */
const frameOf = (page: Page, route: string) => page.frameLocator(`.route-layer[data-route="${route}"] iframe`)
/** The orders this test placed (the store comes seeded with others). */
const orders = (s: StandIn) => orderStore(s).orders.filter((o) => !seeded.has(o.code))
/**
 * Replaced, not emptied, before each test. The orders helper reads the variable when it is called,
 * so it sees the current set.
 */
let seeded = new Set<string>()
test.beforeEach(({ standIn }) => {
  seeded = new Set(orderStore(standIn).orders.map((o) => o.code))
})

/** Shop tab → first tile → goods page → buy: the single-item checkout. */
async function toCheckout(page: Page) {
  // Needs the shell on top with its tabs in reach, which is how openApp leaves it.
  await page.getByRole('tab', { name: '购物' }).click()
  await page.getByTestId('tile-0').click()
  await frameOf(page, 'gooddetail').getByRole('button', { name: '立即购买' }).click()
  await expect(layer(page, 'buygood').locator('.van-nav-bar__title')).toHaveText('购买')
  return frameOf(page, 'buygood')
}

/** Address list in pick mode → a new address with the region picker → picked. Gives its id. */
async function addAndPickAddress(page: Page, standIn: StandIn) {
  // Taken before the address trip and used again after it, when the checkout has been loaded
  // afresh with the picked address.
  const checkout = frameOf(page, 'buygood')
  await checkout.getByRole('button', { name: '选择收货地址' }).click()
  const list = layer(page, 'addresslist')
  // Waits for the two seeded addresses, so the list has loaded before another is added.
  await expect(list.getByTestId('address-row')).toHaveCount(2)
  await list.getByRole('button', { name: '新增地址' }).click()
  const form = layer(page, 'addAddress')
  await form.getByPlaceholder('请使用真实姓名').fill('周晓')
  await form.getByPlaceholder('请使用收货人手机号码').fill('13900000003')
  await form.getByTestId('region').click()
  // Confirmed without turning a wheel, so the picker's starting region is taken. The check below
  // therefore fixes the province and city and leaves the district open.
  await form.locator('.van-picker__confirm').click()
  await expect(form.getByTestId('region').locator('input')).toHaveValue(/^北京市北京市.+区$/)
  await form.getByPlaceholder('输入详细地址').fill('朝阳路 1 号')
  await form.getByRole('button', { name: '保存' }).click()
  const row = list.getByTestId('address-row').filter({ hasText: '周晓' })
  await expect(row).toBeVisible()
  // Read only once the new row is on show: by then the server has stored the address, and the find
  // cannot come back empty.
  const id = shopState(standIn).addresses.find((a) => a.contacts === '周晓')!.id
  await row.locator('.row-body').click()
  await expect(checkout.locator('#addressid')).toHaveText(id)
  // Picking must also close the list. Otherwise the submission that follows would happen
  // underneath it.
  expect(await stack(page)).not.toContain('addresslist')
  return id
}

/**
 * Returns right after the tap without waiting for an order or a payment sheet, so callers have to
 * poll for what they expect.
 */
async function submit(page: Page, method: string) {
  const checkout = frameOf(page, 'buygood')
  await checkout.getByLabel(METHOD_LABEL[method]).check()
  await checkout.getByRole('button', { name: '提交订单' }).click()
}

/** The shop tab opened the order's detail, once, right above the shell. */
async function expectOrderOpened(page: Page, standIn: StandIn, code: string) {
  await expect.poll(() => topRoute(page)).toBe('oderdetail')
  // Gives a second opening of the detail time to show up. Without the pause the count below could
  // pass too early.
  await page.waitForTimeout(300)
  const names = await stack(page)
  expect(names.filter((n) => n === 'oderdetail')).toHaveLength(1)
  // Nothing may lie between the shell and the order, so the goods page and the checkout have to be
  // gone.
  expect(names.slice(-2)).toEqual(['/', 'oderdetail'])
  expect(code).toMatch(/^QIV/)
  // Rebuilds the expected path from the server's own data, the id of 周晓's address and the method
  // of the latest order. It works only after addAndPickAddress has stored that address.
  expect(standIn.requests(`/Shops/sureorder/gid/7/num/1/addressid/${shopState(standIn).addresses.find((a) => a.contacts === '周晓')!.id}/method/${orders(standIn).at(-1)!.pmethod}`)).toHaveLength(1)
}

const sheet = (page: Page) => page.getByTestId('pay-sheet')

test.describe('buying one item', () => {
  // A row without pay is a method that settles with no sheet to answer. The paid flag decides the
  // expected order state, '1' for paid and '0' for unpaid.
  const rows: Array<{ name: string; method: string; pay?: (page: Page) => Promise<void>; paid: boolean }> = [
    { name: 'balance settles at once', method: '1', paid: true },
    { name: 'reserve fund settles at once', method: '4', paid: true },
    { name: 'WeChat Pay completes on success', method: '2', pay: (p) => sheet(p).getByRole('button', { name: '成功' }).click(), paid: true },
    { name: 'WeChat Pay completes on cancel too', method: '2', pay: (p) => sheet(p).getByRole('button', { name: '取消' }).click(), paid: false },
    { name: 'Alipay completes on success', method: '3', pay: (p) => sheet(p).getByRole('button', { name: '支付' }).click(), paid: true },
  ]
  for (const row of rows) {
    test(`${row.name} (method ${row.method})`, async ({ openApp, page, standIn }) => {
      await openApp({ prefs: SIGNED_IN })
      await toCheckout(page)
      const id = await addAndPickAddress(page, standIn)
      await submit(page, row.method)
      if (row.pay) await row.pay(page)
      await expect.poll(() => orders(standIn).length).toBe(1)
      const order = orders(standIn)[0]
      expect(order.pmethod).toBe(row.method)
      await expectOrderOpened(page, standIn, order.code)
      expect(order.address.consignee).toBe('周晓')
      // On the cancel row the detail has opened just as after a success, yet the order must still
      // be '0'.
      expect(order.state).toBe(row.paid ? '1' : '0')
      // The new address went out with the picked names, and only one request placed the order.
      expect(standIn.requests('/Grzx/add_address')[0].form.find(([k]) => k === 'province')?.[1]).toBe('北京市')
      // Filters by the start of the path, so a second submission with another address or method
      // would show up here too.
      expect(standIn.log.filter((r) => r.apiPath?.startsWith('/Shops/sureorder/')).map((r) => r.apiPath)).toEqual([`/Shops/sureorder/gid/7/num/1/addressid/${id}/method/${row.method}`])
    })
  }

  test('Alipay left without paying: the checkout stays, says nothing, and takes a new submission', async ({ openApp, page, standIn }) => {
    await openApp({ prefs: SIGNED_IN })
    await toCheckout(page)
    await addAndPickAddress(page, standIn)
    await submit(page, '3')
    // Listens before the tap, as the message could otherwise pass unheard. Once it has come the
    // payment is over, and the missing toast below means something.
    const ended = page.waitForEvent('console', (m) => m.text() === 'alipay: not paid; the page stays')
    await sheet(page).getByRole('button', { name: '离开' }).click()
    await expect(sheet(page)).toBeHidden()
    await ended
    expect(await topRoute(page)).toBe('buygood')
    await expect(page.locator('.text-toast')).toHaveCount(0)
    // The order is placed on submission, before any payment, so leaving the sheet keeps it as
    // unpaid.
    expect(orders(standIn)[0].state).toBe('0')

    // The address and method still stand, so one tap is enough. It places a second order and
    // leaves the first one unpaid.
    await frameOf(page, 'buygood').getByRole('button', { name: '提交订单' }).click()
    await sheet(page).getByRole('button', { name: '支付' }).click()
    await expect.poll(() => topRoute(page)).toBe('oderdetail')
    expect(orders(standIn)).toHaveLength(2)
    expect(orders(standIn)[1].state).toBe('1')
  })

  test('a refusal shows its message and the checkout stays', async ({ openApp, page, standIn }) => {
    await openApp({ prefs: SIGNED_IN })
    const checkout = await toCheckout(page)
    // No address picked yet: the server refuses the order.
    await checkout.getByRole('button', { name: '提交订单' }).click()
    // The message is the last the dispatch does with a refusal.
    await expect(page.locator('.text-toast')).toHaveText('请选择收货地址')
    expect(await topRoute(page)).toBe('buygood')
    expect(orders(standIn)).toHaveLength(0)
    await expect(sheet(page)).toHaveCount(0)
  })

  // The browser form of the plugin plays WeChat: it refuses when told to, or records and stays silent.
  test('WeChat not installed is said and the checkout stays; a payment left unanswered on the return moves on', async ({ openApp, page, standIn }) => {
    // Installed before the app starts, so that the app's timers run on the clock the test
    // controls.
    await page.clock.install()
    await openApp({ prefs: SIGNED_IN, settings: { payAdapter: 'native' } })
    await toCheckout(page)
    await addAndPickAddress(page, standIn)
    await page.evaluate(() => {
      // Puts a refusing method on the plugin object itself. Deleting it later uncovers the
      // inherited one again.
      window.__qivSocialPay!.wechatPay = async () => {
        throw new Error('WeChat is not available')
      }
    })
    await submit(page, '2')
    await expect(page.locator('.text-toast')).toHaveText('未检测到微信，请安装后再支付')
    expect(await topRoute(page)).toBe('buygood')
    expect(orders(standIn)).toHaveLength(1)

    // WeChat installed: the next submission pays, and the user comes back without WeChat's answer.
    await page.evaluate(() => delete (window.__qivSocialPay as unknown as Record<string, unknown>).wechatPay)
    await frameOf(page, 'buygood').getByRole('button', { name: '提交订单' }).click()
    // The payment must have been handed over before the return is played, or there would be
    // nothing to leave unanswered.
    await expect.poll(() => wechatPays(page)).toBe(1)
    await returnUnanswered(page)
    // Lets the grace time pass on the controlled clock instead of waiting for it.
    await page.clock.runFor(PAY_GRACE_MS)
    await page.clock.resume()
    await expect.poll(() => stack(page)).toEqual(['/', 'oderdetail'])
    expect(orders(standIn)).toHaveLength(2)
    // No answer counts as not paid: the detail opens, but neither order is settled.
    expect(orders(standIn).map((o) => o.state)).toEqual(['0', '0'])
  })
})

/** The browser's back button (a history step, whichever frame it would go back in). */
const browserBack = (page: Page) => page.evaluate(() => history.back())

test.describe('the back key around a checkout', () => {
  test('after an address pick it leaves the checkout, and after paying it leaves the order at once', async ({ openApp, page, standIn }) => {
    await openApp({ prefs: SIGNED_IN })
    await toCheckout(page)
    await addAndPickAddress(page, standIn)
    // The reloaded checkout is one page of the app: back leaves it, not its previous address.
    await browserBack(page)
    await expect.poll(() => stack(page)).toEqual(['/', 'gooddetail'])

    await frameOf(page, 'gooddetail').getByRole('button', { name: '立即购买' }).click()
    await frameOf(page, 'buygood').getByRole('button', { name: '选择收货地址' }).click()
    await layer(page, 'addresslist').getByTestId('address-row').filter({ hasText: '周晓' }).locator('.row-body').click()
    // Waits until the pick has reached the checkout, because a submission without an address is
    // refused.
    await expect(frameOf(page, 'buygood').locator('#addressid')).not.toBeEmpty()
    await submit(page, '1')
    await expect.poll(() => orders(standIn).length).toBe(1)
    await expectOrderOpened(page, standIn, orders(standIn)[0].code)
    await browserBack(page)
    // A single step back lands on the shell, so neither the checkout nor the goods page may
    // reappear.
    await expect.poll(() => stack(page)).toEqual(['/'])
  })
})
