import { vi } from 'vitest'
import { defineComponent } from 'vue'
import { Navigator } from '@/frame/navigator'
import { deferred } from '../home/support'

export { reply, deferred } from '../home/support'
export { BASE, freshApp, signIn, settle as flush } from '../home/support'

/** A facade member that records its calls and answers each with the next queued request. */
export function endpoint<A extends unknown[]>() {
  const pending: Array<ReturnType<typeof deferred>> = []
  const fn = vi.fn((..._args: A) => {
    const d = deferred()
    pending.push(d)
    return d.promise
  })
  return {
    fn,
    /** The oldest unanswered request. */
    next() {
      const d = pending.shift()
      if (!d) throw new Error('no request waiting')
      return d
    },
    get waiting() {
      return pending.length
    },
  }
}

/** Lets pending promise callbacks run (works under fake timers too). */
export const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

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
