import { test, expect, stack, storedUser, topRoute } from './support/fixtures'

/**
 * Builds the local calendar date with padded month and day, so 5 March 2026 gives 2026-03-05.
 * getMonth counts from 0, hence the + 1. toISOString would give the UTC date, which can differ
 * from the local one near midnight.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

test.describe('home tab', () => {
  test('the header shows weather, UV, the sign of the birthday and four fortune scores of today', async ({ openApp, page, standIn }) => {
    // Birthday 1995-08-12: 狮子座, sign id 5 in the stand-in's list.
    await openApp({ prefs: { first: 'false', user: storedUser(), skindata: 'has' } })
    const header = page.getByTestId('xingzuo')
    // 多云 here and 16% below differ from the defaults 晴 and 20% of the next test, so they can only
    // come from the weather replies.
    await expect(header.getByTestId('xz-cond')).toHaveText('多云')
    await expect(header.getByTestId('xz-temp')).toHaveText('26')
    await expect(header.getByTestId('xz-vis')).toHaveText('16%')
    await expect(header.getByTestId('xz-wind')).toHaveText('2级')
    await expect(header.getByTestId('xz-uv')).toHaveText('中等')
    await expect(header.getByTestId('xz-sign')).toHaveText('狮子座')
    await expect(header.getByRole('img', { name: '狮子座' })).toBeVisible()
    await expect(header.getByTestId('xz-爱情运')).toHaveText('爱情运50')
    await expect(header.getByTestId('xz-财运')).toHaveText('财运76')
    await expect(header.getByTestId('xz-工作运')).toHaveText('工作运84')
    await expect(header.getByTestId('xz-健康指数')).toHaveText('健康指数34')

    // Read once without polling: the scores are already on screen, so the call behind them has
    // been recorded. One call has to supply all four.
    const fortune = standIn.requests('/xingzuo/astro/fortune')
    expect(fortune).toHaveLength(1)
    // Today's fortune: the birthday chooses the sign and is sent nowhere.
    expect(fortune[0].query).toBe(`?astroid=5&date=${today()}`)
    expect(standIn.requests('/xingzuo/astro/all')[0].headers.authorization).toBe('APPCODE standin-appcode')
    expect(standIn.requests('/weather/s6/weather/now')[0].query).toBe('?location=auto_ip&key=standin-weather-key')
    // Searches the queries and bodies of the whole log for the birth year, not just those of the
    // fortune call.
    expect(standIn.log.some((r) => r.query.includes('1995') || r.body.includes('1995'))).toBe(false)
  })

  test('a wrong access code or key leaves the header on its defaults, without a toast', async ({ openApp, page, standIn }) => {
    await openApp({ prefs: { first: 'false' }, settings: { xingzuoAppCode: 'wrong', weatherKey: 'wrong' } })
    // Both services must have been asked before the defaults mean anything; otherwise the checks
    // below could pass before a request went out.
    await expect.poll(() => standIn.requests('/xingzuo/astro/all').length).toBe(1)
    await expect.poll(() => standIn.requests('/weather/s6/weather/lifestyle').length).toBe(1)
    const header = page.getByTestId('xingzuo')
    await expect(header.getByTestId('xz-cond')).toHaveText('晴')
    await expect(header.getByTestId('xz-vis')).toHaveText('20%')
    await expect(header.getByTestId('xz-sign')).toHaveText('')
    expect(standIn.requests('/xingzuo/astro/fortune')).toHaveLength(0)
    await expect(page.locator('.native-toast')).toHaveCount(0)
  })

  test('signed out: invitation card, no skin request, and every tile and the invitation ask for sign-in', async ({ openApp, page, standIn }) => {
    await openApp({ prefs: { first: 'false' } })
    await expect(page.getByTestId('invite-card')).toBeVisible()
    // An absent request proves something only once the start-up calls are out, so seltui is
    // awaited before cun_log is found missing.
    await expect.poll(() => standIn.requests('/Index/seltui').length).toBe(1)
    expect(standIn.requests('/Index/index')[0].form).toEqual([['uid', '0']])
    expect(standIn.requests('/Index/cun_log')).toHaveLength(0)
    await expect(page.getByTestId('result-card')).toHaveCount(0)

    // Five targets in turn, the invitation button and tiles 1 to 4. Each round must end back on
    // the home route, or the next target would lie beneath the sign-in layer.
    for (const target of [page.getByRole('button', { name: '完成肌肤测试，立即解锁' }), ...[1, 2, 3, 4].map((i) => page.getByTestId(`tile-${i}`))]) {
      await target.click()
      await expect.poll(() => topRoute(page)).toBe('phonelogin')
      await page.goBack()
      await expect.poll(() => stack(page)).toEqual(['/'])
    }
  })

  test('recommendations from the home data open their goods pages', async ({ openApp, page, standIn }) => {
    const { cover, gid } = standIn.state.device.recommendation as { cover: string; gid: string }
    await openApp({ prefs: { first: 'false', user: storedUser(), skindata: 'has' } })
    const dingzhi = page.getByTestId('dingzhi')
    await expect(dingzhi).toHaveAttribute('src', standIn.url + cover)
    await dingzhi.click()
    await expect.poll(() => topRoute(page)).toBe('gooddetail')
    // 1001 is the id of the default storedUser(). Server pages are built on standIn.baseUrl,
    // pictures on standIn.url.
    await expect(page.locator('.route-layer[data-route=gooddetail] iframe')).toHaveAttribute('src', `${standIn.baseUrl}/Shops/detail/uid/1001/gid/${gid}`)
    await page.goBack()
    await expect(page.getByTestId('new-left')).toHaveAttribute('src', /xinrenlibao\.png$/)
    await page.getByTestId('new-left').click()
    await expect(page.locator('.route-layer[data-route=gooddetail] iframe')).toHaveAttribute('src', /\/gid\/9$/)
    await page.goBack()
    // No poll is needed after going back: the click itself waits until the goods page no longer
    // covers this picture.
    await page.getByTestId('new-right').click()
    // The title the home tab passes is not the goods page's: it keeps its own.
    await expect(page.locator('.route-layer[data-route=gooddetail] iframe')).toHaveAttribute('src', /\/gid\/8$/)
    await expect(page.locator('.route-layer[data-route=gooddetail] .van-nav-bar__title')).toHaveText('详情')
  })

  test('a device tile opens the introduction page; its buttons open the goods page and the agreements', async ({ openApp, page, standIn }) => {
    await openApp({ prefs: { first: 'false', user: storedUser(), skindata: 'has' } })
    await page.getByTestId('tile-4').click()
    await expect.poll(() => topRoute(page)).toBe('shebeilianjie')
    const intro = page.locator('.route-layer[data-route=shebeilianjie]')
    await expect(intro.getByText('附近没有可用设备')).toBeVisible()
    // Neither this tap nor the one on the first picture may navigate, so the introduction page
    // must still be on top afterwards.
    await intro.getByRole('button', { name: '连接设备' }).click()
    await intro.getByRole('img').first().click()
    expect(await topRoute(page)).toBe('shebeilianjie')
    await intro.getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => topRoute(page)).toBe('gooddetail')
    await expect(page.locator('.route-layer[data-route=gooddetail] iframe')).toHaveAttribute('src', `${standIn.baseUrl}/Shops/detail/uid/1001/gid/62`)
    await page.goBack()
    // Declared once for both links: a locator is resolved at each use, so it finds the layer of
    // the second agreement too.
    const agreement = page.locator('.route-layer[data-route=myteam]')
    await intro.getByRole('link', { name: '护肤仪使用协议' }).click()
    await expect(agreement.locator('.van-nav-bar__title')).toHaveText('协议规则')
    await expect(agreement.locator('iframe')).toHaveAttribute('src', `${standIn.baseUrl}/Grzx/agreeinfo/id/1`)
    await expect(agreement.frameLocator('iframe').getByText('协议编号 id/1')).toBeVisible()
    await page.goBack()
    await expect.poll(() => stack(page)).toEqual(['/', 'shebeilianjie'])
    await intro.getByRole('link', { name: '蓝 牙 无 法 连 接' }).click()
    await expect(agreement.locator('.van-nav-bar__title')).toHaveText('协议规则')
    await expect(agreement.locator('iframe')).toHaveAttribute('src', `${standIn.baseUrl}/Grzx/agreeinfo/id/8`)
    await page.goBack()
    await intro.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => stack(page)).toEqual(['/'])
  })

  test('a failed start-up request shows the red toast and closes the loading overlay', async ({ openApp, page, standIn }) => {
    // This path carries the /App.php prefix, while the paths given to requests() go without it.
    standIn.scriptNext('/App.php/Index/index', { status: 500 })
    await openApp({ prefs: { first: 'false' } })
    await expect(page.locator('.native-toast')).toHaveText('服务器错误 (500)')
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
    // The block keeps its first look: the placeholder pictures.
    await expect(page.getByTestId('new-left')).toHaveAttribute('data-placeholder')
    await expect(page.getByTestId('new-right')).toHaveAttribute('data-placeholder')
  })
})
