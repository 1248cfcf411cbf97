import { originOf } from './channels'

/**
 * Lets the app's document frame only pages of the origins of `roots` (the app server's pages).
 * The browser checks every navigation of a frame against it, one that the framed page starts
 * included, before any request: a server page cannot take its frame to the app's own origin,
 * where its script would run with the app's rights, nor anywhere else. Added once, before the
 * first web view exists; a policy in force can be narrowed by another, never widened.
 */
export function limitFramesTo(roots: readonly string[], doc: Document = document): void {
  const origins = [...new Set(roots.map(originOf).filter((o) => o !== ''))]
  const meta = doc.createElement('meta')
  meta.httpEquiv = 'Content-Security-Policy'
  meta.content = `frame-src ${origins.length > 0 ? origins.join(' ') : "'none'"}`
  doc.head.appendChild(meta)
}
