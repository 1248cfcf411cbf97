import {
  canonicalUuid,
  NotifyListeners,
  ScanResultStream,
  type BleCentral,
  type BleCharacteristicProperties,
  type BleDeviceHandle,
  type BleScanResult,
  type BleServiceInfo,
  type Unsubscribe,
} from './central'

/**
 * A simulated central with simulated QIV devices: the demo runs on it and tests drive it. Each
 * device checks the frames it is sent and keeps its own state, like the real one.
 */

export interface QivDeviceState {
  running: boolean
  /** Vibration level as sent (1 weak … 3 strong). */
  vibration: number
  /** Indicator light as sent (1 off, 2 green, 3 red, 4 blue). */
  light: number
  /** Treatment time in units of two seconds. */
  timeUnits: number
}

/** One accepted frame: the command and value bytes. */
export interface DeviceFrame {
  command: number
  value: number
}

/** What the device does with the bytes of one write. */
export class QivDeviceModel {
  state: QivDeviceState = { running: false, vibration: 3, light: 2, timeUnits: 0x5a }
  readonly frames: DeviceFrame[] = []
  /** Writes (or their tails) that were not well-formed frames and were ignored. */
  malformed = 0

  /** Zero bytes are wake padding; every frame is AA, command, value and both complements. */
  receive(bytes: Uint8Array): void {
    let i = 0
    while (i < bytes.length) {
      if (bytes[i] === 0x00) {
        i++
        continue
      }
      const ok = bytes[i] === 0xaa && i + 5 <= bytes.length && bytes[i + 3] === 0xff - bytes[i + 1] && bytes[i + 4] === 0xff - bytes[i + 2]
      if (!ok) {
        this.malformed++
        return
      }
      this.apply(bytes[i + 1], bytes[i + 2])
      i += 5
    }
  }

  private apply(command: number, value: number): void {
    this.frames.push({ command, value })
    const s = this.state
    if (command === 0xa0) s.running = value === 0x08
    else if (command === 0xa2 && value >= 1 && value <= 3) s.vibration = value
    else if (command === 0xa3 && value >= 1 && value <= 4) s.light = value
    else if (command === 0xa5 && value > 0) s.timeUnits = value
  }

  /** The status that FFF5 reads and notifies: running, vibration, light, time. */
  status(): Uint8Array {
    const s = this.state
    return Uint8Array.of(s.running ? 1 : 0, s.vibration, s.light, s.timeUnits)
  }
}

export interface SimCharacteristic {
  uuid: string
  properties?: Partial<BleCharacteristicProperties>
}

export interface SimService {
  uuid: string
  characteristics: SimCharacteristic[]
}

export interface SimFaults {
  /** Service discovery rejects. */
  discovery?: boolean
  /** Writes to the characteristics with these short ids ("FFF4") reject; true: every write. */
  write?: boolean | string[]
  /** Reading FFF5 rejects. */
  read?: boolean
  /** Turning notifications on rejects. */
  notify?: boolean
  /** "never": the connection never completes; "error": it fails. */
  connect?: 'never' | 'error'
}

export interface SimPeripheralOptions {
  deviceId?: string
  /** Advertised name; null advertises none, left out gives a QIV name. */
  name?: string | null
  rssi?: number
  services?: SimService[]
  faults?: SimFaults
  /** Milliseconds before a connection completes. */
  connectDelayMs?: number
}

const PROPS: BleCharacteristicProperties = { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false }
const WRITE = { writeWithoutResponse: true, write: true }
const NOTIFY = { read: true, notify: true }

/** The QIV device's GATT layout: FFF0 with FFF1 (not used), FFF2, FFF4 and FFF5, beside the device information service. */
export function qivServices(order: Array<'FFF1' | 'FFF2' | 'FFF4' | 'FFF5'> = ['FFF1', 'FFF2', 'FFF4', 'FFF5']): SimService[] {
  const props: Record<string, Partial<BleCharacteristicProperties>> = { FFF1: { read: true }, FFF2: WRITE, FFF4: WRITE, FFF5: NOTIFY }
  return [
    { uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '00002a29-0000-1000-8000-00805f9b34fb', properties: { read: true } }] },
    { uuid: '0000fff0-0000-1000-8000-00805f9b34fb', characteristics: order.map((id) => ({ uuid: `0000${id.toLowerCase()}-0000-1000-8000-00805f9b34fb`, properties: props[id] })) },
  ]
}

