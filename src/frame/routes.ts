import type { Component } from 'vue'
import { lazyPage, type PageName } from './pageModules'
// The start-up path is bundled with the entry: no round trip before the first screen.
import Tabbar from './pages/Tabbar.vue'

/** The routes whose screens are chunks of their own (their modules are named in pageLoaders.ts). */
export const LAZY_ROUTES = [
  'phonelogin', 'pwdlogin', 'register', 'losepwd', 'myteam', 'skintest', 'skinresult', 'gooddetail', 'buygood',
  'shopcartlist', 'goodcomment', 'addresslist', 'addAddress', 'editAddress', 'shopcartbuy', 'oderlist', 'shopclass',
  'searchlist', 'youhuiquan', 'myjifen', 'myzhanghu', 'tixian', 'tixiandetail', 'gerenxinxi', 'changename', 'myshop',
  'myshebeilianjie', 'useshebei', 'free', 'myshebei', 'skinhistory', 'skinbaogao', 'yijianfankui', 'myfenxiao',
  'moreshuju', 'oderdetail', 'freeshop', 'daka', 'erweima', 'camera', 'download', 'pingjia', 'customeCamera',
  'guide', 'qitashebei', 'zhuyemian', 'shebeilianjie', 'wuliu',
] as const

/** The table as the navigator reads it: each lazy entry becomes its wrapper on first read, then stays. */
function pageTable(eager: Record<string, Component>, lazy: readonly PageName[]): Record<string, Component> {
  const table: Record<string, Component> = { ...eager }
  for (const name of lazy) {
    let made: Component | undefined
    Object.defineProperty(table, name, { enumerable: true, get: () => (made ??= lazyPage(name)) })
  }
  return table
}

/** Every screen by its route name; names match exactly, letter case included. */
export const routeTable = pageTable({ '/': Tabbar }, LAZY_ROUTES)
