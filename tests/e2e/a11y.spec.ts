/*
 * Drives the app in a browser to check what assistive technology and the keyboard meet. A table of
 * named roads takes a fresh app to one screen each and waits until that screen is ready; the first
 * suite runs the accessibility audit on every one. Later tests fetch a road by its name and go on
 * from there with keys, names and sizes, so the names are lookup keys as well as test titles. A
 * second table does the same for modals, adding how each is opened and whether Escape closes it.
 * Nothing is shared between tests except constants and these tables.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, storedUser, topRoute } from './support/fixtures'
import { a11yFindings } from './support/a11y'
import { openEntry, openProfile } from './support/member'
import { layer, openOrders } from './support/orders'
import { watchBanner } from './support/gestures'

/**
 * Leaving out the argument leaves the starting preferences to the fixture; the roads here pass
 * them explicitly, because they decide between first run, signed out and signed in.
 */
type Open = (o?: { prefs: Record<string, string> }) => Promise<Page>
/**
 * Both entries matter: `first: 'false'` without `user` gives the signed-out start used by the
 * sign-in road, and an empty `prefs` gives the first-run agreement.
 */
const signedIn = { prefs: { first: 'false', user: storedUser() } }
/**
 * Relies on the newest route being the last layer in the document. The locator is evaluated again
 * at each use, so it follows the stack when a route is pushed or popped.
 */
const top = (page: Page) => page.locator('.route-layer').last()

/** Screens as a screen-reader or keyboard user meets them, each reached through its own road, with what shows when it is ready. */
const SCREENS: Array<[string, (open: Open) => Promise<Page>]> = [
  ['first run: the guide under its agreement dialog', async (open) => {
    // No `first` entry at all, unlike the other roads: this is what brings up the agreement
    // dialog.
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
    // `exact` is needed because Playwright otherwise matches a role's name as a case-insensitive
    // substring, so a longer label containing this text would match too.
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
    // Nothing is tapped after the tab: a signed-out user who picks it lands on this route. The
    // poll allows for the navigation taking a moment.
    await expect.poll(() => topRoute(page)).toBe('skintest')
    return page
  }],
  ['a goods page of the server', async (open) => {
    const page = await open(signedIn)
    await page.getByRole('tab', { name: '购物', exact: true }).click()
    await page.getByTestId('tile-0').click()
    // Only the frame element is awaited, not the server's page inside it.
    await expect(top(page).locator('iframe')).toBeVisible()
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
  // One test per table row, made while the file loads, so a new screen is covered as soon as its
  // row is added. The screen's name goes into the title and must stay unique, as Playwright
  // rejects duplicate titles in a file.
  for (const [screen, road] of SCREENS) {
    test(`${screen}: every tappable control has a role and a name, every picture an alt, every dialog a name`, async ({ openApp }) => {
      const page = await road(openApp)
      // A road returns at its first sign of readiness; this lets pictures and replies still under
      // way arrive, so that the audit sees the filled screen.
      await page.waitForLoadState('networkidle')
      // Comparing with an empty list, not a count, makes a failure print the findings themselves.
      expect(await a11yFindings(page)).toEqual([])
    })
  }
})

/** Presses Tab until `target` has the focus, as a keyboard user gets there; fails if it never does. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The key is pressed before the check, so a target that already has the focus is not noticed
  // until Tab comes round to it again. The limit of 40 presses turns an unreachable control into a
  // failure instead of an endless loop.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((el) => el === document.activeElement)) return
  }
  throw new Error('never reached with Tab')
}

test.describe('from the keyboard', () => {
  test('the sign-in bar\'s "注册" is reached with Tab and opened with Enter', async ({ openApp }) => {
    // The name must equal the table's entry letter for letter: after a rename `find` gives
    // undefined, and the `!` only silences the type checker, so the test would throw here.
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
    // Each step starts from the value the last one left, so the order counts: 0.5, 1, 1.5, back to
    // 1, then End to 5. ArrowRight at 5 stays at 5, and Home goes to 0.5, the lowest rating, not
    // to 0.
    for (const [key, now] of [['ArrowRight', '0.5'], ['ArrowRight', '1'], ['ArrowUp', '1.5'], ['ArrowLeft', '1'], ['End', '5'], ['ArrowRight', '5'], ['Home', '0.5']]) {
      await page.keyboard.press(key)
      await expect(stars).toHaveAttribute('aria-valuenow', now)
    }
  })

  test('a category\'s goods open from the keyboard', async ({ openApp }) => {
    const page = await SCREENS.find(([s]) => s === 'a category of the shop')![1](openApp)
    // A pattern, because the button's name may hold more than the goods' title. It must still
    // match a single button, since `tabTo` evaluates the locator strictly.
    const goods = layer(page, 'shopclass').getByRole('button', { name: /QIV 超声波美肤仪/ })
    await tabTo(page, goods)
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).not.toBe('shopclass')
  })
})

/** What a screen reader calls `el`, as Chromium's accessibility tree gives it. */
async function accessibleName(el: Locator): Promise<string> {
  const snapshot = await el.ariaSnapshot()
  // The snapshot's first line has the role and then the quoted name: `- button "注册"` yields 注册.
  // Escaped quotes inside the name do not end the match, but their backslashes stay in the result.
  // An element without a name has no quoted part and yields the empty string.
  return /^- \w+ "((?:[^"\\]|\\.)*)"/.exec(snapshot)?.[1] ?? ''
}

