import { test, expect, frameRefused, stack, topRoute } from './support/fixtures'
import { pushRoute } from './support/bleApp'
import { openEntry } from './support/member'
import { agentUser, closeDialog, consoleLines, declineConsent, dialogTexts, pageLoads, popRoute, routes, topArg, topFrame, topLayer, topWebPage } from './support/agent'
import { HOSTILE_BUTTONS } from '../../server/modules/agent'
import type { Page } from '@playwright/test'
import type { StandIn } from '../../server/standin'

const INDEX = '/Agent/index/uid/1001'

/**
 * Leaves the stack at the home screen plus the agent page. The title belongs to the app's bar and
 * the heading to the framed page, so waiting for both means the buttons inside the frame exist
 * before a test clicks them.
 */
async function openAgentCentre(page: Page, openApp: (o?: object) => Promise<Page>, s: StandIn) {
  await openApp({ prefs: { first: 'false', user: agentUser() } })
  await expect(page.getByRole('tab', { name: '梳妆台' })).toBeVisible()
  await openEntry(page, '我的代理')
  await expect(topLayer(page).locator('.van-nav-bar__title')).toHaveText('我的代理')
  await expect(topWebPage(page).getByRole('heading', { name: '代理中心' })).toBeVisible()
}

/**
 * The exact match matters: names otherwise match by substring, so "tjtx" would also find "tjtx
 * 状态文字" and "tjtx 超额", and Playwright refuses a click that fits several elements.
 */
const click = (page: Page, label: string) => topWebPage(page).getByRole('button', { name: label, exact: true }).click()

/**
 * The variants have no common tag; the test tells them apart by which key is present, so a new
 * variant needs a key of its own and a branch in the loop.
 */
type Effect = { page: string; title: string } | { route: string; arg: unknown } | { sent: string } | { nothing: true }

// What the button of each channel does on the stand-in's agent page (messages: see the stand-in).
const CHANNELS: Array<[string, Effect]> = [
  ['dlmoneymx', { page: '/Agent/dl_moneymx/3/uid/1001', title: '储备金' }],
  ['frozenlist1', { page: '/Agent/frozenlist/3/uid/1001', title: '冻结余额' }],
  ['yongjin1', { page: '/Agent/yongjin/3/uid/1001', title: '可提现余额' }],
  ['bdwx', { nothing: true }],
  ['tx1', { page: '/Agent/tx/3/uid/1001', title: '提现' }],
  ['tjtx', { sent: 'GET /Agent/tjtx/20/uid/1001' }],
  ['selnewtxmx', { page: '/Agent/txmx_sel/uid/1001', title: '提现明细' }],
  ['zizhi1', { page: '/Agent/zizhi/3/uid/1001', title: '资质管理' }],
  ['yjmx1', { page: '/Agent/yjmx/3/uid/1001', title: '佣金明细' }],
  ['yquser', { page: '/Agent/yq_user/3/uid/1001', title: '邀请用户' }],
  ['yaoqren', { page: '/Agent/yaoq_ren/3/uid/1001', title: '邀请人数' }],
  ['yqagent', { page: '/Agent/yq_agent/3/uid/1001', title: '邀请代理' }],
  ['teamother', { page: '/Agent/teamlist/5', title: '邀请代理' }],
  ['xxdetail', { page: '/Agent/xx_detail/3/uid/1001', title: '消息详情' }],
  ['agentorderxq', { page: '/Agent/agent_orderdetail/3/uid/1001', title: '邀请代理' }],
  ['agentreview', { page: '/Agent/agent_review/3/uid/1001', title: '审核代理' }],
  ['sucai1', { page: '/Agent/sucai/3/uid/1001', title: '素材管理' }],
  ['goshop1', { route: 'shopclass', arg: null }],
  ['dlmyorder', { route: 'oderlist', arg: { state: 0 } }],
  ['addbank1', { page: '/Agent/addbank/3/uid/1001', title: '新增银行卡' }],
  ['baozhengjinmx1', { page: '/Agent/baozhengjin_mx/3/uid/1001', title: '账户明细' }],
  ['htxx', { page: '/Agent/htxx/3/uid/1001', title: '合同管理' }],
  ['teamlist1', { page: '/Agent/teamlist/3/uid/1001', title: '团队销售' }],
  ['yaoqrenjs', { sent: 'POST /Agent/yaoq_ren/3/uid/1001' }],
  ['teamlistjs', { sent: 'POST /Agent/teamlist/3/uid/1001' }],
  ['agnetindex1', { page: '/Agent/index/3/uid/1001', title: '代理' }],
  ['xiaoxi1', { page: '/Agent/xiaoxi/3/uid/1001', title: '消息' }],
  ['uplevel', { page: '/Agent/up_level/3/uid/1001', title: '升级' }],
  ['applyok', { sent: 'POST /Agent/apply_ok/3/uid/1001' }],
  ['jsObjxydetail', { page: '/Grzx/agreeinfo/id/7', title: '详情' }],
  ['sucaidown', { route: 'download', arg: { bigimage: '/uploads/sucai/sucai1.png', erweimaimage: '/uploads/qrcode/1001.png' } }],
  // Last: on success it closes the page it came from.
  ['addbankjs1', { sent: 'POST /Agent/addbankjs/6222020000001234/uid/1001' }],
]

