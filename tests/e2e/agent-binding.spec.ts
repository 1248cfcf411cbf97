import { test, expect, stack } from './support/fixtures'
import { openEntry } from './support/member'
import { agentUser, topLayer, topWebPage } from './support/agent'

// The browser plays WeChat's authorisation with a consent sheet.
const allow = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '允许' }).click()

test('"bdwx" binds the WeChat account through the binding chain and shows its outcome', async ({ page, openApp, standIn }) => {
  await openApp({ prefs: { first: 'false', user: agentUser() } })
  // The wait is set up before the page is opened, because it would not see a response that had
  // already arrived.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/Grzx/grzx'))
  await openEntry(page, '我的代理')
  // The mine tab asks for the record once on opening; the binding asks again.
  await refreshed
  const asked = standIn.requests('/Grzx/grzx').length
  await topWebPage(page).getByRole('button', { name: 'bdwx', exact: true }).click()
  await allow(page)
  await expect.poll(() => standIn.requests('/UserApp/bd_wxopenid').length).toBe(1)
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect.poll(() => standIn.requests('/Grzx/grzx').length).toBeGreaterThan(asked)
  // The server page is not reloaded by a binding.
  expect(standIn.requests('/Agent/index/uid/1001')).toHaveLength(1)
})

test('the withdrawal page offers the binding when no account is bound, then withdraws', async ({ page, openApp, standIn }) => {
  await openApp({ prefs: { first: 'false', user: agentUser() } })
  await openEntry(page, '我的账户')
  await page.locator('[data-route="myzhanghu"]').getByRole('button', { name: '我要提现' }).click()
  await topLayer(page).getByRole('textbox').fill('20')
  await topLayer(page).getByRole('button', { name: '提现', exact: true }).click()
  await expect(page.getByText('微信未绑定')).toBeVisible()
  expect(standIn.requests('/Grzx/tx_wxmoney')).toHaveLength(0)
  await page.getByRole('button', { name: '立即绑定' }).click()
  await allow(page)
  await expect.poll(() => standIn.requests('/UserApp/bd_wxopenid').length).toBe(1)
  await expect(page.getByText('绑定成功')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // The amount is not typed again: this second press relies on the 20 entered before the binding,
  // and sends the first withdrawal request.
  await topLayer(page).getByRole('button', { name: '提现', exact: true }).click()
  await expect.poll(() => standIn.requests('/Grzx/tx_wxmoney').length).toBe(1)
  expect(await stack(page)).toEqual(['/', 'myzhanghu', 'tixian'])
})