/** Short id of a UUID text: characters 4 to 7 of its canonical upper-case form. */
const short = (uuid: string) => canonicalUuid(uuid).toUpperCase().slice(4, 8)

export interface WriteRecord {
  deviceId: string
  /** The characteristic's UUID text as discovery reported it. */
  characteristic: string
  bytes: number[]
  /** Order of the write among every call the central took. */
  seq: number
}

export class SimulatedPeripheral {
  readonly deviceId: string
  name: string | undefined
  rssi: number
  services: SimService[]
  faults: SimFaults
  connectDelayMs: number
  connected = false
  readonly model = new QivDeviceModel()
  readonly writes: WriteRecord[] = []
  notifying = new Set<string>()
  connects = 0
  disconnects = 0
  discoveries = 0
  reads = 0

  constructor(o: SimPeripheralOptions, index: number) {
    this.deviceId = o.deviceId ?? `SIM-${String(index + 1).padStart(2, '0')}`
    this.name = o.name === null ? undefined : (o.name ?? `QIV-${(0x8a3f21 + index).toString(16).toUpperCase()}`)
    this.rssi = o.rssi ?? -60
    this.services = o.services ?? qivServices()
    this.faults = o.faults ?? {}
    this.connectDelayMs = o.connectDelayMs ?? 0
  }

  get handle(): BleDeviceHandle {
    return this.name === undefined ? { deviceId: this.deviceId } : { deviceId: this.deviceId, name: this.name }
  }

  /** Frames that were written, as text, for one short id ("FFF4"). */
  written(shortId: string): string[] {
    return this.writes.filter((w) => short(w.characteristic) === shortId).map((w) => w.bytes.map((b) => b.toString(16).padStart(2, '0')).join(''))
  }
}

export interface SimulatedCentralOptions {
  peripherals?: SimPeripheralOptions[]
  /** The scan fails with this message. */
  scanError?: string
  /** Milliseconds each GATT call takes (0: answered at once). */
  latencyMs?: number
}

export class SimulatedCentral implements BleCentral {
  peripherals: SimulatedPeripheral[] = []
  scanError: string | undefined
  latencyMs: number
  scans = 0
  private seq = 0
  private readonly stream = new ScanResultStream()
  private readonly notifyListeners = new NotifyListeners()

  constructor(o: SimulatedCentralOptions = {}) {
    this.scanError = o.scanError
    this.latencyMs = o.latencyMs ?? 0
    for (const p of o.peripherals ?? []) this.add(p)
  }

  add(o: SimPeripheralOptions = {}): SimulatedPeripheral {
    const p = new SimulatedPeripheral(o, this.peripherals.length)
    this.peripherals.push(p)
    return p
  }

  peripheral(deviceId: string): SimulatedPeripheral {
    const p = this.peripherals.find((x) => x.deviceId === deviceId)
    if (!p) throw new Error(`unknown device ${deviceId}`)
    return p
  }

  /** Every write the central took, in order. */
  get writes(): WriteRecord[] {
    return this.peripherals.flatMap((p) => p.writes).sort((a, b) => a.seq - b.seq)
  }

  /** Pushes the device's status to the listeners of its FFF5, when notifications are on. */
  notify(deviceId: string): void {
    const p = this.peripheral(deviceId)
    for (const s of p.services) {
      for (const c of s.characteristics) {
        if (short(c.uuid) === 'FFF5' && p.notifying.has(canonicalUuid(c.uuid))) {
          this.notifyListeners.emit(NotifyListeners.key(p.deviceId, s.uuid, c.uuid), p.model.status())
        }
      }
    }
  }

  notifyListenerCount(deviceId: string, service: string, characteristic: string): number {
    return this.notifyListeners.count(NotifyListeners.key(deviceId, service, characteristic))
  }

