/*
 * Runs GattLink against a simulated central and compares what reached each characteristic. A chain
 * is a list of hex texts, and each text gets a pass of its own: discover the services, write the
 * text to FFF2 and FFF4, read FFF5 and turn its notifications on. A pass can resolve while its
 * writes are still under way, which is what idle() waits out. Chains on one link queue behind each
 * other, and close() ends the queue, removes the listener and disconnects.
 */
import { describe, expect, it, vi } from 'vitest'
import { GattLink, shortId } from '@/device/gatt'
import { entryOf, STOP_FRAME, VIBRATION_TABLE, WAKE_FRAME } from '@/device/frames'
import { qivServices, SimulatedCentral, type SimPeripheralOptions } from '@/platform/ble/simulated'

/**
 * Five pieces, one more than the chains below send. They slice off the first four themselves,
 * because chain() writes whatever list it is given.
 */
const PLAN5 = ['aaa55a5aa5', 'aaa3025cfd', 'aaa2035dfc', 'aaa1025efd', 'aaa4015bfe']
const FFF0 = '0000fff0-0000-1000-8000-00805f9b34fb'
/**
 * Puts four digits at characters 4 to 7 of the Bluetooth base UUID, the place shortId reads them
 * from.
 */
const uuid = (s: string) => `0000${s}-0000-1000-8000-00805f9b34fb`

/**
 * The link is given a handle that is already connected. Without the connect call the simulated
 * central would reject the first discovery.
 */
async function connected(o: SimPeripheralOptions = {}) {
  const central = new SimulatedCentral()
  const p = central.add(o)
  await central.connect(p.handle)
  return { central, p, link: new GattLink(central, p.handle) }
}

describe('shortId', () => {
  // Only characters 4 to 7 count, upper-cased, and a bare four-digit id comes back whole. An FFF0
  // in the second group or at the very start is therefore not taken for the id.
  it.each([
    ['0000fff0-0000-1000-8000-00805f9b34fb', 'FFF0'],
    ['0000FFF0-0000-1000-8000-00805F9B34FB', 'FFF0'],
    ['fff0', 'FFF0'],
    ['1234fff0-abcd-0000-0000-000000000000', 'FFF0'],
    ['0000abcd-fff0-1000-8000-00805f9b34fb', 'ABCD'],
    ['fff00000-0000-1000-8000-00805f9b34fb', '0000'],
  ])('%s → %s', (u, id) => expect(shortId(u)).toBe(id))
})

describe('write pass', () => {
  it('writes each text to both write characteristics in the order the device lists them', async () => {
    for (const order of [['FFF4', 'FFF2', 'FFF5'], ['FFF2', 'FFF4', 'FFF5']] as const) {
      const { central, link } = await connected({ services: qivServices([...order]) })
      await link.chain([WAKE_FRAME, 'aaa3025cfd'])
      await link.idle()
      const seen = central.writes.map((w) => shortId(w.characteristic))
      // One text goes to both characteristics before the next text starts, so the ids alternate
      // instead of coming in pairs.
      expect(seen).toEqual([order[0], order[1], order[0], order[1]])
      // The first characteristic gets the chain in order.
      expect(central.peripherals[0].written(order[0])).toEqual([WAKE_FRAME, 'aaa3025cfd'])
    }
  })

  it('visits only the service FFF0, matched by characters 4 to 7 in either case', async () => {
    const upper = { uuid: FFF0.toUpperCase(), characteristics: [{ uuid: uuid('FFF4').toUpperCase(), properties: { writeWithoutResponse: true } }] }
    // Holds fff0 only in its second group, so its short id is ABCD and its fff2 must stay
    // unwritten. The service after it has a foreign base but fff0 at characters 4 to 7, and so is
    // visited.
    const decoy = { uuid: '0000abcd-fff0-1000-8000-00805f9b34fb', characteristics: [{ uuid: uuid('fff2'), properties: { writeWithoutResponse: true } }] }
    const other = { uuid: '1234fff0-0000-0000-0000-000000000000', characteristics: [{ uuid: uuid('fff2'), properties: { writeWithoutResponse: true } }] }
    const { central, link } = await connected({ services: [decoy, upper, other] })
    await link.chain(['aaa0005fff'])
    // The UUIDs are handed to the central in the spelling the device listed, not in a normalised
    // one.
    expect(central.writes.map((w) => w.characteristic)).toEqual([uuid('FFF4').toUpperCase(), uuid('fff2')])
  })

  it('completes once the first write is issued, before the writes are done', async () => {
    const { central, p, link } = await connected()
    central.latencyMs = 5
    vi.useFakeTimers()
    try {
      const pass = link.pass('aaa0005fff')
      // With 5 ms of latency, one step of 5 ms finishes discovery and lets the first write start,
      // but that write needs another 5 ms to arrive.
      await vi.advanceTimersByTimeAsync(5)
      await pass
      // Discovery done, FFF2 (listed first) written to the central, nothing finished yet.
      expect(p.writes).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(50)
      expect(p.written('FFF2')).toEqual(['aaa0005fff'])
      expect(p.written('FFF4')).toEqual(['aaa0005fff'])
    } finally {
      // Real timers come back even when an expectation fails. Otherwise the later tests would wait
      // on a clock nobody advances.
      vi.useRealTimers()
    }
  })

  it('reads FFF5 and turns its notifications on in every pass, with one listener for the connection', async () => {
    const { central, p, link } = await connected()
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const v1 = entryOf(VIBRATION_TABLE, '1').zhiling
    await link.chain([WAKE_FRAME, v1])
    await link.chain([WAKE_FRAME, v1])
    await link.idle()
    // Two chains of two texts make four passes, each with its own discovery and its own read of
    // FFF5.
    expect(p.discoveries).toBe(4)
    expect(p.reads).toBe(4)
    expect(central.notifyListenerCount(p.deviceId, FFF0, uuid('fff5'))).toBe(1)
    // Drops the lines logged during the passes, so the count below covers only the one
    // notification sent next. A second listener would log it twice.
    info.mockClear()
    central.notify(p.deviceId)
    expect(info.mock.calls.filter(([l]) => String(l).startsWith('FFF5 notified'))).toHaveLength(1)
    await link.close()
    expect(central.notifyListenerCount(p.deviceId, FFF0, uuid('fff5'))).toBe(0)
    expect(p.connected).toBe(false)
    info.mockRestore()
  })
})

