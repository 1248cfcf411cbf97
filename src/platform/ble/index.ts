import { settings } from '@/base/config'
import { slot } from '../slot'
import type { BleCentral } from './central'
import { CapacitorBleCentral } from './capacitor'
import { SimulatedCentral, type SimulatedCentralOptions } from './simulated'

export * from './central'

/** The devices of the demo: the user's own, a second one further away and two that are not ours. */
export const DEMO_DEVICES: SimulatedCentralOptions = {
  latencyMs: 8,
  peripherals: [
    { deviceId: 'SIM-8A3F21', name: 'QIV-8A3F21', rssi: -52, connectDelayMs: 700 },
    { deviceId: 'SIM-0C77E5', name: 'QIV-0C77E5', rssi: -74, connectDelayMs: 900 },
    { deviceId: 'SIM-BAND01', name: 'Mi Smart Band 8', rssi: -48 },
    { deviceId: 'SIM-ANON01', name: null, rssi: -40 },
  ],
}

declare global {
  interface Window {
    /** Set before start-up to choose the simulated devices (tests). */
    __qivBleSetup?: SimulatedCentralOptions
    /** The simulated central in use, for watching what it was sent. */
    __qivSimulatedBle?: SimulatedCentral
  }
}

function makeCentral(): BleCentral {
  if (settings().bleAdapter === 'native') return new CapacitorBleCentral()
  const setup = typeof window !== 'undefined' ? window.__qivBleSetup : undefined
  const sim = new SimulatedCentral(setup ?? DEMO_DEVICES)
  if (typeof window !== 'undefined') window.__qivSimulatedBle = sim
  return sim
}

/** The BLE central: the simulated devices or the phone's (or browser's) Bluetooth, as the settings say. */
export const bleCentral = slot<BleCentral>(makeCentral)
