import type { Page } from '@playwright/test'
import { test, expect, stack, storedUser, topRoute } from './support/fixtures'
import { simulateDevices, topArg } from './support/bleApp'
import { drag } from './support/gestures'

test.use({ hasTouch: true })

const DEVICE = 'QIV-8A3F21'
/** A device nobody has bound yet. */
const NEW_DEVICE = 'QIV-0C77E5'
const formOf = (r: { form: Array<[string, string | null]> }) => Object.fromEntries(r.form)

/** From the home tile through the scan to the device screen of the simulated device. */
async function toDeviceScreen(page: Page) {
  await page.getByTestId('tile-1').click()
  await expect(page.getByRole('status')).toHaveText('连接成功', { timeout: 8000 })
  await expect.poll(() => topRoute(page)).toBe('useshebei')
}

const connected = (page: Page) => page.evaluate(() => window.__qivSimulatedBle!.peripheral('SIM-1').connected)

test('check-in from the device screen: marks across a year and the countdown under the browser clock', async ({ page, openApp, standIn }) => {
  // The browser's and the stand-in's today agree: 20 January 2026.
  await page.clock.install({ time: new Date(2026, 0, 20, 9, 0, 0) })
  standIn.state.points.today = () => new Date(2026, 0, 20, 12, 0, 0)
  standIn.state.points.checkins.set('1001', new Set(['2026-1-3', '2026-1-15', '2025-12-5', '2025-12-24', '2026-12-24']))
  await simulateDevices(page, { latencyMs: 1, peripherals: [{ deviceId: 'SIM-1', name: DEVICE, rssi: -50, connectDelayMs: 50 }] })
  await openApp({ prefs: { first: 'false', user: storedUser() } })
  await toDeviceScreen(page)
  await page.getByTestId('offer').click()
  await expect.poll(() => topRoute(page)).toBe('daka')
  expect(await topArg(page)).toBe(DEVICE)

  const daka = page.locator('[data-route="daka"]')
  const title = daka.locator('.van-calendar__header-subtitle-text')
  const marks = daka.getByTestId('mark')
  const markedDays = () => marks.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.day))
  await expect(daka.getByTestId('progress')).toHaveText('2/100')
  await expect(daka.getByTestId('month-count')).toHaveText('本月您已成功打卡2天')
  await expect(title).toHaveText('2026年1月')
  await expect.poll(markedDays).toEqual(['3', '15'])
  expect(formOf(standIn.requests('/Zero/qiandaoxx')[0])).toEqual({ uid: '1001' })

  // A swipe back to December of last year: that December's days, not this year's.
  await drag(page, daka.getByTestId('calendar'), 160, 0)
  await expect(title).toHaveText('2025年12月')
  await expect.poll(() => formOf(standIn.requests('/Zero/qiandaoxx').at(-1)!)).toEqual({ uid: '1001', year: '2025', month: '12' })
  await expect.poll(markedDays).toEqual(['5', '24'])
  // The head's control forward again: the year-month form for the current month.
  await daka.locator('.van-calendar__header-action').last().click()
  await expect(title).toHaveText('2026年1月')
  await expect.poll(() => formOf(standIn.requests('/Zero/qiandaoxx').at(-1)!)).toEqual({ uid: '1001', year: '2026', month: '1' })
  await expect.poll(markedDays).toEqual(['3', '15'])

  // From here on time moves only when the test says so.
  await page.clock.pauseAt(new Date(2026, 0, 20, 9, 30, 0))
  const button = daka.getByTestId('daka-button')
  const seconds = page.getByTestId('seconds')
  const dialogButton = page.getByTestId('dialog-button')
  await expect(button).toHaveText('开始打卡')
  await button.click()
  await expect(seconds).toHaveText('180')
  await page.clock.runFor(60_000)
  await expect(seconds).toHaveText('120')
  await dialogButton.click()
  // The dialog's closing animation runs on the paused clock too.
  await page.clock.runFor(10_000)
  await expect(page.getByRole('dialog', { name: '打卡' })).toBeHidden()

  // Started again it goes on from 120.
  await button.click()
  await expect(seconds).toHaveText('120')
  await page.clock.runFor(1000)
  await expect(seconds).toHaveText('119')
  // The back key closes the dialog and stops the count; the page stays, and a new start goes on from there.
  await page.goBack()
  await page.clock.runFor(10_000)
  await expect(page.getByRole('dialog', { name: '打卡' })).toBeHidden()
  expect(await topRoute(page)).toBe('daka')
  await button.click()
  await expect(seconds).toHaveText('119')
  await page.clock.runFor(119_000)
  await expect(seconds).toHaveText('0')
  expect(standIn.requests('/Zero/qiandao')).toHaveLength(0)
  // The 181st second of counting sends the one report.
  await page.clock.runFor(1000)
  await expect.poll(() => standIn.requests('/Zero/qiandao').length).toBe(1)
  expect(formOf(standIn.requests('/Zero/qiandao')[0])).toEqual({ uid: '1001', dev_code: DEVICE })
  await expect(dialogButton).toHaveText('打卡成功')
  await page.clock.runFor(5000)
  expect(standIn.requests('/Zero/qiandao')).toHaveLength(1)

  // The reload after the report: today marked and the button greyed.
  await expect.poll(markedDays).toEqual(['3', '15', '20'])
  await dialogButton.click()
  await page.clock.runFor(1000)
  await expect(button).toHaveText('今日已打卡')
  await expect(button).toHaveCSS('background-color', 'rgb(238, 238, 238)')
  await expect(daka.getByTestId('month-count')).toHaveText('本月您已成功打卡3天')
  await button.click()
  await expect(page.getByRole('status')).toHaveText('今日已打卡')
  await page.clock.runFor(1000)
  await expect(page.getByRole('dialog', { name: '打卡' })).toBeHidden()
})

