import { test, expect, stack } from './support/fixtures'
import { agentUser, closeDialog, consoleLines, declineConsent, dialogTexts, popRoute } from './support/agent'
import { drag, scrollToEnd } from './support/gestures'
import { openEntry } from './support/member'
import type { Page } from '@playwright/test'
import type { StandIn } from '../../server/standin'

// The pull-down test drags a Vant pull-to-refresh, which follows touch events and not the mouse.
test.use({ hasTouch: true })

/**
 * Makes an object of the name/value pairs, so that a comparison ignores their order. A name sent
 * twice would keep only its last value.
 */
const formOf = (r: { form: Array<[string, string | null]> }) => Object.fromEntries(r.form)
/**
 * The account and withdrawal pages both carry a "balance" test id and are mounted together, so an
 * unscoped locator would match two elements and fail in strict mode.
 */
const layer = (page: Page, route: string) => page.locator(`.route-layer[data-route="${route}"]`)

/** Each screen's road: a mine-tab entry, then the buttons leading on, with the routes they open. */
const ROADS: Record<string, Array<[string, string]>> = {
  myzhanghu: [['我的账户', 'myzhanghu']],
  tixian: [['我的账户', 'myzhanghu'], ['我要提现', 'tixian']],
  tixiandetail: [['我的账户', 'myzhanghu'], ['我要提现', 'tixian'], ['提现明细', 'tixiandetail']],
  myfenxiao: [['我的分享', 'myfenxiao']],
}

/**
 * Opens the app with the given stored user and walks the road to `route`. It returns only once the
 * route stack is exactly that road, so a test may count requests or pop pages from a known depth.
 */
async function start(page: Page, openApp: (o?: object) => Promise<Page>, user: string, route: string) {
  await openApp({ prefs: { first: 'false', user } })
  await expect(page.getByRole('tab', { name: '梳妆台' })).toBeVisible()
  // For "tixian", `first` is "myzhanghu" and `on` holds the one step left, ["我要提现", "tixian"]. A
  // route with no row in ROADS throws here.
  const [[entry, first], ...on] = ROADS[route]
  await openEntry(page, entry)
  await layer(page, first).waitFor()
  for (const [button, next] of on) {
    // The top layer is read anew for each step. That works because the wait below holds the loop
    // until the page just opened is there.
    await layer(page, stackTop(await stack(page))).getByRole('button', { name: button, exact: true }).click()
    await layer(page, next).waitFor()
  }
  await expect.poll(() => stack(page)).toEqual(['/', ...ROADS[route].map(([, r]) => r)])
}

/**
 * Declared after `start`, which is fine as `start` runs only inside tests, when the whole module
 * has been evaluated.
 */
const stackTop = (names: string[]) => names[names.length - 1]

/**
 * Sets the binding on the server's side. The tests that use it give the app's stored user the same
 * "o-1001", so both sides agree that the account is bound.
 */
const bind = (s: StandIn) => ((s.state.users as Array<Record<string, unknown>>)[0].app_openid = 'o-1001')

