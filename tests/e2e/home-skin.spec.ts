/*
 * Follows a signed-out visitor through the skin-test entry page, from its tab to the page's own
 * back button. The camera button leads to sign-in, and the way back must find the tick still set.
 * Navigation settles some time after a click, so each move is awaited by polling the route stack.
 */
import { test, expect, stack, topRoute } from './support/fixtures'

test.describe('skin-test entry page', () => {
  test('signed out, the skin tab opens it with the light header; the camera asks for sign-in and the tick survives', async ({ openApp, page }) => {
    await openApp({ prefs: { first: 'false' } })
    await page.getByRole('tab', { name: '美肤' }).click()
    await expect.poll(() => stack(page)).toEqual(['/', 'skintest'])
    // Scoped to this layer because the home header carries the same test id.
    const entry = page.locator('.route-layer[data-route=skintest]')
    const header = entry.getByTestId('xingzuo')
    await expect(header).toHaveClass(/is-light/)
    await expect(header.locator('img').first()).toHaveAttribute('src', /zTexticon_09/)
    await expect(header.getByTestId('xz-cond')).toHaveText('多云')
    await expect(entry.getByText('裸妆测试')).toBeVisible()

    const tick = entry.getByRole('checkbox')
    await tick.click()
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    await entry.getByRole('button', { name: '拍照测肤' }).click()
    await expect.poll(() => topRoute(page)).toBe('phonelogin')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('skintest')
    await expect(tick).toHaveAttribute('aria-checked', 'true')

    await entry.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => stack(page)).toEqual(['/'])
  })
})