test.describe('names and roles', () => {
  test('the mine tab\'s entries are buttons, each inside an item of its list', async ({ openApp }) => {
    const page = await SCREENS.find(([s]) => s === 'mine tab')![1](openApp)
    const items = page.getByRole('list', { name: '我的服务' }).getByRole('listitem')
    const count = await items.count()
    // Without this an empty list would pass the next check, with zero buttons for zero items.
    expect(count).toBeGreaterThan(0)
    await expect(items.getByRole('button')).toHaveCount(count)
    await expect(items.getByRole('button', { name: '退出登录', exact: true })).toBeVisible()
  })

  test('each goods tile of the shop is named apart from the others', async ({ openApp }) => {
    const page = await SCREENS.find(([s]) => s === 'shop tab')![1](openApp)
    const names = await Promise.all([0, 1, 2, 3].map((k) => accessibleName(page.getByTestId(`tile-${k}`))))
    expect(names.every((n) => n !== '')).toBe(true)
    // A set drops duplicates, so two tiles with the same name would leave 3 or fewer.
    expect(new Set(names).size).toBe(4)
  })

  test('the order list\'s buttons say which order they act on', async ({ openApp }) => {
    const page = await SCREENS.find(([s]) => s === 'order list')![1](openApp)
    const cards = layer(page, 'oderlist').getByTestId('order-card')
    // `evaluateAll` does not wait for elements; it can read at once because the road has already
    // seen an order's button.
    const codes = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-code') ?? ''))
    // With a single order on the screen, telling the buttons apart would prove nothing.
    expect(codes.length).toBeGreaterThan(1)
    for (const action of ['订单详情', '删除订单']) {
      const buttons = layer(page, 'oderlist').getByRole('button', { name: action })
      const n = await buttons.count()
      // Keeps the loop below from passing without a single button checked; the action is the
      // message, to show which one was missing.
      expect(n, action).toBeGreaterThan(0)
      for (let i = 0; i < n; i++) {
        const button = buttons.nth(i)
        // Climbs from the button to the nearest element carrying an order code, so each name is
        // compared with its own card's code and not merely with some code in the list.
        const code = await button.evaluate((el) => el.closest('[data-code]')?.getAttribute('data-code'))
        expect(await accessibleName(button)).toContain(code!)
      }
    }
  })

  test('a server page\'s frame is named by its screen\'s title', async ({ openApp }) => {
    const page = await SCREENS.find(([s]) => s === 'a goods page of the server')![1](openApp)
    await expect.poll(() => topRoute(page)).toBe('gooddetail')
    const title = (await top(page).locator('.van-nav-bar__title').innerText()).trim()
    // An empty title would let a frame with an empty `title` attribute pass the comparison below.
    expect(title).not.toBe('')
    await expect(top(page).locator('iframe')).toHaveAttribute('title', title)
  })
})

