/*
 * Tests the stand-alone device model and the central that the other device tests lean on. The
 * model takes raw bytes, keeps the last valid settings and counts malformed writes, while the
 * central ties GATT calls and advertising to the connection state.
 */
import { describe, expect, it } from 'vitest'
import { QivDeviceModel, SimulatedCentral } from '@/platform/ble/simulated'
import { strToList, WAKE_FRAME } from '@/device/frames'

const bytes = (hex: string) => Uint8Array.from(strToList(hex))

describe('simulated QIV device', () => {
  // The refused frames carry vibration 1 while a fresh model starts at 3, so a 3 afterwards shows
  // that nothing was applied. In the last row the stray AB byte makes the whole write invalid: it
  // counts once, and the good frame behind it is dropped.
  it.each([
    ['the wake frame starts it', [WAKE_FRAME], { running: true }, 0],
    ['the stop frame stops it', [WAKE_FRAME, 'aaa0005fff'], { running: false }, 0],
    ['vibration, light and time are kept', [WAKE_FRAME, 'aaa2015dfe', 'aaa3045cfb', 'aaa5b45a4b'], { vibration: 1, light: 4, timeUnits: 0xb4 }, 0],
    ['a wrong header is ignored', ['aba2015dfe'], { vibration: 3 }, 1],
    ['a wrong command complement is ignored', ['aaa2015efe'], { vibration: 3 }, 1],
    ['a wrong value complement is ignored', ['aaa2015dfd'], { vibration: 3 }, 1],
    ['a short tail is ignored', ['aaa20'], { vibration: 3 }, 1],
    ['a frame after a malformed one in the same write is ignored', ['ab' + 'aaa2015dfe'], { vibration: 3 }, 1],
  ])('%s', (_name, writes, state, malformed) => {
    const m = new QivDeviceModel()
    for (const w of writes) m.receive(bytes(w))
    expect(m.state).toMatchObject(state)
    expect(m.malformed).toBe(malformed)
  })

  it('refuses GATT calls before it is connected and after it is let go', async () => {
    const c = new SimulatedCentral({ peripherals: [{}] })
    const d = c.peripherals[0].handle
    await expect(c.discoverServices(d)).rejects.toThrow('not connected')
    await c.connect(d)
    await expect(c.discoverServices(d)).resolves.toHaveLength(2)
    // The handle is still the same object, but after the disconnect it is refused as before the
    // first connect.
    await c.disconnect(d)
    await expect(c.writeWithoutResponse(d, 'fff0', 'fff4', bytes('aaa0005fff'))).rejects.toThrow('not connected')
  })

  it('a connected device no longer advertises', async () => {
    const c = new SimulatedCentral({ peripherals: [{ name: 'QIV-A' }, { name: 'QIV-B' }] })
    await c.connect(c.peripherals[0].handle)
    // A is connected and so left out of the results, although it was added first.
    const scan = c.scan(0)
    expect((await scan).map((r) => r.device.name)).toEqual(['QIV-B'])
  })
})
