/*
 * Checks the scan screen's state object against a simulated Bluetooth central: which devices it
 * picks, when it connects, what it opens and which connections it lets go. Each test builds a
 * fresh screen, starts it, moves the fake clock, then reads the recorded pushes and toasts and the
 * simulator's counters. The path under test runs from a 4-second scan through a filter on name and
 * strongest signal to the connection that completes first, which is passed to the next screen.
 * Timers must be faked before a screen starts, or the waits would run in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { textToastsOver } from '@/frame/overlay'
import { _MyShebeiPageState } from '@/device/myShebeiState'
import { SimulatedCentral, type SimPeripheralOptions } from '@/platform/ble/simulated'

/**
 * The navigation and toast doubles append to arrays, so tests can check order and count as well as
 * content.
 */
function screen(peripherals: SimPeripheralOptions[], scanError?: string) {
  const central = new SimulatedCentral({ peripherals, scanError })
  const pushed: Array<[string, unknown]> = []
  const toasts: string[] = []
  const state = new _MyShebeiPageState({ central, nav: { push: (n, a) => pushed.push([n, a]) }, toasts: textToastsOver((m) => toasts.push(m)) })
  return { central, state, pushed, toasts }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('scan and connect', () => {
  it('scans for the full 4 seconds even when a device answers at once', async () => {
    const { central, state } = screen([{ deviceId: 'A', name: 'QIV-A1', rssi: -50 }])
    state.start()
    await vi.advanceTimersByTimeAsync(3999)
    expect(state.stateKey).toBe('sousuo')
    // No connection is tried while the scan runs. The last millisecond, 3999 + 1, both ends the
    // scan and completes the undelayed connection.
    expect(central.peripherals[0].connects).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.stateKey).toBe('chenggong')
    expect(central.scans).toBe(1)
  })

  it.each([
    ['no results at all', []],
    ['no name with the brand word (case-sensitive)', [{ name: 'qiv-B2' }, { name: 'Mi Band' }, { name: null }]],
  ])('%s: toast and "meiyou"', async (_name, peripherals) => {
    const { state, toasts, pushed } = screen(peripherals as SimPeripheralOptions[])
    state.start()
    await vi.advanceTimersByTimeAsync(4000)
    expect(toasts).toEqual(['附近没发现美肤仪哦'])
    expect(state.stateKey).toBe('meiyou')
    expect(state.current.title).toBe('没找到可用设备')
    expect(pushed).toEqual([])
  })

  it.each([
    ['only the strongest of −80, −55, −70', [-80, -55, -70], ['B'], 'B'],
    ['every device of the strongest −60 of −60, −72, −60', [-60, -72, -60], ['A', 'C'], 'A'],
  ])('connects %s and hands over the first completed connection', async (_name, rssis, connectedIds, handed) => {
    // A, B and C take 10, 11 and 12 ms to connect. In the tie at −60, A therefore completes before
    // C, and both fit in the 100 ms left after the scan.
    const ps = rssis.map((rssi, i) => ({ deviceId: 'ABC'[i], name: `QIV-${'ABC'[i]}`, rssi, connectDelayMs: 10 + i }))
    // X has by far the strongest signal, but its lower-case name must rule it out before strengths
    // are compared. Otherwise −10 would be the maximum and X alone would be connected.
    const { central, state, pushed, toasts } = screen([...ps, { deviceId: 'X', name: 'qiv-X', rssi: -10 }])
    state.start()
    await vi.advanceTimersByTimeAsync(4100)
    expect(central.peripherals.filter((p) => p.connects > 0).map((p) => p.deviceId)).toEqual(connectedIds)
    expect(pushed).toHaveLength(1)
    expect(pushed[0][0]).toBe('useshebei')
    expect((pushed[0][1] as { device: { deviceId: string } }).device.deviceId).toBe(handed)
    expect(toasts).toEqual(['连接成功'])
    expect(state.stateKey).toBe('chenggong')
    // Strongest first, duplicates kept: −60, −72, −60 becomes −60, −60, −72. The −10 of X must not
    // appear.
    expect(state.rssiList).toEqual([...rssis].sort((a, b) => b - a))
    // The connections not handed over are let go; the handed-over one stays.
    expect(central.peripherals.filter((p) => p.connected).map((p) => p.deviceId)).toEqual([handed])
  })

  it('the first connection to complete wins, whatever the list order', async () => {
    const { central, state, pushed } = screen([
      { deviceId: 'A', name: 'QIV-A', rssi: -60, connectDelayMs: 50 },
      { deviceId: 'B', name: 'QIV-B', rssi: -60, connectDelayMs: 5 },
    ])
    state.start()
    await vi.advanceTimersByTimeAsync(4100)
    expect(pushed.map(([, r]) => (r as { device: { deviceId: string } }).device.deviceId)).toEqual(['B'])
    expect(central.peripheral('A').connected).toBe(false)
    // B completes 45 ms ahead of A. The slower connection must be released rather than left open,
    // which the count of 1 shows.
    expect(central.peripheral('A').disconnects).toBe(1)
  })

  it.each([
    ['never completes', { connect: 'never' as const }],
    ['fails', { connect: 'error' as const }],
  ])('a connection that %s leaves "yanzheng" with no message', async (_name, faults) => {
    const { state, toasts, pushed } = screen([{ name: 'QIV-A', faults }])
    state.start()
    // A full minute on the clock shows that nothing changes the state or raises a message in that
    // time.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(state.stateKey).toBe('yanzheng')
    expect(toasts).toEqual([])
    expect(pushed).toEqual([])
  })

  it('a failed scan ends in "meiyou" with a toast', async () => {
    const { state, toasts } = screen([{ name: 'QIV-A' }], 'Bluetooth is off')
    state.start()
    await vi.advanceTimersByTimeAsync(4000)
    expect(state.stateKey).toBe('meiyou')
    expect(toasts).toHaveLength(1)
  })

  it('a closed screen records, connects and opens nothing, and lets go a connection that completes later', async () => {
    const s1 = screen([{ deviceId: 'A', name: 'QIV-A' }])
    s1.state.start()
    s1.state.dispose()
    await vi.advanceTimersByTimeAsync(4000)
    expect(s1.state.resultList).toEqual([])
    expect(s1.central.peripherals[0].connects).toBe(0)

    const s2 = screen([{ deviceId: 'A', name: 'QIV-A', connectDelayMs: 500 }])
    s2.state.start()
    // The scan ends at 4000 ms and the connection would complete at 4500, so closing at 4100 falls
    // in between. The next 1000 ms carry the clock past completion.
    await vi.advanceTimersByTimeAsync(4100)
    s2.state.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s2.pushed).toEqual([])
    expect(s2.central.peripherals[0].connected).toBe(false)
    expect(s2.state.stateKey).toBe('yanzheng')
  })

  it('a later scan elsewhere does not make an open screen connect again', async () => {
    const { central, state } = screen([{ deviceId: 'A', name: 'QIV-A' }, { deviceId: 'B', name: 'QIV-B', rssi: -90 }])
    state.start()
    await vi.advanceTimersByTimeAsync(4000)
    // Not awaited here, since the scan can finish only when the next line moves the fake clock.
    void central.scan(10)
    await vi.advanceTimersByTimeAsync(100)
    expect(central.peripheral('A').connects).toBe(1)
    expect(central.peripheral('B').connects).toBe(0)
    // Both devices were recorded although only the stronger was connected, and the later scan adds
    // no entries.
    expect(state.resultList).toHaveLength(2)
  })
})

describe('selectSort', () => {
  it.each([
    [[], []],
    [[-70], [-70]],
    [[-80, -55, -70], [-55, -70, -80]],
    [[-60, -72, -60, -40], [-40, -60, -60, -72]],
  ])('%j → %j', (input, sorted) => {
    // selectSort works in place, so it gets a copy and the table row stays unchanged.
    const list = [...input]
    new _MyShebeiPageState({ central: new SimulatedCentral(), nav: { push: () => undefined }, toasts: textToastsOver(() => undefined) }).selectSort(list)
    expect(list).toEqual(sorted)
  })
})
