import type { Locator, Page } from '@playwright/test'
import { test, expect, storedUser, topRoute } from './support/fixtures'
import { a11yFindings } from './support/a11y'
import { openEntry, openProfile } from './support/member'
import { layer, openOrders } from './support/orders'
import { watchBanner } from './support/gestures'

type Open = (o?: { prefs: Record<string, string> }) => Promise<Page>
const signedIn = { prefs: { first: 'false', user: storedUser() } }
const top = (page: Page) => page.locator('.route-layer').last()

/** Screens as a screen-reader or keyboard user meets them, each reached through its own road, with what shows when it is ready. */
const SCREENS: Array<[string, (open: Open) => Promise<Page>]> = [
  ['first run: the guide under its agreement dialog', async (open) => {
    const page = await open({ prefs: {} })
    await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible()
    return page
  }],
  ['home tab', async (open) => {
    const page = await open(signedIn)
    await expect(page.getByTestId('dingzhi')).toBeVisible()
    return page
  }],
  ['shop tab', async (open) => {
    const page = await open(signedIn)
    await page.getByRole('tab', { name: '购物', exact: true }).click()
    await expect(page.getByTestId('banner-0')).toBeVisible()
    return page
  }],
  ['skin tab', async (open) => {
    const page = await open(signedIn)
    await page.getByRole('tab', { name: '美肤', exact: true }).click()
    await expect(page.getByTestId('card-hufuyi')).toBeVisible()
    return page
  }],
  ['mine tab', async (open) => {
    const page = await open(signedIn)
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await expect(page.getByTestId('mine-name')).toHaveText('小雅')
    return page
  }],
  ['sign-in', async (open) => {
    const page = await open({ prefs: { first: 'false' } })
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await page.getByRole('button', { name: '头像' }).click()
    await expect(page.getByText('手机号快捷登录')).toBeVisible()
    return page
  }],
  ['skin test, signed out', async (open) => {
    const page = await open({ prefs: { first: 'false' } })
    await page.getByRole('tab', { name: '美肤', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('skintest')
    return page
  }],
  ['a category of the shop', async (open) => {
    const page = await open(signedIn)
    await page.getByRole('tab', { name: '购物', exact: true }).click()
    await page.getByTestId('cate-0').click()
    await expect(layer(page, 'shopclass').getByTestId('class-goods').first()).toBeVisible()
    return page
  }],
  ['address list', async (open) => {
    const page = await open(signedIn)
    await openEntry(page, '收货地址')
    await expect(layer(page, 'addresslist').getByText('林小雅').first()).toBeVisible()
    return page
  }],
  ['order list', async (open) => {
    const page = await open(signedIn)
    await openOrders(page, '全部')
    await expect(layer(page, 'oderlist').getByRole('button', { name: '订单详情' }).first()).toBeVisible()
    return page
  }],
  ['review of an order', async (open) => {
    const page = await open(signedIn)
    await openOrders(page, '全部')
    await layer(page, 'oderlist').getByRole('button', { name: '去评价' }).first().click()
    await expect(layer(page, 'pingjia').getByRole('slider', { name: '评分' })).toBeVisible()
    return page
  }],
  ['my account', async (open) => {
    const page = await open(signedIn)
    await openEntry(page, '我的账户')
    await expect(layer(page, 'myzhanghu').getByTestId('month')).toBeVisible()
    return page
  }],
  ['more skin data', async (open) => {
    const page = await open(signedIn)
    await page.getByRole('button', { name: '更多数据' }).click()
    await expect.poll(() => topRoute(page)).toBe('moreshuju')
    return page
  }],
  ['sign-out question', async (open) => {
    const page = await open(signedIn)
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await page.getByRole('listitem').filter({ hasText: '退出登录' }).click()
    await expect(page.getByRole('alertdialog', { name: '温馨提示' })).toBeVisible()
    return page
  }],
  ['profile with the head picture sheet', async (open) => {
    const page = await open(signedIn)
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await openProfile(page)
    await layer(page, 'gerenxinxi').getByRole('button', { name: '头像' }).click()
    await expect(page.getByRole('dialog', { name: '菜单' }).getByRole('menu', { name: '菜单' })).toBeVisible()
    return page
  }],
  ['nickname editor', async (open) => {
    const page = await open(signedIn)
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await openProfile(page)
    await layer(page, 'gerenxinxi').getByRole('button', { name: /昵称/ }).click()
    await expect.poll(() => topRoute(page)).toBe('changename')
    return page
  }],
  ['coupons with the redeem dialog', async (open) => {
    const page = await open(signedIn)
    await openEntry(page, '优惠券')
    await expect(layer(page, 'youhuiquan').getByTestId('coupon-card').first()).toBeVisible()
    await layer(page, 'youhuiquan').getByRole('button', { name: '优惠码兑换>>>' }).click()
    await expect(page.getByRole('dialog', { name: '优惠码兑换' })).toBeVisible()
    return page
  }],
  ['withdrawal with its notes', async (open) => {
    const page = await open(signedIn)
    await openEntry(page, '我的账户')
    await layer(page, 'myzhanghu').getByRole('button', { name: '我要提现', exact: true }).click()
    await layer(page, 'tixian').getByRole('button', { name: '提现说明' }).click()
    await expect(page.getByRole('dialog', { name: '提现说明' }).getByTestId('note').first()).toBeVisible()
    return page
  }],
  ['feedback with its type picker', async (open) => {
    const page = await open(signedIn)
    await openEntry(page, '意见反馈')
    await layer(page, 'yijianfankui').getByTestId('type-field').click()
    await expect(page.getByRole('button', { name: '确定' })).toBeVisible()
    return page
  }],
  ['another device', async (open) => {
    const page = await open(signedIn)
    await page.getByTestId('tile-2').click()
    await expect.poll(() => topRoute(page)).toBe('shebeilianjie')
    return page
  }],
]

test.describe('what a screen reader or keyboard meets', () => {
  for (const [screen, road] of SCREENS) {
    test(`${screen}: every tappable control has a role and a name, every picture an alt, every dialog a name`, async ({ openApp }) => {
      const page = await road(openApp)
      await page.waitForLoadState('networkidle')
      expect(await a11yFindings(page)).toEqual([])
    })
  }
})

/** Presses Tab until `target` has the focus, as a keyboard user gets there; fails if it never does. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((el) => el === document.activeElement)) return
  }
  throw new Error('never reached with Tab')
}

test.describe('from the keyboard', () => {
  test('the sign-in bar\'s "注册" is reached with Tab and opened with Enter', async ({ openApp }) => {
    const page = await SCREENS.find(([s]) => s === 'sign-in')![1](openApp)
    await tabTo(page, top(page).getByRole('button', { name: '注册' }))
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('register')
  })

  test('the withdrawal\'s "提现明细" link box opens its records with Space', async ({ openApp }) => {
    const page = await openApp(signedIn)
    await openEntry(page, '我的账户')
    await layer(page, 'myzhanghu').getByRole('button', { name: '我要提现', exact: true }).click()
    await tabTo(page, layer(page, 'tixian').getByRole('button', { name: '提现明细' }))
    await page.keyboard.press('Space')
    await expect.poll(() => topRoute(page)).toBe('tixiandetail')
  })

  test('the review\'s stars move by half stars with the arrows, to the ends with Home and End', async ({ openApp }) => {
    const page = await SCREENS.find(([s]) => s === 'review of an order')![1](openApp)
    const stars = layer(page, 'pingjia').getByRole('slider', { name: '评分' })
    await tabTo(page, stars)
    for (const [key, now] of [['ArrowRight', '0.5'], ['ArrowRight', '1'], ['ArrowUp', '1.5'], ['ArrowLeft', '1'], ['End', '5'], ['ArrowRight', '5'], ['Home', '0.5']]) {
      await page.keyboard.press(key)
      await expect(stars).toHaveAttribute('aria-valuenow', now)
    }
  })

  test('a category\'s goods open from the keyboard', async ({ openApp }) => {
    const page = await SCREENS.find(([s]) => s === 'a category of the shop')![1](openApp)
    const goods = layer(page, 'shopclass').getByRole('button', { name: /QIV 超声波美肤仪/ })
    await tabTo(page, goods)
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).not.toBe('shopclass')
  })
})

test.describe('the shop banner', () => {
  test('each slide is named by its goods; the copy that closes the round is not read', async ({ openApp }) => {
    const page = await SCREENS.find(([s]) => s === 'shop tab')![1](openApp)
    await expect(page.locator('.banner').getByRole('button')).toHaveCount(3)
    const names = await page.locator('.banner').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
    expect(names).toEqual(['QIV 超声波美肤仪', '美白淡斑精华 30ml', '美肤仪护理套装'])
  })

  test('it does not move by itself for a user who asks for less motion', async ({ openApp, page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.clock.install()
    await SCREENS.find(([s]) => s === 'shop tab')![1](openApp)
    await expect(page.locator('.banner .dots i')).toHaveCount(3)
    const banner = await watchBanner(page)
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
    await page.clock.runFor(10_000)
    expect(await banner.moves()).toEqual([])
    expect(await banner.at()).toBe(0)
  })
})
