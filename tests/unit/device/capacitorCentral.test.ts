/*
 * Checks the adapter between the app's Bluetooth central and the Capacitor BLE plugin, with the
 * plugin replaced by a table of spies. A test gives a spy a one-time behaviour where needed, calls
 * the adapter, then compares the arguments the spy received and the results that came back. Timers
 * are faked, so a scan lasts until the test advances the clock. The spies are shared by the whole
 * file, and their recorded calls are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so its factory would run before an ordinary constant had a
 * value. `vi.hoisted` moves this table up with it.
 */
const ble = vi.hoisted(() => ({
  disableQueue: vi.fn(),
  initialize: vi.fn(async () => undefined),
  requestLEScan: vi.fn(async (_o: unknown, _cb: (r: unknown) => void) => undefined),
  stopLEScan: vi.fn(async () => undefined),
  requestDevice: vi.fn(async (_o: unknown) => ({ deviceId: 'picked', name: 'QIV-P1' })),
  connect: vi.fn(async (_id: string, _cb?: unknown, _o?: unknown) => undefined),
  disconnect: vi.fn(async (_id: string) => undefined),
  getServices: vi.fn(async (_id: string) => [] as unknown[]),
  writeWithoutResponse: vi.fn(async (_id: string, _s: string, _c: string, _v: DataView) => undefined),
  read: vi.fn(async () => new DataView(Uint8Array.of(1, 2).buffer)),
  startNotifications: vi.fn(async (_id: string, _s: string, _c: string, _cb: (v: DataView) => void) => undefined),
  stopNotifications: vi.fn(async () => undefined),
}))
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: ble }))

import { CapacitorBleCentral } from '@/platform/ble/capacitor'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Tests read calls by position, such as `mock.calls[0]`, so old records have to go. `mockClear`
  // keeps the default implementations.
  for (const f of Object.values(ble)) f.mockClear()
})

