import { canonicalUuid, type BleCentral, type BleDeviceHandle, type BleServiceInfo, type Unsubscribe } from '@/platform/ble/central'
import { log } from '@/base/log'
import { strToList } from './frames'

/** Characters 4 to 7 of the UUID's canonical upper-case text: "FFF0" for the 16-bit UUID FFF0. */
export function shortId(uuid: string): string {
  return canonicalUuid(uuid).toUpperCase().slice(4, 8)
}

const hexOf = (v: Uint8Array) => Array.from(v, (b) => b.toString(16).padStart(2, '0')).join('')

/**
 * The app's link to one connected device: write passes, the chains they make, and the one
 * listener of FFF5's notifications for the whole connection.
 */
export class GattLink {
  private tail: Promise<void> = Promise.resolve()
  private listeners = new Map<string, Unsubscribe>()
  private closed = false

  constructor(private readonly central: BleCentral, readonly device: BleDeviceHandle) {}

  /**
   * One write pass: discover the services, then start the FFF0 step; completes once every service
   * step has been started (the first write is issued by then), not when the writes are done. The
   * started steps are added to `steps`; they never reject.
   */
  async pass(hex: string, steps: Promise<void>[] = []): Promise<void> {
    log.info(`write pass to ${this.device.name ?? this.device.deviceId}`)
    const services = await this.central.discoverServices(this.device)
    log.info(`services: ${services.map((s) => s.uuid).join(', ')}`)
    for (const s of services) steps.push(this.serviceStep(s, hex))
  }

  private async serviceStep(service: BleServiceInfo, hex: string): Promise<void> {
    const sid = shortId(service.uuid)
    log.info(`service ${sid}`)
    if (sid !== 'FFF0') return
    try {
      for (const c of service.characteristics) {
        const p = c.properties
        log.info(`characteristic ${c.uuid} read=${p.read} write=${p.write} writeWithoutResponse=${p.writeWithoutResponse}`)
        const cid = shortId(c.uuid)
        if (cid === 'FFF4' || cid === 'FFF2') {
          await this.central.writeWithoutResponse(this.device, service.uuid, c.uuid, Uint8Array.from(strToList(hex)))
        } else if (cid === 'FFF5') {
          log.info(`FFF5 read: ${hexOf(await this.central.read(this.device, service.uuid, c.uuid))}`)
          await this.central.setNotify(this.device, service.uuid, c.uuid, true)
          this.listen(service.uuid, c.uuid)
        }
      }
    } catch (e) {
      log.error(`write pass step ended: ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  private listen(service: string, characteristic: string): void {
    const key = canonicalUuid(service) + '|' + canonicalUuid(characteristic)
    if (this.closed || this.listeners.has(key)) return
    this.listeners.set(key, this.central.onNotify(this.device, service, characteristic, (v) => log.info(`FFF5 notified: ${hexOf(v)}`)))
  }

  /**
   * Writes the hex texts one pass after another. Chains run one at a time in the order they were
   * started: a chain begins once every step of the one before has ended, so the device ends in the
   * state of the newest chain. A failed discovery drops the rest of its chain.
   */
  chain(hexes: readonly string[]): Promise<void> {
    const run = async () => {
      const steps: Promise<void>[] = []
      try {
        for (const hex of hexes) {
          if (this.closed) break
          await this.pass(hex, steps)
        }
      } catch (e) {
        log.error(`write chain stopped: ${e instanceof Error ? e.message : String(e)}`)
      }
      await Promise.all(steps)
    }
    const done = this.tail.then(run)
    this.tail = done
    return done
  }

  /** Settles when every chain started so far has ended. */
  idle(): Promise<void> {
    return this.tail
  }

  /** Ends the connection; chains not yet begun write nothing. */
  close(): Promise<void> {
    this.closed = true
    for (const off of this.listeners.values()) off()
    this.listeners.clear()
    return this.central.disconnect(this.device).catch((e: unknown) => {
      log.error(`disconnect failed: ${e instanceof Error ? e.message : String(e)}`)
    })
  }
}
