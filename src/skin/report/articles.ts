import { G } from '@/frame/G'
import { safeSegment } from '@/frame/paths'
import { log } from '@/base/log'
import type { ChannelHandler } from '@/platform/webview'
import type { Opener } from './skinTestState'

/** What a list page may send: an article id, digits only. Anything else is not an article. */
const ARTICLE_ID = /^\d{1,12}$/

function articleId(message: string): string | null {
  return ARTICLE_ID.test(message) ? message : null
}

/** Log-safe form of a message that came from a page. */
const shown = (message: string) => JSON.stringify(message.slice(0, 80))

function articleAddress(action: 'wzinfo' | 'wz_zan', id: string): string {
  return G.baseUrl + '/Shops/' + action + '/' + encodeURIComponent(id) + '/uid/' + safeSegment(G.uid)
}

/**
 * The list pages' script channels: `jsObjmfwzdetail` opens an article in "free", `jsObjmfwzzan`
 * (a like) is only noted. The web view delivers only messages of the app server's pages, and only
 * while the page holding the list is on top.
 */
export function articleChannels(nav: Opener): Record<string, ChannelHandler> {
  return {
    jsObjmfwzdetail: (message) => {
      log.info('参数： ' + shown(message))
      const id = articleId(message)
      if (id === null) return log.error('article message ignored: not an article id')
      const url = articleAddress('wzinfo', id)
      log.info('urlhhhhhhhh -------' + url)
      // Pending until the article is closed: a second tap meanwhile opens nothing.
      return nav.push('free', { url, title: '详情' })
    },
    jsObjmfwzzan: (message) => {
      log.info('参数： ' + shown(message))
      const id = articleId(message)
      if (id === null) return
      log.info('urlhhhhhhhh -------' + articleAddress('wz_zan', id))
    },
  }
}
