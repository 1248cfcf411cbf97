import { API_PREFIX, field, html, type StandIn, type StandInRequest } from '../core'
import type { SeedUser } from '../seed'
import { pageHtml } from './frame'
import { CHANNEL_SHIM, escapeHtml } from './home'
import { headPicture } from './member'

/** One button of the agent pages: it posts `message` on `channel`. */
export interface ChannelButton {
  label: string
  channel: string
  message: string
}

const CHANNEL_NAMES = [
  'dlmoneymx', 'frozenlist1', 'yongjin1', 'bdwx', 'tx1', 'tjtx', 'selnewtxmx', 'zizhi1', 'yjmx1', 'yquser', 'yaoqren',
  'yqagent', 'teamother', 'xxdetail', 'agentorderxq', 'agentreview', 'sucai1', 'goshop1', 'dlmyorder', 'addbank1',
  'addbankjs1', 'baozhengjinmx1', 'htxx', 'teamlist1', 'yaoqrenjs', 'teamlistjs', 'agnetindex1', 'xiaoxi1', 'uplevel',
  'applyok', 'jsObjxydetail', 'sucaidown',
]

/** The message each channel's button posts. */
const PRESET: Record<string, string> = { tjtx: '20/ms/ok', teamother: '5', jsObjxydetail: 'id/7', sucaidown: '', bdwx: '', addbankjs1: '6222020000001234' }

/** One button per channel, in the app's order, then the variants the tests and demos use. */
export const CHANNEL_BUTTONS: ChannelButton[] = [
  ...CHANNEL_NAMES.map((channel) => ({ label: channel, channel, message: PRESET[channel] ?? '3' })),
  { label: 'tjtx 状态文字', channel: 'tjtx', message: '20/ms/本月提现次数已用完' },
  { label: 'tjtx 超额', channel: 'tjtx', message: '99999/ms/ok' },
  { label: 'applyok 空消息', channel: 'applyok', message: '' },
]

/** Messages that try to reach other endpoints; the app must send none of them. */
export const HOSTILE_BUTTONS: ChannelButton[] = [
  { label: '越界 dlmoneymx', channel: 'dlmoneymx', message: '../../Grzx/tx_wxmoney' },
  { label: '越界 applyok', channel: 'applyok', message: '../../../Grzx/tx_wxmoney' },
  { label: '越界 teamlistjs', channel: 'teamlistjs', message: '%2e%2e/%2e%2e/Grzx/grzx' },
  { label: '越界 tjtx', channel: 'tjtx', message: '../../Grzx/tx_wxmoney/ms/ok' },
  { label: '越界 sucaidown', channel: 'sucaidown', message: '5' },
  { label: '越界 sucaidown 路径', channel: 'sucaidown', message: '/../../../Grzx/grzx' },
]

/** A message whose query and fragment marks must travel encoded. */
export const ENCODED_BUTTON: ChannelButton = { label: '编码 applyok', channel: 'applyok', message: '1?uid=1002#x' }

/** The agent pages the channels open, by page name. */
export const AGENT_PAGES: Record<string, string> = {
  index: '代理中心', dl_moneymx: '储备金', frozenlist: '冻结余额', yongjin: '可提现余额', tx: '提现', txmx_sel: '提现明细',
  zizhi: '资质管理', yjmx: '佣金明细', yq_user: '邀请用户', yaoq_ren: '邀请人数', yq_agent: '邀请代理', teamlist: '团队销售',
  xx_detail: '消息详情', agent_orderdetail: '代理订单', agent_review: '审核代理', sucai: '素材管理', addbank: '新增银行卡',
  baozhengjin_mx: '账户明细', htxx: '合同管理', xiaoxi: '消息', up_level: '升级',
}

const ACTIONS = ['addbankjs', 'yaoq_ren', 'teamlist', 'apply_ok']

export interface TxRecord {
  money: string
  times: string
  status: string
}

export interface LedgerEntry {
  name: string
  times: string
  money: string
}

export interface AgentState {
  /** Withdrawal records by uid, newest first. */
  withdrawals: Map<string, TxRecord[]>
  /** Account ledger by uid, newest first. */
  ledger: Map<string, LedgerEntry[]>
  /** Referred users by uid. */
  friends: Map<string, Array<Record<string, unknown>>>
  txms: string[]
}

/** Records per page of "/Grzx/tx_mx". */
export const TX_PAGE = 10

const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** Money as whole cents; null for anything but a plain decimal. */
function cents(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}
const yuan = (c: number) => `${Math.floor(c / 100)}.${pad(c % 100)}`