test.describe('at 320 px, the camera screens\' back button and shutter', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  const atLeast44 = async (button: Locator) => {
    await expect(button).toBeVisible()
    // `boundingBox` gives null for an element that is not visible, which is why visibility is
    // awaited first.
    const box = (await button.boundingBox())!
    // Sides are rounded before comparing, to forgive fractions from layout: 43.6 counts as 44 and
    // passes, 43.4 counts as 43 and fails. The message shows the unrounded size.
    expect([box.width, box.height].map(Math.round).every((s) => s >= 44), `${box.width} × ${box.height}`).toBe(true)
  }

  test('the skin camera\'s are at least 44 px a side', async ({ openApp }) => {
    const page = await openApp(signedIn)
    await page.getByRole('tab', { name: '美肤', exact: true }).click()
    await page.getByRole('button', { name: '重新检测' }).click()
    await expect.poll(() => topRoute(page)).toBe('camera')
    await atLeast44(top(page).getByRole('button', { name: '返回' }))
    await atLeast44(top(page).getByRole('button', { name: '拍照' }))
  })

  test('the head camera\'s are at least 44 px a side', async ({ openApp }) => {
    const page = await openApp(signedIn)
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await openProfile(page)
    await layer(page, 'gerenxinxi').getByRole('button', { name: '头像' }).click()
    await page.getByRole('menuitem', { name: '打开相机拍照' }).click()
    await expect.poll(() => topRoute(page)).toBe('customeCamera')
    await atLeast44(top(page).getByRole('button', { name: '返回' }))
    await atLeast44(top(page).getByRole('button', { name: '拍照' }))
  })
})

/** Whether the focus is inside `box`. */
const focusIn = (box: Locator) => box.evaluate((el) => el.contains(document.activeElement))

/**
 * The dialogs, sheets and pickers: each road opens one from its opener by the keyboard; whether
 * Escape closes it is whether a tap beside it does.
 */
const MODALS: Array<{
  name: string
  open: (open: Open) => Promise<{ page: Page; opener: Locator | null }>
  modal: (page: Page) => Locator
  escapes: boolean
  /** The field that opens it takes a tap only. */
  tapped?: true
}> = [
  {
    name: 'the first-run agreement (it must be answered)',
    // Taken by position, so the first-run road must remain the first row of the table. The dialog
    // is there from the start, hence no opener.
    open: async (open) => ({ page: await SCREENS[0][1](open), opener: null }),
    modal: (page) => page.getByRole('dialog', { name: '服务协议和隐私政策' }),
    escapes: false,
  },
  {
    name: 'the sign-out question (a tap beside leaves it open)',
    open: async (open) => {
      const page = await open(signedIn)
      await page.getByRole('tab', { name: '我的', exact: true }).click()
      // The opener is handed back unpressed: the test itself presses it, and later checks that the
      // focus returns to it.
      return { page, opener: page.getByRole('button', { name: '退出登录', exact: true }) }
    },
    modal: (page) => page.getByRole('alertdialog', { name: '温馨提示' }),
    escapes: false,
  },
  {
    name: 'the head picture sheet',
    open: async (open) => {
      const page = await open(signedIn)
      await page.getByRole('tab', { name: '我的', exact: true }).click()
      await openProfile(page)
      return { page, opener: layer(page, 'gerenxinxi').getByRole('button', { name: '头像' }) }
    },
    modal: (page) => page.getByRole('dialog', { name: '菜单' }),
    escapes: true,
  },
  {
    name: 'the coupon redeem dialog',
    open: async (open) => {
      const page = await open(signedIn)
      await openEntry(page, '优惠券')
      await expect(layer(page, 'youhuiquan').getByTestId('coupon-card').first()).toBeVisible()
      return { page, opener: layer(page, 'youhuiquan').getByRole('button', { name: '优惠码兑换>>>' }) }
    },
    modal: (page) => page.getByRole('dialog', { name: '优惠码兑换' }),
    escapes: true,
  },
  {
    name: 'the withdrawal notes',
    open: async (open) => {
      const page = await open(signedIn)
      await openEntry(page, '我的账户')
      await layer(page, 'myzhanghu').getByRole('button', { name: '我要提现', exact: true }).click()
      return { page, opener: layer(page, 'tixian').getByRole('button', { name: '提现说明' }) }
    },
    modal: (page) => page.getByRole('dialog', { name: '提现说明' }),
    escapes: true,
  },
  {
    name: 'the feedback type picker',
    open: async (open) => {
      const page = await open(signedIn)
      await openEntry(page, '意见反馈')
      return { page, opener: layer(page, 'yijianfankui').getByTestId('type-field') }
    },
    modal: (page) => page.locator('.qk-picker'),
    escapes: true,
    tapped: true,
  },
]