test('a withdrawal from the account page: the amount against the balance, the new balance below, the record', async ({ page, openApp, standIn }) => {
  bind(standIn)
  // The list keeps growing through the test, which is why later checks look at the last dialog
  // text and not at the whole list.
  const lines = consoleLines(page)
  await start(page, openApp, agentUser({ app_openid: 'o-1001' }), 'myzhanghu')
  const account = layer(page, 'myzhanghu')
  await expect(account.getByTestId('balance')).toHaveText('128.50')
  await expect(account.getByTestId('ledger-row')).toHaveCount(2)
  await expect(account.getByTestId('month')).toHaveText('月账单：当月')

  await account.getByRole('button', { name: '我要提现' }).click()
  const tixian = layer(page, 'tixian')
  await expect(tixian.getByTestId('balance')).toHaveText('128.50')
  const amount = tixian.getByRole('textbox', { name: '提现金额' })
  // The whole balance, 128.50, is allowed; one cent more is not. A dialog raised by this first
  // amount would make the list below two entries long.
  await amount.fill('128.5')
  await amount.fill('128.51')
  await expect.poll(() => dialogTexts(lines)).toEqual(['您的余额不足，请重新输入'])
  await closeDialog(page, '您的余额不足，请重新输入')

  // Refused by the server: its message, the balance as it was, no event (the account page asks nothing).
  await amount.fill('5')
  // The exact name matters: "提现明细" and "提现说明" on the same page contain "提现" too.
  await tixian.getByRole('button', { name: '提现', exact: true }).click()
  await expect.poll(() => dialogTexts(lines).at(-1)).toBe('最低提现金额10元')
  await closeDialog(page, '最低提现金额10元')
  expect(formOf(standIn.requests('/Grzx/tx_wxmoney')[0])).toEqual({ uid: '1001', money: '5' })
  await expect(tixian.getByTestId('balance')).toHaveText('128.50')
  // Opening the account page asked once and opening the withdrawal page asked once more. A refused
  // withdrawal must leave the count at 2.
  expect(standIn.requests('/Grzx/money_mx')).toHaveLength(2)

  await amount.fill('20')
  await tixian.getByRole('button', { name: '提现', exact: true }).click()
  // 128.50 - 20 = 108.50. The withdrawal page gets there without asking for the account again, as
  // the single extra request counted below belongs to the page under it.
  await expect(tixian.getByTestId('balance')).toHaveText('108.50')
  await expect.poll(() => dialogTexts(lines).at(-1)).toBe('提现申请已提交，请等待到账')
  await closeDialog(page, '提现申请已提交，请等待到账')
  // The account page below reloaded once, on "tixian".
  await expect.poll(() => standIn.requests('/Grzx/money_mx').length).toBe(3)
  await expect(account.getByTestId('balance')).toHaveText('108.50')
  await expect(account.getByTestId('ledger-row').first()).toContainText('提现到微信零钱')

  await tixian.getByRole('button', { name: '提现明细' }).click()
  const records = layer(page, 'tixiandetail')
  // The newest record comes first, with the typed 20 shown to two decimals.
  await expect(records.getByTestId('record-row').first()).toContainText('提现20.00元')
  await expect(records.getByTestId('record-row').first()).toContainText('提现申请')
  // Two pops, from the records to the withdrawal page and from there to the account, which must
  // still show the new balance.
  await popRoute(page)
  await popRoute(page)
  await expect.poll(() => stack(page)).toEqual(['/', 'myzhanghu'])
  await expect(account.getByTestId('balance')).toHaveText('108.50')
})

test('without a bound WeChat account the withdrawal offers the binding and sends nothing; the instructions', async ({ page, openApp, standIn }) => {
  // This user has no `app_openid`, and `bind` is not called either.
  await start(page, openApp, agentUser(), 'tixian')
  const tixian = layer(page, 'tixian')
  await expect(tixian.getByTestId('balance')).toHaveText('128.50')
  await tixian.getByRole('textbox', { name: '提现金额' }).fill('20')
  await tixian.getByRole('button', { name: '提现', exact: true }).click()
  await expect(page.getByRole('dialog', { name: '微信未绑定' })).toBeVisible()
  await expect(page.getByRole('button', { name: '立即绑定' })).toBeVisible()
  // Checked once the dialog is up, when the press has been handled; earlier, an empty list would
  // prove nothing.
  expect(standIn.requests('/Grzx/tx_wxmoney')).toEqual([])
  // A tap near the corner of the screen, beside the dialog, dismisses it without binding.
  await page.mouse.click(10, 10)
  await expect(page.getByRole('dialog', { name: '微信未绑定' })).toBeHidden()

  await tixian.getByRole('button', { name: '提现说明' }).click()
  const notes = page.getByRole('dialog', { name: '提现说明' })
  await expect(notes.getByTestId('note')).toHaveText(['1. 每次提现金额不低于10元；', '2. 提现将在1-3个工作日内到账微信零钱；', '3. 提现前请先绑定微信。'])
  // The instructions are asked for with an empty uid, even with a user signed in.
  expect(formOf(standIn.requests('/Grzx/txms')[0])).toEqual({ uid: '' })
  await notes.getByRole('button', { name: '关闭' }).click()
  await expect(notes).toBeHidden()
})

