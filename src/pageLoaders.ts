import type { PageModule, PageName } from './frame/pageModules'
import { G } from './frame/G'
import { scalarText } from './frame/replies'
import { initialTab } from '@/shop/orders/orderTabs'
import { statusOf } from '@/member/jifenState'
import { isScanResult } from '@/device/scanResult'

/**
 * Every lazily loaded screen's module: the route table's lazy routes by their names, and the tab
 * shell's tabs besides the first. A chunk of its own, fetched once the first screen is on show:
 * each loader here names all the files its page needs, so they are asked for at once rather than
 * found one import at a time, and the page's styles do not hold up its scripts.
 */
export const PAGE_LOADERS = {
  'phonelogin': () => import('./frame/pages/CodeLogin.vue'),
  'pwdlogin': () => import('./frame/pages/PwdLogin.vue'),
  'register': () => import('./frame/pages/Register.vue'),
  'losepwd': () => import('./frame/pages/LosePwd.vue'),
  'myteam': () => import('@/agent/pages/MyTeamPage.vue'),
  'skintest': () => import('@/skin/pages/SkinTestpage.vue'),
  'skinresult': () => import('@/skin/pages/SkinTestResultPage.vue'),
  'gooddetail': () => import('@/shop/pages/GoodDetailPage.vue'),
  'buygood': () => import('@/shop/pages/BuyGoodPage.vue'),
  'shopcartlist': () => import('@/shop/pages/ShopCartPage.vue'),
  'goodcomment': () => import('@/shop/pages/GoodCommentPage.vue'),
  'addresslist': () => import('@/shop/pages/AddressListPage.vue'),
  'addAddress': () => import('@/shop/pages/AddAddresspage.vue'),
  'editAddress': () => import('@/shop/pages/EditAddresspage.vue'),
  'shopcartbuy': () => import('@/shop/pages/ShopcartBuyPage.vue'),
  'oderlist': () => import('@/shop/pages/OderListpage.vue'),
  'shopclass': () => import('@/shop/pages/ShopClasspage.vue'),
  'searchlist': () => import('@/shop/pages/SearchResultpage.vue'),
  'youhuiquan': () => import('@/shop/pages/YouHuiquanpage.vue'),
  'myjifen': () => import('@/member/pages/MyJifenPage.vue'),
  'myzhanghu': () => import('@/agent/pages/MyZhanghupage.vue'),
  'tixian': () => import('@/agent/pages/TixianPage.vue'),
  'tixiandetail': () => import('@/agent/pages/TixianDetail.vue'),
  'gerenxinxi': () => import('@/member/pages/GerenxinxiPage.vue'),
  'changename': () => import('@/member/pages/ChangeNamepage.vue'),
  'myshop': () => import('@/shop/pages/ShopPage.vue'),
  'myshebeilianjie': () => import('@/device/pages/MyShebeiPage.vue'),
  'useshebei': () => import('@/device/pages/UseShebeiPage.vue'),
  'free': () => import('@/shop/pages/FreePage.vue'),
  'myshebei': () => import('@/device/pages/MyShebeiPage.vue'),
  'skinhistory': () => import('@/skin/pages/SkinHistoryPage.vue'),
  'skinbaogao': () => import('@/skin/pages/Historybaogaopage.vue'),
  'yijianfankui': () => import('@/member/pages/YijianfankuiPage.vue'),
  'myfenxiao': () => import('@/agent/pages/MyFenxiaoPage.vue'),
  'moreshuju': () => import('@/skin/pages/MoredataPage.vue'),
  'oderdetail': () => import('@/shop/pages/OderDetailPage.vue'),
  'freeshop': () => import('@/member/pages/Freeshoppage.vue'),
  'daka': () => import('@/member/pages/DakaPage.vue'),
  'erweima': () => import('@/agent/pages/ErweimaPage.vue'),
  'camera': () => import('@/skin/pages/CefucameraPage.vue'),
  'download': () => import('@/agent/pages/DownLoadSucaiPage.vue'),
  'pingjia': () => import('@/shop/pages/PingjiaPage.vue'),
  'customeCamera': () => import('@/member/pages/CustomeCameraPage.vue'),
  'guide': () => import('./frame/pages/Guidepage.vue'),
  'qitashebei': () => import('@/device/pages/Qitashebeipage.vue'),
  'zhuyemian': () => import('./frame/pages/Zhuyemian.vue'),
  'shebeilianjie': () => import('@/device/pages/Shebei.vue'),
  'wuliu': () => import('@/shop/pages/WuliuPage.vue'),
  'tab:skin': () => import('@/skin/pages/SkinPage.vue'),
  'tab:mine': () => import('@/member/pages/MyCenterPage.vue'),
} satisfies Record<PageName, () => Promise<PageModule>>

/**
 * What a screen asks the server for first, sent as soon as it is opened (see FirstRequests): the
 * same requests, with the same forms, that the screen makes as it starts, which are then handed the
 * replies of these.
 */
export const FIRST_REQUESTS: Partial<Record<PageName, (arg: unknown) => void>> = {
  myshop: () => void G.req.reqShop.getShopinfo(G.uid),
  shopclass: () => void G.req.reqShop.getShopClassList(),
  oderlist: (arg) => void G.req.reqMycenter.getOderList(G.uid, String(initialTab(arg))),
  oderdetail: (arg) => void G.req.reqMycenter.getoderDetail(G.uid, scalarText(arg) ?? ''),
  'tab:skin': () => {
    if (G.user.uinfo !== undefined) void G.req.reqHome.getSkinResult(G.uid)
  },
  'tab:mine': () => {
    if (G.uid !== '0' && G.user.uinfo) void G.req.reqMycenter.getUserinfo(G.uid)
  },
  gerenxinxi: () => void G.req.reqMycenter.geterweimabglist(G.uid),
  myjifen: () => void G.req.reqMycenter.getjifenlist(G.uid, statusOf(null), 1),
  tixian: () => void G.req.reqMycenter.getmyzhanghuList(G.uid),
  erweima: () => void G.req.reqMycenter.geterweimabglist(G.uid),
  useshebei: (arg) => {
    if (!isScanResult(arg)) return
    void G.req.reqMycenter.getmorenfangan(G.uid)
    void G.req.reqHome.getsirendingzhi(G.uid)
    void G.req.reqHome.checkbangdingshebei(G.uid)
  },
}

/**
 * The screens a tap on a screen opens, fetched and evaluated once that screen has painted and the
 * phone is idle, so that their first visit does not wait for their code (the shell, "/", first
 * fetches its tabs). Only what a user reaches from there in one step.
 */
export const NEXT_SCREENS: Partial<Record<PageName | '/', readonly PageName[]>> = {
  '/': ['myshop', 'tab:skin', 'tab:mine', 'myshebei', 'shebeilianjie', 'moreshuju', 'camera', 'gooddetail'],
  myshop: ['shopclass', 'gooddetail', 'searchlist'],
  'tab:skin': ['moreshuju', 'camera', 'erweima', 'myshebei'],
  'tab:mine': [
    'oderlist', 'gerenxinxi', 'myjifen', 'myzhanghu', 'shopcartlist', 'addresslist', 'youhuiquan', 'skinhistory',
    'myfenxiao', 'myshebeilianjie', 'yijianfankui', 'myteam',
  ],
  oderlist: ['oderdetail', 'wuliu', 'pingjia'],
  gerenxinxi: ['erweima', 'changename', 'customeCamera'],
  myzhanghu: ['tixian'],
  skinhistory: ['skinbaogao'],
  myshebei: ['useshebei'],
}
