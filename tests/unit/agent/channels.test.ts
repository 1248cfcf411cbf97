/*
 * Runs the handlers made by agentChannels against a fake host and a recording server, and checks
 * what a message leads to: a page pushed, a request sent, a binding started, or nothing. Effects
 * end up in three records: pushed for navigation, srv.sent for requests, and did for the host's
 * other actions in the order they happened, so stray effects show up as well. Requests leave
 * asynchronously, which is why tests settle before reading srv.sent. Console output is mocked, and
 * the mock of console.warn is also the record that errors() reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { textToastsOver } from '@/frame/overlay'
import { agentChannels, splitWithdrawal, type AgentChannelHost } from '@/agent/agentChannels'
import { BASE, server, settle } from './support'

const UID = '12'

/**
 * Without autoAnswer a test delivers the replies itself through srv.answer or srv.fail; with it
 * the given function supplies them.
 */
function harness(autoAnswer?: Parameters<typeof server>[0]) {
  const srv = server(autoAnswer)
  const did: string[] = []
  const pushed: Array<[string, unknown]> = []
  let alive = true
  const host: AgentChannelHost = {
    baseUrl: () => BASE,
    uid: () => UID,
    requests: () => srv.mycenter,
    push: (route, arg) => void pushed.push([route, arg]),
    reload: () => void did.push('reload'),
    fire: (e) => void did.push('fire ' + e),
    toasts: textToastsOver((t) => void did.push('toast ' + t)),
    dialog: (m) => void did.push('dialog ' + m),
    bind: vi.fn(() => void did.push('bind')),
    // Only records the request to close. The alive flag stays true until a test calls the
    // harness's own close, which imitates a page that has gone.
    close: () => void did.push('close'),
    alive: () => alive,
  }
  const channels = agentChannels(host)
  return { srv, did, pushed, host, channels, close: () => (alive = false) }
}

/**
 * Needs console.warn to be spied on first, since vi.mocked only changes the type and a plain
 * function has no mock record. Only the first argument of each call is kept.
 */
const errors = () => vi.mocked(console.warn).mock.calls.map((c) => String(c[0]))

afterEach(() => vi.restoreAllMocks())

/**
 * The variants are told apart by which key is present, so a route with an undefined arg still
 * counts as a route.
 */
type Effect = { page: string; title: string } | { route: string; arg?: unknown } | { send: string } | { bind: true }
const P = (url: string, title: string): Effect => ({ page: BASE + url, title })

// Every channel, in the order the page registers them, with the message "3" (or as given).
const TABLE: Array<[string, string, Effect]> = [
  ['dlmoneymx', '3', P('/Agent/dl_moneymx/3/uid/12', '储备金')],
  ['frozenlist1', '3', P('/Agent/frozenlist/3/uid/12', '冻结余额')],
  ['yongjin1', '3', P('/Agent/yongjin/3/uid/12', '可提现余额')],
  ['bdwx', 'x', { bind: true }],
  ['tx1', '3', P('/Agent/tx/3/uid/12', '提现')],
  ['tjtx', '100/ms/ok', { send: 'GET /Agent/tjtx/100/uid/12' }],
  ['selnewtxmx', 'ignored/9', P('/Agent/txmx_sel/uid/12', '提现明细')],
  ['zizhi1', '3', P('/Agent/zizhi/3/uid/12', '资质管理')],
  ['yjmx1', '3', P('/Agent/yjmx/3/uid/12', '佣金明细')],
  ['yquser', '3', P('/Agent/yq_user/3/uid/12', '邀请用户')],
  ['yaoqren', '3', P('/Agent/yaoq_ren/3/uid/12', '邀请人数')],
  ['yqagent', '3', P('/Agent/yq_agent/3/uid/12', '邀请代理')],
  ['teamother', '5', P('/Agent/teamlist/5', '邀请代理')],
  ['xxdetail', '3', P('/Agent/xx_detail/3/uid/12', '消息详情')],
  ['agentorderxq', '3', P('/Agent/agent_orderdetail/3/uid/12', '邀请代理')],
  ['agentreview', '3', P('/Agent/agent_review/3/uid/12', '审核代理')],
  ['sucai1', '3', P('/Agent/sucai/3/uid/12', '素材管理')],
  ['goshop1', '3', { route: 'shopclass', arg: undefined }],
  ['dlmyorder', '3', { route: 'oderlist', arg: { state: 0 } }],
  ['addbank1', '3', P('/Agent/addbank/3/uid/12', '新增银行卡')],
  ['addbankjs1', '3', { send: 'POST /Agent/addbankjs/3/uid/12' }],
  ['baozhengjinmx1', '3', P('/Agent/baozhengjin_mx/3/uid/12', '账户明细')],
  ['htxx', '3', P('/Agent/htxx/3/uid/12', '合同管理')],
  ['teamlist1', '3', P('/Agent/teamlist/3/uid/12', '团队销售')],
  ['yaoqrenjs', '3', { send: 'POST /Agent/yaoq_ren/3/uid/12' }],
  ['teamlistjs', '3', { send: 'POST /Agent/teamlist/3/uid/12' }],
  ['agnetindex1', '3', P('/Agent/index/3/uid/12', '代理')],
  ['xiaoxi1', '3', P('/Agent/xiaoxi/3/uid/12', '消息')],
  ['uplevel', '3', P('/Agent/up_level/3/uid/12', '升级')],
  ['applyok', '3', { send: 'POST /Agent/apply_ok/3/uid/12' }],
  ['jsObjxydetail', '7', P('/Grzx/agreeinfo/7', '详情')],
  ['sucaidown', '/id/3', { send: 'GET /Agent/sucaidown/uid/12/id/3' }],
]

