import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { field, html, raw, type StandIn, type StandInRequest } from '../core'
import { pageHtml } from './frame'
import { skinState } from './skin'

/** Access key and code the two outside-service stand-ins accept (the values settingsFor() hands the app). */
export const WEATHER_KEY = 'standin-weather-key'
export const XINGZUO_APPCODE = 'standin-appcode'

const SIGNS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座']

export interface Article {
  id: string
  types: '2' | '3'
  title: string
  summary: string
  body: string
}

export interface HomeState {
  weatherNow: Record<string, string>
  lifestyle: Array<{ type: string; brf: string; txt: string }>
  signs: Array<{ astroid: number; astroname: string }>
  /** Today's fortune values by sign id (decimal texts). */
  fortunes: Record<string, { love: string; money: string; career: string; health: string }>
  homeinfo: Record<string, unknown>
  articles: Article[]
  /** Likes by article id. */
  zan: Record<string, number>
}

function seed(): HomeState {
  const fortunes: HomeState['fortunes'] = {}
  const values = ['4', '3.33', '0', '5', '2.5', '3.8', '4.2', '1.67']
  SIGNS.forEach((_, i) => {
    fortunes[String(i + 1)] = {
      love: values[i % 8], money: values[(i + 1) % 8], career: values[(i + 2) % 8], health: values[(i + 3) % 8],
    }
  })
  return {
    weatherNow: {
      cloud: '10', cond_code: '101', cond_txt: '多云', fl: '26', hum: '70', pcpn: '0.0', pres: '1012', tmp: '25', vis: '16',
      wind_deg: '120', wind_dir: '东南风', wind_sc: '2', wind_spd: '9',
    },
    lifestyle: [
      { type: 'comf', brf: '舒适', txt: '白天不太热也不太冷，风力不大，会感到比较舒适。' },
      { type: 'drsg', brf: '舒适', txt: '建议着长袖T恤、衬衫加单裤等服装。' },
      { type: 'uv', brf: '中等', txt: '属中等强度紫外线辐射天气，外出时建议涂擦SPF高于15的防晒护肤品。' },
      { type: 'air', brf: '良', txt: '气象条件有利于空气污染物扩散。' },
    ],
    signs: SIGNS.map((astroname, i) => ({ astroid: i + 1, astroname })),
    fortunes,
    homeinfo: {
      result: '1', message: '获取成功', libaoid: '9',
      lists2: [{ id: '1', pic: '/Public/images/xinrenlibao.png' }, { id: '2', pic: '/Public/images/meifuyi-tuijian.png' }],
    },
    articles: [
      { id: '101', types: '2', title: '秋冬换季，肌肤补水的三个关键', summary: '温和清洁、分层补水、及时锁水。', body: '换季时角质层含水量下降，先用温和的洁面，再以化妆水和精华分层补水，最后用乳液或面霜锁住水分。' },
      { id: '102', types: '2', title: '毛孔粗大？从清洁习惯开始改善', summary: '清洁过度反而让毛孔更明显。', body: '每天两次温和清洁即可，每周一到两次深层清洁，配合导入模式让精华更好吸收。' },
      { id: '103', types: '2', title: '美肤仪的正确使用顺序', summary: '清洁、导入、提拉，一步不落。', body: '先用清洁模式带走残留，再用导入模式配合精华，最后以提拉模式紧致轮廓，每个模式约三分钟。' },
      { id: '201', types: '3', title: '智能美肤设备走进更多家庭', summary: '家用美容仪市场持续升温。', body: '越来越多的消费者选择在家中完成日常护理，智能测肤与个性化方案成为新的关注点。' },
      { id: '202', types: '3', title: '测肤报告如何读懂', summary: '八项指标，读懂你的肌肤。', body: '水分、毛孔、黑头、粗糙度、皱纹、纹理、棕色斑与斑点八项指标共同组成肌肤状态的全貌。' },
    ],
    zan: {},
  }
}

const SITE_PICTURES: Record<string, [string, string, string]> = {
  'meifuyi.png': ['美肤仪', '#f25f5c', '#ffb1ad'],
  'weijindanbanyi.png': ['微晶淡斑仪', '#e0707d', '#f7c1c8'],
  'cuiqumianboji.png': ['萃取面膜机', '#f49a5b', '#ffd8b5'],
  'hufuyi.png': ['护肤仪', '#9b7ddb', '#d9c8f5'],
  'xinrenlibao.png': ['新人礼包', '#d0121b', '#ff8a80'],
  'meifuyi-tuijian.png': ['美肤仪 新品', '#ff7e5f', '#feb47b'],
}

export const SITE_PICTURE_NAMES = Object.keys(SITE_PICTURES)

