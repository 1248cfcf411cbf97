/*
 * Reports the system as one of three names, either asked of Capacitor or fixed at construction.
 */
import { Capacitor } from '@capacitor/core'
import { slot } from './slot'

export type OsName = 'ios' | 'android' | 'web'

/** Which system the app runs on. */
export interface OsInfo {
  name(): OsName
}

export class CapacitorOsInfo implements OsInfo {
  name(): OsName {
    const p = Capacitor.getPlatform()
    // Any other platform string becomes 'web', keeping the result within OsName.
    return p === 'ios' || p === 'android' ? p : 'web'
  }
}

export class FixedOsInfo implements OsInfo {
  constructor(private readonly os: OsName) {}
  name(): OsName {
    return this.os
  }
}

export const osInfo = slot<OsInfo>(() => new CapacitorOsInfo())
