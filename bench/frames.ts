/**
 * Cost of the app's write path per frame: a plan chain (wake frame + four pieces, each a full write
 * pass with discovery, two writes, a read and notifications) against a central that answers at
 * once, compared with the bare central writes of the same bytes. Run: npx tsx bench/frames.ts
 */
import { performance } from 'node:perf_hooks'
import { GattLink } from '../src/device/gatt'
import { morenstrToList, strToList, WAKE_FRAME } from '../src/device/frames'
import type { BleCentral, BleDeviceHandle, BleServiceInfo } from '../src/platform/ble/central'
import { SimulatedCentral } from '../src/platform/ble/simulated'

// The app's diagnostic lines are still built; only printing them is left out.
console.info = () => undefined
console.warn = () => undefined

const PLAN = 'aaa55a5aa5aaa3025cfdaaa2035dfcaaa1025efd'
const CHAIN = [WAKE_FRAME, ...morenstrToList(PLAN).slice(0, 4)]
const u = (s: string) => `0000${s}-0000-1000-8000-00805f9b34fb`
const props = (o: Partial<Record<'read' | 'write' | 'writeWithoutResponse' | 'notify' | 'indicate', boolean>>) => ({
  read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...o,
})
const SERVICES: BleServiceInfo[] = [
  { uuid: u('180a'), characteristics: [{ uuid: u('2a29'), properties: props({ read: true }) }] },
  {
    uuid: u('fff0'),
    characteristics: [
      { uuid: u('fff1'), properties: props({ read: true }) },
      { uuid: u('fff2'), properties: props({ writeWithoutResponse: true }) },
      { uuid: u('fff4'), properties: props({ writeWithoutResponse: true }) },
      { uuid: u('fff5'), properties: props({ read: true, notify: true }) },
    ],
  },
]
const STATUS = Uint8Array.of(1, 3, 2, 0x5a)

/** A central that does nothing and answers at once. */
class ZeroLatencyCentral implements BleCentral {
  written = 0
  async scan() { return [] }
  onScanResults() { return () => undefined }
  async connect() {}
  async disconnect() {}
  async discoverServices() { return SERVICES }
  async writeWithoutResponse(_d: BleDeviceHandle, _s: string, _c: string, bytes: Uint8Array) { this.written += bytes.length }
  async read() { return STATUS }
  async setNotify() {}
  onNotify() { return () => undefined }
}

const device: BleDeviceHandle = { deviceId: 'BENCH', name: 'QIV-BENCH' }

async function appChains(central: BleCentral, n: number): Promise<number> {
  const link = new GattLink(central, device)
  const t = performance.now()
  for (let i = 0; i < n; i++) await link.chain(CHAIN)
  return performance.now() - t
}

/** What the chain writes, as bare calls: each text's bytes to FFF2 and then FFF4. */
async function bareWrites(central: BleCentral, n: number): Promise<number> {
  const t = performance.now()
  for (let i = 0; i < n; i++) {
    for (const hex of CHAIN) {
      const bytes = Uint8Array.from(strToList(hex))
      await central.writeWithoutResponse(device, u('fff0'), u('fff2'), bytes)
      await central.writeWithoutResponse(device, u('fff0'), u('fff4'), bytes)
    }
  }
  return performance.now() - t
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measure(label: string, make: () => Promise<BleCentral>, chains: number, rounds: number) {
  const app: number[] = []
  const bare: number[] = []
  await appChains(await make(), chains / 10)
  await bareWrites(await make(), chains / 10)
  for (let r = 0; r < rounds; r++) {
    app.push(await appChains(await make(), chains))
    bare.push(await bareWrites(await make(), chains))
  }
  const frames = chains * CHAIN.length
  const appUs = (median(app) * 1000) / frames
  const bareUs = (median(bare) * 1000) / frames
  console.log(`${label}: app ${appUs.toFixed(2)} µs/frame, bare writes ${bareUs.toFixed(2)} µs/frame, ratio ${(appUs / bareUs).toFixed(1)}`)
}

async function simulated(): Promise<BleCentral> {
  const c = new SimulatedCentral({ peripherals: [{ deviceId: 'BENCH', name: 'QIV-BENCH' }] })
  await c.connect(device)
  return c
}

console.log(`plan chain: ${CHAIN.length} frames (wake + 4 pieces), each frame written to FFF2 and FFF4`)
await measure('zero-latency central', async () => new ZeroLatencyCentral(), 20_000, 7)
await measure('simulated QIV device ', simulated, 5_000, 7)
