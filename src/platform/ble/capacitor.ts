import { BleClient, type ScanResult } from '@capacitor-community/bluetooth-le'
import { Capacitor } from '@capacitor/core'
import { log } from '@/base/log'
import {
  canonicalUuid,
  NotifyListeners,
  ScanResultStream,
  type BleCentral,
  type BleDeviceHandle,
  type BleScanResult,
  type BleServiceInfo,
  type Unsubscribe,
} from './central'

/** The longest time-out a timer takes: the plugin has no "no limit" for connections. */
const NO_LIMIT_MS = 2 ** 31 - 1
const FFF0 = '0000fff0-0000-1000-8000-00805f9b34fb'

/** What a browser without LE scanning lets the user pick instead: devices whose name starts with this. */
export const WEB_PICK_NAME_PREFIX = 'QIV'

const bytesOf = (v: DataView) => new Uint8Array(v.buffer, v.byteOffset, v.byteLength).slice()
const viewOf = (b: Uint8Array) => new DataView(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer)

function resultOf(r: ScanResult): BleScanResult {
  return {
    device: r.device.name === undefined ? { deviceId: r.device.deviceId } : { deviceId: r.device.deviceId, name: r.device.name },
    localName: r.localName,
    rssi: typeof r.rssi === 'number' ? r.rssi : -127,
    txPower: r.txPower,
    uuids: r.uuids,
  }
}

/**
 * The BLE central over @capacitor-community/bluetooth-le: native on phones, Web Bluetooth in a
 * browser. The plugin's single queue is replaced by one queue per device, so a connection that
 * never completes does not hold up every other device.
 */
export class CapacitorBleCentral implements BleCentral {
  private readonly stream = new ScanResultStream()
  private readonly notifyListeners = new NotifyListeners()
  private readonly queues = new Map<string, Promise<unknown>>()
  private initialized: Promise<void> | null = null

  constructor(private readonly platform: () => string = () => Capacitor.getPlatform()) {}

  private init(): Promise<void> {
    if (!this.initialized) {
      BleClient.disableQueue()
      this.initialized = BleClient.initialize({ androidNeverForLocation: true }).catch((e: unknown) => {
        this.initialized = null
        throw e
      })
    }
    return this.initialized
  }

  /** GATT calls of one device run one after another, in the order they were made. */
  private queued<T>(device: BleDeviceHandle, fn: () => Promise<T>): Promise<T> {
    const prev = this.queues.get(device.deviceId) ?? Promise.resolve()
    const next = prev.then(fn, fn)
    this.queues.set(device.deviceId, next.catch(() => undefined))
    return next
  }

  async scan(timeoutMs: number): Promise<BleScanResult[]> {
    await this.init()
    const found = new Map<string, BleScanResult>()
    this.stream.publish([])
    try {
      await BleClient.requestLEScan({}, (r) => {
        found.set(r.device.deviceId, resultOf(r))
        this.stream.publish([...found.values()])
      })
    } catch (e) {
      if (this.platform() !== 'web') throw e
      log.info(`LE scan unavailable (${e instanceof Error ? e.name : 'error'}); the user picks the device instead`)
      return this.pickInBrowser()
    }
    await new Promise((r) => setTimeout(r, timeoutMs))
    await BleClient.stopLEScan().catch(() => undefined)
    const results = [...found.values()]
    this.stream.publish(results)
    return results
  }

  /**
   * Browsers that cannot scan (or refuse to) only let the user pick one device from a chooser;
   * the picked device is the one result of this "scan". The chooser reports no signal strength.
   */
  private async pickInBrowser(): Promise<BleScanResult[]> {
    const d = await BleClient.requestDevice({ namePrefix: WEB_PICK_NAME_PREFIX, optionalServices: [FFF0] })
    const results: BleScanResult[] = [{ device: d.name === undefined ? { deviceId: d.deviceId } : { deviceId: d.deviceId, name: d.name }, localName: d.name, rssi: -127 }]
    this.stream.publish(results)
    return results
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe {
    return this.stream.listen(listener)
  }

  async connect(device: BleDeviceHandle): Promise<void> {
    await this.init()
    await BleClient.connect(device.deviceId, () => this.notifyListeners.dropDevice(device.deviceId), { timeout: NO_LIMIT_MS })
  }

  async disconnect(device: BleDeviceHandle): Promise<void> {
    this.notifyListeners.dropDevice(device.deviceId)
    await BleClient.disconnect(device.deviceId)
  }

  discoverServices(device: BleDeviceHandle): Promise<BleServiceInfo[]> {
    return this.queued(device, async () => {
      const services = await BleClient.getServices(device.deviceId)
      return services.map((s) => ({
        uuid: s.uuid,
        characteristics: s.characteristics.map((c) => ({
          uuid: c.uuid,
          properties: {
            read: !!c.properties.read,
            write: !!c.properties.write,
            writeWithoutResponse: !!c.properties.writeWithoutResponse,
            notify: !!c.properties.notify,
            indicate: !!c.properties.indicate,
          },
        })),
      }))
    })
  }

  writeWithoutResponse(device: BleDeviceHandle, service: string, characteristic: string, bytes: Uint8Array): Promise<void> {
    const value = viewOf(bytes)
    return this.queued(device, () =>
      BleClient.writeWithoutResponse(device.deviceId, canonicalUuid(service), canonicalUuid(characteristic), value),
    )
  }

  read(device: BleDeviceHandle, service: string, characteristic: string): Promise<Uint8Array> {
    return this.queued(device, async () => bytesOf(await BleClient.read(device.deviceId, canonicalUuid(service), canonicalUuid(characteristic))))
  }

  setNotify(device: BleDeviceHandle, service: string, characteristic: string, enabled: boolean): Promise<void> {
    const s = canonicalUuid(service)
    const c = canonicalUuid(characteristic)
    const key = NotifyListeners.key(device.deviceId, s, c)
    return this.queued(device, () =>
      enabled
        ? BleClient.startNotifications(device.deviceId, s, c, (v) => this.notifyListeners.emit(key, bytesOf(v)))
        : BleClient.stopNotifications(device.deviceId, s, c),
    )
  }

  onNotify(device: BleDeviceHandle, service: string, characteristic: string, listener: (value: Uint8Array) => void): Unsubscribe {
    return this.notifyListeners.add(NotifyListeners.key(device.deviceId, service, characteristic), listener)
  }
}
