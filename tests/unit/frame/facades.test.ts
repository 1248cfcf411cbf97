/*
 * Checks the endpoint facades by recording what they hand to fetch. A table pairs each facade call
 * with the method, path and form body it must produce; the call runs through `Request` and
 * `HttpClient` into a fake fetch, and the resulting log is compared whole. Another group passes
 * path pieces that would leave the API root and expects a refusal before anything is sent. The
 * `paths` builders are tested alone and together with the calls that take their results. Every
 * test makes its own harness when it needs one, so no log is shared.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpClient } from '@/frame/http'
import { Request, paths } from '@/frame/facades'
import { encodeForm } from '@/frame/form'

/**
 * It has no slash at the end and the table's paths begin with one, so an expected URL is the plain
 * joining of the two.
 */
const BASE = 'http://srv/App.php'

function harness() {
  const calls: Array<{ method: string; url: string; body: string }> = []
  const f = vi.fn(async (url: string, init?: RequestInit) => {
    // An absent method counts as GET, as it does for fetch itself. A body that is not a string is
    // logged as empty, so it would fail any row that expects form fields.
    calls.push({ method: init?.method ?? 'GET', url, body: typeof init?.body === 'string' ? init.body : '' })
    // A new Response is made for each call, because a response body can be read only once.
    return new Response('{"result":"1"}', { status: 200 })
  })
  // The client and the facades get the same base, so full URLs passed to a facade can be matched
  // against the root the client uses.
  const client = new HttpClient({ baseUrl: () => BASE, fetchImpl: f as unknown as typeof fetch })
  return { req: new Request(client, () => BASE), calls }
}

/**
 * In order: member name, call, HTTP method, path after BASE, and body. The name must be spelled
 * exactly like the member, since the coverage test compares the two.
 */
type Row = [string, (r: Request) => Promise<unknown>, 'GET' | 'POST', string, string]
/**
 * The expected body is encoded text, so the order of the pairs counts as much as their values. The
 * fake fetch inside `harness` has the same short name but is local to it.
 */
const f = (...pairs: Array<[string, string | number | null]>) => encodeForm(pairs)

/**
 * Field names are compared as spelled, so renaming `brith` or `uname` in a facade fails its row.
 * getdaka and getqitaDaka share one path and differ only in the year and month fields. Calls that
 * take a complete path, such as tuanduifenji, may send no form at all, and downloadsucai and
 * dailishangtixian are the two GET rows.
 */