  async scan(timeoutMs: number): Promise<BleScanResult[]> {
    this.scans++
    if (this.scanError !== undefined) throw new Error(this.scanError)
    // Devices in range advertise at once; the scan still runs for its whole time.
    const results: BleScanResult[] = this.peripherals
      .filter((p) => !p.connected)
      .map((p) => ({ device: p.handle, localName: p.name, rssi: p.rssi, uuids: ['0000fff0-0000-1000-8000-00805f9b34fb'] }))
    this.stream.publish(results)
    await new Promise((r) => setTimeout(r, timeoutMs))
    return results
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe {
    return this.stream.listen(listener)
  }

  async connect(device: BleDeviceHandle): Promise<void> {
    const p = this.peripheral(device.deviceId)
    p.connects++
    if (p.faults.connect === 'never') return new Promise<void>(() => undefined)
    if (p.connectDelayMs > 0) await new Promise((r) => setTimeout(r, p.connectDelayMs))
    else await this.wait()
    if (p.faults.connect === 'error') throw new Error('connection failed')
    p.connected = true
  }

  async disconnect(device: BleDeviceHandle): Promise<void> {
    const p = this.peripheral(device.deviceId)
    p.disconnects++
    p.connected = false
    p.notifying.clear()
    this.notifyListeners.dropDevice(p.deviceId)
  }

  async discoverServices(device: BleDeviceHandle): Promise<BleServiceInfo[]> {
    const p = this.connectedPeripheral(device)
    p.discoveries++
    await this.wait()
    if (p.faults.discovery) throw new Error('service discovery failed')
    return p.services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...PROPS, ...c.properties } })),
    }))
  }

  async writeWithoutResponse(device: BleDeviceHandle, service: string, characteristic: string, bytes: Uint8Array): Promise<void> {
    const p = this.connectedPeripheral(device)
    const c = this.characteristic(p, service, characteristic)
    const seq = ++this.seq
    await this.wait()
    const f = p.faults.write
    if (f === true || (Array.isArray(f) && f.includes(short(c.uuid)))) throw new Error('write failed')
    if (!c.properties?.writeWithoutResponse) throw new Error('characteristic does not take writes without response')
    p.writes.push({ deviceId: p.deviceId, characteristic: c.uuid, bytes: [...bytes], seq })
    if (p.services.some((s) => short(s.uuid) === 'FFF0' && s.characteristics.includes(c))) p.model.receive(bytes)
  }

  async read(device: BleDeviceHandle, service: string, characteristic: string): Promise<Uint8Array> {
    const p = this.connectedPeripheral(device)
    const c = this.characteristic(p, service, characteristic)
    p.reads++
    await this.wait()
    if (p.faults.read) throw new Error('read failed')
    if (!c.properties?.read) throw new Error('characteristic is not readable')
    return p.model.status()
  }

  async setNotify(device: BleDeviceHandle, service: string, characteristic: string, enabled: boolean): Promise<void> {
    const p = this.connectedPeripheral(device)
    const c = this.characteristic(p, service, characteristic)
    await this.wait()
    if (p.faults.notify) throw new Error('notifications could not be set')
    if (!c.properties?.notify) throw new Error('characteristic does not notify')
    if (enabled) p.notifying.add(canonicalUuid(c.uuid))
    else p.notifying.delete(canonicalUuid(c.uuid))
  }

  onNotify(device: BleDeviceHandle, service: string, characteristic: string, listener: (value: Uint8Array) => void): Unsubscribe {
    return this.notifyListeners.add(NotifyListeners.key(device.deviceId, service, characteristic), listener)
  }

  private connectedPeripheral(device: BleDeviceHandle): SimulatedPeripheral {
    const p = this.peripheral(device.deviceId)
    if (!p.connected) throw new Error('device is not connected')
    return p
  }

  private characteristic(p: SimulatedPeripheral, service: string, characteristic: string): SimCharacteristic {
    const s = p.services.find((x) => canonicalUuid(x.uuid) === canonicalUuid(service))
    const c = s?.characteristics.find((x) => canonicalUuid(x.uuid) === canonicalUuid(characteristic))
    if (!c) throw new Error('no such characteristic')
    return c
  }

  private wait(): Promise<void> {
    return this.latencyMs > 0 ? new Promise((r) => setTimeout(r, this.latencyMs)) : Promise.resolve()
  }
}
