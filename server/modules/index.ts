/*
 * Installs the endpoint modules in array order after giving them one shared, empty file map;
 * member, orders and poster write pictures into that map while installing, so it must exist first.
 */
import type { StandIn } from '../core'
import * as frame from './frame'
import * as signin from './signin'
import * as device from './device'
import * as skin from './skin'
import * as home from './home'
import * as orders from './orders'
import * as catalog from './catalog'
import * as poster from './poster'
import * as points from './points'
import * as agent from './agent'
import * as member from './member'

export const modules = [frame, signin, device, skin, home, orders, catalog, poster, points, agent, member]

export function installAll(s: StandIn): void {
  s.state.files = new Map()
  for (const m of modules) m.install(s)
}
