/*
 * Exercises the device control screen's state object with a simulated, connected device and canned
 * server replies. A test opens a screen, starts it, taps or switches something, and compares the
 * frames that reached the device and the requests that went out. Requests are recorded at the
 * moment of the call, while frames arrive asynchronously and are collected through `fresh`, which
 * also consumes them. A plan travels from the reply through a check into `currentPlan`, from there
 * to the device and, after an edit, back to the server. Switches write frames without touching the
 * plan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { textToastsOver } from '@/frame/overlay'
import { _UseShebeiPageState, NO_DEVICE_TOAST, OTHER_DEVICE_TOAST, type Mode } from '@/device/useShebeiState'
import { entryOf, LIGHT_TABLE, STOP_FRAME, TIME_TABLE, VIBRATION_TABLE, WAKE_FRAME, morenstrToList } from '@/device/frames'
import { SimulatedCentral } from '@/platform/ble/simulated'
import type { Reply } from '@/frame/http'

/**
 * Each plan is four pieces of ten characters. Piece 0 sets the time, 1 the light and 2 the
 * vibration, as the edit tests show by replacing them. The slices at 10, 20 and 30 further down
 * cut on those borders.
 */
const CLEAN = 'aaa55a5aa5aaa3025cfdaaa2035dfcaaa1025efd'
const IMPORT = 'aaa5875a78aaa3035cfcaaa2025dfdaaa1015efe'
const COMPACT = 'aaa5b45a4baaa3045cfbaaa2035dfcaaa1035efc'
const COMPACT_CUSTOM = 'aaa5a55a5aaaa3045cfbaaa2025dfdaaa1035efc'
const PLANS = { result: '1', lists: { clean_val: CLEAN, import_val: IMPORT, compact_val: COMPACT }, dingzhi: { clean_val: '', import_val: '', compact_val: COMPACT_CUSTOM } }
const NAME = 'QIV-8A3F21'
/**
 * These look up a table entry by its key; the entry's `zhiling` is the frame to write. The key is
 * not the number the device model reports: light key 3 leaves the model at 4, and vibration key 3
 * leaves it at 1.
 */
const V = (t: string) => entryOf(VIBRATION_TABLE, t)
const L = (t: string) => entryOf(LIGHT_TABLE, t)
const T = (t: string) => entryOf(TIME_TABLE, t)

const reply = (o: unknown): Promise<Reply> => Promise.resolve({ status: 200, headers: new Headers(), text: JSON.stringify(o) })
/**
 * Forty zero-delay timer turns give chained promises, replies and queued writes time to finish.
 * This relies on real timers; under fake ones that nobody advances it would hang.
 */
const settle = async () => {
  for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 0))
}

interface Options {
  plans?: unknown
  binding?: unknown
  tuijian?: unknown
  arg?: unknown
}

/**
 * The device is connected before the state is built, so the state receives the handle of a live
 * connection. An `arg` key that is present wins even when its value is undefined, which lets a
 * test pass no scan result at all; leaving the key out gives the usual one.
 */
async function open(o: Options = {}) {
  const central = new SimulatedCentral()
  const p = central.add({ deviceId: 'D1', name: NAME })
  await central.connect(p.handle)
  const requests: Array<[string, ...string[]]> = []
  const pushed: Array<[string, unknown]> = []
  const replaced: string[] = []
  const toasts: string[] = []
  // Called afresh at each plan request, so a test can swap it through `setPlanReply` before the
  // request whose reply it wants to hold back.
  let planReply: () => Promise<Reply> = () => reply(o.plans ?? PLANS)
  const state = new _UseShebeiPageState(
    {
      central,
      reqHome: {
        // The comma expression records the request before it creates the reply, all within the
        // call, so tests can check requests without waiting.
        checkbangdingshebei: (uid) => (requests.push(['/Zero/index/', uid]), reply(o.binding ?? { result: '1', is_bang: '1', dev_code: NAME })),
        getsirendingzhi: (uid) => (requests.push(['/Index/seltui', uid]), reply(o.tuijian ?? { result: '1', lists: { cover: '/uploads/goods/a.jpg', gid: 12 } })),
      },
      reqMycenter: {
        getmorenfangan: (uid) => (requests.push(['/Index/direct', uid]), planReply()),
        postdingzhifangan: (...a) => (requests.push(['/Index/send_direct', ...a]), reply({ result: '1', message: '保存成功' })),
      },
      nav: { push: (n, a) => pushed.push([n, a]), replace: (n) => replaced.push(n) },
      toasts: textToastsOver((m) => toasts.push(m)),
      uid: () => '1001',
      baseUrl: () => 'http://srv.test/App.php',
      baseImageUrl: () => 'http://srv.test',
    },
    'arg' in o ? o.arg : { device: p.handle, localName: NAME, rssi: -50 },
  )
  const saves = () => requests.filter(([path]) => path === '/Index/send_direct')
  /** What the device got on FFF4 since the last call. */
  let seen = 0
  // Waits first, then returns the frames added since the previous call and moves the mark. Call it
  // once to discard the start-up frames before checking those of an action.
  const fresh = async () => {
    await settle()
    const all = p.written('FFF4')
    const out = all.slice(seen)
    seen = all.length
    return out
  }
  return { state, central, p, requests, pushed, replaced, toasts, saves, fresh, setPlanReply: (f: () => Promise<Reply>) => (planReply = f) }
}