const rows: Row[] = [
  ['getsevendate', (r) => r.reqHome.getsevendate('7', 'water'), 'POST', '/Index/seven_list/', f(['uid', '7'], ['types', 'water'])],
  ['checkbangdingshebei', (r) => r.reqHome.checkbangdingshebei('7'), 'POST', '/Zero/index/', f(['uid', '7'])],
  ['addshopcart', (r) => r.reqHome.addshopcart('7', 'gid/3/num/1'), 'POST', '/Shops/add_gwc/gid/3/num/1', f(['uid', '7'])],
  ['gethufufangan', (r) => r.reqHome.gethufufangan('7', '水分', 66), 'POST', '/Index/set_plan', f(['uid', '7'], ['pos_val', '水分'], ['fract_val', 66])],
  ['getSkinResult', (r) => r.reqHome.getSkinResult('7'), 'POST', '/Index/cun_log', f(['uid', '7'])],
  ['uploadResult', (r) => r.reqHome.uploadResult('7', 'a.jpg', '{}'), 'POST', '/Index/test_log', f(['uid', '7'], ['imgs', 'a.jpg'], ['test_info', '{}'])],
  ['uploadImage', (r) => r.reqHome.uploadImage('QUJD', '7'), 'POST', '/Index/sc_pic', f(['pic', 'QUJD'], ['uid', ''])],
  ['getsirendingzhi', (r) => r.reqHome.getsirendingzhi('7'), 'POST', '/Index/seltui', f(['uid', '7'])],
  ['getHomeinfo', (r) => r.reqHome.getHomeinfo('7'), 'POST', '/Index/index', f(['uid', '7'])],
  ['changebirth', (r) => r.reqMycenter.changebirth('7', '2000-01-02'), 'POST', '/Grzx/save_birth', f(['uid', '7'], ['brith', '2000-01-02'])],
  ['getdaka', (r) => r.reqMycenter.getdaka('7'), 'POST', '/Zero/qiandaoxx', f(['uid', '7'])],
  ['yijianfankuitype', (r) => r.reqMycenter.yijianfankuitype('7'), 'POST', '/Grzx/sel_optype', f(['uid', '7'])],
  ['sureOder', (r) => r.reqMycenter.sureOder('7', 'D1'), 'POST', '/Grzx/order_qrsh', f(['uid', '7'], ['order_code', 'D1'])],
  ['geterweimabglist', (r) => r.reqMycenter.geterweimabglist('7'), 'POST', '/Grzx/bglist', f(['uid', '7'])],
  ['changename', (r) => r.reqMycenter.changename('7', 'n'), 'POST', '/Grzx/save_uname', f(['uid', '7'], ['uname', 'n'])],
  ['getAddressList', (r) => r.reqMycenter.getAddressList('7'), 'POST', '/Grzx/address', f(['uid', '7'])],
  ['downloadsucai', (r) => r.reqMycenter.downloadsucai('/id/3', '7'), 'GET', '/Agent/sucaidown/uid/7/id/3', ''],
  ['getyouhuiquanlist', (r) => r.reqMycenter.getyouhuiquanlist('7'), 'POST', '/Grzx/yhjlist', f(['uid', '7'])],
  ['getjifenlist', (r) => r.reqMycenter.getjifenlist('7', '1', 2), 'POST', '/Grzx/jifen_mx', f(['uid', '7'], ['status', '1'], ['p', 2])],
  ['gettixianinfo', (r) => r.reqMycenter.gettixianinfo('7'), 'POST', '/Grzx/txms', f(['uid', ''])],
  ['bangdingwx', (r) => r.reqMycenter.bangdingwx('7', 'o', 't'), 'POST', '/UserApp/bd_wxopenid', f(['uid', '7'], ['openid', 'o'], ['accesstoken', 't'])],
  ['getmyzhanghuList', (r) => r.reqMycenter.getmyzhanghuList('7', '2020', '7'), 'POST', '/Grzx/money_mx', f(['uid', '7'], ['year', '2020'], ['month', '7'])],
  ['gopaymycenter', (r) => r.reqMycenter.gopaymycenter('7', 'D1', '999'), 'POST', '/Grzx/orderbuy', f(['uid', '7'], ['order_code', 'D1'], ['zfmm', ''])],
  ['editAddress', (r) => r.reqMycenter.editAddress('7', '3', 'P', 'C', 'A', 'n', 'd', '1', '0'), 'POST', '/Grzx/tjupaddress', f(['uid', '7'], ['id', '3'], ['province', 'P'], ['city', 'C'], ['area', 'A'], ['contacts', 'n'], ['detailed_address', 'd'], ['phone', '1'], ['thedefault', '0'])],
  ['changeheadimage', (r) => r.reqMycenter.changeheadimage('7', 'p.png'), 'POST', '/Grzx/save_info', f(['uid', '7'], ['pic', 'p.png'])],
  ['changearea', (r) => r.reqMycenter.changearea('7', 'P', 'C', 'A'), 'POST', '/Grzx/save_area', f(['uid', '7'], ['province', 'P'], ['city', 'C'], ['area', 'A'])],
  ['gobangding', (r) => r.reqMycenter.gobangding('7', 'QIV-1'), 'POST', '/Zero/link_dev', f(['uid', '7'], ['dev_code', 'QIV-1'])],
  ['getwuliu', (r) => r.reqMycenter.getwuliu('D1'), 'POST', '/Grzx/order_wuliu', f(['order_code', 'D1'])],
  ['getskinHistory', (r) => r.reqMycenter.getskinHistory('7'), 'POST', '/Index/test_list', f(['uid', '7'])],
  ['daka', (r) => r.reqMycenter.daka('7', 'QIV-1'), 'POST', '/Zero/qiandao', f(['uid', '7'], ['dev_code', 'QIV-1'])],
  ['getqitaDaka', (r) => r.reqMycenter.getqitaDaka('7', 2020, 7), 'POST', '/Zero/qiandaoxx', f(['uid', '7'], ['year', 2020], ['month', 7])],
  ['getoderDetail', (r) => r.reqMycenter.getoderDetail('7', 'D1'), 'POST', '/Grzx/selorder', f(['uid', '7'], ['order_code', 'D1'])],
  ['getmorenfangan', (r) => r.reqMycenter.getmorenfangan('7'), 'POST', '/Index/direct', f(['uid', '7'])],
  ['getTixiandetailList', (r) => r.reqMycenter.getTixiandetailList('7', 'x', 3), 'POST', '/Grzx/tx_mx', f(['uid', '7'], ['status', ''], ['p', 3])],
  ['postyijianfankui', (r) => r.reqMycenter.postyijianfankui('7', '1', 'n', 't', 'p', 'c'), 'POST', '/Grzx/tj_opinion', f(['uid', '7'], ['typeid', '1'], ['uname', 'n'], ['tel', 't'], ['pic', 'p'], ['contents', 'c'])],
  ['postdingzhifangan', (r) => r.reqMycenter.postdingzhifangan('7', 'QIV-1', 'aaa1', '1'), 'POST', '/Index/send_direct', f(['uid', '7'], ['dev_code', 'QIV-1'], ['direct_val', 'aaa1'], ['types', '1'])],
  ['tuanduifenji', (r) => r.reqMycenter.tuanduifenji('/Agent/teamlist/1/uid/7'), 'POST', '/Agent/teamlist/1/uid/7', ''],
  ['wexintixian', (r) => r.reqMycenter.wexintixian('7', '10'), 'POST', '/Grzx/tx_wxmoney', f(['uid', '7'], ['money', '10'])],
  ['changesex', (r) => r.reqMycenter.changesex('7', '1'), 'POST', '/Grzx/save_sex', f(['uid', '7'], ['sex', '1'])],
  ['gopingjia', (r) => r.reqMycenter.gopingjia('7', '1', '5', 'n', 'p', '0'), 'POST', '/Grzx/pj_handl', f(['uid', '7'], ['oid', '1'], ['pro_pj', '5'], ['nr', 'n'], ['pj_pics', 'p'], ['is_nm', '0'])],
  ['jiechubangdingwx', (r) => r.reqMycenter.jiechubangdingwx('7', 'o'), 'POST', '/UserApp/jb_wxopenid', f(['uid', '7'], ['openid', 'o'])],
  ['shehetongguo', (r) => r.reqMycenter.shehetongguo('/Agent/apply_ok/2/uid/7'), 'POST', '/Agent/apply_ok/2/uid/7', ''],
  ['getOderList', (r) => r.reqMycenter.getOderList('7', 2), 'POST', '/Grzx/myorder', f(['uid', '7'], ['state', 2])],
  ['getUserinfo', (r) => r.reqMycenter.getUserinfo('7'), 'POST', '/Grzx/grzx', f(['uid', '7'])],
  ['deleteAddress', (r) => r.reqMycenter.deleteAddress('7', '3'), 'POST', '/Grzx/deladdress', f(['uid', '7'], ['id', '3'])],
  ['duihuanyouhuiquan', (r) => r.reqMycenter.duihuanyouhuiquan('7', 'K1'), 'POST', '/Index/send_direct', f(['uid', '7'], ['yhj_pwa', 'K1'])],
  ['dailishangtixian', (r) => r.reqMycenter.dailishangtixian(BASE + '/Agent/tjtx/5/uid/7'), 'GET', '/Agent/tjtx/5/uid/7', ''],
  ['yaoqingrenshufenji', (r) => r.reqMycenter.yaoqingrenshufenji('/Agent/yaoq_ren/1/uid/7'), 'POST', '/Agent/yaoq_ren/1/uid/7', ''],
  ['saveAddress', (r) => r.reqMycenter.saveAddress('7', 'P', 'C', 'A', 'n', 'd', '1', '1'), 'POST', '/Grzx/add_address', f(['uid', '7'], ['province', 'P'], ['city', 'C'], ['area', 'A'], ['contacts', 'n'], ['detailed_address', 'd'], ['phone', '1'], ['thedefault', '1'])],
  ['cancelOder', (r) => r.reqMycenter.cancelOder('7', 'D1'), 'POST', '/Grzx/delorder', f(['uid', '7'], ['order_code', 'D1'])],
  ['getShopClassList', (r) => r.reqShop.getShopClassList(), 'POST', '/Shops/catelist', ''],
  ['gopay', (r) => r.reqShop.gopay('7', '/Shops/sureorder/oid/9'), 'POST', '/Shops/sureorder/oid/9', f(['uid', '7'])],
  ['getShopinfo', (r) => r.reqShop.getShopinfo('7'), 'POST', '/Shops/index', f(['uid', '7'])],
]

