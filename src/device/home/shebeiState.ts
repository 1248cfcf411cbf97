import { G } from '@/frame/G'
import type { OsName } from '@/platform/os'
import { GOODS_ID_BY_TYPE, goodsPageUrl, type Opener, type OtherDevice } from './otherDevices'

export { GOODS_ID_BY_TYPE, OTHER_DEVICES, goodsPageUrl, type Opener, type OtherDevice } from './otherDevices'

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** Reads the route argument; what is not a text reads as "". */
export function otherDeviceOf(arg: unknown): OtherDevice {
  const m = arg && typeof arg === 'object' ? (arg as Record<string, unknown>) : {}
  return { image: textOf(m.image), title: textOf(m.title), type: textOf(m.type) }
}

/** The introduction page of another device. */
export class ShebeiState {
  readonly device: OtherDevice

  constructor(
    arg: unknown,
    private readonly nav: Opener,
    private readonly os: OsName,
  ) {
    this.device = otherDeviceOf(arg)
  }

  get agreementText(): string {
    return this.device.title + '使用协议'
  }

  /** One of the two pill buttons. */
  button(text: string, color: string): { text: string; color: string } {
    return { text, color }
  }

  /** "蓝 牙 无 法 连 接": the help page of the phone's system (the Android one elsewhere). */
  openBluetoothHelp(): void {
    const id = this.os === 'ios' ? '/id/9' : '/id/8'
    this.nav.push('myteam', { url: G.baseUrl + '/Grzx/agreeinfo' + id, title: '协议规则' })
  }

  /** "立即购买": the goods page of the device; nothing for a device the shop does not list. */
  buy(): void {
    const gid = Object.prototype.hasOwnProperty.call(GOODS_ID_BY_TYPE, this.device.type) ? GOODS_ID_BY_TYPE[this.device.type] : undefined
    if (gid !== undefined) this.nav.push('gooddetail', { url: goodsPageUrl(gid) })
  }

  openAgreement(): void {
    this.nav.push('myteam', { url: G.baseUrl + '/Grzx/agreeinfo' + '/id/1', title: '协议规则' })
  }

  back(): void {
    this.nav.pop()
  }
}

/** The full-screen picture page of "qitashebei". */
export class QitashebeipageState {
  readonly image: string
  constructor(
    arg: unknown,
    private readonly nav: Opener,
  ) {
    this.image = textOf(arg)
  }
  back(): void {
    this.nav.pop()
  }
}
