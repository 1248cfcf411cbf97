import { test, expect, stack, storedUser, topRoute } from './support/fixtures'
import { pushRoute, simulateDevices, topArg, writtenTo } from './support/bleApp'
import { openEntry } from './support/member'

const CLEAN = ['aaa55a5aa5', 'aaa3025cfd', 'aaa2035dfc', 'aaa1025efd']
/**
 * The plan expected for EMS before any edit; the edits below start from these four frames.
 */
const COMPACT_CUSTOM = ['aaa5a55a5a', 'aaa3045cfb', 'aaa2025dfd', 'aaa1035efc']
/**
 * Goes out ahead of each plan, so a complete plan is five writes: this frame and four more. The
 * stop frame is sent without it.
 */
const WAKE = '0000000000aaa0085ff7'
const DEVICE = 'QIV-8A3F21'

/**
 * Turns the form's pairs into an object, so that the comparison does not depend on field order. Of
 * a repeated name the last value would remain.
 */
const formOf = (r: { form: Array<[string, string | null]> }) => Object.fromEntries(r.form)

test('a whole device session through the simulated device', async ({ page, openApp, standIn }) => {
  // The devices must be in place before the app opens. SIM-3 has the strongest signal at -30, but
  // its lower-case name rules it out; of the other two, -50 beats -71, so SIM-1 is the one to be
  // connected.
  await simulateDevices(page, {
    latencyMs: 1,
    peripherals: [
      { deviceId: 'SIM-1', name: DEVICE, rssi: -50, connectDelayMs: 50 },
      { deviceId: 'SIM-2', name: 'QIV-0C77E5', rssi: -71 },
      { deviceId: 'SIM-3', name: 'qiv-lowercase', rssi: -30 },
    ],
  })
  await openApp({ prefs: { first: 'false', user: storedUser() } })
  await expect(page.getByRole('tab', { name: '梳妆台' })).toBeVisible()
  // The home tab asks for its own recommendation; the control screen's requests come after it.
  await expect.poll(() => standIn.requests('/Index/seltui').length).toBe(1)
  const fromScan = standIn.log.length

  // Scan: the whole 4 seconds, then the strongest QIV device is connected and handed over.
  await page.getByTestId('tile-1').click()
  await expect.poll(() => topRoute(page)).toBe('myshebei')
  await expect(page.getByTestId('scan-title')).toHaveText('正在搜索QIV蓝牙设备')
  // The scan alone takes 4 seconds and connecting comes on top, hence the longer limit.
  await expect(page.getByRole('status')).toHaveText('连接成功', { timeout: 8000 })
  await expect.poll(() => topRoute(page)).toBe('useshebei')
  const written = (sid: string) => writtenTo(page, 'SIM-1', sid)
  const last = async (sid: string, n: number) => (await written(sid)).slice(-n)

  // The control screen: three requests, then the recommended CLEAN plan after the wake frame.
  await expect(page.getByRole('button', { name: 'CLEAN' })).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(() => written('FFF4')).toEqual([WAKE, ...CLEAN])
  // Read once without polling: FFF2 must already hold the full plan by the time FFF4 does.
  expect(await written('FFF2')).toEqual([WAKE, ...CLEAN])
  // Other screens may send requests too, so the log is cut down to these three paths; their order
  // and the absence of repeats are then checked exactly.
  expect(standIn.log.slice(fromScan).map((r) => r.apiPath).filter((p) => p && ['/Index/direct', '/Index/seltui', '/Zero/index/'].includes(p))).toEqual([
    '/Index/direct', '/Index/seltui', '/Zero/index/',
  ])
  await expect(page.getByText('清洁模式')).toBeVisible()

  // Custom plans: choose the custom button, then EMS sends its saved custom plan.
  await page.getByRole('button', { name: '自定义方案' }).click()
  await page.getByRole('button', { name: 'EMS' }).click()
  await expect(page.getByText('提拉紧致模式')).toBeVisible()
  await expect(page.locator('.labels .on')).toHaveText('EMS')
  await expect.poll(() => last('FFF4', 5)).toEqual([WAKE, ...COMPACT_CUSTOM])
  await expect(page.locator('.dot.current')).toHaveAttribute('data-type', '6')

  // Each edit is saved on the server as the EMS custom plan and written.
  const edits: Array<[string, () => Promise<void>, string[]]> = [
    ['time 4.5 min', () => page.getByRole('button', { name: '4.5分钟' }).click(), ['aaa5875a78', 'aaa3045cfb', 'aaa2025dfd', 'aaa1035efc']],
    ['intensity bar 7', () => page.getByRole('button', { name: '强度7' }).click(), ['aaa5875a78', 'aaa3045cfb', 'aaa2035dfc', 'aaa1035efc']],
    ['red light', () => page.getByRole('button', { name: '灯光2' }).click(), ['aaa5875a78', 'aaa3035cfc', 'aaa2035dfc', 'aaa1035efc']],
  ]
  // The edits add up, and each changes one frame: the time turns "aaa5a55a5a" into "aaa5875a78",
  // the intensity turns "aaa2025dfd" into "aaa2035dfc", and the light turns "aaa3045cfb" into
  // "aaa3035cfc". Running them in another order would need other expected plans.
  for (const [what, act, plan] of edits) {
    const before = standIn.requests('/Index/send_direct').length
    await act()
    await expect.poll(() => standIn.requests('/Index/send_direct').length, what).toBe(before + 1)
    // The server gets the four frames joined into one string, without the wake frame that precedes
    // them on the device.
    expect(formOf(standIn.requests('/Index/send_direct').at(-1)!), what).toEqual({ uid: '1001', dev_code: DEVICE, direct_val: plan.join(''), types: '3' })
    expect(standIn.state.device.custom.get('1001').compact_val, what).toBe(plan.join(''))
    await expect.poll(() => last('FFF4', 5), what).toEqual([WAKE, ...plan])
  }
  // The bar lights up to the chosen level, so intensity 7 means seven lit parts; the later light
  // edit has not reset it.
  await expect(page.locator('.zhendong[data-on="true"]')).toHaveCount(7)
  await expect(page.locator('.dengguang[data-marked="true"]')).toHaveAttribute('aria-label', '灯光2')

  // Power off: the stop frame alone.
  const count = (await written('FFF4')).length
  await page.getByTestId('power-switch').click()
  // Exactly one write more: a wake frame or a plan sent along with the stop would make the count
  // too high.
  await expect.poll(() => written('FFF4')).toHaveLength(count + 1)
  expect(await last('FFF4', 1)).toEqual(['aaa0005fff'])
  expect(await page.evaluate(() => window.__qivSimulatedBle!.peripheral('SIM-1').model.state.running)).toBe(false)

  // The binding offer opens the check-in page with the device name; coming back asks for the binding again.
  await page.getByTestId('offer').click()
  await expect.poll(() => topRoute(page)).toBe('daka')
  await expect(page.locator('[data-route="daka"]').getByText('美肤仪打卡0元购计划')).toBeVisible()
  expect(await topArg(page)).toBe(DEVICE)
  await page.goBack()
  // The first of the two requests came when the control screen opened, the second from the return
  // to it.
  await expect.poll(() => standIn.requests('/Zero/index/').length).toBe(2)

  // The recommendation opens its goods page.
  await page.getByTestId('recommendation').click()
  await expect.poll(() => topRoute(page)).toBe('gooddetail')
  await expect(page.locator('[data-route="gooddetail"] iframe')).toHaveAttribute('src', `${standIn.baseUrl}/Shops/detail/uid/1001/gid/12`)
  await page.goBack()

  // Closing the control screen lets the device go; the scan screen still shows success.
  await page.goBack()
  expect(await stack(page)).toEqual(['/', 'myshebei'])
  await expect(page.getByTestId('scan-title')).toHaveText('您的设备已连接')
  // Asks the simulated devices themselves, because the scan screen goes on saying that a device is
  // connected.
  await expect.poll(() => page.evaluate(() => window.__qivSimulatedBle!.peripherals.map((p) => p.connected))).toEqual([false, false, false])
})

