import type { Page } from '@playwright/test'
import { test, expect, pref, stack } from './support/fixtures'
import { openMine, openProfile, recordConsole } from './support/member'
import type { MemberState } from '../../server/modules/member'
import { WX_APP_SECRET } from '../../server/modules/member'
import type { StandIn } from '../../server/standin'

const member = (s: StandIn) => s.state.member as MemberState
/**
 * With two profile pages stacked the route selector matches both; last() takes the later one in
 * the document, which keeps the locator unambiguous.
 */
const wechatRow = (page: Page) => page.locator('[data-route="gerenxinxi"]').last().locator('[data-row="绑定微信"]')
const consent = (page: Page) => page.getByRole('dialog', { name: '微信授权' })
const messageDialog = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]').filter({ hasText: '确定' })

/** Everything the chain must keep out of the console: the secret, every code and every token. */
function secretsOf(s: StandIn): string[] {
  const w = member(s).wechat
  return [WX_APP_SECRET, ...w.usedCodes, ...w.codes.keys(), ...w.tokens.keys()]
}

test.describe('WeChat binding', () => {
  test('bind: consent, code exchange, user info, then exactly uid, openid and nickname; "绑定成功" and one refresh', async ({ openApp, standIn }) => {
    const page = await openMine(openApp, '1002')
    const lines = recordConsole(page)
    await openProfile(page)
    // Counted once the profile is open, so that "refreshes + 1" below stands for the reload after
    // binding and not for the first load.
    const refreshes = standIn.requests('/Grzx/grzx').length
    await wechatRow(page).click()
    await consent(page).getByRole('button', { name: '允许' }).click()
    await expect(messageDialog(page)).toContainText('绑定成功')
    // Forms are compared as ordered pairs inside a list of requests, so an extra field, another
    // order or a second post fails. The nickname travels under the key "accesstoken".
    expect(standIn.requests('/UserApp/bd_wxopenid').map((r) => r.form)).toEqual([
      [['uid', '1002'], ['openid', 'o-standin-wx-0001'], ['accesstoken', '微信小雅']],
    ])
    // Waits for the refreshed row; the plain count on the next line does not retry and depends on
    // this wait.
    await expect(wechatRow(page)).toContainText('微信小雅')
    expect(standIn.requests('/Grzx/grzx').length).toBe(refreshes + 1)
    expect(JSON.parse((await pref(page, 'user'))!).app_openid).toBe('o-standin-wx-0001')
    await messageDialog(page).getByRole('button', { name: '确定' }).click()
    await expect(messageDialog(page)).toHaveCount(0)
    expect(await stack(page)).toEqual(['/', 'gerenxinxi'])
    const leaked = lines.filter((l) => secretsOf(standIn).some((x) => l.includes(x)))
    expect(leaked).toEqual([])
    // Keeps the leak check from passing on an empty list: the app secret alone gives a length of
    // 1, so more than 2 means at least two codes or tokens were there to look for.
    expect(secretsOf(standIn).length).toBeGreaterThan(2)
  })

  test('closing the consent sheet, or 拒绝, sends nothing and shows nothing', async ({ openApp, standIn }) => {
    const page = await openMine(openApp, '1002')
    await openProfile(page)
    await wechatRow(page).click()
    await expect(consent(page)).toBeVisible()
    await page.mouse.click(180, 100) // outside the sheet
    await expect(consent(page)).toHaveCount(0)
    await wechatRow(page).click()
    const ended = page.waitForEvent('console', (m) => m.text().startsWith('wechat authorisation ended: errCode'))
    await consent(page).getByRole('button', { name: '拒绝' }).click()
    await expect(consent(page)).toHaveCount(0)
    // The checks below assert absence and the first two do not retry, so they would pass too early
    // if the chain had not ended yet.
    await ended
    expect(standIn.log.filter((r) => r.path.startsWith('/wxapi/'))).toEqual([])
    expect(standIn.requests('/UserApp/bd_wxopenid')).toEqual([])
    await expect(messageDialog(page)).toHaveCount(0)
  })

  test('a refused binding shows its message and refreshes nothing; WeChat failing with 500 ends the chain silently', async ({ openApp, standIn }) => {
    const page = await openMine(openApp, '1002')
    await openProfile(page)
    const refreshes = standIn.requests('/Grzx/grzx').length
    // Stays set for the second half too, which never gets as far as a binding request.
    member(standIn).refuseBinding = '该微信已绑定其他账号'
    await wechatRow(page).click()
    await consent(page).getByRole('button', { name: '允许' }).click()
    await expect(messageDialog(page)).toContainText('该微信已绑定其他账号')
    // Looked up by class, so a sheet still in the document counts even if a role query would skip
    // it. The tap that follows has to meet the message dialog alone.
    await expect(page.locator('.wx-consent')).toHaveCount(0)
    await page.mouse.click(10, 10) // a tap outside closes it
    await expect(messageDialog(page)).toHaveCount(0)

    member(standIn).wechat.fail500 = true
    // In a browser the stand-in's consent asks WeChat's web API for its code: the 500 ends it there.
    const failed = page.waitForEvent('console', (m) => m.text() === 'wechat authorisation ended: errCode -1')
    await wechatRow(page).click()
    await consent(page).getByRole('button', { name: '允许' }).click()
    await expect(consent(page)).toHaveCount(0)
    await failed
    // The one post is the refused binding from the first half; the attempt that met the 500 added
    // none.
    expect(standIn.requests('/UserApp/bd_wxopenid')).toHaveLength(1)
    await expect(messageDialog(page)).toHaveCount(0)
    expect(standIn.requests('/Grzx/grzx').length).toBe(refreshes)
  })

  test('WeChat\'s web API redirected to another host: the code goes nowhere else and nothing is bound', async ({ openApp, standIn }) => {
    const page = await openMine(openApp, '1002')
    await openProfile(page)
    // A 307 asks the client to repeat the same request at the new Location, so following it would
    // carry the code to the foreign host.
    standIn.scriptNext('/wxapi/sns/oauth2/access_token', { status: 307, headers: { Location: standIn.foreignUrl + '/wxapi/sns/oauth2/access_token' } })
    const failed = page.waitForEvent('console', (m) => m.text() === 'WeChat code exchange failed')
    await wechatRow(page).click()
    await consent(page).getByRole('button', { name: '允许' }).click()
    await failed
    expect(standIn.requests('/wxapi/sns/oauth2/access_token').map((r) => r.origin)).toEqual(['main'])
    expect(standIn.log.filter((r) => r.origin === 'foreign')).toEqual([])
    expect(standIn.requests('/UserApp/bd_wxopenid')).toEqual([])
    await expect(messageDialog(page)).toHaveCount(0)
  })

  test('unbind: the alert, then uid and the bound openid; the message is shown and the row refreshed', async ({ openApp, standIn }) => {
    const users = standIn.state.users as Array<Record<string, unknown>>
    // Set before the app opens so that the first load already shows a bound account. The row's
    // text comes from "accesstoken", as in the binding form.
    Object.assign(users.find((u) => u.id === '1002')!, { app_openid: 'o-bound', accesstoken: '旧微信' })
    const page = await openMine(openApp, '1002')
    await openProfile(page)
    await expect(wechatRow(page)).toContainText('旧微信')
    await wechatRow(page).click()
    const alert = page.getByRole('alertdialog')
    await expect(alert).toContainText('是否要解绑微信？')
    await alert.getByRole('button', { name: '取消' }).click()
    await expect(alert).toHaveCount(0)
    expect(standIn.requests('/UserApp/jb_wxopenid')).toEqual([])

    await wechatRow(page).click()
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('status')).toHaveText('解绑成功')
    // The openid sent is the stored "o-bound", and unlike binding no nickname goes with it.
    expect(standIn.requests('/UserApp/jb_wxopenid').map((r) => r.form)).toEqual([[['uid', '1002'], ['openid', 'o-bound']]])
    await expect(wechatRow(page)).not.toContainText('旧微信')
    expect(standIn.log.filter((r) => r.path.startsWith('/wxapi/'))).toEqual([])
  })

  test('two profile pages listening: the answer reaches only the one that asked, one exchange and one post', async ({ openApp, standIn }) => {
    const page = await openMine(openApp, '1002')
    // Two taps before the first page covers the tab stack two pages, each with its own WeChat handle.
    await page.getByRole('listitem').getByRole('button', { name: '个人信息', exact: true }).evaluate((el) => {
      ;(el as HTMLElement).click()
      ;(el as HTMLElement).click()
    })
    // Proves that the double tap really stacked two pages; with only one listener the rest of the
    // test would pass without showing anything.
    await expect.poll(() => stack(page)).toEqual(['/', 'gerenxinxi', 'gerenxinxi'])
    await wechatRow(page).click()
    await consent(page).getByRole('button', { name: '允许' }).click()
    await expect(messageDialog(page)).toHaveCount(1)
    await expect(page.locator('.wx-consent')).toHaveCount(0)
    // A fixed pause, as a stray second exchange or post has no event to wait for and the length
    // checks below do not retry.
    await page.waitForTimeout(300)
    expect(standIn.requests('/wxapi/sns/oauth2/access_token')).toHaveLength(1)
    expect(standIn.requests('/UserApp/bd_wxopenid')).toHaveLength(1)
    await page.mouse.click(10, 10)
    // Uncovers the first profile page; a message dialog there would mean that it had received the
    // other page's answer.
    await page.goBack()
    await expect.poll(() => stack(page)).toEqual(['/', 'gerenxinxi'])
    await expect(messageDialog(page)).toHaveCount(0)
  })
})