/**
 * What one sent plan looks like at the device: the wake frame, then the plan's first four pieces,
 * five frames in all.
 */
const planChain = (plan: string) => [WAKE_FRAME, ...morenstrToList(plan).slice(0, 4)]

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('starting', () => {
  it('asks for plans, recommendation and binding in that order, then writes the recommended CLEAN plan', async () => {
    const s = await open()
    s.state.start()
    // There is no await since `start`, so all three requests must go out at once, none waiting for
    // another's reply.
    expect(s.requests.map(([path]) => path)).toEqual(['/Index/direct', '/Index/seltui', '/Zero/index/'])
    expect(await s.fresh()).toEqual(planChain(CLEAN))
    expect(s.state).toMatchObject({ groupValue: 1, fangan: '推荐方案', currentPlan: CLEAN, timeType: '1', lightType: '1', light: true })
    // The model holds what the simulated device made of the frames, so this checks their effect as
    // well; 0x5a is 90 time units.
    expect(s.p.model.state).toMatchObject({ running: true, light: 2, vibration: 3, timeUnits: 0x5a })
  })

  it.each([
    ['without "lists"', { result: '1', dingzhi: PLANS.dingzhi }],
    ['without "dingzhi"', { result: '1', lists: PLANS.lists }],
  ])('a plan reply %s is not used', async (_name, plans) => {
    const s = await open({ plans })
    s.state.start()
    expect(await s.fresh()).toEqual([])
    expect(s.state.currentPlan).toBeNull()
    // Without a usable reply the mode can still be selected, but neither it nor the power switch
    // nor an edit has a plan to send or save.
    s.state.updateGroupValue(2)
    s.state.setPower(true)
    s.state.tapTimeDot(T('3'))
    expect(await s.fresh()).toEqual([])
    expect(s.saves()).toEqual([])
    expect(s.state.groupValue).toBe(2)
  })

  it.each([
    ['a piece not starting with AA', 'bba55a5aa5' + CLEAN.slice(10)],
    ['a wrong command complement', 'aaa55b5aa5' + CLEAN.slice(10)],
    ['a wrong value complement', CLEAN.slice(0, 30) + 'aaa1025efc'],
    ['a short last piece', CLEAN + 'aa'],
    ['a piece that is not hex', CLEAN.slice(0, 10) + 'aaa3zz5cfd' + CLEAN.slice(20)],
    ['an empty plan', ''],
  ])('a plan with %s is refused whole: logged, nothing written, nothing left to edit', async (_name, clean_val) => {
    // Spies again to get hold of the mock, whose recorded calls are searched for the refusal
    // below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Only the CLEAN plan is replaced, so the end of the test can show that a refusal concerns one
    // plan and not the whole reply.
    const s = await open({ plans: { ...PLANS, lists: { ...PLANS.lists, clean_val } } })
    s.state.start()
    expect(await s.fresh()).toEqual([])
    expect(s.state.currentPlan).toBeNull()
    expect(warn.mock.calls.some((c) => String(c.join(' ')).includes('plan refused'))).toBe(true)
    s.state.setPower(true)
    s.state.tapTimeDot(T('3'))
    expect(await s.fresh()).toEqual([])
    expect(s.saves()).toEqual([])
    // The other modes' plans are still sent.
    s.state.updateGroupValue(2)
    expect(await s.fresh()).toEqual(planChain(IMPORT))
  })

  it('without a scan result it writes and requests nothing and leads back to the scan', async () => {
    for (const arg of [undefined, '', { device: {} }]) {
      const s = await open({ arg })
      s.state.start()
      s.state.setVibration(false)
      s.state.dispose()
      expect(await s.fresh()).toEqual([])
      expect(s.requests).toEqual([])
      expect(s.toasts).toEqual([NO_DEVICE_TOAST])
      expect(s.replaced).toEqual(['myshebei'])
      // The simulated device is connected all the while, but the state got no usable handle to it,
      // so closing the screen must leave that connection alone.
      expect(s.p.disconnects).toBe(0)
    }
  })
})