test('leaving the check-in page by the back key during the countdown ends it; the next visit starts at 180', async ({ page, openApp, standIn }) => {
  await page.clock.install()
  await simulateDevices(page, { latencyMs: 1, peripherals: [{ deviceId: 'SIM-1', name: DEVICE, rssi: -50, connectDelayMs: 50 }] })
  await openApp({ prefs: { first: 'false', user: storedUser() } })
  await toDeviceScreen(page)
  await page.getByTestId('offer').click()
  await expect.poll(() => topRoute(page)).toBe('daka')
  await page.clock.pauseAt(Date.now() + 60_000)
  await page.locator('[data-route="daka"]').getByTestId('daka-button').click()
  await page.clock.runFor(30_000)
  await expect(page.getByTestId('seconds')).toHaveText('150')
  // The first back key closes the dialog, the second leaves the page.
  await page.goBack()
  await page.clock.runFor(10_000)
  await expect(page.getByRole('dialog', { name: '打卡' })).toBeHidden()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('useshebei')
  await page.clock.runFor(200_000)
  expect(standIn.requests('/Zero/qiandao')).toHaveLength(0)

  await page.getByTestId('offer').click()
  await page.locator('[data-route="daka"]').getByTestId('daka-button').click()
  await expect(page.getByTestId('seconds')).toHaveText('180')
})

test('free-purchase binding: refused keeps the dialog, accepted closes it, a body tap returns to the connected device', async ({ page, openApp, standIn }) => {
  await simulateDevices(page, { latencyMs: 1, peripherals: [{ deviceId: 'SIM-1', name: NEW_DEVICE, rssi: -50, connectDelayMs: 50 }] })
  await openApp({ prefs: { first: 'false', user: storedUser('1002') } })
  await toDeviceScreen(page)
  await expect(page.getByTestId('offer')).toHaveText('激活0元购')
  await page.getByTestId('offer').click()
  await expect.poll(() => topRoute(page)).toBe('freeshop')
  const shop = page.locator('[data-route="freeshop"]')
  const dialog = page.getByRole('dialog', { name: '绑定美肤仪' })

  // The box itself closes the dialog without a request.
  await shop.getByRole('button', { name: '现在激活' }).click()
  await expect(dialog.getByTestId('device-code')).toHaveText(NEW_DEVICE)
  await dialog.getByText('当前连接美肤仪编号').click()
  await expect(dialog).toBeHidden()
  expect(standIn.requests('/Zero/link_dev')).toHaveLength(0)

  standIn.state.points.refuse.add('/Zero/link_dev')
  await shop.getByRole('button', { name: '现在激活' }).click()
  await dialog.getByRole('button', { name: '确认绑定' }).click()
  await expect(page.getByRole('status')).toHaveText('绑定失败，请稍后再试')
  await expect(dialog).toBeVisible()

  standIn.state.points.refuse.delete('/Zero/link_dev')
  await dialog.getByRole('button', { name: '确认绑定' }).click()
  await expect(page.getByRole('status')).toHaveText('绑定成功')
  await expect(dialog).toBeHidden()
  expect(standIn.requests('/Zero/link_dev').map(formOf)).toEqual([
    { uid: '1002', dev_code: NEW_DEVICE },
    { uid: '1002', dev_code: NEW_DEVICE },
  ])
  expect(await topRoute(page)).toBe('freeshop')

  // A tap on the picture: back on the device screen that still holds the device, now offering the check-in.
  await shop.getByRole('img', { name: '0元购' }).click()
  expect(await stack(page)).toEqual(['/', 'myshebei', 'useshebei'])
  expect(await connected(page)).toBe(true)
  await expect(page.getByTestId('offer')).toHaveText('0元购打卡')
  await page.getByTestId('offer').click()
  await expect.poll(() => topRoute(page)).toBe('daka')
  expect(await topArg(page)).toBe(NEW_DEVICE)
})