describe('the agent channels', () => {
  it('are the 32 names in registration order', () => {
    // Object.keys gives such names in insertion order, so this fixes the order as well as the set.
    // A new channel needs a row at the same position in TABLE.
    expect(Object.keys(harness().channels)).toEqual(TABLE.map((r) => r[0]))
  })

  it.each(TABLE)('%s with %j', async (name, m, effect) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const h = harness()
    h.channels[name](m)
    // Needed for the rows that open a page too: without it a request sent late would escape the
    // check for none.
    await settle()
    const sent = h.srv.sent.map((s) => `${s.method} ${s.path}`)
    // Web pages all open under the one route "myteam"; only url and title differ. The message "3"
    // on dlmoneymx becomes BASE + "/Agent/dl_moneymx/3/uid/12".
    if ('page' in effect) expect(h.pushed).toEqual([['myteam', { url: effect.page, title: effect.title }]])
    else if ('route' in effect) expect(h.pushed).toEqual([[effect.route, effect.arg]])
    else expect(h.pushed).toEqual([])
    expect(sent).toEqual('send' in effect ? [effect.send] : [])
    // Actions carry no form.
    for (const s of h.srv.sent) expect(s.body).toBe('')
    // Rows that send expect an empty list here because no reply is delivered; what follows a reply
    // is tested further down.
    expect(h.did).toEqual('bind' in effect ? ['bind'] : [])
  })
})

describe('messages spliced into addresses', () => {
  // The message keeps its slashes as path separators, while "?" and "#" are encoded so that they
  // cannot start a query or a fragment. An existing "%2F" is not encoded twice, and an empty
  // message leaves its place empty, giving "//uid/12".
  it.each([
    ['dlmoneymx', '', P('/Agent/dl_moneymx//uid/12', '储备金')],
    ['dlmoneymx', 'id/3', P('/Agent/dl_moneymx/id/3/uid/12', '储备金')],
    // A leading "/" is dropped rather than doubled.
    ['dlmoneymx', '/3', P('/Agent/dl_moneymx/3/uid/12', '储备金')],
    ['dlmoneymx', 'a?b', P('/Agent/dl_moneymx/a%3Fb/uid/12', '储备金')],
    ['dlmoneymx', 'a#b', P('/Agent/dl_moneymx/a%23b/uid/12', '储备金')],
    ['dlmoneymx', 'a%2Fb', P('/Agent/dl_moneymx/a%2Fb/uid/12', '储备金')],
    ['teamother', '', P('/Agent/teamlist/', '邀请代理')],
    ['jsObjxydetail', 'id/12', P('/Grzx/agreeinfo/id/12', '详情')],
  ])('%s %j opens its page', (name, m, effect) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const h = harness()
    // No settle is needed before the check: the page is pushed during the call itself.
    h.channels[name](m)
    const e = effect as { page: string; title: string }
    expect(h.pushed).toEqual([['myteam', { url: e.page, title: e.title }]])
  })

  // An empty message is still sent. For sucaidown the message goes after the uid rather than
  // before it, so an empty one simply ends the address at "/uid/12"; for tjtx the status is cut
  // off and never reaches the path.
  it.each([
    ['applyok', '', 'POST /Agent/apply_ok//uid/12'],
    ['tjtx', '/ms/ok', 'GET /Agent/tjtx//uid/12'],
    ['sucaidown', '', 'GET /Agent/sucaidown/uid/12'],
    ['yaoqrenjs', 'a b', 'POST /Agent/yaoq_ren/a%20b/uid/12'],
  ])('%s %j sends %s', async (name, m, request) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const h = harness()
    h.channels[name](m)
    await settle()
    expect(h.srv.sent.map((s) => `${s.method} ${s.path}`)).toEqual([request])
  })

  // Parent steps are refused whether written plainly, percent-encoded in either case, or with
  // backslashes, since they would lead out of the channel's own path. For sucaidown a message that
  // is not empty must start with "/": as it follows the uid directly, "5" would turn uid 12 into
  // 125.
  it.each([
    ['dlmoneymx', '../../Grzx/tx_wxmoney'],
    ['dlmoneymx', '3/%2e%2e/%2E%2E/Grzx/grzx'],
    ['teamother', '..'],
    ['jsObjxydetail', '../../Grzx/grzx'],
    ['applyok', '../../Grzx/tx_wxmoney'],
    ['addbankjs1', '..\\..\\x'],
    ['teamlistjs', '1/../../../x'],
    ['tjtx', '../../Grzx/tx_wxmoney/ms/ok'],
    ['sucaidown', '5'],
    ['sucaidown', '?uid=5'],
    ['sucaidown', '/../../Grzx/grzx'],
  ])('%s %j is refused: nothing opened or sent, and logged', async (name, m) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const h = harness()
    h.channels[name](m)
    await settle()
    expect(h.pushed).toEqual([])
    expect(h.srv.sent).toEqual([])
    expect(h.did).toEqual([])
    // The whole logged line has to match, so it names the channel and leaves the message out.
    expect(errors()).toContain(`agent channel ${name}: address refused`)
  })
})