describe('endpoint facades', () => {
  it.each(rows)('%s', async (_name, call, method, path, body) => {
    const { req, calls } = harness()
    await call(req)
    // Comparing the whole list also proves that one call makes exactly one request.
    expect(calls).toEqual([{ method, url: BASE + path, body }])
  })

  it('cover every member', () => {
    const { req } = harness()
    // Method names are read from each facade's own prototype, so inherited methods and functions
    // stored on the instance are not counted. The constructor and `post` are left out because they
    // have no row.
    const members = [req.reqHome, req.reqMycenter, req.reqShop].flatMap((o) =>
      Object.getOwnPropertyNames(Object.getPrototypeOf(o)).filter((k) => k !== 'constructor' && k !== 'post'),
    )
    // A new facade method breaks this count and the comparison below until it gets a row. The
    // count uses the array, so a name present in two facades would count twice, which the sets
    // alone would hide.
    expect(members).toHaveLength(53)
    expect(new Set(rows.map((r) => r[0]))).toEqual(new Set(members))
  })
})

describe('path pieces from server pages stay under the API root', () => {
  // downloadsucai puts its piece directly behind the uid, so '5' after uid 12 would read as uid
  // 125; the accepted pieces in these tests are empty or start with a slash. '%2e%2e' means '..'
  // once decoded. BASE + '/../x' begins with the right prefix and still climbs out, so comparing
  // the prefix is not enough.
  it.each([
    ['addshopcart with ..', (r: Request) => r.reqHome.addshopcart('7', '../../Grzx/tx_wxmoney')],
    ['addshopcart with .', (r: Request) => r.reqHome.addshopcart('7', 'gid/./3')],
    ['addshopcart with an encoded ..', (r: Request) => r.reqHome.addshopcart('7', 'gid/%2e%2e/x')],
    ['gopay to another host', (r: Request) => r.reqShop.gopay('7', '//evil.example/x')],
    ['gopay with a scheme', (r: Request) => r.reqShop.gopay('7', 'https://evil.example/x')],
    ['an agent path climbing out', (r: Request) => r.reqMycenter.tuanduifenji('/Agent/../../x')],
    ['an agent path with a query', (r: Request) => r.reqMycenter.tuanduifenji('/Agent/teamlist/1?uid=2')],
    ['downloadsucai climbing out', (r: Request) => r.reqMycenter.downloadsucai('/../../Grzx/grzx', '7')],
    ['a withdrawal on another host', (r: Request) => r.reqMycenter.dailishangtixian('http://evil.example/App.php/Agent/tjtx/1')],
    ['a withdrawal climbing out', (r: Request) => r.reqMycenter.dailishangtixian(BASE + '/../x')],
    ['downloadsucai running into the uid', (r: Request) => r.reqMycenter.downloadsucai('5', '12')],
    ['downloadsucai with a query', (r: Request) => r.reqMycenter.downloadsucai('?uid=5', '12')],
  ])('refuses %s and sends nothing', async (_n, call) => {
    const { req, calls } = harness()
    // The refusal must come as a rejected promise. A synchronous throw would leave `call(req)`
    // before `expect` could handle it.
    await expect(call(req)).rejects.toThrow(/refused/)
    // An empty log shows that the check runs before fetch is reached.
    expect(calls).toEqual([])
  })

  it('encodes what would change the path or query', async () => {
    const { req, calls } = harness()
    // Slashes and = pass through, so a piece may hold several segments. The ? and # become %3F and
    // %23; left as they are, they would start a query and a fragment.
    await req.reqHome.addshopcart('7', 'gid/3?x=1#y')
    expect(calls[0].url).toBe(BASE + '/Shops/add_gwc/gid/3%3Fx=1%23y')
  })

  it('keep the "//" of an empty message between fixed segments', async () => {
    const { req, calls } = harness()
    // An empty piece between fixed segments keeps its place, which leaves two slashes in a row.
    // downloadsucai adds its piece at the end, so there an empty one adds nothing.
    await req.reqMycenter.tuanduifenji(paths.agent('apply_ok', '', '12'))
    await req.reqMycenter.dailishangtixian(paths.agentWithdrawal(BASE, '', '12'))
    await req.reqMycenter.downloadsucai('', '12')
    expect(calls.map((c) => c.url)).toEqual([BASE + '/Agent/apply_ok//uid/12', BASE + '/Agent/tjtx//uid/12', BASE + '/Agent/sucaidown/uid/12'])
  })

  it('builds the agent and order paths from their pieces', () => {
    // The message comes before the uid. agentWithdrawal adds the base as well, giving the full URL
    // that dailishangtixian takes.
    expect(paths.agent('teamlist', '2', '7')).toBe('/Agent/teamlist/2/uid/7')
    expect(paths.agentWithdrawal(BASE, '100', '7')).toBe(BASE + '/Agent/tjtx/100/uid/7')
    expect(paths.sureorder('oid/9')).toBe('/Shops/sureorder/oid/9')
    // The builders throw at once, unlike the facade calls, so each one is wrapped in a function
    // for `expect` to run.
    expect(() => paths.agent('..', 'x', '7')).toThrow()
    expect(() => paths.sureorder('a/../../b')).toThrow()
  })

  // A uid must be one plain segment: '5/gid/9' would bring in segments of its own. The last row is
  // the text 5\x, and URL parsers treat a backslash like a slash in http URLs.
  it.each(['..', '.', '', '5/gid/9', '5\\x'])('refuses the uid %j as a path piece', (uid) => {
    expect(() => paths.agent('teamlist', '2', uid)).toThrow()
    expect(() => paths.agentWithdrawal(BASE, '100', uid)).toThrow()
  })
})