describe('plugin adapter', () => {
  it('scans for the whole time, keeps the latest advertisement of each device, then stops', async () => {
    // Device a is seen twice and appears once, with the later -60, still ahead of b. Device b
    // comes without a signal strength and gets -127.
    ble.requestLEScan.mockImplementationOnce(async (_o, cb) => {
      cb({ device: { deviceId: 'a', name: 'QIV-A' }, rssi: -70 })
      cb({ device: { deviceId: 'b' }, localName: 'x' })
      cb({ device: { deviceId: 'a', name: 'QIV-A' }, rssi: -60 })
    })
    const c = new CapacitorBleCentral(() => 'android')
    const done = c.scan(4000)
    // One millisecond short of the scan time the plugin must still be scanning; the next step
    // completes the 4000 ms.
    await vi.advanceTimersByTimeAsync(3999)
    expect(ble.stopLEScan).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const results = await done
    expect(ble.requestLEScan.mock.calls[0][0]).toEqual({})
    expect(results.map((r) => [r.device.deviceId, r.rssi])).toEqual([['a', -60], ['b', -127]])
    const seen: unknown[] = []
    // A listener added after the scan still receives its results, exactly once.
    c.onScanResults((r) => seen.push(r))
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([results])
  })

  it('in a browser that refuses LE scanning, the device the user picks is the one result', async () => {
    ble.requestLEScan.mockRejectedValueOnce(new Error('User canceled the permission prompt.'))
    // The clock is not advanced here, so this ends only because the fallback to the picker does
    // not wait out the 4000 ms. The picker gives no signal strength, hence -127 again.
    const results = await new CapacitorBleCentral(() => 'web').scan(4000)
    expect(ble.requestDevice).toHaveBeenCalledWith({ namePrefix: 'QIV', optionalServices: ['0000fff0-0000-1000-8000-00805f9b34fb'] })
    expect(results).toEqual([{ device: { deviceId: 'picked', name: 'QIV-P1' }, localName: 'QIV-P1', rssi: -127 }])
  })

  it('on a phone a refused scan fails', async () => {
    ble.requestLEScan.mockRejectedValueOnce(new Error('permission denied'))
    await expect(new CapacitorBleCentral(() => 'android').scan(4000)).rejects.toThrow('permission denied')
    expect(ble.requestDevice).not.toHaveBeenCalled()
  })

  it('a connection that never completes holds up no other device', async () => {
    // This promise stays pending for good. Were connections queued across devices, the awaited
    // connect to b below would never return.
    ble.connect.mockImplementationOnce(() => new Promise(() => undefined))
    const c = new CapacitorBleCentral(() => 'android')
    void c.connect({ deviceId: 'stuck' })
    await c.connect({ deviceId: 'b' })
    await c.writeWithoutResponse({ deviceId: 'b' }, 'FFF0', 'fff4', Uint8Array.of(0xaa, 1))
    // 2147483647 ms, nearly 25 days, is the largest delay a signed 32-bit timer can hold, so in
    // practice the connection attempt is not timed out.
    expect(ble.connect.mock.calls[0][2]).toEqual({ timeout: 2 ** 31 - 1 })
    expect(ble.disableQueue).toHaveBeenCalled()
    // Short ids are expanded to the full 128-bit form in lower case, so "FFF0" and "fff0" name the
    // same service.
    const [id, s, ch, v] = ble.writeWithoutResponse.mock.calls[0]
    expect([id, s, ch, [...new Uint8Array(v.buffer)]]).toEqual(['b', '0000fff0-0000-1000-8000-00805f9b34fb', '0000fff4-0000-1000-8000-00805f9b34fb', [0xaa, 1]])
  })

  it('runs the GATT calls of one device one at a time, in order', async () => {
    const order: string[] = []
    let release!: () => void
    // Discovery hangs until `release` is called, which gives the write every chance to overtake
    // it.
    ble.getServices.mockImplementationOnce(() => new Promise((r) => (release = () => (order.push('discovered'), r([])))))
    ble.writeWithoutResponse.mockImplementationOnce(async () => void order.push('written'))
    const c = new CapacitorBleCentral(() => 'android')
    const d = { deviceId: 'a' }
    const p1 = c.discoverServices(d)
    const p2 = c.writeWithoutResponse(d, 'fff0', 'fff2', Uint8Array.of(1))
    // Lets the adapter reach `getServices`, which assigns `release`. The write has been asked for
    // as well but must still be held back.
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual([])
    release()
    await Promise.all([p1, p2])
    expect(order).toEqual(['discovered', 'written'])
  })

  it('hands notified values to the listeners of that characteristic', async () => {
    const c = new CapacitorBleCentral(() => 'android')
    const d = { deviceId: 'a' }
    const got: number[][] = []
    // The listener uses the full upper-case service id and `setNotify` the short one; both must
    // lead to the same characteristic.
    c.onNotify(d, '0000FFF0-0000-1000-8000-00805F9B34FB', 'fff5', (v) => got.push([...v]))
    await c.setNotify(d, 'fff0', 'fff5', true)
    const cb = ble.startNotifications.mock.calls[0][3]
    cb(new DataView(Uint8Array.of(9, 8).buffer))
    expect(got).toEqual([[9, 8]])
    await c.disconnect(d)
    // The plugin callback can still fire after the disconnect, but its value must no longer reach
    // the listener.
    cb(new DataView(Uint8Array.of(7).buffer))
    expect(got).toEqual([[9, 8]])
  })
})

describe('start-up of the plugin', () => {
  it('tells Android that scanning derives no location, as the manifest promises', async () => {
    const c = new CapacitorBleCentral(() => 'android')
    const done = c.scan(10)
    // The clock has to move before `done` is awaited, or the scan would never end under fake
    // timers.
    await vi.advanceTimersByTimeAsync(10)
    await done
    expect(ble.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true })
  })
})
