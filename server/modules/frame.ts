/*
 * Supplies the HTML shell that other modules wrap their pages in, seeds the users, and answers
 * requests for the privacy page and static files. A file request is tried first against the
 * in-memory map in the state, then against the public directory on disk, and ends in a 404 if
 * neither has it.
 */
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { html, raw, type StandIn } from '../core'
import { seedUsers } from '../seed'

const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url))
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.json': 'application/json',
}

/**
 * Body is inserted as markup, not text. The script comes after it, so code that runs at once can
 * already find the body's elements; an empty script adds no tag.
 */
export function pageHtml(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>body{font-family:sans-serif;margin:0;padding:16px;line-height:1.6;color:#333}h1{font-size:20px}</style></head>
<body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
}

/** Users, the privacy page and the site's static files (the agreement pages are the agent module's). */
export function install(s: StandIn): void {
  s.state.users = seedUsers()

  s.route('GET', '/yhxy.html', () =>
    html(pageHtml('隐私政策', '<h1>隐私政策</h1><p>我们仅在提供蓝牙连接、测肤与商城服务所必需的范围内收集您的信息。</p>')),
  )

  // Static site files (pictures, uploaded photos, pages).
  s.route('GET', /^\/(uploads|static)\/(.+)$/, async (req) => {
    // A stored entry wins over a disk file of the same path; without a file map the lookup gives
    // undefined and the disk is tried.
    const stored = s.state.files?.get?.(req.path) as { type: string; data: Buffer } | undefined
    if (stored) return raw({ body: stored.data, contentType: stored.type })
    // Normalizing resolves ".." before the leading slash is cut: "/uploads/../../a.png" becomes
    // "/a.png", then "a.png", relative to PUBLIC.
    const rel = normalize(req.path).replace(/^([/\\])+/, '')
    if (rel.startsWith('..')) return raw({ status: 404, body: 'not found' })
    try {
      const data = await readFile(join(PUBLIC, rel))
      // Lowercasing lets "A.PNG" match ".png"; an unlisted extension is sent as plain bytes.
      return raw({ body: data, contentType: TYPES[extname(rel).toLowerCase()] ?? 'application/octet-stream' })
    } catch {
      // Any failed read ends here, a directory as well as a missing file.
      return raw({ status: 404, body: 'not found' })
    }
  })
}
