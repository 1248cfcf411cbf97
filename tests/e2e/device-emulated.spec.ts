import type { Page } from '@playwright/test'
import { test, expect, storedUser, topRoute } from './support/fixtures'
import { addRouteButton } from './support/bleApp'
import { EmulatedPeripheral } from './support/bleEmulation'

type WebBluetooth = { getDevices(): Promise<Array<{ name?: string; gatt?: { connected: boolean } }>> }

/** The devices this page may use, with whether each is connected. */
const connections = (page: Page) =>
  page.evaluate(async () => {
    const bt = (navigator as unknown as { bluetooth: WebBluetooth }).bluetooth
    return (await bt.getDevices()).map((d) => [d.name, d.gatt?.connected])
  })

const WAKE = '0000000000aaa0085ff7'
const CLEAN = ['aaa55a5aa5', 'aaa3025cfd', 'aaa2035dfc', 'aaa1025efd']

// The app's own BLE adapter (the plugin over Web Bluetooth) against a peripheral that Chromium
// emulates. Headless Chromium refuses LE scanning, so the adapter falls back to the device chooser,
// which the emulation answers; the scan itself is covered with the simulated device.
test('the real adapter writes the exact frames to FFF2 and FFF4 of an emulated device', async ({ browser, page, openApp }) => {
  await openApp({ prefs: { first: 'false', user: storedUser() }, settings: { bleAdapter: 'native' } })
  await expect(page.getByRole('tab', { name: '梳妆台' })).toBeVisible()
  const device = await EmulatedPeripheral.start(browser, page, { address: '11:22:33:44:55:66', name: 'QIV-E1', order: ['FFF2', 'FFF4', 'FFF5'], status: [1, 3, 2, 0x5a] })
  try {
    const fallback = page.waitForEvent('console', (m) => m.text().startsWith('LE scan unavailable'))
    await addRouteButton(page, 'myshebei')
    await page.click('#test-open-route')
    await fallback
    await expect(page.getByRole('status')).toHaveText('连接成功')
    await expect.poll(() => topRoute(page)).toBe('useshebei')

    // Every frame goes to FFF2 (listed first), then to FFF4; the passes follow one another.
    const chain = [WAKE, ...CLEAN]
    await expect.poll(() => device.writes.length).toBe(10)
    expect(device.writes).toEqual(chain.flatMap((hex) => [{ characteristic: 'FFF2', hex }, { characteristic: 'FFF4', hex }]))
    await expect.poll(() => device.reads.length).toBe(5)

    await page.getByTestId('power-switch').click()
    await expect.poll(() => device.writes.slice(10)).toEqual([{ characteristic: 'FFF2', hex: 'aaa0005fff' }, { characteristic: 'FFF4', hex: 'aaa0005fff' }])

    // Closing the control screen disconnects the device.
    expect(await connections(page)).toEqual([['QIV-E1', true]])
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('myshebei')
    await expect.poll(() => connections(page)).toEqual([['QIV-E1', false]])
  } finally {
    await device.stop()
  }
})