describe('modes and plan choice', () => {
  it.each([
    ['推荐方案', 2, IMPORT],
    ['推荐方案', 3, COMPACT],
    ['自定义方案', 2, IMPORT], // no custom LON- plan
    ['自定义方案', 3, COMPACT_CUSTOM],
  ] as const)('choice %s, mode %i sends its plan', async (choice, mode, plan) => {
    const s = await open()
    s.state.start()
    await s.fresh()
    // Tapping the choice that is already selected would reload the plans and send one, so the tap
    // is skipped for the default choice.
    if (choice !== s.state.fangan) s.state.tapPlanButton(choice)
    expect(await s.fresh()).toEqual([]) // a new choice alone sends nothing
    s.state.updateGroupValue(mode as Mode)
    expect(await s.fresh()).toEqual(planChain(plan))
    expect(s.state.currentPlan).toBe(plan)
  })

  it('the selected mode sends its plan again when tapped', async () => {
    const s = await open()
    s.state.start()
    await s.fresh()
    // The start-up frames are already consumed, so the chain checked next can come only from this
    // tap.
    s.state.updateGroupValue(1)
    expect(await s.fresh()).toEqual(planChain(CLEAN))
  })

  it('a reload by the chosen plan button sends the selected mode\'s plan, not CLEAN', async () => {
    const s = await open()
    s.state.start()
    await s.fresh()
    s.state.updateGroupValue(3)
    await s.fresh()
    // Tapping the selected choice requests the plans a second time. The reply must serve mode 3,
    // which is still selected, instead of starting over with mode 1.
    s.state.tapPlanButton('推荐方案')
    expect(s.requests.filter(([p]) => p === '/Index/direct')).toHaveLength(2)
    expect(await s.fresh()).toEqual(planChain(COMPACT))
    expect(s.state.groupValue).toBe(3)
    // The next edit therefore saves an EMS-based plan as the EMS plan.
    s.state.tapBar(0)
    // The saved plan differs from COMPACT in the vibration piece alone, and the last field is the
    // mode, 3. Plan and mode must match, or one mode's plan would be stored under another.
    expect(s.saves().at(-1)).toEqual(['/Index/send_direct', '1001', NAME, COMPACT.replace('aaa2035dfc', 'aaa2025dfd'), '3'])
  })

  it('a late plan reply follows the mode chosen meanwhile', async () => {
    let release!: () => void
    const s = await open()
    // `release` gets its value only when the plan request runs, so `start` must come before
    // `release()`.
    s.setPlanReply(() => new Promise((r) => (release = () => r({ status: 200, headers: new Headers(), text: JSON.stringify(PLANS) }))))
    s.state.start()
    s.state.updateGroupValue(2)
    // The mode was chosen while no plan had arrived, so nothing can be sent until the reply is
    // released.
    expect(await s.fresh()).toEqual([])
    release()
    expect(await s.fresh()).toEqual(planChain(IMPORT))
  })

  it('a plan whose light piece is the "off" frame shows the light off and no colour marked', async () => {
    const plan = CLEAN.replace('aaa3025cfd', L('0').zhiling)
    const s = await open({ plans: { ...PLANS, lists: { ...PLANS.lists, clean_val: plan } } })
    s.state.start()
    await s.fresh()
    expect(s.state.light).toBe(false)
    // Key 0 is the "off" entry, so both the light switch and the colour mark follow from the piece
    // inside the plan.
    expect(s.state.lightType).toBe('0')
  })
})

