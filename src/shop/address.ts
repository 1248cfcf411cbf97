import type { Subscription } from '@/frame/bus'
import { decodeEnvelope, isOk, messageOf, type Envelope, type Reply } from '@/frame/envelope'
import { log } from '@/base/log'
import type { AreaChoice } from '@/frame/controls/AreaPicker'
import type { TextToasts } from '@/frame/overlay'

/** The server's record of one delivery address; every value as the server sent it. */
export type AddressRecord = Record<string, unknown>

/** A value of the record as display text: missing or null shows as "". */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** The record's value to send back: a text, or absent (sent as the bare name). */
function sendable(v: unknown): string | undefined {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : undefined
}

export const isDefaultAddress = (r: AddressRecord): boolean => textOf(r.thedefault) === '1'

/** Province, city, district and street joined as they come. */
export function addressLine(r: AddressRecord): string {
  return textOf(r.province) + textOf(r.city) + textOf(r.area) + textOf(r.detailed_address)
}

function reply(r: Reply): Envelope | null {
  try {
    return decodeEnvelope(r)
  } catch {
    return null
  }
}

export interface AddressRequests {
  getAddressList(uid: string): Promise<Reply>
  deleteAddress(uid: string, id: string): Promise<Reply>
  saveAddress(uid: string, province: string | undefined, city: string | undefined, area: string | undefined, contacts: string, detailed_address: string, phone: string, thedefault: string): Promise<Reply>
  editAddress(uid: string, id: string, province: string | undefined, city: string | undefined, area: string | undefined, contacts: string, detailed_address: string, phone: string, thedefault: string): Promise<Reply>
}

export interface AddressDeps {
  req: AddressRequests
  uid(): string
  /** Closes this page by its own route, wherever it stands. */
  close(): void
  fire(event: unknown): void
  toasts: TextToasts
}

/** The delivery address list: manage mode, or pick mode ("jiesuan") for the single-item checkout. */
export class AddressListPageState {
  lists: AddressRecord[] = []
  /** The list's reply has come; until then an empty list is still loading. */
  loaded = false
  private alive = true
  private closing = false
  private sub: Subscription | null = null

  constructor(
    private readonly arg: unknown,
    private readonly deps: AddressDeps & { push(name: string, arg?: unknown): unknown; bus: { on(fn: (e: unknown) => void): Subscription } },
  ) {}

  get empty(): boolean {
    return this.loaded && this.lists.length === 0
  }

  get pickMode(): boolean {
    return this.arg === 'jiesuan'
  }

  start(): void {
    this.sub = this.deps.bus.on((e) => this.onBus(e))
    this.getaddresslist()
  }

  dispose(): void {
    this.alive = false
    this.sub?.cancel()
    this.sub = null
  }

  onBus(e: unknown): void {
    log.info('getaddresslist' + (typeof e === 'string' ? e : '[map]'))
    if (e === 'edit') this.getaddresslist()
  }

  getaddresslist(): void {
    this.deps.req.getAddressList(this.deps.uid()).then((r) => {
      const env = reply(r)
      if (!env || !this.alive) return
      if (isOk(env)) {
        this.lists = Array.isArray(env.lists) ? env.lists.filter((x): x is AddressRecord => !!x && typeof x === 'object' && !Array.isArray(x)) : []
        this.loaded = true
      } else this.deps.toasts.refusal(messageOf(env))
    }, () => undefined)
  }

  /** Pick mode: close first, then announce the address, once. Manage mode: nothing. */
  tapRow(r: AddressRecord): void {
    if (!this.pickMode || this.closing || !this.alive) return
    this.closing = true
    this.deps.close()
    this.deps.fire({ type: 'jiesuanshuaxin', addid: r.id })
  }

  edit(r: AddressRecord): void {
    this.deps.push('editAddress', r)
  }

  add(): void {
    this.deps.push('addAddress')
  }

  /** At the first tap, no question asked; the list comes again from the server. */
  remove(r: AddressRecord): void {
    this.deps.req.deleteAddress(this.deps.uid(), textOf(r.id)).then((res) => {
      const env = reply(res)
      if (env && isOk(env) && this.alive) this.getaddresslist()
    }, () => undefined)
  }
}

/** The add and edit forms of a delivery address. */
export class AddressFormState {
  contacts = ''
  phone = ''
  detailed_address = ''
  /** The picked names; absent until the picker returned a choice (add form). */
  province: string | undefined = undefined
  city: string | undefined = undefined
  area: string | undefined = undefined
  regionText = ''
  isDefault = true
  readonly id: string
  private alive = true

  constructor(
    readonly kind: 'add' | 'edit',
    record: unknown,
    private readonly deps: AddressDeps & { pickArea(height: number): Promise<AreaChoice | null> },
  ) {
    const r: AddressRecord = kind === 'edit' && record && typeof record === 'object' && !Array.isArray(record) ? (record as AddressRecord) : {}
    this.id = textOf(r.id)
    if (kind === 'edit') {
      this.province = sendable(r.province)
      this.city = sendable(r.city)
      this.area = sendable(r.area)
      this.regionText = textOf(r.province) + textOf(r.city) + textOf(r.area)
      this.contacts = textOf(r.contacts)
      this.phone = textOf(r.phone)
      this.detailed_address = textOf(r.detailed_address)
      this.isDefault = textOf(r.thedefault) !== '0'
    }
  }

  get title(): string {
    return this.kind === 'add' ? '新增收货地址' : '修改地址'
  }

  get pickerHeight(): number {
    return this.kind === 'add' ? 300 : 260
  }

  dispose(): void {
    this.alive = false
  }

  async pickRegion(): Promise<void> {
    const c = await this.deps.pickArea(this.pickerHeight)
    if (!c || !this.alive) return
    log.info('地区' + c.description)
    this.province = c.province
    this.city = c.city
    this.area = c.district
    this.regionText = c.province + c.city + c.district
  }

  save(): void {
    const d = this.deps
    const flag = this.isDefault ? '1' : '0'
    const sent =
      this.kind === 'add'
        ? d.req.saveAddress(d.uid(), this.province, this.city, this.area, this.contacts, this.detailed_address, this.phone, flag)
        : d.req.editAddress(d.uid(), this.id, this.province, this.city, this.area, this.contacts, this.detailed_address, this.phone, flag)
    sent
      .then((r) => {
        const env = reply(r)
        if (!env || !this.alive) return
        if (this.kind === 'add') d.toasts.reply(env)
        if (!isOk(env)) return
        this.alive = false
        d.close()
        d.fire('edit')
      }, () => undefined)
  }
}
