import { test, expect, stack } from './support/fixtures'
import { pushRoute } from './support/bleApp'
import { agentUser, topLayer, topWebPage } from './support/agent'

// These run the member centre's WeChat binding chain and message dialog, which are still stubs here.
const PENDING = 'needs the WeChat binding chain and message dialog of the member centre, not landed yet'

test('"bdwx" binds the WeChat account through the binding chain and shows its outcome', async ({ page, openApp, standIn }) => {
  test.fixme(true, PENDING)
  await openApp({ prefs: { first: 'false', user: agentUser() } })
  await pushRoute(page, 'myteam', { url: standIn.baseUrl + '/Agent/index/uid/1001', title: '我的代理' })
  await topWebPage(page).getByRole('button', { name: 'bdwx', exact: true }).click()
  await expect.poll(() => standIn.requests('/UserApp/bd_wxopenid').length).toBe(1)
  await expect(page.getByRole('dialog')).toContainText('绑定成功')
  await expect.poll(() => standIn.requests('/Grzx/grzx').length).toBeGreaterThan(0)
  // The server page is not reloaded by a binding.
  expect(standIn.requests('/Agent/index/uid/1001')).toHaveLength(1)
})

test('the withdrawal page offers the binding when no account is bound, then withdraws', async ({ page, openApp, standIn }) => {
  test.fixme(true, PENDING)
  await openApp({ prefs: { first: 'false', user: agentUser() } })
  await pushRoute(page, 'tixian')
  await topLayer(page).getByRole('textbox').fill('20')
  await topLayer(page).getByRole('button', { name: '提现', exact: true }).click()
  await expect(page.getByText('微信未绑定')).toBeVisible()
  expect(standIn.requests('/Grzx/tx_wxmoney')).toHaveLength(0)
  await page.getByRole('button', { name: '立即绑定' }).click()
  await expect.poll(() => standIn.requests('/UserApp/bd_wxopenid').length).toBe(1)
  await expect(page.getByRole('dialog')).toContainText('绑定成功')
  await page.getByRole('button', { name: '确定' }).click()
  await topLayer(page).getByRole('button', { name: '提现', exact: true }).click()
  await expect.poll(() => standIn.requests('/Grzx/tx_wxmoney').length).toBe(1)
  expect(await stack(page)).toEqual(['/', 'tixian'])
})
