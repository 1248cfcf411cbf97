import type { BleScanResult } from '@/platform/ble'

/** Whether a route argument is a scan result with a device handle. */
export function isScanResult(v: unknown): v is BleScanResult {
  if (!v || typeof v !== 'object') return false
  const d = (v as { device?: unknown }).device
  return !!d && typeof d === 'object' && typeof (d as { deviceId?: unknown }).deviceId === 'string'
}

/** The device name of a scan result: the handle's name, else the advertised one, else "". */
export function deviceNameOf(r: BleScanResult): string {
  return r.device.name ?? r.localName ?? ''
}
