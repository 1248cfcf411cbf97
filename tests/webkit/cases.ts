// What the WebKit run checks: the start, the four roads' key steps, and the captured pictures.
import { MATERIAL_PICTURES, POSTER_BACKGROUNDS, type Rgb } from '../../server/modules/poster'
import { skinState } from '../../server/modules/skin'
import { orderStore } from '../../server/modules/orders'
import type { StandIn } from '../../server/standin'
import type { ElementRef } from './driver'
import type { AppPage } from './page'
import { StepFailed } from './page'

interface Ctx {
  app: AppPage
  standIn: StandIn
}

/**
 * Returns JSON text, not an object, because the preferences it is seeded into hold strings. The
 * extras are spread last, so they add to or override the defaults.
 */
const user = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ id: '1001', uname: '小雅', phone: '13800000001', pic: '', brith: '1995-08-12', is_dl: 1, qrcode: 'uploads/qrcode/1001.png', money: '128.50', ...extra })
/**
 * AppPage.open stores each key with the CapacitorStorage. prefix before the app loads, so the app
 * finds the user at its first start.
 */
const SIGNED_IN = { first: 'false', user: user() }

/**
 * Tests once, without waiting, so call it only for facts an earlier wait has already settled.
 */
function check(ok: boolean, what: string): void {
  if (!ok) throw new StepFailed(what)
}

/**
 * Polls from Node every 100 ms, for state that a single page script cannot give. Unlike
 * AppPage.until, it does not catch a throwing probe: the error ends the wait at once.
 */
