/*
 * Checks when the shell builds a tab page anew and when the skin tab may be selected. The stored
 * preferences passed to openApp decide the second: without a user the tap opens skintest instead
 * of selecting the tab.
 */
import { test, expect, stack, storedUser } from './support/fixtures'

test.describe('tab shell', () => {
  test('switching tabs remakes the tab page; tapping the selected tab keeps it', async ({ openApp, page }) => {
    await openApp({ prefs: { first: 'false' } })
    const tabPage = page.locator('.tab-page > *').first()
    await expect(tabPage).toBeVisible()
    // The mark sits on the page's DOM element, so it lasts exactly as long as that element does
    // and vanishes when the page is built anew.
    await tabPage.evaluate((el) => ((el as HTMLElement).dataset.marker = 'old'))
    await page.getByRole('tab', { name: '梳妆台' }).click()
    await expect(page.locator('[data-marker=old]')).toHaveCount(1)
    await page.getByRole('tab', { name: '购物' }).click()
    await expect(page.getByRole('tab', { name: '购物' })).toHaveAttribute('aria-selected', 'true')
    // Going away and back is needed: 梳妆台 is selected again either way, and only the missing mark
    // shows that its page is a new one.
    await page.getByRole('tab', { name: '梳妆台' }).click()
    await expect(page.getByRole('tab', { name: '梳妆台' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.tab-page > *').first()).toBeVisible()
    await expect(page.locator('[data-marker=old]')).toHaveCount(0)
  })

  test('signed out, the skin tab opens the skin-test entry page above the home tab', async ({ openApp, page }) => {
    // Skin data is present, so the missing user alone causes the detour.
    await openApp({ prefs: { first: 'false', skindata: 'has' } })
    await page.getByRole('tab', { name: '美肤', exact: true }).click()
    await expect.poll(() => stack(page)).toEqual(['/', 'skintest'])
    await page.goBack()
    await expect.poll(() => stack(page)).toEqual(['/'])
    await expect(page.getByRole('tab', { name: '梳妆台' })).toHaveAttribute('aria-selected', 'true')
  })

  test('signed in with skin data, the skin tab is selected', async ({ openApp, page }) => {
    await openApp({ prefs: { first: 'false', user: storedUser(), skindata: 'has' } })
    await page.getByRole('tab', { name: '美肤', exact: true }).click()
    await expect(page.getByRole('tab', { name: '美肤', exact: true })).toHaveAttribute('aria-selected', 'true')
    expect(await stack(page)).toEqual(['/'])
  })
})
