import { test, expect, stack } from './support/fixtures'
import { layer, openRoute, signedIn } from './support/orders'
import { ordersOf, shipOrder } from '../../server/modules/orders'

const form = (body: string) => Object.fromEntries(new URLSearchParams(body))

test.describe('order list and detail', () => {
  test('an order goes through its states with the buttons of each', async ({ openApp, page, standIn }) => {
    await openApp(signedIn)
    const [unpaid, other] = ordersOf(standIn, '1001').filter((o) => o.state === '0').map((o) => o.code).reverse()
    await openRoute(page, 'oderlist', { state: 1 })
    const list = layer(page, 'oderlist')
    await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
    await expect(list.getByTestId('order-card')).toHaveCount(2)
    expect(standIn.requests('/Grzx/myorder').map((r) => form(r.body).state)).toEqual(['1'])

    // Cancel in the list: that row goes, no reload.
    const card = list.locator(`[data-code="${other}"]`)
    await expect(card.getByRole('button')).toHaveText(['取消订单', '订单详情', '去支付'])
    await card.getByRole('button', { name: '取消订单' }).click()
    await expect(page.getByRole('status')).toHaveText('订单已取消')
    await expect(list.getByTestId('order-card')).toHaveCount(1)
    await expect(list.locator(`[data-code="${unpaid}"]`)).toBeVisible()
    expect(standIn.requests('/Grzx/myorder')).toHaveLength(1)
  })
})