test('no QIV device nearby', async ({ page, openApp }) => {
  // Neither device may be taken: one has its prefix in lower case, the other has no name at all.
  await simulateDevices(page, { peripherals: [{ name: 'qiv-B2', rssi: -40 }, { name: null, rssi: -30 }] })
  await openApp({ prefs: { first: 'false', user: storedUser() } })
  await expect(page.getByRole('tab', { name: '梳妆台' })).toBeVisible()
  await openEntry(page, '我的设备')
  await expect(page.getByRole('status')).toHaveText('附近没发现美肤仪哦', { timeout: 8000 })
  await expect(page.getByTestId('scan-title')).toHaveText('没找到可用设备')
})

test('the control screen opened without a device leads back to the scan', async ({ page, openApp, standIn }) => {
  await openApp({ prefs: { first: 'false', user: storedUser() } })
  await expect(page.getByRole('tab', { name: '梳妆台' })).toBeVisible()
  // No door opens the control screen without a device: the bare route is pushed.
  await pushRoute(page, 'useshebei')
  // Two entries and not three: the scan screen takes the place of the control screen, so going
  // back from it cannot land on a control screen without a device.
  await expect.poll(() => stack(page)).toEqual(['/', 'myshebei'])
  await expect(page.getByRole('status')).toHaveText('请先连接美肤仪')
  expect(standIn.requests('/Index/direct')).toEqual([])
})

// The panel does not simply follow the screen: at 320 it fits exactly, while at 360 it is 375
// wide, 15 more than the screen.
for (const [width, panel] of [[320, 320], [360, 375]] as const) {
  test(`on a screen ${width} wide the mode panel is ${panel} wide`, async ({ page, openApp }) => {
    await simulateDevices(page, { peripherals: [{ deviceId: 'SIM-1', name: DEVICE }] })
    await page.setViewportSize({ width, height: 640 })
    await openApp({ prefs: { first: 'false', user: storedUser() } })
    await expect(page.getByRole('tab', { name: '梳妆台' })).toBeVisible()
    // Hands the device over directly, which skips the 4 seconds of scanning. Its id must be that
    // of the simulated peripheral above.
    await pushRoute(page, 'useshebei', { device: { deviceId: 'SIM-1', name: DEVICE }, rssi: -50 })
    await page.getByRole('button', { name: 'LON-' }).click()
    await expect(page.getByText('导入模式')).toBeVisible()
    expect((await page.getByTestId('mode-panel').boundingBox())!.width).toBe(panel)
  })
}
