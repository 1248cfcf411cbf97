import type { StandIn } from '../core'

export function install(_s: StandIn): void {}