/** A picture of the site, drawn as SVG: a gradient card with its label; served as the PNG rendered from it. */
export function sitePictureSvg(name: string): string | null {
  if (!Object.hasOwn(SITE_PICTURES, name)) return null
  const [label, a, b] = SITE_PICTURES[name]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b}"/><stop offset="1" stop-color="${a}"/></linearGradient></defs><rect width="640" height="400" fill="url(#g)"/><circle cx="520" cy="90" r="130" fill="#fff" opacity=".18"/><circle cx="90" cy="360" r="110" fill="#fff" opacity=".12"/><rect x="420" y="150" width="90" height="210" rx="45" fill="#fff" opacity=".85"/><circle cx="465" cy="200" r="22" fill="${a}" opacity=".6"/><text x="48" y="230" font-family="'PingFang SC','WenQuanYi Micro Hei',sans-serif" font-size="58" font-weight="bold" fill="#fff">${label}</text><text x="50" y="290" font-family="sans-serif" font-size="28" fill="#fff" opacity=".85">QIV</text></svg>`
}

const pictureCache = new Map<string, Buffer>()

/** The PNG of a site picture (server/pictures/, rendered from the drawing by render.ts there). */
function sitePicture(name: string): Buffer | null {
  if (!Object.hasOwn(SITE_PICTURES, name)) return null
  let png = pictureCache.get(name)
  if (!png) pictureCache.set(name, (png = readFileSync(fileURLToPath(new URL(`../pictures/${name}`, import.meta.url)))))
  return png
}

export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * The channel shim of the server's pages: a channel object the web view defined on the page, or
 * else a post of {channel, message} to the parent (the app), which checks who sent it.
 */
/** What a server page uses to post on a channel: the app's channel object, else a message to the parent. */
export const CHANNEL_SHIM = `function channel(name){var c=window[name];if(c&&typeof c.postMessage==='function')return c;return{postMessage:function(m){parent.postMessage({channel:name,message:String(m)},'*')}}}`

function articleListPage(s: StandIn, types: string): string {
  const st = s.state.home as HomeState
  const title = types === '2' ? '美肤心得' : '媒体报道'
  const items = st.articles
    .filter((a) => a.types === types)
    .map(
      (a) => `<li class="art"><a href="#" class="open" data-id="${a.id}"><b>${escapeHtml(a.title)}</b><span>${escapeHtml(a.summary)}</span></a>` +
        `<button class="zan" data-id="${a.id}" aria-label="点赞 ${escapeHtml(a.title)}">♡ 赞</button></li>`,
    )
    .join('')
  const css = `<style>ul{list-style:none;padding:0;margin:0}.art{display:flex;align-items:center;gap:8px;padding:12px 0;border-bottom:1px solid #eee}.open{flex:1;text-decoration:none;color:#333;display:flex;flex-direction:column}.open span{font-size:13px;color:#999}.zan{border:1px solid #f0b4b4;background:#fff;color:#d0121b;border-radius:14px;padding:4px 10px}.more{display:block;margin-top:16px;color:#888;font-size:13px}</style>`
  const script = `${CHANNEL_SHIM}
document.querySelectorAll('.open').forEach(function(a){a.addEventListener('click',function(e){e.preventDefault();channel('jsObjmfwzdetail').postMessage(a.dataset.id)})});
document.querySelectorAll('.zan').forEach(function(b){b.addEventListener('click',function(){channel('jsObjmfwzzan').postMessage(b.dataset.id);b.textContent='♥ 已赞'})});`
  return pageHtml(title, `${css}<h1>${title}</h1><ul>${items}</ul><a class="more" href="${s.foreignUrl}/outside/wzlist">合作媒体的更多文章 ›</a>`, script)
}

/** A page of another site, framed after a link: it posts on the app's channels too, and must be ignored. */
function foreignPage(s: StandIn): string {
  const script = `parent.postMessage({channel:'jsObjmfwzdetail',message:'101'},'*');
parent.postMessage({channel:'jsObjmfwzdetail',message:'../../Grzx/grzx'},'*');
document.getElementById('again').addEventListener('click',function(){parent.postMessage({channel:'jsObjmfwzdetail',message:'102'},'*');document.getElementById('sent').textContent='已再次发送'});
document.getElementById('sent').textContent='已发送';`
  return pageHtml('合作媒体', `<h1>合作媒体文章</h1><p>来自其他站点的页面。</p><button id="again">再发一次</button><p id="sent"></p><a href="${s.baseUrl}/Shops/wzlist/types/2">返回美肤心得</a>`, script)
}

function hasAppCode(req: StandInRequest): boolean {
  return req.headers.authorization === 'APPCODE ' + XINGZUO_APPCODE
}

const unauthorised = () => raw({ status: 401, body: JSON.stringify({ msg: 'Invalid AppCode' }), contentType: 'application/json; charset=utf-8' })

/** The seven days up to today, as "MM-DD". */
function lastSevenDays(now = new Date()): string[] {
  return Array.from({ length: 7 }, (_, i) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6 + i)
    return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
}

