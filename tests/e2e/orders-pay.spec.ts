import { test, expect, stack } from './support/fixtures'
import { layer, openRoute, signedIn } from './support/orders'
import { orderStore, ordersOf, settleOrder } from '../../server/modules/orders'
import type { StandIn } from '../../server/standin'

const unpaid = (s: StandIn) => ordersOf(s, '1001').filter((o) => o.state === '0').map((o) => o.code)
const stateOf = (s: StandIn, code: string) => ordersOf(s, '1001').find((o) => o.code === code)?.state

// The payment dispatch is the shop road's and still a stub on this branch.
test.describe('paying an order from the order pages', () => {
  test.fixme(true, 'payment dispatch is not built yet (shop road)')

  test('balance from the list opens the paid order\'s detail above the list', async ({ openApp, page, standIn }) => {
    await openApp(signedIn)
    const [, code] = unpaid(standIn)
    await openRoute(page, 'oderlist', { state: 1 })
    await layer(page, 'oderlist').locator(`[data-code="${code}"]`).getByRole('button', { name: '去支付' }).click()
    await expect.poll(() => stack(page)).toEqual(['/', 'oderlist', 'oderdetail'])
    await expect(layer(page, 'oderdetail').getByTestId('detail-state')).toHaveText('待发货')
    expect(stateOf(standIn, code)).toBe('1')
    expect(standIn.requests('/Grzx/orderbuy').map((r) => r.body)).toEqual([`uid=1001&order_code=${code}&zfmm=`])
  })

  test('WeChat from the list returns to the shell through the simulated sheet, and the shell opens the detail', async ({ openApp, page, standIn }) => {
    orderStore(standIn).payMethod = '2'
    await openApp(signedIn)
    const [, code] = unpaid(standIn)
    // The order list is opened from the mine tab, which hears the order number.
    await page.getByRole('tab', { name: '我的' }).click()
    await openRoute(page, 'oderlist', { state: 1 })
    await layer(page, 'oderlist').locator(`[data-code="${code}"]`).getByRole('button', { name: '去支付' }).click()
    // The simulated WeChat sheet is the shop road's; its confirm control is named here as it is expected to read.
    settleOrder(standIn, code, '2')
    await page.getByRole('dialog').getByRole('button', { name: /支付/ }).first().click()
    await expect.poll(() => stack(page)).toEqual(['/', 'oderdetail'])
    await expect(layer(page, 'oderdetail').getByTestId('detail-state')).toHaveText('待发货')
  })

  test('balance from the detail reloads it with the new state', async ({ openApp, page, standIn }) => {
    await openApp(signedIn)
    const [code] = unpaid(standIn)
    await openRoute(page, 'oderdetail', code)
    const detail = layer(page, 'oderdetail')
    await expect(detail.locator('.order-button')).toHaveText(['取消订单', '去支付'])
    await detail.getByRole('button', { name: '去支付' }).click()
    await expect(detail.getByTestId('detail-state')).toHaveText('待发货')
    await expect(detail.locator('.order-button')).toHaveText(['等待发货'])
    expect(standIn.requests('/Grzx/selorder')).toHaveLength(2)
  })
})