/** Requests other than loads of the server's pages (and their pictures), as "METHOD path". */
const actionsSent = (s: StandIn, from: number) =>
  s.log
    .slice(from)
    .filter((r) => r.apiPath !== null)
    .filter((r) => !(r.method === 'GET' && /^\/(Agent|Grzx\/agree)/.test(r.apiPath!) && !/^\/Agent\/(tjtx|sucaidown)\//.test(r.apiPath!)))
    .map((r) => `${r.method} ${r.apiPath}`)

// The channels share one session, so each entry has to leave the agent page on top for the next.
// An entry that closes that page can only stand at the end of the table.
test('every channel of the agent page: pages opened with address and title, requests sent, routes pushed', async ({ page, openApp, standIn }) => {
  await openAgentCentre(page, openApp, standIn)
  for (const [channel, effect] of CHANNELS) {
    // Marks the end of the log before the click, so that later slices hold this channel's requests
    // and none from earlier ones.
    const from = standIn.log.length
    const depth = (await stack(page)).length
    await click(page, channel)
    if ('page' in effect) {
      await expect.poll(() => stack(page)).toHaveLength(depth + 1)
      // The table holds paths alone; the app is expected to put the server's base address in front
      // before it opens the screen.
      expect(await topArg(page)).toEqual({ url: standIn.baseUrl + effect.page, title: effect.title })
      await expect(topLayer(page).locator('.van-nav-bar__title')).toHaveText(effect.title)
      await expect(topLayer(page).locator('iframe.webview-frame')).toHaveAttribute('src', standIn.baseUrl + effect.page)
      // The opened page carries the same set of buttons, so seeing one of them shows that the
      // frame really loaded and did not merely receive an address.
      await expect(topWebPage(page).getByRole('button', { name: 'dlmoneymx', exact: true })).toBeVisible()
      await topLayer(page).locator('.van-nav-bar__left').click()
    } else if ('route' in effect) {
      await expect.poll(() => topRoute(page)).toBe(effect.route)
      expect(await topArg(page)).toEqual(effect.arg)
      await popRoute(page)
    } else if ('sent' in effect) {
      // Compares the whole list, so a second request or one to another endpoint fails as surely as
      // a missing one.
      await expect.poll(() => actionsSent(standIn, from)).toEqual([effect.sent])
    }
    // What a channel raises over the app is closed before the next one.
    if (channel === 'bdwx') await declineConsent(page)
    if (channel === 'tjtx') await closeDialog(page, '提现申请已提交')
    // Waits until the stack is back where it was before the next click. With the agent page open
    // the depth is 2, and "addbankjs1" must bring it down to 1.
    await expect.poll(() => stack(page)).toHaveLength(channel === 'addbankjs1' ? depth - 1 : depth)
    // The screens opened by route load their own data; the rest send nothing.
    if ('page' in effect || 'nothing' in effect) expect(actionsSent(standIn, from)).toEqual([])
  }
  // "addbankjs1" told its outcome and closed the agent page.
  await expect(page.getByRole('status')).toHaveText('银行卡添加成功')
  expect(await stack(page)).toEqual(['/'])
})

test('the agent withdrawal: accepted, refused by its status, refused by the server, doubled', async ({ page, openApp, standIn }) => {
  const lines = consoleLines(page)
  await openAgentCentre(page, openApp, standIn)
  await click(page, 'dlmoneymx')
  await expect(topLayer(page).locator('.van-nav-bar__title')).toHaveText('储备金')
  await expect(topWebPage(page).getByRole('heading', { name: '储备金' })).toBeVisible()
  const lower = '/Agent/index/uid/1001'
  const upper = '/Agent/dl_moneymx/3/uid/1001'
  const loads = () => [pageLoads(standIn, lower), pageLoads(standIn, upper)]
  expect(loads()).toEqual([1, 1])

  // Accepted: one request; the page below reloads once ("daitixian"), and so does this one (its own reload
  // and the event's come in the same turn, and the frame makes one load of them).
  await click(page, 'tjtx')
  await expect.poll(() => dialogTexts(lines)).toEqual(['提现申请已提交'])
  await closeDialog(page, '提现申请已提交')
  expect(standIn.requests('/Agent/tjtx/20/uid/1001').map((r) => r.method)).toEqual(['GET'])
  await expect.poll(loads).toEqual([2, 2])

  // A status other than "ok" is only shown.
  const before = standIn.log.length
  await topWebPage(page).getByRole('button', { name: 'tjtx 状态文字' }).click()
  await expect.poll(() => dialogTexts(lines)).toEqual(['提现申请已提交', '本月提现次数已用完'])
  await closeDialog(page, '本月提现次数已用完')
  expect(standIn.log.slice(before).filter((r) => r.apiPath?.startsWith('/Agent/tjtx'))).toEqual([])

  // Refused by the server: the reloads come all the same, then its message.
  await topWebPage(page).getByRole('button', { name: 'tjtx 超额' }).click()
  await expect.poll(() => dialogTexts(lines).at(-1)).toBe('可提现余额不足')
  await closeDialog(page, '可提现余额不足')
  await expect.poll(loads).toEqual([3, 3])

  // Two messages before the reply: one withdrawal.
  standIn.scriptNext(standIn.baseUrl.replace(standIn.url, '') + '/Agent/tjtx/20/uid/1001', { delayMs: 600 })
  const frame = await topFrame(page)
  await frame.evaluate(() => {
    const w = window as unknown as { channel(n: string): { postMessage(m: string): void } }
    w.channel('tjtx').postMessage('20/ms/ok')
    w.channel('tjtx').postMessage('20/ms/ok')
  })
  // The second is ignored as it comes, before the first one's reply.
  await expect.poll(() => lines).toContain('agent channel tjtx: a withdrawal is under way, message ignored')
  await expect.poll(() => dialogTexts(lines).length).toBe(4)
  expect(standIn.requests('/Agent/tjtx/20/uid/1001')).toHaveLength(2)
})

test('hostile messages reach no endpoint, and a link to a foreign page is refused', async ({ page, openApp, standIn }) => {
  const lines = consoleLines(page)
  await openAgentCentre(page, openApp, standIn)
  const from = standIn.log.length
  for (const b of HOSTILE_BUTTONS) await click(page, b.label)
  await expect.poll(() => lines.filter((l) => l.endsWith('address refused')).length).toBe(HOSTILE_BUTTONS.length)
  expect(standIn.log.slice(from).map((r) => r.path)).toEqual([])
  // What would start a query or cut the path off is sent encoded, to the action's own endpoint.
  await click(page, '编码 applyok')
  await expect.poll(() => standIn.log.slice(from).map((r) => [r.method, r.apiPath, r.query])).toEqual([['POST', '/Agent/apply_ok/1?uid=1002#x/uid/1001', '']])
  expect(await stack(page)).toEqual(['/', 'myteam'])

  // The link leads to another site: the browser refuses to frame it, before asking for it.
  const heard = lines.length
  const refused = frameRefused(page)
  await topWebPage(page).getByRole('link', { name: '合作伙伴页面 ›' }).click()
  expect(new URL(await refused).origin).toBe(standIn.foreignUrl)
  expect(standIn.log.slice(from + 1).filter((r) => r.origin === 'foreign')).toEqual([])
  expect(lines.slice(heard).filter((l) => l.startsWith('agent channel') || l.startsWith('message dialog') || l.startsWith('------'))).toEqual([])
  expect(standIn.log.slice(from + 1).filter((r) => r.origin === 'main')).toEqual([])
  expect((await routes(page)).map((r) => r.name)).toEqual(['/', 'myteam'])
  await expect(topLayer(page).locator('.van-nav-bar__title')).toHaveText('我的代理')
})

test('the agreement list and its pages work signed out; an absent address leaves an empty page', async ({ page, openApp, standIn }) => {
  await openApp({ prefs: { first: 'false' } })
  await expect(page.getByRole('tab', { name: '梳妆台' })).toBeVisible()
  // Signed out, the mine tab's entries open sign-in: the list for no user is opened directly.
  await pushRoute(page, 'myteam', { url: standIn.baseUrl + '/Grzx/agreelist/uid/0', title: '协议规则' })
  await expect(topWebPage(page).getByRole('heading', { name: '协议规则' })).toBeVisible()
  await click(page, 'jsObjxydetail')
  await expect(topLayer(page).locator('.van-nav-bar__title')).toHaveText('详情')
  await expect(topWebPage(page).getByText('协议编号 id/7')).toBeVisible()
  await page.goBack()
  await expect.poll(() => stack(page)).toEqual(['/', 'myteam'])
  // The link moves the frame itself and opens no screen: the next stack check finds just one more
  // "myteam", the one pushed there.
  await topWebPage(page).getByRole('link', { name: '协议 12' }).click()
  await expect(topWebPage(page).getByRole('heading', { name: '用户服务协议' })).toBeVisible()

  // No door opens a web page without an address.
  await pushRoute(page, 'myteam', { title: '协议规则' })
  await expect.poll(() => stack(page)).toEqual(['/', 'myteam', 'myteam'])
  await expect(topLayer(page).locator('.van-nav-bar__title')).toHaveText('协议规则')
  // With no address the frame is left out altogether, while the bar above still shows the given
  // title.
  await expect(topLayer(page).locator('iframe')).toHaveCount(0)
})
