/**
 * The phone's Bluetooth LE central, as the app uses it. Devices are named by the handle a scan
 * gives; service and characteristic UUIDs are the texts that discovery reports.
 */
export interface BleDeviceHandle {
  readonly deviceId: string
  readonly name?: string
}

export interface BleScanResult {
  readonly device: BleDeviceHandle
  readonly localName?: string
  /** dBm; -127 when the platform reports none. */
  readonly rssi: number
  readonly txPower?: number
  readonly uuids?: readonly string[]
}

export interface BleCharacteristicProperties {
  readonly read: boolean
  readonly write: boolean
  readonly writeWithoutResponse: boolean
  readonly notify: boolean
  readonly indicate: boolean
}

export interface BleCharacteristicInfo {
  readonly uuid: string
  readonly properties: BleCharacteristicProperties
}

export interface BleServiceInfo {
  readonly uuid: string
  readonly characteristics: readonly BleCharacteristicInfo[]
}

export type Unsubscribe = () => void

export interface BleCentral {
  /** Scans for `timeoutMs` with no filter; resolves with the results once the scan has ended. */
  scan(timeoutMs: number): Promise<BleScanResult[]>
  /** The latest scan's results: a new listener first gets the current list, then every newer one. */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe
  /** Resolves once connected; there is no time limit. */
  connect(device: BleDeviceHandle): Promise<void>
  disconnect(device: BleDeviceHandle): Promise<void>
  discoverServices(device: BleDeviceHandle): Promise<BleServiceInfo[]>
  writeWithoutResponse(device: BleDeviceHandle, service: string, characteristic: string, bytes: Uint8Array): Promise<void>
  read(device: BleDeviceHandle, service: string, characteristic: string): Promise<Uint8Array>
  /** Turns the characteristic's notifications on or off on the device. */
  setNotify(device: BleDeviceHandle, service: string, characteristic: string, enabled: boolean): Promise<void>
  /** Listens to the characteristic's notified values (whether or not they are turned on yet). */
  onNotify(device: BleDeviceHandle, service: string, characteristic: string, listener: (value: Uint8Array) => void): Unsubscribe
}

const BASE_TAIL = '-0000-1000-8000-00805f9b34fb'

/**
 * The canonical 8-4-4-4-12 lower-case text of a UUID; 16- and 32-bit forms are expanded on the
 * Bluetooth base UUID. A text that is none of these comes back lower-cased as it was.
 */
export function canonicalUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase()
  if (/^[0-9a-f]{4}$/.test(u)) return '0000' + u + BASE_TAIL
  if (/^[0-9a-f]{8}$/.test(u)) return u + BASE_TAIL
  if (/^[0-9a-f]{32}$/.test(u)) return `${u.slice(0, 8)}-${u.slice(8, 12)}-${u.slice(12, 16)}-${u.slice(16, 20)}-${u.slice(20)}`
  return u
}

/** The results of the latest scan, handed to listeners as the Flutter-style stream the screens expect. */
export class ScanResultStream {
  private current: readonly BleScanResult[] = []
  private listeners = new Set<(results: readonly BleScanResult[]) => void>()

  publish(results: readonly BleScanResult[]): void {
    this.current = results.slice()
    const snapshot = this.current
    for (const l of [...this.listeners]) queueMicrotask(() => this.listeners.has(l) && l(snapshot))
  }

  listen(listener: (results: readonly BleScanResult[]) => void): Unsubscribe {
    this.listeners.add(listener)
    const snapshot = this.current
    queueMicrotask(() => this.listeners.has(listener) && listener(snapshot))
    return () => void this.listeners.delete(listener)
  }
}

/** Listeners of notified values, keyed by device and characteristic. */
export class NotifyListeners {
  private map = new Map<string, Set<(value: Uint8Array) => void>>()

  static key(deviceId: string, service: string, characteristic: string): string {
    return `${deviceId}|${canonicalUuid(service)}|${canonicalUuid(characteristic)}`
  }

  add(key: string, listener: (value: Uint8Array) => void): Unsubscribe {
    let set = this.map.get(key)
    if (!set) this.map.set(key, (set = new Set()))
    const entry = (v: Uint8Array) => listener(v)
    set.add(entry)
    return () => {
      set.delete(entry)
      if (set.size === 0 && this.map.get(key) === set) this.map.delete(key)
    }
  }

  emit(key: string, value: Uint8Array): void {
    for (const l of [...(this.map.get(key) ?? [])]) l(value)
  }

  count(key: string): number {
    return this.map.get(key)?.size ?? 0
  }

  /** Drops every listener of one device (its connection has ended). */
  dropDevice(deviceId: string): void {
    for (const k of [...this.map.keys()]) if (k.startsWith(deviceId + '|')) this.map.delete(k)
  }
}
