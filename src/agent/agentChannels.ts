import { decodeEnvelope, isOk, messageOf, type Envelope, type Reply } from '@/frame/envelope'
import { paths } from '@/frame/facades'
import { log } from '@/base/log'
import { safeSegment, safeSegments, UnsafePathError } from '@/frame/paths'
import type { ChannelHandler } from '@/platform/webview'
import type { TextToasts } from '@/frame/overlay'

/** What one script channel of the agent pages does with the page's message. */
export type AgentChannel =
  /** Opens the agent page `page` (B + "/Agent/" + page + "/" + m + "/uid/" + uid) under `title`. */
  | { does: 'page'; page: string; title: string }
  /** Opens an address of its own form under `title`. */
  | { does: 'open'; address: (baseUrl: string, m: string, uid: string) => string; title: string }
  /** Opens an app screen; the message is not used. */
  | { does: 'route'; route: string; arg?: () => unknown }
  /** Posts the agent action `action` ("/Agent/" + action + "/" + m + "/uid/" + uid). */
  | { does: 'action'; action: string; reply: 'toastAndCloseOnOk' | 'toast' | 'ignore' | 'unawaited' }
  | { does: 'withdraw' }
  | { does: 'material' }
  | { does: 'bind' }

const page = (p: string, title: string): AgentChannel => ({ does: 'page', page: p, title })
const action = (a: string, reply: Extract<AgentChannel, { does: 'action' }>['reply']): AgentChannel => ({ does: 'action', action: a, reply })

/** The agent pages' channels, in the order the web view registers them. */
export const AGENT_CHANNELS: ReadonlyArray<readonly [string, AgentChannel]> = [
  ['dlmoneymx', page('dl_moneymx', '储备金')],
  ['frozenlist1', page('frozenlist', '冻结余额')],
  ['yongjin1', page('yongjin', '可提现余额')],
  ['bdwx', { does: 'bind' }],
  ['tx1', page('tx', '提现')],
  ['tjtx', { does: 'withdraw' }],
  ['selnewtxmx', { does: 'open', address: (b, _m, uid) => b + '/Agent/txmx_sel/uid/' + safeSegment(uid), title: '提现明细' }],
  ['zizhi1', page('zizhi', '资质管理')],
  ['yjmx1', page('yjmx', '佣金明细')],
  ['yquser', page('yq_user', '邀请用户')],
  ['yaoqren', page('yaoq_ren', '邀请人数')],
  ['yqagent', page('yq_agent', '邀请代理')],
  ['teamother', { does: 'open', address: (b, m) => b + '/Agent/teamlist/' + safeSegments(m), title: '邀请代理' }],
  ['xxdetail', page('xx_detail', '消息详情')],
  ['agentorderxq', page('agent_orderdetail', '邀请代理')],
  ['agentreview', page('agent_review', '审核代理')],
  ['sucai1', page('sucai', '素材管理')],
  ['goshop1', { does: 'route', route: 'shopclass' }],
  ['dlmyorder', { does: 'route', route: 'oderlist', arg: () => ({ state: 0 }) }],
  ['addbank1', page('addbank', '新增银行卡')],
  ['addbankjs1', action('addbankjs', 'toastAndCloseOnOk')],
  ['baozhengjinmx1', page('baozhengjin_mx', '账户明细')],
  ['htxx', page('htxx', '合同管理')],
  ['teamlist1', page('teamlist', '团队销售')],
  ['yaoqrenjs', action('yaoq_ren', 'ignore')],
  ['teamlistjs', action('teamlist', 'unawaited')],
  ['agnetindex1', page('index', '代理')],
  ['xiaoxi1', page('xiaoxi', '消息')],
  ['uplevel', page('up_level', '升级')],
  ['applyok', action('apply_ok', 'toast')],
  ['jsObjxydetail', { does: 'open', address: (b, m) => b + '/Grzx/agreeinfo/' + safeSegments(m), title: '详情' }],
  ['sucaidown', { does: 'material' }],
]

/** The requests the channels send (the facade members of the same names). */
export interface AgentRequests {
  tuanduifenji(path: string): Promise<Reply>
  dailishangtixian(address: string): Promise<Reply>
  downloadsucai(suffix: string, uid: string): Promise<Reply>
}

/** What the channels need of the in-app web page they serve. */
export interface AgentChannelHost {
  baseUrl(): string
  uid(): string
  requests(): AgentRequests
  push(route: string, arg?: unknown): void
  /** Reloads this page's web view (when it has one). */
  reload(): void
  fire(event: string): void
  toasts: TextToasts
  /** This page's message dialog. */
  dialog(message: string): void
  /** Starts the WeChat account binding. */
  bind(): void
  /** Closes this page. */
  close(): void
  /** False once the page is closed. */
  alive(): boolean
}