test('the records page on pull-up until none is left, and start again on pull-down', async ({ page, openApp, standIn }) => {
  await start(page, openApp, agentUser(), 'tixiandetail')
  const records = layer(page, 'tixiandetail')
  const rows = records.getByTestId('record-row')
  // The page numbers asked for so far, in order, as the strings the form carried.
  const asked = () => standIn.requests('/Grzx/tx_mx').map((r) => formOf(r).p)
  // Ten rows on the first page; the next may follow by itself, as its end is near.
  await expect(rows.nth(9)).toBeAttached()
  await expect(rows.nth(5)).toContainText('异常')
  await expect(rows.nth(1)).toContainText('提现完成')
  // Page 1 brings ten rows, page 2 three more, and page 3 none, which ends the list at 13.
  // Scrolling is repeated until all three were asked for, since one scroll may come before the new
  // rows have made the list longer.
  await expect(async () => {
    await scrollToEnd(page, 'tixiandetail')
    expect(asked()).toEqual(['1', '2', '3'])
  }).toPass()
  await expect(rows).toHaveCount(13)
  await scrollToEnd(page, 'tixiandetail')
  // A request that must not come cannot be polled for, so a page 4 is given time to show up.
  await page.waitForTimeout(300)
  expect(asked()).toEqual(['1', '2', '3'])

  // A pull refreshes only when the list stands at its top; further down the same drag just
  // scrolls.
  await records.evaluate((el) => (el.scrollTop = 0))
  await drag(page, records.locator('.van-pull-refresh'), 0, 260)
  // Entries 0 to 2 are the first run, so entry 3 is the refresh. Only that one is compared, as
  // page 2 may already have followed it.
  await expect.poll(() => asked().slice(3, 4)).toEqual(['1'])
  await expect(async () => {
    await scrollToEnd(page, 'tixiandetail')
    // Load-more works again, from page 2 (the list may ask by itself while its end is in view).
    expect(asked().slice(3, 5)).toEqual(['1', '2'])
  }).toPass()
})

test('an empty account, and a picked month asked for in its fields', async ({ page, openApp, standIn }) => {
  await start(page, openApp, agentUser({ id: '1002', is_dl: 0 }), 'myzhanghu')
  const account = layer(page, 'myzhanghu')
  await expect(account.getByTestId('balance')).toHaveText('0.00')
  await expect(account.getByText('暂无数据')).toBeVisible()
  await account.getByTestId('month').click()
  await page.getByRole('button', { name: '确定' }).click()
  const now = new Date()
  // `getMonth` counts from 0, hence the + 1. The label has no leading zero: March reads 3, not 03.
  const label = `${now.getFullYear()}-${now.getMonth() + 1}`
  await expect(account.getByTestId('month')).toHaveText(`月账单：${label}`)
  // Opening the page leaves year and month empty, which it labels "当月"; confirming the picker
  // untouched sends the current month explicitly.
  await expect.poll(() => standIn.requests('/Grzx/money_mx').map(formOf)).toEqual([
    { uid: '1002', year: '', month: '' },
    { uid: '1002', year: String(now.getFullYear()), month: String(now.getMonth() + 1) },
  ])
})

test('the referred friends', async ({ page, openApp, standIn }) => {
  await start(page, openApp, agentUser(), 'myfenxiao')
  const rows = layer(page, 'myfenxiao').getByTestId('friend-row')
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(0)).toContainText('新用户')
  await expect(rows.nth(0)).toContainText('消费199.00元')
  await expect(rows.nth(0).locator('img')).toHaveAttribute('src', `${standIn.url}/uploads/head/1002.png`)
  await expect(rows.nth(1)).toContainText('未完善')
  await expect(rows.nth(1)).toContainText('会员号码：1024')
  await expect(rows.nth(1)).toContainText('消费0元')
  // No picture means no img element at all, not one with an empty or broken source.
  await expect(rows.nth(1).locator('img')).toHaveCount(0)
  await expect(rows.nth(2).locator('img')).toHaveAttribute('src', 'http://127.0.0.1:9/head/1005.png')
  expect(standIn.requests('/Grzx/money_mx').map(formOf)).toEqual([{ uid: '1001', year: '', month: '' }])
})

