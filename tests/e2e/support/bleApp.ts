import type { Page } from '@playwright/test'
import type { SimulatedCentralOptions } from '../../../src/platform/ble/simulated'

/**
 * Opens a route on the app's navigator, as a screen of the app would. Nothing in the app opens the
 * device screens yet, so tests reach the navigator through the root component's props.
 */
export async function pushRoute(page: Page, name: string, arg?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const root = document.getElementById('app') as unknown as { _vnode?: { component?: { props?: { nav?: { push(n: string, a?: unknown): unknown } } } } }
      const nav = root._vnode?.component?.props?.nav
      if (!nav) throw new Error('the app has not started')
      void nav.push(n as string, a)
    },
    [name, arg] as const,
  )
}

/**
 * A button laid over the app that opens a route when clicked, so the page opening it runs with the
 * click's user activation (Web Bluetooth's chooser needs one).
 */
export async function addRouteButton(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    const b = document.createElement('button')
    b.id = 'test-open-route'
    b.textContent = 'open ' + n
    Object.assign(b.style, { position: 'fixed', right: '0', bottom: '0', zIndex: '9999' })
    b.onclick = () => {
      const root = document.getElementById('app') as unknown as { _vnode?: { component?: { props?: { nav?: { push(n: string): unknown } } } } }
      void root._vnode?.component?.props?.nav?.push(n)
      b.remove()
    }
    document.body.appendChild(b)
  }, name)
}

/** Chooses the simulated devices before the app starts. */
export async function simulateDevices(page: Page, setup: SimulatedCentralOptions): Promise<void> {
  await page.addInitScript((s) => {
    ;(window as unknown as { __qivBleSetup?: unknown }).__qivBleSetup = s
  }, setup)
}

/** What the simulated device was sent on one characteristic (by short id), as frame texts. */
export function writtenTo(page: Page, deviceId: string, shortId: string): Promise<string[]> {
  return page.evaluate(
    ([id, sid]) => {
      const sim = (window as unknown as { __qivSimulatedBle?: { peripheral(id: string): { written(s: string): string[] } } }).__qivSimulatedBle
      return sim ? sim.peripheral(id).written(sid) : []
    },
    [deviceId, shortId] as const,
  )
}

/** The argument the top route was opened with. */
export function topArg(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const root = document.getElementById('app') as unknown as { _vnode?: { component?: { props?: { nav?: { top?: { arg: unknown } } } } } }
    return root._vnode?.component?.props?.nav?.top?.arg
  })
}