describe('write chains', () => {
  it('a plan chain writes the wake frame and only the first four pieces', async () => {
    const { p, link } = await connected()
    await link.chain([WAKE_FRAME, ...PLAN5.slice(0, 4)])
    await link.idle()
    expect(p.written('FFF4')).toEqual([WAKE_FRAME, ...PLAN5.slice(0, 4)])
    // Each value comes from one written frame: running from the wake frame, light 2 from
    // aaa3025cfd, vibration 3 from aaa2035dfc and 0x5a from aaa55a5aa5.
    expect(p.model.state).toMatchObject({ running: true, light: 2, vibration: 3, timeUnits: 0x5a })
  })

  it('the stop chain is one pass with no wake frame', async () => {
    const { p, link } = await connected()
    await link.chain([STOP_FRAME])
    await link.idle()
    expect(p.discoveries).toBe(1)
    expect(p.written('FFF4')).toEqual([STOP_FRAME])
  })

  it.each([
    ['a failed discovery stops the chain', { discovery: true }, { FFF2: [], FFF4: [], reads: 0 }],
    // FFF2 is listed first: its frames arrive, FFF4 fails, FFF5 is never reached, and the next pass still runs.
    ['a failed write ends that step only; the chain goes on', { write: ['FFF4'] }, { FFF2: [WAKE_FRAME, 'aaa3025cfd'], FFF4: [], reads: 0 }],
    ['a failed read ends that step only', { read: true }, { FFF2: [WAKE_FRAME, 'aaa3025cfd'], FFF4: [WAKE_FRAME, 'aaa3025cfd'], reads: 2 }],
  ])('%s', async (_name, faults, expected) => {
    const { p, link } = await connected({ faults })
    await link.chain([WAKE_FRAME, 'aaa3025cfd'])
    await link.idle()
    // A failed discovery leaves both lists empty because the second text is not tried either. A
    // failing read is still counted, once per pass, which gives 2. When FFF4 fails, the pass ends
    // before it gets to FFF5, hence 0 reads.
    expect({ FFF2: p.written('FFF2'), FFF4: p.written('FFF4'), reads: p.reads }).toEqual(expected)
  })

  it('a text that is not hex is written nowhere, and the chain goes on', async () => {
    const { central, p, link } = await connected()
    await link.chain([WAKE_FRAME, 'aaz25dfc', 'aaa2015dfe'])
    await link.idle()
    expect(p.written('FFF4')).toEqual([WAKE_FRAME, 'aaa2015dfe'])
    // "aaz25dfc" has eight digits, so a partly parsed version would show up as a four-byte write.
    // The valid texts here are ten and five bytes long.
    expect(central.writes.some((w) => w.bytes.length === 4)).toBe(false)
  })

  it('writes nothing to a device without FFF0 or without FFF2 and FFF4, and reports nothing', async () => {
    // The first case has a single service and no FFF0. The second has FFF0 with FFF5 alone, so
    // there is nothing to write to. Both chains must still resolve.
    for (const services of [[qivServices()[0]], [{ uuid: FFF0, characteristics: [{ uuid: uuid('fff5'), properties: { read: true, notify: true } }] }]]) {
      const { central, link } = await connected({ services })
      await expect(link.chain([WAKE_FRAME, 'aaa3025cfd'])).resolves.toBeUndefined()
      expect(central.writes).toEqual([])
    }
  })

  it('chains started together run one after another, so the device ends in the newest state', async () => {
    const { central, p, link } = await connected()
    central.latencyMs = 3
    const on = entryOf(VIBRATION_TABLE, '1').zhiling
    const off = entryOf(VIBRATION_TABLE, '3').zhiling
    // All four chains start without waiting for each other. If their passes mixed, a wake frame or
    // an older switch frame could arrive after the stop frame and leave the device running.
    const chains = [link.chain([WAKE_FRAME, ...PLAN5.slice(0, 4)]), link.chain([WAKE_FRAME, on]), link.chain([WAKE_FRAME, off]), link.chain([STOP_FRAME])]
    await Promise.all(chains)
    expect(p.written('FFF4')).toEqual([WAKE_FRAME, ...PLAN5.slice(0, 4), WAKE_FRAME, on, WAKE_FRAME, off, STOP_FRAME])
    expect(p.written('FFF2')).toEqual(p.written('FFF4'))
    // The "off" entry '3' leaves vibration at 1, and the stop frame after it clears running.
    expect(p.model.state).toMatchObject({ running: false, vibration: 1 })
  })

  it('chains not yet begun when the link closes write nothing', async () => {
    const { p, link } = await connected()
    const first = link.chain([WAKE_FRAME, 'aaa3025cfd'])
    const second = link.chain([WAKE_FRAME, 'aaa3035cfc'])
    // close() is called while the first chain may already be writing, so only the second chain has
    // a fixed result. Both promises must still settle, or the next line would hang.
    await link.close()
    await Promise.all([first, second])
    expect(p.written('FFF4').includes('aaa3035cfc')).toBe(false)
  })
})
