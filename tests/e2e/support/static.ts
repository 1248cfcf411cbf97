import http from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import type { AddressInfo } from 'node:net'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.json': 'application/json', '.woff2': 'font/woff2',
}

/** A script of the app's own origin put first into index.html's head (the app's policy refuses inline ones). */
export interface HeadScript {
  name: string
  source: string
}

/**
 * Serves the built app, with config.json answered from the given settings. Requests below
 * "/App.php" are passed on to `apiOrigin` when given, as a proxy in front of the app server would
 * (so a test can put the server's pages on the app's own origin).
 */
export async function serveApp(
  dir: string,
  config: () => unknown,
  apiOrigin?: string,
  headScript?: HeadScript,
): Promise<{ url: string; close(): Promise<void> }> {
  const srv = http.createServer(async (q, s) => {
    const u = new URL(q.url ?? '/', 'http://x')
    if (headScript && u.pathname === '/' + headScript.name) {
      s.writeHead(200, { 'Content-Type': TYPES['.js'], 'Cache-Control': 'no-store' }).end(headScript.source)
      return
    }
    if (apiOrigin && (u.pathname === '/App.php' || u.pathname.startsWith('/App.php/'))) {
      const target = new URL(u.pathname + u.search, apiOrigin)
      const up = http.request(target, { method: q.method, headers: { ...q.headers, host: target.host } }, (r) => {
        s.writeHead(r.statusCode ?? 502, r.headers)
        r.pipe(s)
      })
      up.on('error', () => s.writeHead(502).end())
      q.pipe(up)
      return
    }
    if (u.pathname === '/config.json') {
      s.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(JSON.stringify(config()))
      return
    }
    let pathname = u.pathname
    try {
      // Built file names may hold non-ASCII letters, which arrive percent-encoded.
      pathname = decodeURIComponent(pathname)
    } catch {
      return void s.writeHead(400).end()
    }
    const rel = normalize(pathname === '/' ? '/index.html' : pathname).replace(/^([/\\])+/, '')
    if (rel.startsWith('..')) return void s.writeHead(404).end()
    try {
      let data = await readFile(join(dir, rel))
      if (headScript && rel === 'index.html') {
        data = Buffer.from(data.toString('utf8').replace('<head>', `<head><script src="./${headScript.name}"></script>`))
      }
      s.writeHead(200, { 'Content-Type': TYPES[extname(rel)] ?? 'application/octet-stream' }).end(data)
    } catch {
      s.writeHead(404).end('not found')
    }
  })
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()))
  const url = `http://127.0.0.1:${(srv.address() as AddressInfo).port}/`
  return {
    url,
    close: () =>
      new Promise<void>((r) => {
        srv.closeAllConnections()
        srv.close(() => r())
      }),
  }
}