/** The message as it may be logged; addbankjs1 carries bank details, so only its length. */
function loggedMessage(name: string, m: string): string {
  return name === 'addbankjs1' ? `a message of ${m.length} characters` : JSON.stringify(m)
}

function decoded(r: Reply): Envelope | null {
  try {
    return decodeEnvelope(r)
  } catch {
    return null
  }
}

/** A failed request: a refused address is logged here; a transport failure was already shown by the client. */
function failed(name: string) {
  return (e: unknown) => {
    if (e instanceof UnsafePathError) log.error(`agent channel ${name}: address refused`)
  }
}

/** "tjtx": the withdrawal part and the status, split at "/ms/"; null without a status. */
export function splitWithdrawal(m: string): { piece: string; status: string } | null {
  const parts = m.split('/ms/')
  if (parts.length < 2) return null
  return { piece: parts[0], status: parts[1] }
}

/** The material message follows the uid with no separator: only "" or a new segment is accepted. */
export function materialSuffixOk(m: string): boolean {
  return m === '' || m.startsWith('/')
}

/**
 * The handlers of every agent channel for one in-app web page. The web view hands them only
 * messages of the app server's own pages; every address is built from checked path pieces, and a
 * refused one sends nothing.
 */
export function agentChannels(host: AgentChannelHost): Record<string, ChannelHandler> {
  // A withdrawal moves money: one at a time, the others are dropped until its reply.
  let withdrawing = false

  const open = (name: string, build: () => string, title: string) => {
    let url: string
    try {
      url = build()
    } catch {
      return log.error(`agent channel ${name}: address refused`)
    }
    log.info(`agent page: ${url}`)
    host.push('myteam', { url, title })
  }

  const post = (name: string, act: string, reply: Extract<AgentChannel, { does: 'action' }>['reply'], m: string) => {
    let path: string
    try {
      path = paths.agent(act, m, host.uid())
    } catch {
      return log.error(`agent channel ${name}: address refused`)
    }
    if (name !== 'addbankjs1') log.info(`agent action: ${path}`)
    const sent = host.requests().tuanduifenji(path)
    if (reply === 'unawaited' || reply === 'ignore') {
      sent.catch(failed(name))
      return
    }
    sent.then((r) => {
      const env = decoded(r)
      if (!env || !host.alive()) return
      host.toasts.reply(env)
      if (reply === 'toastAndCloseOnOk' && isOk(env)) host.close()
    }, failed(name))
  }

  const withdraw = (m: string) => {
    if (withdrawing) return log.error('agent channel tjtx: a withdrawal is under way, message ignored')
    const split = splitWithdrawal(m)
    if (!split) return log.error('agent channel tjtx: no status in the message, ignored')
    if (split.status !== 'ok') return host.dialog(split.status)
    let url: string
    try {
      url = paths.agentWithdrawal(host.baseUrl(), split.piece, host.uid())
    } catch {
      return log.error('agent channel tjtx: address refused')
    }
    withdrawing = true
    host
      .requests()
      .dailishangtixian(url)
      .then((r) => {
        const env = decoded(r)
        if (!env) return
        // The refusal, if any, is the server's message: the pages reload either way.
        if (host.alive()) host.reload()
        host.fire('daitixian')
        if (host.alive()) host.dialog(messageOf(env))
      }, failed('tjtx'))
      .finally(() => (withdrawing = false))
  }

  const material = (m: string) => {
    if (!materialSuffixOk(m)) return log.error('agent channel sucaidown: address refused')
    host
      .requests()
      .downloadsucai(m, host.uid())
      .then((r) => {
        const env = decoded(r)
        if (!env || !isOk(env) || !host.alive()) return
        const { pic, ewm } = env
        if (typeof pic !== 'string' || pic === '' || typeof ewm !== 'string' || ewm === '') return
        host.push('download', { bigimage: pic, erweimaimage: ewm })
      }, failed('sucaidown'))
  }

  const handler = (name: string, ch: AgentChannel): ChannelHandler => (m) => {
    log.info(`agent channel ${name}: ${loggedMessage(name, m)}`)
    switch (ch.does) {
      case 'page':
        return open(name, () => host.baseUrl() + paths.agent(ch.page, m, host.uid()), ch.title)
      case 'open':
        return open(name, () => ch.address(host.baseUrl(), m, host.uid()), ch.title)
      case 'route':
        return void host.push(ch.route, ch.arg?.())
      case 'action':
        return post(name, ch.action, ch.reply, m)
      case 'withdraw':
        return withdraw(m)
      case 'material':
        return material(m)
      case 'bind':
        try {
          host.bind()
        } catch (e) {
          log.error('------' + (e instanceof Error ? e.message : String(e)))
        }
    }
  }

  return Object.fromEntries(AGENT_CHANNELS.map(([name, ch]) => [name, handler(name, ch)]))
}