test.describe('dialogs, sheets and pickers from the keyboard', () => {
  for (const m of MODALS) {
    test(`${m.name}: takes the focus, keeps Tab inside, ${m.escapes ? 'closes on Escape and gives the focus back' : 'stays on Escape'}`, async ({ openApp }) => {
      const { page, opener } = await m.open(openApp)
      // With no opener both branches are skipped, as the modal is already open.
      if (opener && m.tapped) await opener.click()
      else if (opener) {
        await opener.focus()
        await page.keyboard.press('Enter')
      }
      const modal = m.modal(page)
      await expect(modal).toBeVisible()
      // Polled because the focus may move in a little after the modal becomes visible.
      await expect.poll(() => focusIn(modal)).toBe(true)
      // Round its controls and past the end: never out of it.
      for (let i = 0; i < 12; i++) {
        // Every fourth press goes backwards: presses 4, 8 and 12 are Shift+Tab, the other nine are
        // Tab. Both directions are tried, with a net advance of six.
        await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab')
        expect(await focusIn(modal), `after ${i + 1} presses`).toBe(true)
      }
      await page.keyboard.press('Escape')
      if (!m.escapes) {
        await expect(modal).toBeVisible()
        expect(await focusIn(modal)).toBe(true)
        return
      }
      await expect(modal).toBeHidden()
      // The `!` holds because the only row with a null opener has `escapes: false` and has
      // returned above. A new row that closes on Escape must supply its opener.
      await expect(opener!).toBeFocused()
    })
  }
})

test.describe('the shop banner', () => {
  test('each slide is named by its goods; the copy that closes the round is not read', async ({ openApp }) => {
    const page = await SCREENS.find(([s]) => s === 'shop tab')![1](openApp)
    // Waits for the three slides before their labels are read in one go. The closing copy must
    // have no button in the accessibility tree, or the count would be 4.
    await expect(page.locator('.banner').getByRole('button')).toHaveCount(3)
    const names = await page.locator('.banner').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
    expect(names).toEqual(['QIV 超声波美肤仪', '美白淡斑精华 30ml', '美肤仪护理套装'])
  })

  test('it does not move by itself for a user who asks for less motion', async ({ openApp, page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    // The clock and the motion preference are both set before the app opens, so its timers are
    // created on the controlled clock. The road's returned page is dropped here, so `openApp` has
    // to drive this same `page`.
    await page.clock.install()
    await SCREENS.find(([s]) => s === 'shop tab')![1](openApp)
    await expect(page.locator('.banner .dots i')).toHaveCount(3)
    const banner = await watchBanner(page)
    // The time is read inside the page, whose clock is the controlled one. It keeps running until
    // paused, and pausing at a moment already past is an error, so 500 ms are added as a margin.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
    // Fires the timers due within ten seconds in turn without really waiting, so a banner moving
    // by itself in that span would be recorded.
    await page.clock.runFor(10_000)
    expect(await banner.moves()).toEqual([])
    expect(await banner.at()).toBe(0)
  })
})