describe('edits', () => {
  it('a time dot in LON- saves the plan as the LON- custom plan, which the pill sends later', async () => {
    const s = await open()
    s.state.start()
    s.state.updateGroupValue(2)
    await s.fresh()
    s.state.tapTimeDot(T('5'))
    // Only the first ten characters change; the other three pieces stay as IMPORT has them.
    const edited = IMPORT.replace('aaa5875a78', T('5').zhiling)
    // Checked before any wait: the save goes out within the tap itself, with mode 2 as its last
    // field.
    expect(s.saves()).toEqual([['/Index/send_direct', '1001', NAME, edited, '2']])
    expect(s.state).toMatchObject({ fangan: '自定义方案', timeType: '5', currentPlan: edited })
    expect(await s.fresh()).toEqual(planChain(edited))
    s.state.updateGroupValue(1)
    s.state.updateGroupValue(2)
    // The two mode taps send a chain of five frames each. The last five belong to mode 2 and must
    // carry the edited plan, not IMPORT.
    expect((await s.fresh()).slice(-5)).toEqual(planChain(edited))
    expect(s.p.model.state.timeUnits).toBe(0x96)
  })

  it.each([
    [2, V('2').zhiling, ['FFEB3B', 'FFEB3B', 'FFEB3B', '9E9E9E']],
    [6, V('1').zhiling, ['FFEB3B', 'FFEB3B', 'FFEB3B', 'FFEB3B']],
  ])('intensity bar %i puts its vibration frame into the plan and saves once', async (bar, frame, firstColours) => {
    const s = await open()
    s.state.start()
    await s.fresh()
    // The starting point: CLEAN's vibration piece lights bar 0 alone out of eight.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((i) => s.state.getcolor(i))).toEqual(['FFEB3B', ...Array(7).fill('9E9E9E')])
    s.state.tapBar(bar)
    expect(morenstrToList(s.state.currentPlan!)[2]).toBe(frame)
    expect(s.saves()).toHaveLength(1)
    // Bars fill from the first up to the tapped one: bar 2 gives three lit and the fourth grey,
    // while bar 6 lights all of the first four.
    expect([0, 1, 2, 3].map((i) => s.state.getcolor(i))).toEqual(firstColours)
    expect(s.state.getcolor(bar)).toBe('FFEB3B')
    expect(s.state.getcolor(bar + 1)).toBe('9E9E9E')
  })

  it('a colour button edits the light piece, and does nothing while the light is off', async () => {
    const s = await open()
    s.state.start()
    await s.fresh()
    s.state.tapColor(L('3'))
    expect(s.state.lightType).toBe('3')
    expect(morenstrToList(s.state.currentPlan!)[1]).toBe(L('3').zhiling)
    expect(s.saves()).toHaveLength(1)
    // The state has changed, but its frames have not arrived yet, so the device still shows 2.
    // After the wait it shows 4.
    expect(s.p.model.state.light).toBe(2)
    await s.fresh()
    expect(s.p.model.state.light).toBe(4)
    s.state.setLight(false)
    expect(await s.fresh()).toEqual([WAKE_FRAME, L('0').zhiling])
    // With the light off this tap is ignored: no frame, no second save, and the mark stays on key
    // 0.
    s.state.tapColor(L('2'))
    expect(await s.fresh()).toEqual([])
    expect(s.saves()).toHaveLength(1)
    expect(s.state.lightType).toBe('0')
  })
})

describe('switches', () => {
  it('write their own frames and never change or save the plan', async () => {
    const s = await open()
    s.state.start()
    await s.fresh()
    // The order matters, as each step starts from the state the one before it left. Power off is a
    // single frame without a wake frame, and power on sends the whole plan again.
    const steps: Array<[() => void, string[]]> = [
      [() => s.state.setPower(false), [STOP_FRAME]],
      [() => s.state.setPower(true), planChain(CLEAN)],
      [() => s.state.setVibration(false), [WAKE_FRAME, V('3').zhiling]],
      [() => s.state.setVibration(true), [WAKE_FRAME, V('1').zhiling]],
      [() => s.state.setLight(false), [WAKE_FRAME, L('0').zhiling]],
      // On again: the plan's colour comes back; the marks stay off until a colour is chosen.
      [() => s.state.setLight(true), [WAKE_FRAME, L('1').zhiling]],
    ]
    for (const [act, frames] of steps) {
      act()
      expect(await s.fresh()).toEqual(frames)
    }
    expect(s.state).toMatchObject({ power: true, vibration: true, light: true, lightType: '0', currentPlan: CLEAN })
    expect(s.saves()).toEqual([])
  })

  it('the device ends in the state of the last switch, however fast they come', async () => {
    const s = await open()
    // The latency keeps earlier writes under way while the next switches come, so chains that
    // overlapped would show up as mixed frames.
    s.central.latencyMs = 2
    s.state.start()
    // One timer turn lets the plan reply be handled first, so its five frames are queued ahead of
    // those of the switches.
    await new Promise((r) => setTimeout(r, 0))
    s.state.setVibration(false)
    s.state.setVibration(true)
    s.state.setVibration(false)
    s.state.setPower(false)
    await new Promise((r) => setTimeout(r, 200))
    // Twelve frames: five for the plan, two for each of three vibration changes and one stop. None
    // is skipped or merged, and each wake frame stays next to the frame it precedes.
    expect(s.p.written('FFF4')).toEqual([...planChain(CLEAN), WAKE_FRAME, V('3').zhiling, WAKE_FRAME, V('1').zhiling, WAKE_FRAME, V('3').zhiling, STOP_FRAME])
    expect(s.p.model.state).toMatchObject({ running: false, vibration: 1 })
  })
})

