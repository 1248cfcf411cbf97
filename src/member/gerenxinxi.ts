import { markRaw, reactive } from 'vue'
import type { EventBus, Subscription } from '@/frame/bus'
import { decodeEnvelope, isOk, messageOf, type Reply } from '@/frame/envelope'
import { log } from '@/base/log'
import { PHOTO_REFUSED } from '@/frame/controls/photoTexts'
import type { Navigator } from '@/frame/navigator'
import type { User, UserInfo } from '@/frame/user'
import type { Gallery } from '@/platform/gallery'
import { photoType, type PhotoCodec } from '@/platform/photos'
import { headImageUrl, nameLine } from './picture'
import type { WeChatBindingHost } from './wechatBinding'
import type { TextToasts } from '@/frame/overlay'

/** The chain's part the page holds: started by the WeChat row, ended with the page. */
export interface Binding {
  start(): void
  dispose(): void
}

/** A row that opens the field editor: its title and value, and the editor's argument. */
export interface EditRow {
  title: string
  value: string
  arg: { title: string; hint: string; content: string }
}

export const HEAD_SHEET_TITLE = '菜单'
export const HEAD_SHEET_ACTIONS = ['打开相机拍照', '打开相册，选取照片'] as const
/** The gallery upload goes as a data address labelled with the picture's own type. */
export const galleryPicture = (b64: string) => `data:${photoType(b64)};base64,${b64}`

export function sexText(u: UserInfo | undefined): string {
  return String(u?.sex ?? '') === '1' ? '男' : '女'
}

export function regionText(u: UserInfo | undefined): string {
  return (u?.sheng ?? '') + (u?.shi ?? '')
}

/** The four editable rows in page order. */
export function editRows(u: UserInfo | undefined): EditRow[] {
  const row = (title: string, value: string, editorTitle: string, hint: string): EditRow => ({
    title,
    value,
    arg: { title: editorTitle, hint, content: value },
  })
  return [
    row('昵称', u?.uname ?? '', '修改昵称', '请输入昵称'),
    row('生日', u?.brith ?? '', '修改生日', '请选择生日'),
    row('性别', sexText(u), '修改性别', '请选择性别'),
    row('所在地区', regionText(u), '修改地区', '请选择地区'),
  ]
}

export interface GerenxinxiDeps {
  nav: Navigator
  bus: EventBus
  user: () => User
  uid: () => string
  baseImageUrl: () => string
  req: {
    geterweimabglist(uid: string): Promise<Reply>
    changeheadimage(uid: string, pic: string): Promise<Reply>
    jiechubangdingwx(uid: string, openid: string): Promise<Reply>
  }
  gallery: () => Gallery
  photoCodec: () => PhotoCodec
  themeColor: number
  refresh: () => Promise<void>
  /** Makes the page's binding chain, talking back through `host`. */
  makeBinding: (host: WeChatBindingHost) => Binding
  dialog: (message: string, image: string) => void
  alert: (title: string, content: string, actions: readonly string[]) => Promise<string | null>
  toasts: TextToasts
}

export class _GerenxinxiPageState {
  /** Grows when the record may have changed; reactive on its own, as the binding bumps it from outside. */
  readonly changes = reactive({ version: 0 })
  /** The head-image sheet: page state, so it stays open under the camera page. */
  sheetOpen = false
  private readonly deps: GerenxinxiDeps
  private readonly binding: Binding
  private sub: Subscription | null = null
  private closed = false

  constructor(deps: GerenxinxiDeps) {
    this.deps = markRaw(deps)
    this.binding = markRaw(
      deps.makeBinding({
        showerrordialog: (message, image) => this.showerrordialog(message, image),
        onRefreshed: () => this.changes.version++,
      }),
    )
  }

  get record(): UserInfo | undefined {
    void this.changes.version
    return this.deps.user().uinfo
  }
  get headImage(): string | null {
    return headImageUrl(this.deps.baseImageUrl(), this.record)
  }
  get name(): string {
    return nameLine(this.record)
  }
  get memberNumber(): string {
    return this.record?.user_num ?? ''
  }
  get qrImage(): string | null {
    const q = this.record?.qrcode ?? ''
    return q === '' ? null : this.deps.baseImageUrl() + '/' + q
  }
  get rows(): EditRow[] {
    return editRows(this.record)
  }
  /** The bound account's WeChat nickname. */
  get wechatName(): string {
    return this.record?.accesstoken ?? ''
  }
  get bound(): boolean {
    return (this.record?.app_openid ?? '') !== ''
  }

  start(): void {
    // The poster's backgrounds, asked for early; nothing here uses them.
    this.deps.req.geterweimabglist(this.deps.uid()).catch(() => undefined)
    this.sub = this.deps.bus.on((ev) => {
      if (ev === 'camera') {
        void this.getuserinfo()
        this.sheetOpen = false
      } else if (ev === 'back') {
        void this.getuserinfo()
      }
    })
  }

  async getuserinfo(): Promise<void> {
    await this.deps.refresh()
    if (!this.closed) this.changes.version++
  }

  openRow(row: EditRow): void {
    void this.deps.nav.push('changename', { ...row.arg })
  }

  openPoster(): void {
    void this.deps.nav.push('erweima')
  }

  tapWechat(): void {
    if (this.bound) void this.showalert()
    else this.binding.start()
  }

  _handleTap(): void {
    this.sheetOpen = true
  }

  /** A tap in the head-image sheet. */
  actionSheet(index: number): void {
    if (index === 0) {
      void this.deps.nav.push('customeCamera')
    } else if (index === 1) {
      this.deps.photoCodec().prepare()
      this.sheetOpen = false
      void this._getGalleryImage()
    }
  }

  async _getGalleryImage(): Promise<void> {
    let path: string
    try {
      const picked = await this.deps.gallery().pickImages({ limit: 1, themeColor: this.deps.themeColor })
      if (picked.length === 0 || this.closed) return
      path = await picked[0].file()
    } catch {
      log.error('gallery pick failed')
      return
    }
    let b64: string | null
    try {
      b64 = await this.imageToBase64(path)
    } catch {
      b64 = null
    }
    if (this.closed) return
    if (b64 === null) {
      log.error('the picked picture could not be read')
      this.deps.toasts.text(PHOTO_REFUSED)
      return
    }
    try {
      await this.deps.req.changeheadimage(this.deps.uid(), galleryPicture(b64))
    } catch {
      return // the shared client has shown its failure toast
    }
    // The new head picture is the mine tab's too: the record is refreshed even after the page closed.
    void this.getuserinfo()
  }

  /** Standard Base64 of the picture, scaled down when above the bound; null when it is no picture. */
  async imageToBase64(path: string): Promise<string | null> {
    return this.deps.photoCodec().toBase64(await this.deps.gallery().readFile(path))
  }

  showerrordialog(message: string, image: string): void {
    if (!this.closed) this.deps.dialog(message, image)
  }

  /** The unbinding confirmation. */
  async showalert(): Promise<void> {
    const tapped = await this.deps.alert('温馨提示', '是否要解绑微信？', ['取消', '确定'])
    if (tapped !== '确定' || this.closed) return
    let reply: Reply
    try {
      reply = await this.deps.req.jiechubangdingwx(this.deps.uid(), this.record?.app_openid ?? '')
    } catch {
      return
    }
    if (this.closed) return
    try {
      const env = decodeEnvelope(reply)
      this.deps.toasts.reply(env)
    } catch {
      // not an object: nothing to show
    }
    void this.getuserinfo()
  }

  dispose(): void {
    this.closed = true
    this.sub?.cancel()
    this.sub = null
    this.binding.dispose()
  }
}