function seed(now = new Date()): AgentState {
  const ym = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`
  const statuses = ['1', '2', '3', '4', '5', '6']
  const records: TxRecord[] = Array.from({ length: 13 }, (_, i) => ({
    money: `${10 + i}.00`,
    times: `2026-${pad(12 - Math.floor(i / 4))}-${pad(20 - (i % 4))} 10:${pad(i)}:00`,
    status: statuses[i % statuses.length],
  }))
  return {
    withdrawals: new Map([['1001', records]]),
    ledger: new Map([
      [
        '1001',
        [
          { name: '推广佣金：好友 新用户 购买 QIV 超声微雕美肤仪', times: `${ym}-03 14:20:11`, money: '+58.00' },
          { name: '提现到微信零钱', times: `${ym}-01 09:02:45`, money: '-20.00' },
          { name: '推广佣金：七月活动', times: '2020-07-18 10:00:00', money: '+12.50' },
        ],
      ],
    ]),
    friends: new Map([
      [
        '1001',
        [
          { pic: 'uploads/head/1002.png', uname: '新用户', phone: '13800000002', user_num: 'QIV1002', money: '199.00' },
          { pic: '', phone: '', user_num: 1024, money: 0 },
          { pic: 'http://127.0.0.1:9/head/1005.png', uname: '小林', phone: '13800000005', user_num: 'QIV1005', money: '36.80' },
        ],
      ],
    ]),
    txms: ['1. 每次提现金额不低于10元；', '2. 提现将在1-3个工作日内到账微信零钱；', '3. 提现前请先绑定微信。'],
  }
}

function buttonsHtml(list: ChannelButton[], cls: string): string {
  return list
    .map((b) => `<button class="${cls}" data-channel="${escapeHtml(b.channel)}" data-message="${escapeHtml(b.message)}">${escapeHtml(b.label)}</button>`)
    .join('')
}

const PAGE_CSS = `<style>.chs{display:flex;flex-wrap:wrap;gap:6px}.chs button{font-size:12px;padding:4px 6px;border:1px solid #d0121b;border-radius:4px;background:#fff;color:#d0121b}.chs button.bad{border-color:#999;color:#666}h2{font-size:15px;margin:16px 0 6px}.meta{color:#999;font-size:12px;word-break:break-all}</style>`
const PAGE_SCRIPT = `${CHANNEL_SHIM}
document.querySelectorAll('button[data-channel]').forEach(function(b){b.addEventListener('click',function(){channel(b.dataset.channel).postMessage(b.dataset.message)})});`

/** A server page of the agent centre or the agreements: its text, then one button per channel. */
function channelPage(s: StandIn, title: string, intro: string, path: string): string {
  const body = `${PAGE_CSS}<h1>${escapeHtml(title)}</h1>${intro}<p class="meta">${escapeHtml(path)}</p>` +
    `<h2>页面通道</h2><div class="chs">${buttonsHtml(CHANNEL_BUTTONS, 'ch')}</div>` +
    `<h2>异常消息</h2><div class="chs">${buttonsHtml([...HOSTILE_BUTTONS, ENCODED_BUTTON], 'bad')}</div>` +
    `<p><a href="${s.foreignUrl}/outside/agent">合作伙伴页面 ›</a></p>`
  return pageHtml(title, body, PAGE_SCRIPT)
}

/** A page of another site, framed after a link: it posts on the agent channels, and must be ignored. */
function foreignPage(): string {
  const script = `[['tjtx','20/ms/ok'],['bdwx',''],['addbankjs1','6222020000001234']].forEach(function(p){parent.postMessage({channel:p[0],message:p[1]},'*')});
document.getElementById('sent').textContent='已发送';`
  return pageHtml('合作伙伴', '<h1>合作伙伴页面</h1><p>来自其他站点的页面。</p><p id="sent"></p>', script)
}

const users = (s: StandIn) => s.state.users as SeedUser[]
const userOf = (s: StandIn, uid: string | undefined) => users(s).find((u) => u.id === uid)

/** The agent centre's pages and actions, the agreement pages, and the account and withdrawal endpoints. */
export function install(s: StandIn): void {
  const st: AgentState = seed()
  s.state.agent = st
  // The site's head pictures that the referral list names (a full address elsewhere stays unserved).
  const files = s.state.files as Map<string, { type: string; data: Buffer }>
  for (const list of st.friends.values())
    list.forEach((f, i) => {
      const pic = String(f.pic ?? '')
      if (pic && !/^https?:/.test(pic) && !files.has('/' + pic)) files.set('/' + pic, { type: 'image/png', data: headPicture(200 + i * 60) })
    })
  const api = (p: string) => new RegExp('^' + API_PREFIX.replace(/[.]/g, '\\.') + p)
  const uidOfPath = (req: StandInRequest) => /\/uid\/(\d+)$/.exec(req.path)?.[1]

  // Agreement pages: the list, and one agreement by the rest of its address (the guide opens "id/12").
  s.route('GET', api('/Grzx/agreelist/uid/(\\d+)$'), (req) => {
    const items = [1, 8, 9, 12].map((n) => `<li><a href="${s.baseUrl}/Grzx/agreeinfo/id/${n}">协议 ${n}</a></li>`).join('')
    return html(channelPage(s, '协议规则', `<ul>${items}</ul>`, req.path))
  })
  s.route('GET', api('/Grzx/agreeinfo/(.*)$'), (req) => {
    const n = /^id\/(\d+)$/.exec(req.params[0])?.[1]
    const title = n === '12' ? '用户服务协议' : `协议 ${n ?? escapeHtml(req.params[0])}`
    const intro = `<p>协议编号 ${escapeHtml(req.params[0])}。欢迎使用 QIV 美肤仪及商城服务。</p><p>本协议由您与我们共同缔结，具有合同效力。</p>`
    return html(channelPage(s, title, intro, req.path))
  })

  // The agent withdrawal: the amount is the first segment; more than the user's balance is refused.
  s.route('GET', api('/Agent/tjtx/(.*)/uid/(\\d+)$'), (req) => {
    const u = userOf(s, req.params[1])
    const amount = cents(req.params[0].split('/')[0])
    const balance = cents(String(u?.money ?? ''))
    if (!u || amount === null || balance === null || amount > balance) return { result: '0', message: '可提现余额不足' }
    u.money = yuan(balance - amount)
    return { result: '1', message: '提现申请已提交' }
  })

  // The material: the message follows the uid directly.
  s.route('GET', api('/Agent/sucaidown/uid/(\\d+)(/.*)?$'), (req) => {
    const u = userOf(s, req.params[0])
    if (!u) return { result: '0', message: '暂无素材' }
    const which = req.params[1] === '/id/2' ? 2 : 1
    return { result: '1', message: '获取成功', pic: `/uploads/sucai/sucai${which}.png`, ewm: '/' + String(u.qrcode ?? '') }
  })

  s.route('POST', api('/Agent/([a-z_]+)/(.*)$'), (req) => {
    const act = req.params[0]
    if (!ACTIONS.includes(act)) return { result: '0', message: '未知操作' }
    const messages: Record<string, string> = { addbankjs: '银行卡添加成功', yaoq_ren: '已统计', teamlist: '已统计', apply_ok: '申请已提交，请等待审核' }
    return { result: '1', message: messages[act] }
  })

  // The pages themselves: "/Agent/<page>/<message>/uid/<uid>", and "/Agent/teamlist/<message>" without a uid.
  s.route('GET', api('/Agent/([a-z_]+)(/.*)?$'), (req) => {
    const title = AGENT_PAGES[req.params[0]]
    if (!title) return html(pageHtml('页面不存在', '<p>页面不存在。</p>'), 404)
    const uid = uidOfPath(req)
    const intro = `<p>${uid ? `代理 ${escapeHtml(uid)}` : '团队成员'}的${escapeHtml(title)}。</p>`
    return html(channelPage(s, title, intro, req.path))
  })

  s.route('GET', '/outside/agent', (req) => (req.origin === 'foreign' ? html(foreignPage()) : html(pageHtml('页面不存在', ''), 404)))

  // Balance, ledger (by month when given) and referred users.
  s.api('/Grzx/money_mx', (req) => {
    const u = userOf(s, field(req, 'uid'))
    if (!u) return { result: '0', txms: '请先登录' }
    const year = field(req, 'year') ?? ''
    const month = field(req, 'month') ?? ''
    const now = new Date()
    const ym = year !== '' && month !== '' ? `${year}-${pad(Number(month))}` : `${now.getFullYear()}-${pad(now.getMonth() + 1)}`
    const mxlist = (st.ledger.get(u.id) ?? []).filter((e) => e.times.startsWith(ym + '-'))
    return { result: '1', txms: '获取成功', money: String(u.money ?? '0.00'), mxlist, nextuser: st.friends.get(u.id) ?? [] }
  })

  s.api('/Grzx/txms', () => ({ result: '1', message: '获取成功', lists: st.txms.map((nr) => ({ nr })) }))

  // The withdrawal to the WeChat wallet: bound account, a plain amount of at least 10, within the balance.
  s.api('/Grzx/tx_wxmoney', (req) => {
    const u = userOf(s, field(req, 'uid'))
    if (!u) return { result: '0', message: '请先登录' }
    if (!u.app_openid) return { result: '0', message: '请先绑定微信' }
    const amount = cents(field(req, 'money') ?? '')
    const balance = cents(String(u.money ?? '')) ?? 0
    if (amount === null) return { result: '0', message: '请输入正确的提现金额' }
    if (amount < 1000) return { result: '0', message: '最低提现金额10元' }
    if (amount > balance) return { result: '0', message: '余额不足' }
    u.money = yuan(balance - amount)
    const times = stamp(new Date())
    st.withdrawals.set(u.id, [{ money: yuan(amount), times, status: '1' }, ...(st.withdrawals.get(u.id) ?? [])])
    st.ledger.set(u.id, [{ name: '提现到微信零钱', times, money: '-' + yuan(amount) }, ...(st.ledger.get(u.id) ?? [])])
    return { result: '1', message: '提现申请已提交，请等待到账', money: u.money }
  })

  // Withdrawal records, TX_PAGE per page.
  s.api('/Grzx/tx_mx', (req) => {
    const u = userOf(s, field(req, 'uid'))
    if (!u) return { result: '0', message: '请先登录' }
    const p = Number(field(req, 'p') ?? '1')
    if (!Number.isInteger(p) || p < 1) return { result: '0', message: '参数错误' }
    const llists = (st.withdrawals.get(u.id) ?? []).slice((p - 1) * TX_PAGE, p * TX_PAGE)
    return { result: '1', message: '获取成功', llists }
  })
}
