/*
 * Drives a Bluetooth scan screen from search to handover. A timed scan runs first, then one list
 * of results is filtered by brand name and the strongest signal decides which device to connect.
 * The first connection that succeeds is pushed to the next screen along with its scan result.
 * Every step after an asynchronous wait checks the shared alive flag, so closing the screen stops
 * the chain, while stateKey selects the title and image shown.
 */
import { markRaw } from 'vue'
import type { BleCentral, BleScanResult, Unsubscribe } from '@/platform/ble'
import { log } from '@/base/log'
import { deviceNameOf } from './scanResult'
import type { TextToasts } from '@/frame/overlay'

export type ScanStateKey = 'sousuo' | 'lianjie' | 'yanzheng' | 'chenggong' | 'meiyou'

export const SCAN_STATES: Readonly<Record<ScanStateKey, { readonly title: string; readonly image: string }>> = {
  sousuo: { title: '正在搜索QIV蓝牙设备', image: 'assets/images/lanya.jpg' },
  lianjie: { title: '正在连接QIV超声微雕美肤仪', image: 'assets/images/qiv.jpg' },
  yanzheng: { title: '验证美肤仪蓝牙通讯协议', image: 'assets/images/qiv.jpg' },
  chenggong: { title: '您的设备已连接', image: 'assets/images/yzchenggong.jpg' },
  meiyou: { title: '没找到可用设备', image: 'assets/images/lanya.jpg' },
}

export const SCAN_MS = 4000
export const BRAND = 'QIV'

export interface MyShebeiDeps {
  central: BleCentral
  nav: { push(name: string, arg?: unknown): unknown }
  toasts: TextToasts
}

/** Scan for 4 seconds, connect the strongest QIV devices and hand the first connection to the control screen. */
export class _MyShebeiPageState {
  readonly map = SCAN_STATES
  stateKey: ScanStateKey = 'sousuo'
  /** "1" once the control screen has been opened. */
  opened: '1' | undefined = undefined
  readonly rssiList: number[] = []
  readonly resultList: BleScanResult[] = []
  private alive = true
  private stopListening: Unsubscribe | null = null
  private readonly deps: MyShebeiDeps

  /**
   * markRaw keeps Vue from wrapping the dependencies in reactive proxies when this object is made
   * reactive.
   */
  constructor(deps: MyShebeiDeps) {
    this.deps = markRaw(deps)
  }

  get current() {
    return this.map[this.stateKey]
  }

  private setState(key: ScanStateKey): void {
    this.stateKey = key
    log.info(`scan screen: ${key} ${this.map[key].title}`)
  }

  start(): void {
    this.sousuoshebei()
  }

  sousuoshebei(): void {
    this.deps.central.scan(SCAN_MS).then(
      () => {
        if (this.alive) this.pipeishebei()
      },
      (e: unknown) => {
        // The failure is logged even after the screen has closed; the toast and the state change
        // need it open.
        log.error(`scan failed: ${e instanceof Error ? e.message : String(e)}`)
        if (!this.alive) return
        this.deps.toasts.text('蓝牙不可用，请检查蓝牙后重试')
        this.setState('meiyou')
      },
    )
  }

  pipeishebei(): void {
    this.setState('lianjie')
    // Only the snapshot of the scan that just ended: a later scan elsewhere must not connect again.
    this.stopListening = this.deps.central.onScanResults((results) => {
      this.stopListening?.()
      this.stopListening = null
      if (this.alive) this.examine(results)
    })
  }

  private examine(results: readonly BleScanResult[]): void {
    for (const r of results) {
      const name = deviceNameOf(r)
      log.info(`scan result: ${name}`)
      // The match is a case-sensitive substring test, and a device without any name yields "" and
      // is skipped.
      if (!name.includes(BRAND)) continue
      this.setState('yanzheng')
      this.rssiList.push(r.rssi)
      this.resultList.push(markRaw(r))
    }
    // Sorting reorders rssiList alone, so its indexes stop matching resultList; the loop below
    // therefore finds devices by value. Strengths -60, -48, -71 become -48, -60, -71, and only the
    // device at -48 is connected.
    this.selectSort(this.rssiList)
    log.info(`signal strengths: ${this.rssiList.join(', ')}`)
    if (this.rssiList.length === 0 && this.resultList.length === 0) {
      this.deps.toasts.text('附近没发现美肤仪哦')
      this.setState('meiyou')
      return
    }
    const strongest = this.rssiList[0]
    for (const r of this.resultList) {
      log.info(`compare ${r.rssi} with ${strongest}`)
      // Devices tied at the top value are all tried; connected() keeps whichever finishes first.
      if (r.rssi !== strongest) continue
      this.deps.central.connect(r.device).then(
        () => this.connected(r),
        (e: unknown) => log.error(`connection failed: ${e instanceof Error ? e.message : String(e)}`),
      )
    }
  }

  private connected(r: BleScanResult): void {
    const central = this.deps.central
    log.info(`connected: ${deviceNameOf(r)}`)
    // Only one connection is handed over; any other would stay open with nobody to close it.
    if (!this.alive || this.opened === '1') {
      if (this.alive) this.setState('chenggong')
      // Reached by a tied device that connects late or by a connect finishing after dispose(); a
      // failed disconnect is ignored.
      central.disconnect(r.device).catch(() => undefined)
      return
    }
    this.setState('chenggong')
    this.opened = '1'
    this.deps.toasts.text('连接成功')
    this.deps.nav.push('useshebei', r)
  }

  /** In-place selection sort, largest first; of equal values the earliest stays first. */
  selectSort(list: number[]): void {
    // Empty and one-element lists skip the loop.
    for (let i = 0; i < list.length - 1; i++) {
      let best = i
      for (let j = i + 1; j < list.length; j++) if (list[j] > list[best]) best = j
      if (best !== i) [list[i], list[best]] = [list[best], list[i]]
    }
  }

  /** The screen was closed: nothing more is recorded, connected or opened. */
  dispose(): void {
    // A connect in progress is not cancelled here; connected() sees this flag and disconnects the
    // device.
    this.alive = false
    this.stopListening?.()
    this.stopListening = null
  }
}