describe('binding offer and recommendation', () => {
  // The rows cover `is_bang` both as text and as a number. For a bound user the button text is the
  // same whichever device is bound, but the tap differs: this device opens the page, another one
  // only raises a toast.
  it.each([
    ['bound to this device', { result: '1', is_bang: '1', dev_code: NAME }, '0元购打卡', [['daka', NAME]], []],
    ['bound to another device', { result: '1', is_bang: 1, dev_code: 'QIV-000000' }, '0元购打卡', [], [OTHER_DEVICE_TOAST]],
    ['not yet bound', { result: '1', is_bang: '2', dev_code: '' }, '激活0元购', [['freeshop', NAME]], []],
    ['a failed reply', { result: '0', is_bang: '2' }, null, [], []],
    ['another status', { result: '1', is_bang: '0' }, null, [], []],
  ])('%s', async (_name, binding, content, pushed, toasts) => {
    const s = await open({ binding })
    expect(s.state.offer).toBeNull()
    s.state.start()
    await settle()
    expect(s.state.offer?.content ?? null).toBe(content)
    // This also runs in the rows without an offer, where the tap must open nothing and show
    // nothing.
    s.state.tapOffer()
    expect(s.pushed).toEqual(pushed)
    expect(s.toasts).toEqual(toasts)
  })

  // A cover without a leading slash gets one. Otherwise text starting with @ would turn the site's
  // name into the user part of the URL and what follows into the host. The gid is encoded as one
  // path segment, so '../../x?y' becomes '..%2F..%2Fx%3Fy'.
  it.each([
    ['a reply with a cover and gid', { result: '1', lists: { cover: '/uploads/a.jpg', gid: 12 } }, 'http://srv.test/uploads/a.jpg', [['gooddetail', { url: 'http://srv.test/App.php/Shops/detail/uid/1001/gid/12' }]]],
    ['a reply without lists', { result: '1' }, null, []],
    ['a cover that would name another host stays on the site', { result: '1', lists: { cover: '@evil.test/x.jpg', gid: '3' } }, 'http://srv.test/@evil.test/x.jpg', [['gooddetail', { url: 'http://srv.test/App.php/Shops/detail/uid/1001/gid/3' }]]],
    ['a gid that would change the path', { result: '1', lists: { cover: '/a.jpg', gid: '../../x?y' } }, 'http://srv.test/a.jpg', [['gooddetail', { url: 'http://srv.test/App.php/Shops/detail/uid/1001/gid/..%2F..%2Fx%3Fy' }]]],
  ])('recommendation: %s', async (_name, tuijian, cover, pushed) => {
    const s = await open({ tuijian })
    // Before the reply there is nothing to open, so this first tap must do nothing.
    s.state.tapRecommendation()
    expect(s.pushed).toEqual([])
    s.state.start()
    await settle()
    expect(s.state.coverUrl).toBe(cover)
    s.state.tapRecommendation()
    expect(s.pushed).toEqual(pushed)
  })
})

describe('closing', () => {
  it('lets the device go and ignores replies that arrive later', async () => {
    let release!: () => void
    const s = await open()
    s.setPlanReply(() => new Promise((r) => (release = () => r({ status: 200, headers: new Headers(), text: JSON.stringify(PLANS) }))))
    s.state.start()
    s.state.dispose()
    // The reply arrives after closing and must be dropped: no plan is kept, and no frame is
    // written to a device already let go.
    release()
    await settle()
    expect(s.p.connected).toBe(false)
    expect(s.state.currentPlan).toBeNull()
    expect(s.p.written('FFF4')).toEqual([])
  })
})
