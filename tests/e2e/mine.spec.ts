import { test, expect, pref, stack, storedUser, topRoute } from './support/fixtures'
import { entryTitles, openMine } from './support/member'
import type { MemberState } from '../../server/modules/member'

/**
 * Order counts: the lists are compared with toEqual, position by position. The titles also find
 * list items by hasText, a substring match, so a title contained in another entry's text would
 * match two items and the click would fail.
 */
const COMMON = ['购物车', '收货地址', '优惠券', '积分', '我的账户', '我的肌肤', '我的分享', '我的设备', '意见反馈', '协议规则', '个人信息']
/**
 * The position is the state the order list is opened with: 全部 is 0, 待收货 is 3.
 */
const ORDERS = ['全部', '待付款', '待发货', '待收货', '已完成']

test.describe('mine tab', () => {
  test('signed out: its entries and "请登录"; every tap opens sign-in; nothing is asked of the server', async ({ openApp, standIn }) => {
    const page = await openApp({ prefs: { first: 'false' } })
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.getByTestId('mine-name')).toHaveText('请登录')
    await expect.poll(() => entryTitles(page)).toEqual(COMMON)
    // 1 picture, 5 order cells and 11 entries make 17 targets. Locators look their element up at
    // each use, so building them before the first tap is fine even though the page changes in
    // between.
    const taps = [
      page.getByRole('button', { name: '头像' }),
      ...ORDERS.map((t) => page.getByRole('navigation', { name: '我的订单' }).getByRole('button', { name: t })),
      ...COMMON.map((t) => page.getByRole('listitem').filter({ hasText: t })),
    ]
    for (const target of taps) {
      await target.click()
      await expect.poll(() => stack(page)).toEqual(['/', 'phonelogin'])
      await page.goBack()
      // Waits until the sign-in page has left the stack; otherwise the next tap could land on it
      // instead of the mine tab.
      await expect.poll(() => stack(page)).toEqual(['/'])
    }
    // (The home tab beneath loads its own data.)
    expect(standIn.log.filter((r) => /^\/(Grzx|UserApp)\//.test(r.apiPath ?? '')).map((r) => r.apiPath)).toEqual([])
  })

  test('a member: 12 entries, sign-out last, the asset head picture when the record has none', async ({ openApp }) => {
    const page = await openMine(openApp, '1002')
    await expect(page.getByTestId('mine-name')).toHaveText('新用户')
    await expect.poll(() => entryTitles(page)).toEqual([...COMMON, '退出登录'])
    await expect(page.getByRole('listitem').filter({ hasText: '意见反馈' })).toHaveAttribute('data-icon', 'assets/images/uHome-fw_10.png')
    // Pictures from the site have "uploads" in their address, as in the agent's test, so a src
    // without it means the app's own picture.
    await expect(page.getByRole('button', { name: '头像' }).locator('img')).not.toHaveAttribute('src', /uploads/)
  })

  test('an agent: 13 entries, "我的代理" before sign-out; a head picture from the site is shown', async ({ openApp, standIn }) => {
    const page = await openMine(openApp, '1001')
    await expect.poll(() => entryTitles(page)).toEqual([...COMMON, '我的代理', '退出登录'])
    await expect(page.getByRole('listitem').filter({ hasText: '意见反馈' })).toHaveAttribute('data-icon', 'assets/images/uHome-fw_11.png')
    await expect(page.getByRole('button', { name: '头像' }).locator('img')).toHaveAttribute('src', standIn.url + '/uploads/head/1001.png')
    // The src alone does not show that the picture loaded. An image is also "complete" after a
    // failed load, so the natural width decides; that is read just once, hence this wait before
    // it.
    await expect(page.getByRole('button', { name: '头像' }).locator('img')).toHaveJSProperty('complete', true)
    expect(await page.getByRole('button', { name: '头像' }).locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  })

  test('every entry and order cell opens its route with its argument', async ({ openApp, standIn }) => {
    const page = await openMine(openApp, '1001')
    const B = standIn.baseUrl
    // Each row holds a title, the route it opens and the argument expected there. The order rows
    // take their state from the index, so 待付款 expects { state: 1 }. Sign-out has no row, since it
    // opens a dialog and not a route.
    const table: Array<[string, string, unknown]> = [
      ...ORDERS.map((t, i): [string, string, unknown] => [t, 'oderlist', { state: i }]),
      ['购物车', 'shopcartlist', { url: B + '/Shops/shopcart/uid/1001' }],
      ['收货地址', 'addresslist', ''],
      ['优惠券', 'youhuiquan', undefined],
      ['积分', 'myjifen', undefined],
      ['我的账户', 'myzhanghu', undefined],
      ['我的肌肤', 'skinhistory', undefined],
      ['我的分享', 'myfenxiao', undefined],
      ['我的设备', 'myshebeilianjie', undefined],
      ['意见反馈', 'yijianfankui', undefined],
      ['协议规则', 'myteam', { url: B + '/Grzx/agreelist/uid/1001', title: '协议规则' }],
      ['个人信息', 'gerenxinxi', undefined],
      ['我的代理', 'myteam', { url: B + '/Agent/index/uid/1001', title: '我的代理' }],
    ]
    for (const [title, route, arg] of table) {
      const cell = ORDERS.includes(title)
        ? page.getByRole('navigation', { name: '我的订单' }).getByRole('button', { name: title })
        : page.getByRole('listitem').filter({ hasText: title })
      await cell.click()
      // The title is passed as the message, so a failure names its row. The whole stack is
      // compared, which also catches a route pushed twice.
      await expect.poll(() => stack(page), title).toEqual(['/', route])
      const layer = page.locator(`[data-route="${route}"]`)
      // An undefined argument matches no branch, and the stack check above is all such a row gets.
      // The address list's '' is not undefined, so its own branch has to come before the last one,
      // which would look for the text "".
      if (route === 'oderlist') {
        // The order list opens on the tab of its argument.
        await expect(layer.getByRole('tab').nth((arg as { state: number }).state), title).toHaveAttribute('aria-selected', 'true')
      } else if (route === 'addresslist') {
        // Opened to manage: a row tap picks nothing.
        await expect(layer.locator('.van-nav-bar__title'), title).toHaveText('收货地址')
        await expect(layer.getByTestId('address-row').first(), title).toBeVisible()
      } else if (route === 'shopcartlist') {
        // The cart is the server's page: its web view loads the address it was given.
        await expect(layer.locator('iframe'), title).toHaveAttribute('src', (arg as { url: string }).url)
      } else if (route === 'myteam') {
        // The in-app web page shows the server page under its title.
        const { url, title: heading } = arg as { url: string; title: string }
        await expect(layer.locator('.van-nav-bar__title'), title).toHaveText(heading)
        await expect(layer.locator('iframe.webview-frame'), title).toHaveAttribute('src', url)
      } else if (arg !== undefined) {
        // Pages still to be built show the argument they were opened with.
        await expect(layer.locator('.placeholder-arg'), title).toHaveText(JSON.stringify(arg))
      }
      await page.goBack()
      await expect.poll(() => stack(page)).toEqual(['/'])
    }
  })

  test('events of the app\'s own pages heard beneath them open nothing', async ({ openApp, standIn }) => {
    const page = await openMine(openApp, '1002')
    await page.getByRole('listitem').filter({ hasText: '个人信息' }).click()
    await page.locator('[data-route="gerenxinxi"]').getByRole('button', { name: /昵称/ }).click()
    await page.getByPlaceholder('请输入昵称').fill('新昵称')
    await page.getByRole('button', { name: '提交' }).click()
    // "back" reaches the mine tab too, which ignores it.
    await expect.poll(() => standIn.requests('/Grzx/grzx').length).toBe(2)
    // Checked after the second request has arrived, since straight after the tap the stack would
    // look right even if the event were about to open something.
    await expect.poll(() => stack(page)).toEqual(['/', 'gerenxinxi'])
    await page.goBack()
    await expect(page.getByTestId('mine-name')).toHaveText('新昵称')
  })

  test('sign-out: 取消 changes nothing; 确定 forgets the user and leaves one new shell on its first tab', async ({ openApp }) => {
    const page = await openMine(openApp, '1002')
    const signOut = page.getByRole('listitem').filter({ hasText: '退出登录' })
    await signOut.click()
    const alert = page.getByRole('alertdialog')
    await expect(alert).toContainText('温馨提示')
    await expect(alert).toContainText('是否要退出登录？')
    await alert.getByRole('button', { name: '取消' }).click()
    await expect(alert).toHaveCount(0)
    // Read once, without polling: the dialog is already gone, so the answer 取消 has been handled.
    expect(await pref(page, 'user')).not.toBeNull()
    await expect(page.getByTestId('mine-name')).toHaveText('新用户')

    await signOut.click()
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => pref(page, 'user')).toBeNull()
    // Exactly one '/': a new shell pushed on top of the old one would show here as two.
    await expect.poll(() => stack(page)).toEqual(['/'])
    // Sign-out was tapped on the mine tab, so the first tab being selected shows that the old
    // shell was not simply left standing.
    await expect(page.getByRole('tab', { name: '梳妆台' })).toHaveAttribute('aria-selected', 'true')
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.getByTestId('mine-name')).toHaveText('请登录')
  })

  test('a refresh whose reply has no record keeps the signed-in view; each visit refreshes once', async ({ openApp, standIn }) => {
    ;(standIn.state.member as MemberState).grzxWithoutInfo = true
    // The stored copy differs from the server's record of the same member: it says 小雅 and has the
    // agent entry, where the record gives 新用户 and 12 entries. That difference tells which of the
    // two the tab is showing.
    const page = await openApp({ prefs: { first: 'false', user: storedUser('1002') } })
    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(() => standIn.requests('/Grzx/grzx').length).toBe(1)
    await expect(page.getByTestId('mine-name')).toHaveText('小雅')
    await expect.poll(() => entryTitles(page)).toEqual([...COMMON, '我的代理', '退出登录'])
    // Tapping the shown tab again sends nothing; leaving and coming back refreshes again.
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('tab', { name: '购物' }).click()
    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(() => standIn.requests('/Grzx/grzx').length).toBe(2)
    // The flag is not reset by the test, yet the second reply carries the record again: it holds
    // for one reply, and the name now changes from 小雅 to 新用户.
    await expect(page.getByTestId('mine-name')).toHaveText('新用户')
    expect(await topRoute(page)).toBe('/')
  })
})