describe('"tjtx", the agent withdrawal', () => {
  // Only the full "/ms/" separates, and a second one cuts off what follows: "a/ms/b/ms/c" gives
  // "a" and "b". A missing separator gives null, which differs from an empty status.
  it('splits at "/ms/": the withdrawal part, then the status', () => {
    expect(splitWithdrawal('a/b/ms/ok')).toEqual({ piece: 'a/b', status: 'ok' })
    expect(splitWithdrawal('a/ms/b/ms/c')).toEqual({ piece: 'a', status: 'b' })
    expect(splitWithdrawal('/ms/')).toEqual({ piece: '', status: '' })
    expect(splitWithdrawal('100')).toBeNull()
  })

  it('with "ok" sends one GET; on any reply it reloads, fires "daitixian", then shows the message', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const h = harness()
    h.channels.tjtx('100/ms/ok')
    // The request is not enough: the page neither reloads nor tells anyone before the reply is in.
    expect(h.did).toEqual([])
    // A result of "0" takes the same path as success; only the message tells the member which it
    // was.
    await h.srv.answer({ result: '0', message: '提现失败' })
    expect(h.srv.sent.map((s) => `${s.method} ${s.path}`)).toEqual(['GET /Agent/tjtx/100/uid/12'])
    expect(h.did).toEqual(['reload', 'fire daitixian', 'dialog 提现失败'])
  })

  it('with another status shows it and sends nothing; without a status does nothing', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const h = harness()
    // Anything but "ok" is taken as text to show. The slash in "</b>" does not split it, and the
    // tags reach the dialog unchanged.
    h.channels.tjtx('100/ms/<b>余额不足</b>')
    h.channels.tjtx('100')
    await settle()
    expect(h.srv.sent).toEqual([])
    expect(h.did).toEqual(['dialog <b>余额不足</b>'])
  })

  it('takes one withdrawal at a time: a second message before the reply is dropped', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const h = harness()
    h.channels.tjtx('100/ms/ok')
    h.channels.tjtx('100/ms/ok')
    // A different amount is dropped as well, so the guard covers the channel and not just repeats
    // of one message.
    h.channels.tjtx('200/ms/ok')
    await settle()
    expect(h.srv.sent).toHaveLength(1)
    await h.srv.answer({ result: 1, message: '提现成功' })
    expect(h.did.filter((d) => d === 'fire daitixian')).toHaveLength(1)
    expect(errors()).toContain('agent channel tjtx: a withdrawal is under way, message ignored')
    // A failed one frees the way as well.
    h.channels.tjtx('300/ms/ok')
    await settle()
    await h.srv.fail()
    h.channels.tjtx('400/ms/ok')
    await settle()
    // The 200 never appears, even after the first reply: messages that arrive in between are
    // dropped and not queued.
    expect(h.srv.sent.map((s) => s.path)).toEqual(['/Agent/tjtx/100/uid/12', '/Agent/tjtx/300/uid/12', '/Agent/tjtx/400/uid/12'])
    // These entries all come from the first withdrawal. The failed 300 adds none, and the 400 is
    // still unanswered.
    expect(h.did).toEqual(['reload', 'fire daitixian', 'dialog 提现成功'])
  })

  it('after the page closed still tells the other pages, but shows nothing', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const h = harness()
    h.channels.tjtx('100/ms/ok')
    // Closes the page between request and reply, so the handler has to ask alive() when the reply
    // arrives and not when it starts.
    h.close()
    await h.srv.answer({ result: '1', message: '提现成功' })
    expect(h.did).toEqual(['fire daitixian'])
  })
})

