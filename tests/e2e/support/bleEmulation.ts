/*
 * Sets up a Bluetooth device inside Chromium over two CDP sessions, so a page can use Web
 * Bluetooth without hardware. The browser session builds the device and answers its GATT traffic,
 * while the page session answers the device chooser. `start` has to resolve before the page asks
 * for a device, since the handlers are attached towards its end. From then on events fill `writes`
 * and `reads`, which tests inspect until `stop` ends the emulation.
 */
import type { Browser, CDPSession, Page } from '@playwright/test'

/**
 * Expands a 16-bit id into the Bluetooth base UUID: "FFF4" gives
 * 0000fff4-0000-1000-8000-00805f9b34fb.
 */
const uuid = (short: string) => `0000${short.toLowerCase()}-0000-1000-8000-00805f9b34fb`
/**
 * The standard descriptor a client writes to switch notifications on or off.
 */
const CCCD = '00002902-0000-1000-8000-00805f9b34fb'

export interface EmulatedWrite {
  /** Short id of the characteristic written ("FFF4"). */
  characteristic: string
  /**
   * Lowercase, two digits per byte without separators: bytes 10 and 255 read "0aff".
   */
  hex: string
}

/**
 * A peripheral emulated by Chromium (CDP BluetoothEmulation): a preconnected device with the
 * service FFF0 whose characteristics are added in the given order. It answers connection,
 * discovery, reads and subscriptions, picks itself in the page's device chooser, and records every
 * byte written to it.
 */
export class EmulatedPeripheral {
  readonly writes: EmulatedWrite[] = []
  readonly reads: string[] = []
  /**
   * Maps the ids Chromium hands out to short ids, because operation events carry only the former.
   */
  private names = new Map<string, string>()

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
    readonly address: string,
  ) {}

  static async start(browser: Browser, page: Page, o: { address: string; name: string; order: string[]; status: number[] }): Promise<EmulatedPeripheral> {
    const bs = await browser.newBrowserCDPSession()
    const ps = await page.context().newCDPSession(page)
    const p = new EmulatedPeripheral(bs, ps, o.address)
    await bs.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true })
    await bs.send('BluetoothEmulation.simulatePreconnectedPeripheral', { address: o.address, name: o.name, manufacturerData: [], knownServiceUuids: [uuid('FFF0')] })
    const { serviceId } = await bs.send('BluetoothEmulation.addService', { address: o.address, serviceUuid: uuid('FFF0') })
    // Each addition is awaited before the next, which keeps the order the caller asked for.
    for (const short of o.order) {
      const properties = short === 'FFF5' ? { read: true, notify: true } : { writeWithoutResponse: true }
      const { characteristicId } = await bs.send('BluetoothEmulation.addCharacteristic', { serviceId, characteristicUuid: uuid(short), properties })
      p.names.set(characteristicId, short)
      if (short === 'FFF5') await bs.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CCCD })
    }
    // CDP carries bytes as base64, so [1, 2] is sent as "AQI=". It is encoded once, and each read
    // returns these same bytes.
    const status = Buffer.from(o.status).toString('base64')
    bs.on('BluetoothEmulation.gattOperationReceived', (e) => {
      // Code 0 reports success. A rejected send is swallowed because the session may already be
      // closed when a late event arrives.
      void bs.send('BluetoothEmulation.simulateGATTOperationResponse', { address: e.address, type: e.type, code: 0 }).catch(() => undefined)
    })
    bs.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
      const short = p.names.get(e.characteristicId) ?? e.characteristicId
      // Recorded without a reply, as these characteristics take writes without response.
      if (e.type === 'write') p.writes.push({ characteristic: short, hex: Buffer.from(e.data ?? '', 'base64').toString('hex') })
      else if (e.type === 'read') {
        p.reads.push(short)
        void bs.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId: e.characteristicId, type: 'read', code: 0, data: status }).catch(() => undefined)
      } else {
        void bs.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId: e.characteristicId, type: e.type, code: 0 }).catch(() => undefined)
      }
    })
    // The chooser prompt fires more than once for one request: answer each prompt once.
    await ps.send('DeviceAccess.enable')
    const answered = new Set<string>()
    ps.on('DeviceAccess.deviceRequestPrompted', (e) => {
      const d = e.devices.find((x) => x.id === o.address)
      // A prompt that does not list the device yet is not marked as answered, so a later event
      // with the same id can still select it.
      if (!d || answered.has(e.id)) return
      answered.add(e.id)
      void ps.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: d.id }).catch(() => undefined)
    })
    return p
  }

  /**
   * Gives the payloads in order of arrival. The match is exact, so the id must be spelled as it
   * was in `order`.
   */
  written(characteristic: string): string[] {
    return this.writes.filter((w) => w.characteristic === characteristic).map((w) => w.hex)
  }

  /**
   * Each step swallows its own failure, so an already closed page or browser does not keep the
   * remaining steps from running.
   */
  async stop(): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.disable').catch(() => undefined)
    await this.browserSession.detach().catch(() => undefined)
    await this.pageSession.detach().catch(() => undefined)
  }
}
