/*
 * Turns the app's calls into ordered form POSTs, and two GETs, on one shared HttpClient. A method
 * puts its arguments into a form or a path and returns the client's promise; no replies are
 * decoded here. Paths that take in text from outside are checked inside guarded before anything is
 * sent, so a refused one becomes a rejected promise. Relative paths get their base address in the
 * client, while a few calls prepend the facade's own baseUrl and then must lie on the client's
 * origin. Request hands out the three facades over the same client and baseUrl.
 */
import { LONG_REQUEST_TIMEOUT_MS, type HttpClient, type Reply } from './http'
import type { Form } from './form'
import { checkRelativePath, checkUnderRoot, safeSegment, safeSegments, UnsafePathError } from './paths'

/**
 * Resolves even when the envelope's result is not "1", so a caller still has to decode the reply
 * and test it with isOk. It rejects on transport failures, unaccepted statuses and refused paths.
 */
type P = Promise<Reply>
/**
 * A plain alias, so the compiler does not catch a uid swapped with another string. Mind the
 * argument order, above all in downloadsucai, which takes the uid second.
 */
type Id = string

/** Refused paths fail like any other request, so callers keep one failure path. */
function guarded(build: () => string, send: (address: string) => P): P {
  // Assigned only when build succeeds; the catch branch returns, so send never runs without a
  // checked address.
  let address: string
  try {
    address = build()
  } catch (e) {
    // A refusal ends here without touching the client, so its hooks do not run: no loading overlay
    // opens and no failure toast comes from them. The caller sees only the rejection.
    return Promise.reject(e)
  }
  // Called outside the try, so only errors from build are turned into a rejection here; the
  // client's own failures already arrive through the promise it returns.
  return send(address)
}

/** Forms that carry a picture as text may take longer than an ordinary call. */
const UPLOAD = { timeoutMs: LONG_REQUEST_TIMEOUT_MS }

/**
 * baseUrl is a function read at each call, so a changed server address takes effect without a new
 * object.
 */
export class ReqHome {
  constructor(readonly client: HttpClient, private readonly baseUrl: () => string) {}
  /**
   * Takes no request options, so calls through it run with the client's default time-out; picture
   * uploads call the client directly to pass UPLOAD.
   */
  private post(path: string, form: Form | null = null) {
    return this.client.post(path, form)
  }
  getsevendate(uid: Id, types: string) {
    // A full address from baseUrl is sent only if its origin matches that of the client's own base
    // address; otherwise HttpClient.resolve throws and the promise rejects.
    return this.post(this.baseUrl() + '/Index/seven_list/', [['uid', uid], ['types', types]])
  }
  checkbangdingshebei(uid: Id) {
    return this.post(this.baseUrl() + '/Zero/index/', [['uid', uid]])
  }
  /** suffix: the goods page's add-to-cart message, e.g. "gid/3/num/1". */
  addshopcart(uid: Id, suffix: string) {
    // Only the suffix goes through the segment check, since the base address is the app's own; the
    // uid travels in the form body, not in the path.
    return guarded(
      () => this.baseUrl() + '/Shops/add_gwc/' + safeSegments(suffix),
      (a) => this.post(a, [['uid', uid]]),
    )
  }
  gethufufangan(uid: Id, title: string, score: string | number) {
    return this.post('/Index/set_plan', [['uid', uid], ['pos_val', title], ['fract_val', score]])
  }
  getSkinResult(uid: Id) {
    return this.post('/Index/cun_log', [['uid', uid]])
  }
  uploadResult(uid: Id, imgs: string, test_info: string) {
    return this.post('/Index/test_log', [['uid', uid], ['imgs', imgs], ['test_info', test_info]])
  }
  uploadImage(pic: string, _ignored?: unknown) {
    return this.client.post('/Index/sc_pic', [['pic', pic], ['uid', '']], UPLOAD)
  }
  getsirendingzhi(uid: Id) {
    return this.post('/Index/seltui', [['uid', uid]])
  }
  getHomeinfo(uid: Id) {
    return this.post('/Index/index', [['uid', uid]])
  }
}

/**
 * Apart from dailishangtixian, which needs baseUrl for its check, the methods hand relative paths
 * to the client and leave the base address to it.
 */
