/*
 * Builds the table that turns a route name into the component to show. The shell is imported
 * directly, while the other pages are wrapped by lazy, which only records a loader function.
 * pageTable turns each such record into a getter, so opening a route makes its async wrapper and
 * rendering that wrapper fetches the chunk. Building the table therefore downloads no page.
 */
import { defineAsyncComponent, type Component } from 'vue'
import PageLoading from './PageLoading.vue'
// The start-up path is bundled with the entry: no round trip before the first screen.
import Tabbar from './pages/Tabbar.vue'

type PageLoader = () => Promise<{ default: Component }>
/**
 * A symbol made here cannot clash with a property of a real component, so its presence alone tells
 * a lazy entry from a ready one.
 */
const LOADER = Symbol('page loader')
interface LazyPage { [LOADER]: PageLoader }

/** A page in a chunk of its own; its async wrapper is made the first time the route is opened. */
const lazy = (load: PageLoader): LazyPage => ({ [LOADER]: load })

/** The table as the navigator reads it: each lazy entry becomes its wrapper on first read, then stays. */
function pageTable(entries: Record<string, Component | LazyPage>): Record<string, Component> {
  const table: Record<string, Component> = {}
  for (const [name, entry] of Object.entries(entries)) {
    if (!(LOADER in entry)) {
      table[name] = entry
      continue
    }
    // Declared inside the loop, so each getter closes over its own cache; one shared variable
    // would hand the first page opened to every lazy route.
    let made: Component | undefined
    // Properties defined this way are hidden from enumeration by default, hence the explicit flag:
    // listing the table's names gives lazy routes as well as direct ones.
    Object.defineProperty(table, name, {
      enumerable: true,
      // The first read of "register" makes the wrapper and later reads return the same object.
      // This matters because Vue compares component identity: a new wrapper per read would unmount
      // and rebuild the open page on a re-render. PageLoading appears only if the chunk takes
      // longer than 150 ms, so one that arrives in 80 ms shows no loading screen. "myshebei" and
      // "myshebeilianjie" load the same module but hold separate wrappers.
      get: () => (made ??= defineAsyncComponent({ loader: entry[LOADER], loadingComponent: PageLoading, delay: 150 })),
    })
  }
  return table
}

/** Every screen by its route name; names match exactly, letter case included. */
export const routeTable = pageTable({
  '/': Tabbar,
  'phonelogin': lazy(() => import('./pages/CodeLogin.vue')),
  'pwdlogin': lazy(() => import('./pages/PwdLogin.vue')),
  'register': lazy(() => import('./pages/Register.vue')),
  'losepwd': lazy(() => import('./pages/LosePwd.vue')),
  'myteam': lazy(() => import('@/agent/pages/MyTeamPage.vue')),
  'skintest': lazy(() => import('@/skin/pages/SkinTestpage.vue')),
  'skinresult': lazy(() => import('@/skin/pages/SkinTestResultPage.vue')),
  'gooddetail': lazy(() => import('@/shop/pages/GoodDetailPage.vue')),
  'buygood': lazy(() => import('@/shop/pages/BuyGoodPage.vue')),
  'shopcartlist': lazy(() => import('@/shop/pages/ShopCartPage.vue')),
  'goodcomment': lazy(() => import('@/shop/pages/GoodCommentPage.vue')),
  'addresslist': lazy(() => import('@/shop/pages/AddressListPage.vue')),
  'addAddress': lazy(() => import('@/shop/pages/AddAddresspage.vue')),
  'editAddress': lazy(() => import('@/shop/pages/EditAddresspage.vue')),
  'shopcartbuy': lazy(() => import('@/shop/pages/ShopcartBuyPage.vue')),
  'oderlist': lazy(() => import('@/shop/pages/OderListpage.vue')),
  'shopclass': lazy(() => import('@/shop/pages/ShopClasspage.vue')),
  'searchlist': lazy(() => import('@/shop/pages/SearchResultpage.vue')),
  'youhuiquan': lazy(() => import('@/shop/pages/YouHuiquanpage.vue')),
  'myjifen': lazy(() => import('@/member/pages/MyJifenPage.vue')),
  'myzhanghu': lazy(() => import('@/agent/pages/MyZhanghupage.vue')),
  'tixian': lazy(() => import('@/agent/pages/TixianPage.vue')),
  'tixiandetail': lazy(() => import('@/agent/pages/TixianDetail.vue')),
  'gerenxinxi': lazy(() => import('@/member/pages/GerenxinxiPage.vue')),
  'changename': lazy(() => import('@/member/pages/ChangeNamepage.vue')),
  'myshop': lazy(() => import('@/shop/pages/ShopPage.vue')),
  'myshebeilianjie': lazy(() => import('@/device/pages/MyShebeiPage.vue')),
  'useshebei': lazy(() => import('@/device/pages/UseShebeiPage.vue')),
  'free': lazy(() => import('@/shop/pages/FreePage.vue')),
  'myshebei': lazy(() => import('@/device/pages/MyShebeiPage.vue')),
  'skinhistory': lazy(() => import('@/skin/pages/SkinHistoryPage.vue')),
  'skinbaogao': lazy(() => import('@/skin/pages/Historybaogaopage.vue')),
  'yijianfankui': lazy(() => import('@/member/pages/YijianfankuiPage.vue')),
  'myfenxiao': lazy(() => import('@/agent/pages/MyFenxiaoPage.vue')),
  'moreshuju': lazy(() => import('@/skin/pages/MoredataPage.vue')),
  'oderdetail': lazy(() => import('@/shop/pages/OderDetailPage.vue')),
  'freeshop': lazy(() => import('@/member/pages/Freeshoppage.vue')),
  'daka': lazy(() => import('@/member/pages/DakaPage.vue')),
  'erweima': lazy(() => import('@/agent/pages/ErweimaPage.vue')),
  'camera': lazy(() => import('@/skin/pages/CefucameraPage.vue')),
  'download': lazy(() => import('@/agent/pages/DownLoadSucaiPage.vue')),
  'pingjia': lazy(() => import('@/shop/pages/PingjiaPage.vue')),
  'customeCamera': lazy(() => import('@/member/pages/CustomeCameraPage.vue')),
  'guide': lazy(() => import('./pages/Guidepage.vue')),
  'qitashebei': lazy(() => import('@/device/pages/Qitashebeipage.vue')),
  'zhuyemian': lazy(() => import('./pages/Zhuyemian.vue')),
  'shebeilianjie': lazy(() => import('@/device/pages/Shebei.vue')),
  'wuliu': lazy(() => import('@/shop/pages/WuliuPage.vue')),
})
