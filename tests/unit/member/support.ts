import { defineComponent } from 'vue'
import { Navigator } from '@/frame/navigator'
export { BASE, deferred, freshApp, reply, settle, signIn } from '../home/support'

const page = defineComponent({ render: () => null })

/** A navigator knowing the routes the member pages open, with "/" at the bottom. */
export function memberNavigator(...above: string[]): Navigator {
  const names = ['/', 'phonelogin', 'oderlist', 'oderdetail', 'shopcartlist', 'addresslist', 'youhuiquan', 'myjifen', 'myzhanghu',
    'skinhistory', 'myfenxiao', 'myshebeilianjie', 'yijianfankui', 'myteam', 'gerenxinxi', 'changename', 'customeCamera', 'erweima']
  const nav = new Navigator(Object.fromEntries(names.map((n) => [n, page])))
  nav.push('/')
  for (const n of above) nav.push(n)
  return nav
}