/** A believable week of one indicator: a day without a test is null. */
function sevenValues(uid: string, types: string): Array<number | null> {
  const t = Number(types) || 1
  const base = 62 + ((t * 7 + Number(uid.slice(-2) || 0)) % 20)
  return [0, 3, null, -2, 5, 4, 8].map((d) => (d === null ? null : Math.min(100, base + d)))
}

/** Home tab, trend, history, articles, and the weather and horoscope stand-ins (the recommendation "/Index/seltui" is the device module's). */
export function install(s: StandIn): void {
  s.state.home = seed()
  const st = () => s.state.home as HomeState

  // The app server.
  s.api('/Index/index', () => st().homeinfo)
  s.api(/^\/Index\/seven_list\/?$/, (req) => {
    const types = field(req, 'types') ?? '1'
    if (!/^[1-9]$/.test(types)) return { result: '0', message: '参数错误', lists: [], riqi_data: [] }
    return { result: '1', message: '获取成功', lists: sevenValues(field(req, 'uid') ?? '0', types), riqi_data: lastSevenDays() }
  })
  // The user's stored tests, newest first (the records are the skin module's).
  s.api('/Index/test_list', (req) => {
    const uid = field(req, 'uid') ?? ''
    const users = s.state.users as Array<{ id: string }>
    if (uid === '0' || !users.some((u) => u.id === uid)) return { result: '0', message: '请先登录' }
    const lists = skinState(s)
      .records.filter((r) => r.uid === uid)
      .reverse()
      .map(({ id, imgs, txt, addtime }) => ({ id, uid, imgs, txt, addtime }))
    return { result: '1', message: '获取成功', lists }
  })
  s.api(/^\/Shops\/wzlist\/types\/([23])$/, (req) => html(articleListPage(s, req.params[0])))
  s.api(/^\/Shops\/wzinfo\/(\d+)\/uid\/(\d+)$/, (req) => {
    const a = st().articles.find((x) => x.id === req.params[0])
    if (!a) return html(pageHtml('文章不存在', '<p>文章不存在或已下架。</p>'), 404)
    return html(pageHtml(a.title, `<h1>${escapeHtml(a.title)}</h1><p style="color:#999">QIV 美肤课堂</p><p>${escapeHtml(a.body)}</p>`))
  })
  s.api(/^\/Shops\/wz_zan\/(\d+)\/uid\/(\d+)$/, (req) => {
    const id = req.params[0]
    st().zan[id] = (st().zan[id] ?? 0) + 1
    return { result: '1', message: '点赞成功' }
  })
  // Raster files, as the real server sends (a drawing would cost the browser work no real picture does).
  s.route('GET', /^\/Public\/images\/([\w.-]+)$/, (req) => {
    const png = sitePicture(req.params[0])
    return png ? raw({ body: png, contentType: 'image/png' }) : raw({ status: 404, body: 'not found' })
  })

  // Another site's page; only its own origin serves it.
  s.route('GET', '/outside/wzlist', (req) => (req.origin === 'foreign' ? html(foreignPage(s)) : raw({ status: 404, body: 'not found' })))

  // Weather service: the key travels in the query.
  s.route('GET', /^\/weather\/s6\/weather\/(now|lifestyle)$/, (req) => {
    const kind = req.params[0]
    if (req.query.get('key') !== WEATHER_KEY) return { HeWeather6: [{ status: 'invalid key' }] }
    const basic = { cid: 'CN101280601', location: '深圳', parent_city: '深圳', admin_area: '广东', cnty: '中国' }
    const update = { loc: '2026-12-21 09:45', utc: '2026-12-21 01:45' }
    return kind === 'now'
      ? { HeWeather6: [{ basic, update, status: 'ok', now: st().weatherNow }] }
      : { HeWeather6: [{ basic, update, status: 'ok', lifestyle: st().lifestyle }] }
  })

  // Horoscope service: the access code travels as "Authorization: APPCODE <code>".
  s.route('GET', '/xingzuo/astro/all', (req) => (hasAppCode(req) ? { status: 0, msg: 'ok', result: st().signs } : unauthorised()))
  s.route('GET', '/xingzuo/astro/fortune', (req) => {
    if (!hasAppCode(req)) return unauthorised()
    const id = req.query.get('astroid') ?? ''
    const date = req.query.get('date') ?? ''
    const sign = st().signs.find((x) => String(x.astroid) === id)
    const today = st().fortunes[id]
    if (!sign || !today || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return { status: 201, msg: '参数错误', result: null }
    return {
      status: 0, msg: 'ok',
      result: { astroid: sign.astroid, astroname: sign.astroname, today: { date, presummary: '今天状态不错，适合好好照顾自己。', star: sign.astroname, color: '粉色', number: '7', summary: '4', ...today } },
    }
  })
}
