/*
 * Checks the two content policies around the app's pages: the one written into index.html, read as
 * text from the working directory, and the frame-src one that limitFramesTo adds to the document
 * head at run time. The first is compared with hashes computed from the same text, so editing an
 * inline script without updating its hash fails here.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { limitFramesTo } from '@/platform/webview/framePolicy'

const INDEX = readFileSync(join(process.cwd(), 'index.html'), 'utf8')

describe('the app document\'s script policy', () => {
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(INDEX)?.[1] ?? ''
  const scriptSrc = (/(?:^|;)\s*script-src ([^;]*)/.exec(policy)?.[1] ?? '').trim().split(/\s+/)

  it('comes before every script and lets only the app\'s own files and its inline scripts by hash run', () => {
    expect(INDEX.indexOf('Content-Security-Policy')).toBeLessThan(INDEX.indexOf('<script'))
    // The hash covers the exact text between the tags, line breaks and indentation included. Only
    // script tags without attributes match.
    const inline = [...INDEX.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
    expect(inline.length).toBeGreaterThan(0)
    expect(scriptSrc.sort()).toEqual(["'self'", ...inline].sort())
    expect(policy).toContain("object-src 'none'")
  })
})

describe('the frame policy', () => {
  afterEach(() => {
    // A policy left in the head would show up in the next case's list.
    for (const m of document.head.querySelectorAll('meta[http-equiv]')) m.remove()
  })
  const added = () => [...document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map((m) => (m as HTMLMetaElement).content)

  it.each([
    [['https://api.example.com/App.php', 'https://api.example.com'], ['frame-src https://api.example.com']],
    [['https://api.example.com/App.php', 'https://img.example.com:8443/static'], ['frame-src https://api.example.com https://img.example.com:8443']],
    // Roots that are no web address let nothing be framed rather than everything.
    [['', 'javascript:alert(1)'], ["frame-src 'none'"]],
  ])('names the origins of %j', (roots, want) => {
    limitFramesTo(roots)
    expect(added()).toEqual(want)
  })
})