async function untilNode<T>(what: string, probe: () => T | Promise<T>, ms = 10_000): Promise<NonNullable<T>> {
  const deadline = Date.now() + ms
  for (;;) {
    const v = await probe()
    // Any falsy value means "not yet", so a probe must not use 0 or an empty string as its answer.
    if (v) return v as NonNullable<T>
    // The deadline is read after the probe, so the probe runs at least once and a result that
    // comes late still counts.
    if (Date.now() > deadline) throw new StepFailed(`waited ${ms / 1000} s for ${what}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Mine tab → one of its service entries by its exact title. */
async function openEntry(app: AppPage, title: string): Promise<void> {
  await app.click('我的')
  // The list and the row selector keep the search off other elements on the page that carry the
  // same title.
  await app.click(title, { where: '[aria-label="我的服务"]', selector: '[role=listitem],li' })
}

/**
 * The first PNG a recorded SDK call of `method` carries (or the one kept under `window[key]`), decoded
 * in the page: its size, the colour at CSS-pixel points of the region (read at 3 pixels a point), and
 * how many of its pixels are dark (the QR code's modules).
 */
function pictureOf(app: AppPage, from: { method: string } | { key: string }, points: Array<[number, number]>) {
  // Gives null while no picture has been recorded, which keeps untilNode polling. Pixels lie row
  // by row, four bytes each: in a picture 1125 wide, point (8, 8) is pixel (24, 24) and starts at
  // byte (24 × 1125 + 24) × 4 = 108096. A pixel is dark when its three channels add up to less
  // than 120, so (39, 39, 39) counts and (40, 40, 40) does not.
  return app.run<{ width: number; height: number; colours: Rgb[]; dark: number } | null>(
    `const [from, points] = args;
     let bytes = null;
     if (from.method) {
       const call = (window.__qivSocialPay ? window.__qivSocialPay.calls : []).find((c) => c.method === from.method && c.pictures && c.pictures[0]);
       bytes = call ? call.pictures[0] : null;
     } else bytes = window[from.key] || null;
     if (!bytes) return null;
     const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
     const canvas = document.createElement('canvas');
     canvas.width = bmp.width; canvas.height = bmp.height;
     const ctx = canvas.getContext('2d');
     ctx.drawImage(bmp, 0, 0);
     const data = ctx.getImageData(0, 0, bmp.width, bmp.height).data;
     const px = (x, y) => { const i = (Math.round(y) * bmp.width + Math.round(x)) * 4; return [data[i], data[i + 1], data[i + 2]] };
     let dark = 0;
     for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 120) dark++;
     return { width: bmp.width, height: bmp.height, colours: points.map(([x, y]) => px(x * 3, y * 3)), dark };`,
    from,
    points,
  )
}

const WAKE = '0000000000aaa0085ff7'
/**
 * The order matters: the device case joins these behind WAKE and compares the result as one
 * string.
 */
const CLEAN = ['aaa55a5aa5', 'aaa3025cfd', 'aaa2035dfc', 'aaa1025efd']
/**
 * With WAKE in front this makes five frames, which is why the device case looks at the last five
 * writes.
 */
const COMPACT_CUSTOM = ['aaa5a55a5a', 'aaa3045cfb', 'aaa2025dfd', 'aaa1035efc']

/**
 * Each channel may differ by up to 3, so 250 matches 247 but not 246; this leaves room for small
 * rounding when the picture is drawn and encoded.
 */
const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - b[i]) <= 3)

/**
 * run.ts goes through these in order, skipping names that do not contain ONLY when it is set. A
 * case that returns still fails if the page's collectors kept an error or warning. The name also
 * forms the screenshot's file name.
 */
export const CASES: Array<[string, (c: Ctx) => Promise<void>]> = [
  [
    'the app starts on the home tab with no JavaScript error',
    async ({ app }) => {
      await app.open({ first: 'false', user: user() })
      await app.until('the home tab', 'return !!byName(document, "梳妆台", "[role=tab]")')
      // Both conditions are read in one script, so they hold at the same moment. Waiting here also
      // gives errors during loading time to be collected before run.ts reads them.
      await app.until('the app to settle', 'return topRoute() === "/" && !document.querySelector(".van-toast--loading")')
    },
  ],
  [
    'the referral poster: the first share of a background holds that background',
    async ({ app }) => {
      await app.open(SIGNED_IN)
      await app.click('美肤')
      await app.until('the last report', 'const e = document.querySelector("[data-testid=overall-score]"); return e && e.textContent.trim() === "78"')
      await app.click('转发分享')
      await app.untilRoute('erweima')
      // A broken image is also "complete", so naturalWidth is checked too. The size is in CSS
      // pixels and is later compared with the PNG at three times the scale.
      const size = await app.until<{ w: number; h: number }>(
        "the poster's pictures to load",
        `const p = layerOf('erweima').querySelector('[data-testid=poster]');
         const imgs = [...p.querySelectorAll('img')];
         return imgs.length === 2 && imgs.every((i) => i.complete && i.naturalWidth > 0) && { w: p.clientWidth, h: p.clientHeight }`,
      )
      await app.click('QQ好友')
      // Both points lie 8 CSS pixels below the top edge, one at the left corner and one in the
      // middle, where the background is expected to show.
      const pic = await untilNode('the shared picture', () => pictureOf(app, { method: 'qqShareImage' }, [[8, 8], [size.w / 2, 8]]), 15_000)
      check(pic.width === size.w * 3 && pic.height === size.h * 3, `PNG of ${pic.width} × ${pic.height}, not 3 × ${size.w} × ${size.h}`)
      for (const c of pic.colours) check(near(c, POSTER_BACKGROUNDS[0].rgb), `background pixel ${c}, not ${POSTER_BACKGROUNDS[0].rgb}`)
      check(pic.dark > 0, 'no QR code in the poster')
    },
  ],
  [
    'the material download: the saved picture holds the material',
    async ({ app }) => {
      await app.open(SIGNED_IN)
      await openEntry(app, '我的代理')
      // Only the click happens inside the frame. The route layers belong to the app's own
      // document, so the route is awaited after switching back out.
      await app.inWebPage(() => app.click('sucaidown'))
      await app.untilRoute('download')
      // x and y mark a point 8 pixels inside the first picture, measured from the area's corner:
      // with the area at left 20 and the picture at 32, x is 32 - 20 + 8 = 20.
      const size = await app.until<{ w: number; h: number; x: number; y: number }>(
        "the material's pictures to load",
        `const area = layerOf('download').querySelector('[data-testid=material]');
         const imgs = [...area.querySelectorAll('img')];
         if (imgs.length !== 2 || !imgs.every((i) => i.complete && i.naturalWidth > 0)) return null;
         const a = area.getBoundingClientRect(), m = imgs[0].getBoundingClientRect();
         return { w: area.clientWidth, h: area.clientHeight, x: m.left - a.left + 8, y: m.top - a.top + 8 }`,
      )
      // The gallery save hands its file's bytes over here instead of downloading them.
      await app.exec(
        `const web = window.__qivSocialPay;
         web.galleryAnswer = async (uri) => { window.__materialPng = await web.readPicture(uri); return { uri } }`,
      )
      // The gallery answer has to be in place before this click, since it is what keeps the bytes
      // read below.
      await app.click('下载')
      await app.until('"保存成功！"', 'return document.body.innerText.includes("保存成功！")')
      const pic = await untilNode('the saved picture', () => pictureOf(app, { key: '__materialPng' }, [[size.x, size.y]]))
      check(pic.width === size.w * 3 && pic.height === size.h * 3, `PNG of ${pic.width} × ${pic.height}, not 3 × ${size.w} × ${size.h}`)
      check(near(pic.colours[0], MATERIAL_PICTURES[0].rgb), `material pixel ${pic.colours[0]}, not ${MATERIAL_PICTURES[0].rgb}`)
      check(pic.dark > 0, 'no QR code in the material')
    },
  ],
  [
    'the skin test: a photo from the mock camera is analysed, stored and shown',
    async ({ app, standIn }) => {
      await app.open(SIGNED_IN)
      await app.click('美肤')
      await app.until('the last report', 'const e = document.querySelector("[data-testid=overall-score]"); return e && e.textContent.trim() === "78"')
      // Queued before the photo is taken, so the coming analysis uses it. The scores add up to
      // 508, a mean of 63.5, and the report is expected to show 63, which the old 78 cannot
      // satisfy.
      skinState(standIn).nextAnalyses.push({ scores: [60, 61, 62, 63, 64, 65, 66, 67] })
      // Counted beforehand, so the wait below looks for exactly one more request, whatever was
      // logged earlier.
      const stored = standIn.requests('/Index/test_log').length
      await app.click('重新检测')
      await app.untilRoute('camera')
      await app.until('the camera picture', 'const v = document.querySelector("[data-testid=camera-preview] video"); return v && v.videoWidth > 0 && v.readyState >= 2')
      await app.click('拍照')
      await untilNode('the test to be stored', () => standIn.requests('/Index/test_log').length === stored + 1, 20_000)
      const upload = standIn.requests('/Index/sc_pic').at(-1)!
      // A missing field becomes an empty buffer, which the length check below then reports. JPEG
      // data begins with the bytes FF D8.
      const jpeg = Buffer.from(upload.form.find(([k]) => k === 'pic')?.[1] ?? '', 'base64')
      check(jpeg.length > 1000 && jpeg[0] === 0xff && jpeg[1] === 0xd8, `the uploaded photo is no JPEG (${jpeg.length} bytes)`)
      await app.untilRoute('/', 8000)
      await app.until('the new report', 'const e = document.querySelector("[data-testid=overall-score]"); return e && e.textContent.trim() === "63"', 8000)
    },
  ],
  [
    'a device session: scan, connect, a mode, a custom plan and power off on the simulated device',
    async ({ app }) => {
      const written = (sid: string) => app.exec<string[]>(`return window.__qivSimulatedBle.peripheral('SIM-8A3F21').written(arguments[0])`, sid)
      await app.open(SIGNED_IN)
      await app.clickCss('[data-testid=tile-1]')
      await app.untilRoute('myshebei')
      await app.until('"连接成功"', 'const s = document.querySelector("[role=status]"); return s && s.textContent.trim() === "连接成功"', 10_000)
      await app.untilRoute('useshebei')
      await app.until('CLEAN chosen', 'const b = byName(topLayer(), "CLEAN"); return b && b.getAttribute("aria-pressed") === "true"')
      // The whole list is compared, so an extra, missing or reordered frame keeps this waiting
      // until it fails.
      await untilNode('the wake frame and the CLEAN plan', async () => (await written('FFF4')).join() === [WAKE, ...CLEAN].join())
      await app.click('自定义方案')
      await app.click('EMS')
      // The earlier frames stay in the list, so only the last five are compared.
      await untilNode('the saved EMS plan', async () => (await written('FFF4')).slice(-5).join() === [WAKE, ...COMPACT_CUSTOM].join())
      const count = (await written('FFF4')).length
      await app.clickCss('[data-testid=power-switch]')
      // Exactly one more write is expected; a second one arriving before the next poll would make
      // this time out.
      await untilNode('the stop frame', async () => (await written('FFF4')).length === count + 1)
      check((await written('FFF4')).at(-1) === 'aaa0005fff', 'no stop frame at power off')
    },
  ],
  [
    'a checkout: one item, a picked address, WeChat Pay through the simulated cashier, the order opened',
    async ({ app, standIn }) => {
      // Remembers the existing order codes, so that the order placed here can be told apart at the
      // end.
      const before = new Set(orderStore(standIn).orders.map((o) => o.code))
      await app.open(SIGNED_IN)
      await app.click('购物')
      await app.clickCss('.shop [data-testid=tile-0]')
      await app.untilRoute('gooddetail')
      await app.inWebPage(() => app.click('立即购买'))
      await app.untilRoute('buygood')
      await app.inWebPage(() => app.click('选择收货地址'))
      await app.untilRoute('addresslist')
      await app.clickCss('.route-layer[data-route=addresslist] .row-body')
      await app.untilRoute('buygood')
      await app.inWebPage(async () => {
        // The order must not be submitted until the picked address has reached the page, whose
        // field reads "无" before that.
        await app.until('the picked address', 'const a = document.querySelector("#addressid"); return a && a.textContent.trim() !== "无"')
        await app.clickCss('input[name=method][value="2"]')
        await app.click('提交订单')
      })
      // The pay sheet is looked up in the app's document, so this click comes after leaving the
      // web view.
      await app.click('成功', { where: '[data-testid=pay-sheet]' })
      await app.untilRoute('oderdetail')
      const placed = orderStore(standIn).orders.filter((o) => !before.has(o.code))
      check(placed.length === 1 && placed[0].pmethod === '2' && placed[0].state === '1', `orders placed: ${JSON.stringify(placed.map((o) => [o.pmethod, o.state]))}`)
    },
  ],
  [
    'a withdrawal: the account, an amount, the new balance and the record',
    async ({ app, standIn }) => {
      ;(standIn.state.users as Array<Record<string, unknown>>)[0].app_openid = 'o-1001'
      await app.open({ first: 'false', user: user({ app_openid: 'o-1001' }) })
      await openEntry(app, '我的账户')
      await app.untilRoute('myzhanghu')
      // Looks in the named route's layer, not the top one. The time limit is spelled out because
      // the script's arguments come after it.
      const balance = (route: string, text: string) =>
        app.until(`the balance ${text}`, `const b = layerOf(arguments[0]).querySelector("[data-testid=balance]"); return b && b.textContent.trim() === arguments[1]`, 10_000, route, text)
      await balance('myzhanghu', '128.50')
      await app.click('我要提现')
      await app.untilRoute('tixian')
      await balance('tixian', '128.50')
      // Accepts the label on the input itself or on an element around it.
      const input = await app.until<ElementRef>('the amount field', 'return topLayer().querySelector("input[aria-label=提现金额], [aria-label=提现金额] input")')
      await app.s.type(input, '20')
      await app.click('提现', { selector: 'button' })
      // 128.50 less the 20 typed above leaves 108.50.
      await balance('tixian', '108.50')
      await app.until('the confirmation', 'const d = document.querySelector(".message-dialog"); return d && d.textContent.includes("提现申请已提交，请等待到账")')
      await app.click('确定', { where: '.message-dialog' })
      await app.until('the dialog to close', 'return !document.querySelector(".message-dialog")')
      // The account page showed 128.50 earlier, so this proves that it took over the new balance
      // too.
      await balance('myzhanghu', '108.50')
      await app.click('提现明细')
      await app.untilRoute('tixiandetail')
      // Only the first row is read, so the new record has to be at the top of the list.
      await app.until('the new record', 'const r = topLayer().querySelector("[data-testid=record-row]"); return r && r.textContent.includes("提现20.00元")')
    },
  ],
]
