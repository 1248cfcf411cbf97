import { test, expect, stack, stopClock } from './support/fixtures'
import { PAY_GRACE_MS, layer, openOrderDetail, openOrders, returnUnanswered, signedIn, wechatAnswers, wechatPays } from './support/orders'
import { orderStore, ordersOf } from '../../server/modules/orders'
import type { StandIn } from '../../server/standin'

/**
 * Codes come in the store's own order and the tests take them by position, so two unpaid orders
 * have to exist. With one, the second position would be undefined and the row locator would find
 * nothing.
 */
const unpaid = (s: StandIn) => ordersOf(s, '1001').filter((o) => o.state === '0').map((o) => o.code)
const stateOf = (s: StandIn, code: string) => ordersOf(s, '1001').find((o) => o.code === code)?.state

test.describe('paying an order from the order pages', () => {
  test('balance from the list opens the paid order\'s detail above the list', async ({ openApp, page, standIn }) => {
    await openApp(signedIn)
    const [, code] = unpaid(standIn)
    await openOrders(page, '待付款')
    await layer(page, 'oderlist').locator(`[data-code="${code}"]`).getByRole('button', { name: '去支付' }).click()
    await expect.poll(() => stack(page)).toEqual(['/', 'oderlist', 'oderdetail'])
    await expect(layer(page, 'oderdetail').getByTestId('detail-state')).toHaveText('待发货')
    expect(stateOf(standIn, code)).toBe('1')
    expect(standIn.requests('/Grzx/orderbuy').map((r) => r.body)).toEqual([`uid=1001&order_code=${code}&zfmm=`])
  })

  // The cashier sheet decides; the server then tells the order's state. An ended WeChat payment,
  // paid or not, returns to the shell, whose mine tab hears the order number and opens the detail;
  // Alipay left unpaid keeps the list.
  const cashier: Array<[string, string, string, string[], string]> = [
    ['WeChat', '2', '成功', ['/', 'oderdetail'], '待发货'],
    ['WeChat', '2', '失败', ['/', 'oderdetail'], '待付款'],
    ['WeChat', '2', '取消', ['/', 'oderdetail'], '待付款'],
    ['Alipay', '3', '支付', ['/', 'oderdetail'], '待发货'],
    ['Alipay', '3', '离开', ['/', 'oderlist'], ''],
  ]
  for (const [provider, method, choice, after, shown] of cashier) {
    test(`${provider} from the list, ${choice} on the simulated sheet`, async ({ openApp, page, standIn }) => {
      orderStore(standIn).payMethod = method
      await openApp(signedIn)
      const [, code] = unpaid(standIn)
      await openOrders(page, '待付款')
      await layer(page, 'oderlist').locator(`[data-code="${code}"]`).getByRole('button', { name: '去支付' }).click()
      const sheet = page.getByTestId('pay-sheet')
      await expect(sheet.getByRole('heading')).toHaveText(provider === 'WeChat' ? '微信支付' : '支付宝')
      await sheet.getByRole('button', { name: choice }).click()
      await expect(sheet).toHaveCount(0)
      await expect.poll(() => stack(page)).toEqual(after)
      if (shown !== '') await expect(layer(page, 'oderdetail').getByTestId('detail-state')).toHaveText(shown)
      await expect.poll(() => stateOf(standIn, code)).toBe(shown === '待发货' ? '1' : '0')
    })
  }

  test('balance from the detail reloads it with the new state', async ({ openApp, page, standIn }) => {
    await openApp(signedIn)
    const [code] = unpaid(standIn)
    await openOrderDetail(page, '待付款', code)
    const detail = layer(page, 'oderdetail')
    await expect(detail.locator('.order-button')).toHaveText(['取消订单', '去支付'])
    await detail.getByRole('button', { name: '去支付' }).click()
    await expect(detail.getByTestId('detail-state')).toHaveText('待发货')
    await expect(detail.locator('.order-button')).toHaveText(['等待发货'])
    expect(standIn.requests('/Grzx/selorder')).toHaveLength(2)
  })

  test('WeChat paid from the detail reloads it in place', async ({ openApp, page, standIn }) => {
    orderStore(standIn).payMethod = '2'
    await openApp(signedIn)
    const [code] = unpaid(standIn)
    await openOrderDetail(page, '待付款', code)
    const detail = layer(page, 'oderdetail')
    await detail.getByRole('button', { name: '去支付' }).click()
    await page.getByTestId('pay-sheet').getByRole('button', { name: '成功' }).click()
    await expect(detail.getByTestId('detail-state')).toHaveText('待发货')
    await expect.poll(() => stack(page)).toEqual(['/', 'oderlist', 'oderdetail'])
    expect(standIn.requests('/Grzx/selorder')).toHaveLength(2)
  })

  // The browser form of the plugin plays WeChat: it records the payment and answers only when
  // told; hiding and showing the page is the user's trip through the task switcher, and the
  // page's clock decides when the grace is over.
  test('WeChat unanswered after a return to the app: the list and then the detail move on as after an answer', async ({ openApp, page, standIn }) => {
    orderStore(standIn).payMethod = '2'
    await page.clock.install()
    await openApp({ ...signedIn, settings: { payAdapter: 'native' } })
    const [, code] = unpaid(standIn)
    await openOrders(page, '待付款')
    await layer(page, 'oderlist').locator(`[data-code="${code}"]`).getByRole('button', { name: '去支付' }).click()
    await expect.poll(() => wechatPays(page)).toBe(1)
    await returnUnanswered(page)
    // A grace for WeChat's own answer, then the list returns to the shell, which opens the order.
    await page.clock.runFor(PAY_GRACE_MS - 1)
    expect(await stack(page)).toEqual(['/', 'oderlist'])
    await page.clock.runFor(1)
    await page.clock.resume()
    await expect.poll(() => stack(page)).toEqual(['/', 'oderdetail'])
    const detail = layer(page, 'oderdetail')
    await expect(detail.getByTestId('detail-state')).toHaveText('待付款')
    // WeChat's answer, coming after all, is dropped and changes nothing.
    const dropped = page.waitForEvent('console', (m) => m.text() === 'wechat pay answer with no request; dropped')
    await wechatAnswers(page)
    await dropped
    expect(await stack(page)).toEqual(['/', 'oderdetail'])
    expect(standIn.requests('/Grzx/selorder')).toHaveLength(1)

    // Nothing is outstanding any more: the detail starts a new payment, and it too ends on a return.
    await detail.getByRole('button', { name: '去支付' }).click()
    await expect.poll(() => wechatPays(page)).toBe(2)
    await returnUnanswered(page)
    await page.clock.runFor(PAY_GRACE_MS)
    await page.clock.resume()
    await expect.poll(() => standIn.requests('/Grzx/selorder').length).toBe(2)
    expect(await stack(page)).toEqual(['/', 'oderdetail'])
    await expect(page.locator('.text-toast')).toHaveCount(0)
  })

  test('a return while the code that hears it is still on its way is heard', async ({ openApp, page, standIn }) => {
    orderStore(standIn).payMethod = '2'
    await page.clock.install()
    // A slow phone: the code hearing the app's return arrives a good while after the tap.
    await page.route(/\/assets\/lifecycle-[^/]*\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1_500))
      await route.continue()
    })
    await openApp({ ...signedIn, settings: { payAdapter: 'native' } })
    const [code] = unpaid(standIn)
    await openOrders(page, '待付款')
    await layer(page, 'oderlist').locator(`[data-code="${code}"]`).getByRole('button', { name: '去支付' }).click()
    // The user is in WeChat as soon as it is asked to pay, and back at once.
    await expect.poll(() => wechatPays(page), { intervals: [20] }).toBe(1)
    await returnUnanswered(page)
    await page.clock.runFor(PAY_GRACE_MS)
    await page.clock.resume()
    await expect.poll(() => stack(page)).toEqual(['/', 'oderdetail'])
  })

  test('WeChat answering in time after the return completes as usual, once', async ({ openApp, page, standIn }) => {
    orderStore(standIn).payMethod = '2'
    await page.clock.install()
    await openApp({ ...signedIn, settings: { payAdapter: 'native' } })
    const [code] = unpaid(standIn)
    await openOrderDetail(page, '待付款', code)
    await layer(page, 'oderdetail').getByRole('button', { name: '去支付' }).click()
    await expect.poll(() => wechatPays(page)).toBe(1)
    await returnUnanswered(page)
    await page.clock.runFor(PAY_GRACE_MS - 1)
    await wechatAnswers(page, -2)
    await page.clock.resume()
    await expect.poll(() => standIn.requests('/Grzx/selorder').length).toBe(2)
    // The grace that was running ends nothing more.
    await stopClock(page)
    await page.clock.runFor(PAY_GRACE_MS * 2)
    await page.clock.resume()
    await expect(layer(page, 'oderdetail').getByTestId('detail-state')).toHaveText('待付款')
    expect(standIn.requests('/Grzx/selorder')).toHaveLength(2)
  })
})
