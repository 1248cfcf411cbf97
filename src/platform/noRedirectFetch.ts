import { isNativePlatform } from './native'
import { slot } from './slot'

/**
 * The fetch of clients that never follow a redirect (the app server's, the sign-in's, the skin
 * analysis', WeChat's web API). A browser's own fetch refuses one when asked (`redirect: 'error'`);
 * on phones the native HTTP is called with redirects disabled (nativeFetch.ts, loaded with the
 * first request).
 */
export const noRedirectFetch = slot<typeof fetch>(() => {
  if (!isNativePlatform()) return (input, init) => fetch(input, init)
  const made = import('./nativeFetch').then((m) => m.capacitorNoRedirectFetch())
  return async (input, init) => (await made)(input, init)
})

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/**
 * Whether a reply came from elsewhere than was asked: a fetch that followed a redirect after all
 * (an engine or a patched fetch that ignores `redirect: 'error'`) says so, or names another origin.
 */
export function redirectedAway(res: Pick<Response, 'redirected' | 'url'>, asked: string): boolean {
  return res.redirected === true || (typeof res.url === 'string' && res.url !== '' && originOf(res.url) !== originOf(asked))
}
