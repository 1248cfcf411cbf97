import { markRaw } from 'vue'
import { textOf, type Reply } from '@/frame/envelope'
import { listOf } from './money'
import { onReply } from '@/frame/pageRequests'

export interface FriendRow {
  /** The picture's address; null for none (the grey disc shows). */
  picture: string | null
  name: string
  contact: string
  spent: string
}

/** One referred user as the row shows them. */
export function friendRow(e: Record<string, unknown>, baseImageUrl: string): FriendRow {
  const pic = typeof e.pic === 'string' ? e.pic : ''
  const picture = pic === '' ? null : pic.includes('http') ? pic : baseImageUrl + '/' + pic
  const phone = textOf(e.phone)
  return {
    picture,
    name: e.uname === undefined || e.uname === null ? '未完善' : textOf(e.uname),
    contact: phone !== '' ? phone : '会员号码：' + textOf(e.user_num),
    spent: '消费' + textOf(e.money) + '元',
  }
}

export interface MyFenxiaoDeps {
  requests: () => { getmyzhanghuList(uid: string): Promise<Reply> }
  uid: () => string
  baseImageUrl: () => string
}

/** The users the signed-in user referred, loaded once when the page opens. */
export class _MyFenxiaoPageState {
  friends: FriendRow[] = []
  /** The list's reply has come; until then an empty list is still loading. */
  loaded = false
  private alive = true
  private readonly deps: MyFenxiaoDeps

  constructor(deps: MyFenxiaoDeps) {
    this.deps = markRaw(deps)
  }

  get empty(): boolean {
    return this.loaded && this.friends.length === 0
  }

  initState(): Promise<void> {
    return this.getList()
  }

  getList(): Promise<void> {
    return onReply(this.deps.requests().getmyzhanghuList(this.deps.uid()), () => this.alive, (env) => {
      this.friends = listOf(env.nextuser).map((e) => friendRow(e, this.deps.baseImageUrl()))
      this.loaded = true
    })
  }

  dispose(): void {
    this.alive = false
  }
}
