/*
 * Checks how a birthday becomes a star sign and how outside replies become the texts of the home
 * header. The pure helpers run first, on fixed dates and scores. The page state then works against
 * stub services: start() sends the requests, the sign list yields an id, and that id with today's
 * date asks for the fortune, so a list without a usable id ends the chain. The last group drives
 * the two HTTP clients through an injected fetch and looks at addresses, headers, origin and
 * timeout.
 */
import { describe, expect, it, vi } from 'vitest'
import { birthDateOf, dateText, fortuneScore, getConstellation, getdatetime } from '@/device/home/xingzuo'
import { XingzuoPageState } from '@/device/home/xingzuoState'
import { OUTSIDE_TIMEOUT_MS, WeatherClient, XingzuoClient, type WeatherService, type XingzuoService } from '@/device/home/outsideServices'

const TODAY = new Date(2026, 11, 21, 9, 30) // 21 December: 射手座

describe('star sign of a birthday', () => {
  // The rows sit on both sides of a threshold: 20 January is still 摩羯座 and 21 January starts 水瓶座.
  // The ISO rows also guard the local reading of a date. JavaScript's own Date takes the bare text
  // 1988-12-22 as midnight UTC, which in a zone behind UTC is still 21 December and would give
  // 射手座.
  it.each([
    ['1990年1月20日', '摩羯座'],
    ['1990年1月21日', '水瓶座'],
    ['1990年2月19日', '水瓶座'],
    ['1990年2月20日', '双鱼座'],
    ['1990年4月20日', '白羊座'],
    ['1990年4月21日', '金牛座'],
    ['1990年8月23日', '狮子座'],
    ['1990年8月24日', '处女座'],
    ['1990年12月21日', '射手座'],
    ['1990年12月22日', '摩羯座'],
    ['1988-12-22', '摩羯座'],
    ['1995-08-12', '狮子座'],
    ['1995-03-21T23:59:00', '白羊座'],
  ])('%s gives %s', (brith, sign) => {
    expect(getConstellation(birthDateOf(brith, TODAY))).toBe(sign)
  })

  it('reads every threshold day and the day after it', () => {
    const thresholds = [20, 19, 20, 20, 21, 21, 22, 23, 23, 23, 22, 21]
    const later = ['水瓶座', '双鱼座', '白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座']
    // Index m is the zero-based month and t the last day of the sign that the month begins with.
    // For m = 1, t = 19, so 20 February must give 双鱼座 and 19 February must not. A threshold set
    // one day too low would pass the first check alone.
    thresholds.forEach((t, m) => {
      expect(getConstellation(new Date(2001, m, t + 1))).toBe(later[m])
      expect(getConstellation(new Date(2001, m, t))).not.toBe(later[m])
    })
  })

  // The date 30 February has to be refused explicitly, because new Date(1990, 1, 30) rolls over to
  // 2 March instead of failing. The slash form is refused too, although it names a real day.
  it.each([[undefined], [''], ['生日不详'], ['1990年13月1日'], ['1990年2月30日'], ['12/22/1988']])(
    'falls back to the current date for %j',
    (brith) => {
      expect(birthDateOf(brith, TODAY)).toBe(TODAY)
    },
  )

  it('parses year 年 month 月 day 日 as a local date', () => {
    const d = getdatetime('1990年1月20日')!
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([1990, 0, 20, 0])
    expect(getdatetime('1990-01-20')).toBeNull()
    expect(dateText(d)).toBe('1990-01-20')
  })
})

describe('fortune score', () => {
  // A score out of five is multiplied by 20 and rounded up: 3.33 gives 66.6 and shows 67, and 1.01
  // gives 20.2 and shows 21, where rounding to nearest would show 20. Zero is a real score and
  // shows 0, while text that is no plain decimal, such as 1e2, shows nothing.
  it.each([
    ['4', '80'], ['3.33', '67'], ['0', '0'], ['5', '100'], ['0.15', '3'], ['2.5', '50'], ['1.01', '21'], [3.8, '76'],
    ['', ''], ['高', ''], [null, ''], ['1e2', ''],
  ])('%j shows %j', (value, shown) => {
    expect(fortuneScore(value)).toBe(shown)
  })
})

function services(o: { all?: string; fortune?: string } = {}) {
  const weather: WeatherService = {
    now: vi.fn(async () => ({ HeWeather6: [{ now: { cond_txt: '多云', fl: '26', vis: '16', wind_sc: '2' } }] })),
    lifestyle: vi.fn(async () => ({ HeWeather6: [{ lifestyle: [{ type: 'uv', brf: '弱' }, { type: 'comf', brf: '舒适' }, { type: 'uv', brf: '中等' }] }] })),
  }
  const xingzuo: XingzuoService = {
    all: vi.fn(async () => o.all ?? JSON.stringify({ msg: 'ok', result: [{ astroid: 9, astroname: '射手座' }, { astroid: 10, astroname: '摩羯座' }, { astroid: 5, astroname: '狮子座' }] })),
    fortune: vi.fn(async () => o.fortune ?? JSON.stringify({ msg: 'ok', result: { today: { love: '4', money: '3.33', career: '0', health: '5' } } })),
  }
  return { weather, xingzuo }
}