export class Reqmycenter {
  constructor(readonly client: HttpClient, private readonly baseUrl: () => string) {}
  private post(path: string, form: Form | null = null) {
    return this.client.post(path, form)
  }
  changebirth(uid: Id, brith: string) { return this.post('/Grzx/save_birth', [['uid', uid], ['brith', brith]]) }
  getdaka(uid: Id) { return this.post('/Zero/qiandaoxx', [['uid', uid]]) }
  yijianfankuitype(uid: Id) { return this.post('/Grzx/sel_optype', [['uid', uid]]) }
  sureOder(uid: Id, order_code: string) { return this.post('/Grzx/order_qrsh', [['uid', uid], ['order_code', order_code]]) }
  geterweimabglist(uid: Id) { return this.post('/Grzx/bglist', [['uid', uid]]) }
  changename(uid: Id, uname: string) { return this.post('/Grzx/save_uname', [['uid', uid], ['uname', uname]]) }
  getAddressList(uid: Id) { return this.post('/Grzx/address', [['uid', uid]]) }
  /**
   * suffix: the agent page's material message, appended right after the uid. It must be empty or
   * start a new segment: "5" after uid 12 would name user 125.
   */
  downloadsucai(suffix: string, uid: Id) {
    return guarded(
      () => {
        // Thrown inside build, so the caller gets it as a rejection. The test must come before the
        // join: afterwards "12" + "5" is just the valid-looking segment "125". A suffix "/type/1"
        // for uid 12 gives "/Agent/sucaidown/uid/12/type/1".
        if (suffix !== '' && !suffix.startsWith('/')) throw new UnsafePathError(suffix)
        return checkRelativePath('/Agent/sucaidown/uid/' + safeSegment(uid) + suffix)
      },
      (a) => this.client.get(a),
    )
  }
  getyouhuiquanlist(uid: Id) { return this.post('/Grzx/yhjlist', [['uid', uid]]) }
  getjifenlist(uid: Id, status: string, p: number) {
    // The page number is cut to a whole number, so 2.9 goes out as p=2.
    return this.post('/Grzx/jifen_mx', [['uid', uid], ['status', status], ['p', Math.trunc(p)]])
  }
  gettixianinfo(_ignored?: unknown) { return this.post('/Grzx/txms', [['uid', '']]) }
  bangdingwx(uid: Id, openid: string, accesstoken: string) {
    return this.post('/UserApp/bd_wxopenid', [['uid', uid], ['openid', openid], ['accesstoken', accesstoken]])
  }
  /** year and month: a picked month of the ledger, "" (the server's current month) when not given. */
  getmyzhanghuList(uid: Id, year: string | number = '', month: string | number = '') {
    return this.post('/Grzx/money_mx', [['uid', uid], ['year', year], ['month', month]])
  }
  gopaymycenter(uid: Id, order_code: string, _zfmm?: unknown) {
    return this.post('/Grzx/orderbuy', [['uid', uid], ['order_code', order_code], ['zfmm', '']])
  }
  /**
   * Sends the same fields as saveAddress plus the id of the entry to change. All nine arguments
   * are strings, so a swapped pair compiles and lands in the wrong field.
   */
  editAddress(uid: Id, id: string, province: string, city: string, area: string, contacts: string, detailed_address: string, phone: string, thedefault: string) {
    return this.post('/Grzx/tjupaddress', [['uid', uid], ['id', id], ['province', province], ['city', city], ['area', area], ['contacts', contacts], ['detailed_address', detailed_address], ['phone', phone], ['thedefault', thedefault]])
  }
  changeheadimage(uid: Id, pic: string) { return this.client.post('/Grzx/save_info', [['uid', uid], ['pic', pic]], UPLOAD) }
  /** A name left out (null) goes out as its bare field name. */
  changearea(uid: Id, province: string | null, city: string | null, area: string | null) {
    // encodeForm drops the equals sign for null: uid 7 with province "A", city null and area "B"
    // is sent as "uid=7&province=A&city&area=B".
    return this.post('/Grzx/save_area', [['uid', uid], ['province', province], ['city', city], ['area', area]])
  }
  gobangding(uid: Id, dev_code: string) { return this.post('/Zero/link_dev', [['uid', uid], ['dev_code', dev_code]]) }
  getwuliu(order_code: string) { return this.post('/Grzx/order_wuliu', [['order_code', order_code]]) }
  getskinHistory(uid: Id) { return this.post('/Index/test_list', [['uid', uid]]) }
  daka(uid: Id, dev_code: string) { return this.post('/Zero/qiandao', [['uid', uid], ['dev_code', dev_code]]) }
  getqitaDaka(uid: Id, year: number, month: number) {
    // Same address as getdaka, with the year and month added to the form.
    return this.post('/Zero/qiandaoxx', [['uid', uid], ['year', Math.trunc(year)], ['month', Math.trunc(month)]])
  }
  getoderDetail(uid: Id, order_code: string) { return this.post('/Grzx/selorder', [['uid', uid], ['order_code', order_code]]) }
  getmorenfangan(uid: Id) { return this.post('/Index/direct', [['uid', uid]]) }
  getTixiandetailList(uid: Id, _status: unknown, p: number) {
    return this.post('/Grzx/tx_mx', [['uid', uid], ['status', ''], ['p', Math.trunc(p)]])
  }
  postyijianfankui(uid: Id, typeid: string | undefined, uname: string, tel: string, pic: string, contents: string) {
    // An undefined typeid is still sent, as the bare field name. The picture travels as text in
    // the form, hence the longer time-out.
    return this.client.post('/Grzx/tj_opinion', [['uid', uid], ['typeid', typeid], ['uname', uname], ['tel', tel], ['pic', pic], ['contents', contents]], UPLOAD)
  }
  postdingzhifangan(uid: Id, dev_code: string, direct_val: string, types: string) {
    return this.post('/Index/send_direct', [['uid', uid], ['dev_code', dev_code], ['direct_val', direct_val], ['types', types]])
  }
  tuanduifenji(path: string) {
    // The path carries all the data: no form is given, so the POST has an empty body. shehetongguo
    // and yaoqingrenshufenji share this route and its check.
    return guarded(() => checkRelativePath(path), (a) => this.post(a))
  }
  wexintixian(uid: Id, money: string) { return this.post('/Grzx/tx_wxmoney', [['uid', uid], ['money', money]]) }
  changesex(uid: Id, sex: string) { return this.post('/Grzx/save_sex', [['uid', uid], ['sex', sex]]) }
  gopingjia(uid: Id, oid: string, pro_pj: string, nr: string, pj_pics: string, is_nm: string) {
    return this.client.post('/Grzx/pj_handl', [['uid', uid], ['oid', oid], ['pro_pj', pro_pj], ['nr', nr], ['pj_pics', pj_pics], ['is_nm', is_nm]], UPLOAD)
  }
  jiechubangdingwx(uid: Id, openid: string) { return this.post('/UserApp/jb_wxopenid', [['uid', uid], ['openid', openid]]) }
  shehetongguo(path: string) { return this.tuanduifenji(path) }
  getOderList(uid: Id, state: string | number) { return this.post('/Grzx/myorder', [['uid', uid], ['state', state]]) }
  getUserinfo(uid: Id) { return this.post('/Grzx/grzx', [['uid', uid]]) }
  deleteAddress(uid: Id, id: string) { return this.post('/Grzx/deladdress', [['uid', uid], ['id', id]]) }
  duihuanyouhuiquan(uid: Id, yhj_pwa: string) { return this.post('/Index/send_direct', [['uid', uid], ['yhj_pwa', yhj_pwa]]) }
  dailishangtixian(address: string) {
    // Expects an address under baseUrl, such as paths.agentWithdrawal builds from the same base.
    // The client then applies its own origin check to a full address.
    return guarded(() => checkUnderRoot(this.baseUrl(), address), (a) => this.client.get(a))
  }
  yaoqingrenshufenji(path: string) { return this.tuanduifenji(path) }
  saveAddress(uid: Id, province: string, city: string, area: string, contacts: string, detailed_address: string, phone: string, thedefault: string) {
    return this.post('/Grzx/add_address', [['uid', uid], ['province', province], ['city', city], ['area', area], ['contacts', contacts], ['detailed_address', detailed_address], ['phone', phone], ['thedefault', thedefault]])
  }
  cancelOder(uid: Id, order_code: string) { return this.post('/Grzx/delorder', [['uid', uid], ['order_code', order_code]]) }
}