describe('replies of the actions and the material download', () => {
  // addbankjs1 closes the page only for a result of 1, as text or number, and toasts either way.
  // applyok toasts whatever the result and stays open, while yaoqrenjs and teamlistjs ignore their
  // replies.
  it.each([
    ['addbankjs1', { result: '1', message: '添加成功' }, ['toast 添加成功', 'close']],
    ['addbankjs1', { result: 1, message: '添加成功' }, ['toast 添加成功', 'close']],
    ['addbankjs1', { result: '0', message: '卡号有误' }, ['toast 卡号有误']],
    ['applyok', { result: '0', message: '已申请' }, ['toast 已申请']],
    ['applyok', { result: '1', message: '申请成功' }, ['toast 申请成功']],
    ['yaoqrenjs', { result: '1', message: '好' }, []],
    ['teamlistjs', { result: '1', message: '好' }, []],
  ])('%s answered %j', async (name, body, did) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const h = harness(() => body)
    h.channels[name]('3')
    // The request and the reply it brings both take asynchronous steps, so each is given a round.
    await settle()
    await settle()
    expect(h.did).toEqual(did)
  })

  it('a failed request ends the channel after the client\'s own report', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const h = harness()
    h.channels.addbankjs1('3')
    h.channels.sucaidown('')
    await settle()
    // Two requests are waiting, one from each channel, so two failures are needed to end both.
    await h.srv.fail()
    await h.srv.fail()
    expect(h.did).toEqual([])
    expect(h.pushed).toEqual([])
  })

  // The reply's "pic" becomes bigimage and "ewm" becomes erweimaimage. Both must be present and
  // the result must be 1, otherwise no page opens, and the refusal's message is not shown either.
  it.each([
    [{ result: '1', pic: '/uploads/sucai/sucai1.png', ewm: '/uploads/qrcode/12.png' }, [['download', { bigimage: '/uploads/sucai/sucai1.png', erweimaimage: '/uploads/qrcode/12.png' }]]],
    [{ result: 1, pic: '/a.png', ewm: '/b.png' }, [['download', { bigimage: '/a.png', erweimaimage: '/b.png' }]]],
    [{ result: '0', message: '暂无素材', pic: '/a.png', ewm: '/b.png' }, []],
    [{ result: '1', pic: '/a.png' }, []],
  ])('sucaidown answered %j', async (body, pushed) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const h = harness(() => body)
    h.channels.sucaidown('')
    await settle()
    await settle()
    expect(h.pushed).toEqual(pushed)
    expect(h.did).toEqual([])
  })

  it('addbankjs1 logs only the channel and the message\'s length', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const h = harness(() => ({ result: '0', message: '' }))
    h.channels.addbankjs1('6222020000001234/张三')
    await settle()
    const lines = info.mock.calls.map((c) => String(c[0]))
    // 16 digits, the slash and two characters of the name make 19.
    expect(lines).toContain('agent channel addbankjs1: a message of 19 characters')
    // The lines are joined so that the digits and the name are searched for in everything logged
    // at this level, not just in the expected line.
    expect(lines.join('\n')).not.toMatch(/6222|张三/)
    // The full message still goes into the address: its slash stays a separator and the name is
    // percent-encoded as UTF-8, three bytes to a character.
    expect(h.srv.sent[0].path).toBe('/Agent/addbankjs/6222020000001234/%E5%BC%A0%E4%B8%89/uid/12')
  })

  it('a binding that cannot start is logged', () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const h = harness()
    // The throw happens inside the channel's call, so the channel has to catch it; otherwise the
    // call to bdwx below would fail the test before the log is checked.
    vi.mocked(h.host.bind).mockImplementation(() => {
      throw new Error('not available')
    })
    h.channels.bdwx('')
    expect(errors()).toContain('------not available')
  })
})