test('a withdrawal answered with a redirect to another origin is not sent there, and no success is shown', async ({ page, openApp, standIn }) => {
  bind(standIn)
  const lines = consoleLines(page)
  await start(page, openApp, agentUser({ app_openid: 'o-1001' }), 'tixian')
  const tixian = layer(page, 'tixian')
  await expect(tixian.getByTestId('balance')).toHaveText('128.50')
  // The foreign host would take the form and answer with a success of its own.
  const path = '/App.php/Grzx/tx_wxmoney'
  // A 307 tells the client to repeat the same method and body at the new address, so following it
  // would hand over the user's id and the amount.
  standIn.scriptNext(path, { status: 307, headers: { Location: standIn.foreignUrl + path } })
  standIn.scriptNext(path, { json: { result: '1', message: '提现成功', money: '0.00' } })
  await tixian.getByRole('textbox', { name: '提现金额' }).fill('100')
  await tixian.getByRole('button', { name: '提现', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText(/网络/)
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
  // A single entry, "main": the request was neither followed to the other origin nor tried again.
  expect(standIn.requests('/Grzx/tx_wxmoney').map((r) => r.origin)).toEqual(['main'])
  expect(dialogTexts(lines)).toEqual([])
  // Had the foreign success been taken, its "0.00" would stand here.
  await expect(tixian.getByTestId('balance')).toHaveText('128.50')
})

test.describe('on a 390 x 844 phone', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('a first page of records that does not fill the screen asks for the next one by itself', async ({ page, openApp, standIn }) => {
    await start(page, openApp, agentUser(), 'tixiandetail')
    const rows = layer(page, 'tixiandetail').getByTestId('record-row')
    // Nothing has scrolled, and page 1 holds ten rows, so reaching 13 shows that page 2 was asked
    // for by the page itself.
    await expect(rows).toHaveCount(13)
    // Ten rows leave room below them; the second page's three still do, and the third is empty.
    await expect.poll(() => standIn.requests('/Grzx/tx_mx').map((r) => formOf(r).p)).toEqual(['1', '2', '3'])
  })
})

test('the message dialog stacks its text and button from the top of its card', async ({ page, openApp }) => {
  await start(page, openApp, agentUser(), 'tixian')
  // Typing more than the balance raises the dialog at once, with no button pressed.
  await layer(page, 'tixian').getByRole('textbox', { name: '提现金额' }).fill('99999')
  const dialog = page.locator('.message-dialog').filter({ hasText: '您的余额不足，请重新输入' })
  await expect(dialog).toBeVisible()
  // `boundingBox` gives null for an element that is not rendered; the visibility check above comes
  // first so that the `!` holds.
  const box = async (sel: string) => (await dialog.locator(sel).boundingBox())!
  const [card, text, ok] = [await box('.md-card'), await box('.md-message'), await box('.md-ok')]
  // Design figures are logical pixels on a 375-wide phone.
  const unit = page.viewportSize()!.width / 375
  // On a 390-wide screen a unit is 1.04, so the text starts 62.4 pixels below the card's top.
  // Precision 0 accepts a difference under half a pixel.
  expect(text.y - card.y).toBeCloseTo(60 * unit, 0)
  expect(ok.y - (text.y + text.height)).toBeCloseTo(25 * unit, 0)
  // Only a lower bound: the card may be taller than its content, and the spare room must lie under
  // the button.
  expect(card.y + card.height - (ok.y + ok.height)).toBeGreaterThan(20 * unit)
})