/**
 * Needs no baseUrl, because its paths are relative and the client puts the base address in front.
 */
export class RequestShop {
  constructor(readonly client: HttpClient) {}
  getShopClassList() { return this.client.post('/Shops/catelist', null) }
  gopay(uid: Id, path: string) {
    return guarded(() => checkRelativePath(path), (a) => this.client.post(a, [['uid', uid]]))
  }
  getShopinfo(uid: Id) { return this.client.post('/Shops/index', [['uid', uid]]) }
}

/** Path builders for pieces that arrive from server pages. */
export const paths = {
  /** "/Agent/" + action + "/" + message + "/uid/" + uid */
  agent(action: string, message: string, uid: Id): string {
    // These builders are not wrapped in guarded, so an error from a segment check is thrown
    // straight at the caller instead of arriving as a rejected promise.
    return '/Agent/' + safeSegments(action) + '/' + safeSegments(message) + '/uid/' + safeSegment(uid)
  },
  /** baseUrl + "/Agent/tjtx/" + piece + "/uid/" + uid */
  agentWithdrawal(baseUrl: string, piece: string, uid: Id): string {
    return baseUrl + '/Agent/tjtx/' + safeSegments(piece) + '/uid/' + safeSegment(uid)
  },
  /** "/Shops/sureorder/" + message */
  sureorder(message: string): string {
    return '/Shops/sureorder/' + safeSegments(message)
  },
}

/**
 * Each getter access builds a new facade. The facades hold no state beyond the shared client and
 * baseUrl, so nothing is lost between accesses, but two reads never give the same object.
 */
export class Request {
  constructor(readonly client: HttpClient, private readonly baseUrl: () => string) {}
  get reqHome() { return new ReqHome(this.client, this.baseUrl) }
  get reqMycenter() { return new Reqmycenter(this.client, this.baseUrl) }
  get reqShop() { return new RequestShop(this.client) }
}
