import { markRaw } from 'vue'
import type { EventBus } from '@/frame/bus'
import { decodeEnvelope, isOk, messageOf, type Reply } from '@/frame/envelope'
import { log } from '@/base/log'
import type { AreaChoice } from '@/frame/controls/AreaPicker'
import type { TextToasts } from '@/frame/overlay'

export type EditorPicker = 'none' | 'sex' | 'date' | 'area'

export interface SaveRequests {
  changename(uid: string, uname: string): Promise<Reply>
  changesex(uid: string, sex: string): Promise<Reply>
  changebirth(uid: string, brith: string): Promise<Reply>
  changearea(uid: string, province: string | null, city: string | null, area: string | null): Promise<Reply>
}

export interface EditorMode {
  /** What a tap on the field opens. */
  picker: EditorPicker
  /** Sends the field; null when there is nothing to send (the text says why). */
  save(req: SaveRequests, uid: string, s: _ChangeNamepageState): Promise<Reply> | { refused: string }
}

export const SEX_CHOICES = ['男', '女'] as const

/** The editor's modes by the title it was opened with. */
export const MODES: Record<string, EditorMode> = {
  修改昵称: { picker: 'none', save: (req, uid, s) => req.changename(uid, s.field) },
  修改性别: {
    picker: 'sex',
    // Only a picked sex is sent: an empty or typed field would otherwise set "2".
    save: (req, uid, s) => (s.field === '男' ? req.changesex(uid, '1') : s.field === '女' ? req.changesex(uid, '2') : { refused: '请选择性别' }),
  },
  修改生日: { picker: 'date', save: (req, uid, s) => req.changebirth(uid, s.field) },
  修改地区: {
    picker: 'area',
    save: (req, uid, s) => req.changearea(uid, s.region?.province ?? null, s.region?.city ?? null, s.region?.district ?? null),
  },
}

export interface ChangeNameDeps {
  req: SaveRequests
  bus: EventBus
  uid: () => string
  /** Closes this page's own route. */
  closeRoute: () => void
  toasts: TextToasts
  pickSex: (choices: readonly string[], onPick: (index: number, text: string) => void) => void
  pickDate: (onPick: (text: string, description: string) => void) => void
  pickArea: () => Promise<AreaChoice | null>
}

export class _ChangeNamepageState {
  /** The one text field. */
  field = ''
  /** The last picked value, written into the field. */
  picked: string | null = null
  region: { province: string; city: string; district: string } | null = null
  readonly title: string
  readonly hint: string
  private readonly deps: ChangeNameDeps
  private closed = false
  private saving = false

  constructor(arg: unknown, deps: ChangeNameDeps) {
    const a = (arg && typeof arg === 'object' ? arg : {}) as Record<string, unknown>
    this.title = typeof a.title === 'string' ? a.title : ''
    this.hint = typeof a.hint === 'string' ? a.hint : ''
    this.deps = markRaw(deps)
  }

  get mode(): EditorMode | undefined {
    return Object.prototype.hasOwnProperty.call(MODES, this.title) ? MODES[this.title] : undefined
  }

  /** Picker modes take no typing: the field shows the last pick. */
  get typing(): boolean {
    return this.mode?.picker === 'none'
  }

  private keep(value: string): void {
    this.picked = value
    this.field = value
  }

  tapField(): void {
    switch (this.mode?.picker) {
      case 'sex':
        this.deps.pickSex(SEX_CHOICES, (index, text) => {
          log.info(`sex picked: ${index}`)
          this.keep(text)
        })
        break
      case 'date':
        // The birth date is the user's own: it is not logged.
        this.deps.pickDate((text) => this.keep(text))
        break
      case 'area':
        void this.deps.pickArea().then((c) => {
          if (!c || this.closed) return
          log.info('地区' + c.description)
          this.region = { province: c.province, city: c.city, district: c.district }
          this.keep(c.province + c.city + c.district)
        })
        break
    }
  }

  async submit(): Promise<void> {
    const mode = this.mode
    if (!mode || this.saving) return
    const sent = mode.save(this.deps.req, this.deps.uid(), this)
    if ('refused' in sent) {
      this.deps.toasts.text(sent.refused)
      return
    }
    this.saving = true
    let reply: Reply
    try {
      reply = await sent
    } catch {
      return // the shared client has shown its failure toast
    } finally {
      this.saving = false
    }
    if (this.closed) return
    let env
    try {
      env = decodeEnvelope(reply)
    } catch {
      return
    }
    if (isOk(env)) {
      this.closed = true
      this.deps.closeRoute()
      this.deps.bus.fire('back')
    } else {
      this.deps.toasts.refusal(messageOf(env))
    }
  }

  dispose(): void {
    this.closed = true
  }
}