/**
 * A zero timeout fires only after the queued promise callbacks, and those they queue in turn, have
 * run. That covers the chain from sign list to fortune without counting awaits. It needs real
 * timers to resolve.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('XingzuoPageState', () => {
  it('shows the defaults before any reply', () => {
    const st = new XingzuoPageState('home', { ...services(), birthday: () => undefined, now: () => TODAY })
    expect([st.condition, st.temperature, st.visibility, st.wind, st.uv, st.signName, st.signImage]).toEqual(['晴', '23', '20%', '3', '', undefined, undefined])
    expect(st.scores.map((s) => s.value)).toEqual(['', '', '', ''])
  })

  it('fills the four slots from the replies; the fortune is asked for today, the sign by the birthday', async () => {
    const svc = services()
    const st = new XingzuoPageState('home', { ...svc, birthday: () => '1988-12-22', now: () => TODAY })
    st.start()
    await settle()
    // The reply lists uv twice, 弱 and then 中等, and the later entry wins. Units are added to the
    // bare numbers: vis 16 becomes 16% and wind_sc 2 becomes 2级. The temperature is taken from fl.
    expect([st.condition, st.temperature, st.visibility, st.wind, st.uv]).toEqual(['多云', '26', '16%', '2级', '中等'])
    expect([st.signId, st.signName, st.signImage]).toEqual(['10', '摩羯座', 'assets/images/摩羯座.png'])
    expect(svc.xingzuo.fortune).toHaveBeenCalledWith('10', '2026-12-21')
    expect(st.scores).toEqual([
      { label: '爱情运', value: '80' }, { label: '财运', value: '67' }, { label: '工作运', value: '0' }, { label: '健康指数', value: '100' },
    ])
  })

  it('without a birthday uses the current date for the sign and the fortune', async () => {
    const svc = services()
    const st = new XingzuoPageState('test', { ...svc, birthday: () => undefined, now: () => TODAY })
    st.start()
    await settle()
    expect(st.signName).toBe('射手座')
    expect(svc.xingzuo.fortune).toHaveBeenCalledWith('9', '2026-12-21')
  })

  it.each([
    ['msg not ok', JSON.stringify({ msg: 'fail', result: [{ astroid: 9, astroname: '射手座' }] })],
    ['no matching sign', JSON.stringify({ msg: 'ok', result: [{ astroid: 1, astroname: '白羊座' }] })],
    ['not JSON', '<html>'],
  ])('a sign list with %s sends no fortune request', async (_, all) => {
    const svc = services({ all })
    const st = new XingzuoPageState('home', { ...svc, birthday: () => undefined, now: () => TODAY })
    st.start()
    await settle()
    expect(svc.xingzuo.fortune).not.toHaveBeenCalled()
    expect(st.signName).toBeUndefined()
  })

  // Ids need a type check before they become text: String([10]) is '10' and String(null) is
  // 'null', and either would go out as an id. JSON.stringify drops the undefined one, so that row
  // tests an entry with no astroid key.
  it.each([null, undefined, { id: 10 }, [10]])('a sign entry whose id is %j shows the sign but asks no fortune', async (astroid) => {
    const svc = services({ all: JSON.stringify({ msg: 'ok', result: [{ astroid, astroname: '射手座' }] }) })
    const st = new XingzuoPageState('home', { ...svc, birthday: () => undefined, now: () => TODAY })
    st.start()
    await settle()
    expect([st.signId, st.signName]).toEqual([undefined, '射手座'])
    expect(svc.xingzuo.fortune).not.toHaveBeenCalled()
  })

  it('drops replies that arrive after the header has gone, and survives failed requests', async () => {
    const svc = services()
    const st = new XingzuoPageState('home', { ...svc, birthday: () => undefined, now: () => TODAY })
    st.start()
    st.dispose()
    await settle()
    expect([st.condition, st.uv, st.signName]).toEqual(['晴', '', undefined])

    // With the weather and sign-list requests rejecting, the state has to catch the errors itself:
    // an unhandled rejection makes Vitest fail the run even when the assertions hold.
    const failing = new XingzuoPageState('home', {
      weather: { now: () => Promise.reject(new Error('offline')), lifestyle: () => Promise.reject(new Error('offline')) },
      xingzuo: { all: () => Promise.reject(new Error('401')), fortune: vi.fn() },
      birthday: () => undefined,
      now: () => TODAY,
    })
    failing.start()
    await settle()
    expect([failing.condition, failing.temperature, failing.signName]).toEqual(['晴', '23', undefined])
  })

  it('chooses the look by the exact mode "home"', () => {
    const deps = { ...services(), birthday: () => undefined, now: () => TODAY }
    expect(new XingzuoPageState('home', deps).icons.weather).toBe('assets/images/zindex_tianqiicon_03.png')
    for (const mode of ['test', 'Home', '']) {
      const st = new XingzuoPageState(mode, deps)
      expect(st.home).toBe(false)
      expect(st.icons).toEqual({ weather: 'assets/images/zTexticon_09.png', visibility: 'assets/images/zTexticon_06.png', wind: 'assets/images/zTexticon_07.png' })
    }
  })

  it('a sign list that repeats the sign asks for one fortune, with the first entry\'s id', async () => {
    // The first match has astroid 100 (i = 0), after one entry for another sign. A loop that went
    // on past its first match would send 2000 requests.
    const repeats = Array.from({ length: 2000 }, (_, i) => ({ astroid: 100 + i, astroname: '射手座' }))
    const svc = services({ all: JSON.stringify({ msg: 'ok', result: [{ astroid: 1, astroname: '白羊座' }, ...repeats] }) })
    const st = new XingzuoPageState('home', { ...svc, birthday: () => undefined, now: () => TODAY })
    st.start()
    await settle()
    expect(svc.xingzuo.fortune).toHaveBeenCalledTimes(1)
    expect(svc.xingzuo.fortune).toHaveBeenCalledWith('100', '2026-12-21')
  })
})

describe('outside service clients', () => {
  it('asks the weather service with the key and the horoscope service with the access code', async () => {
    const calls: Array<{ url: string; init?: RequestInit }> = []
    const fetchImpl = (async (url: string, init?: RequestInit) => {
      calls.push({ url, init })
      return new Response('{"msg":"ok"}', { status: 200 })
    }) as typeof fetch
    await new WeatherClient('https://w.example', 'k123', fetchImpl).now()
    await new WeatherClient('https://w.example', 'k123', fetchImpl).lifestyle()
    await new XingzuoClient('https://x.example', 'c456', fetchImpl).fortune('10', '2026-12-21')
    expect(calls.map((c) => c.url)).toEqual([
      'https://w.example/s6/weather/now?location=auto_ip&key=k123',
      'https://w.example/s6/weather/lifestyle?location=auto_ip&key=k123',
      'https://x.example/astro/fortune?astroid=10&date=2026-12-21',
    ])
    expect(calls[0].init?.headers).toBeUndefined()
    expect(calls[2].init?.headers).toEqual({ Authorization: 'APPCODE c456', 'Content-Type': 'application/json; charset=UTF-8' })
    expect(calls.every((c) => c.init?.credentials === 'omit')).toBe(true)
  })

  it('refuses to follow a redirect and refuses a reply from another origin', async () => {
    const inits: Array<RequestInit | undefined> = []
    // A Response built by hand has an empty url behind a read-only getter, so defineProperty puts
    // an own value over it. The status is 200 and the body is valid JSON, so the foreign origin is
    // what the clients have to notice.
    const moved = Object.defineProperty(new Response('{"msg":"ok"}', { status: 200 }), 'url', { value: 'https://elsewhere.example/astro/all' })
    const fetchImpl = (async (_u: string, init?: RequestInit) => (inits.push(init), moved)) as typeof fetch
    await expect(new XingzuoClient('https://x.example', 'c', fetchImpl).all()).rejects.toThrow()
    await expect(new WeatherClient('https://w.example', 'k', fetchImpl).now()).rejects.toThrow()
    expect(inits.every((i) => i?.redirect === 'error')).toBe(true)
  })

  it('gives up on a service that does not answer, or stops in the middle of its body', async () => {
    vi.useFakeTimers()
    try {
      const silent = (() => new Promise<Response>(() => undefined)) as unknown as typeof fetch
      // The body starts but its stream is never closed. A timeout that ended once fetch resolved
      // would leave this call waiting forever, so it has to cover reading the body as well.
      const stalled = (async () => new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"msg"')) }))) as unknown as typeof fetch
      const asked = [new WeatherClient('https://w.example', 'k', silent).now(), new XingzuoClient('https://x.example', 'c', stalled).all()]
      // allSettled is attached before the clock moves, so the rejections already have a handler
      // when they happen.
      const outcomes = Promise.allSettled(asked)
      await vi.advanceTimersByTimeAsync(OUTSIDE_TIMEOUT_MS)
      expect((await outcomes).map((o) => o.status)).toEqual(['rejected', 'rejected'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('fails on an error status', async () => {
    const fetchImpl = (async () => new Response('no', { status: 401 })) as unknown as typeof fetch
    await expect(new XingzuoClient('https://x.example', 'c', fetchImpl).all()).rejects.toThrow('401')
  })
})
