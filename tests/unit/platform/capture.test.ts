/*
 * Checks that decodedAsDrawn rewrites an SVG data address so that its pictures carry
 * decoding="sync", and throws on input it cannot read as SVG. copy builds such an address around
 * some markup, and parse turns the result back into a document to look into.
 */
import { describe, expect, it } from 'vitest'
import { decodedAsDrawn } from '@/platform/capture'

const PREFIX = 'data:image/svg+xml;charset=utf-8,'
const PNG = 'data:image/png;base64,iVBORw0KGgo='

/** An SVG picture as html-to-image makes of a copied element. */
function copy(inner: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="275" height="470" viewBox="0 0 275 470">' +
    '<foreignObject width="100%" height="100%" x="0" y="0" externalResourcesRequired="true">' +
    `<div xmlns="http://www.w3.org/1999/xhtml" class="poster" style="width: 275px;">${inner}</div></foreignObject></svg>`
  return PREFIX + encodeURIComponent(svg)
}

/**
 * Undoes what copy did: cuts off the prefix, decodes the rest and reads it as XML.
 */
const parse = (url: string) => new DOMParser().parseFromString(decodeURIComponent(url.slice(PREFIX.length)), 'image/svg+xml')

describe('the copy drawn as a picture', () => {
  it('marks every picture in it, HTML and SVG ones, to be decoded as it is drawn, and keeps the rest', () => {
    const out = decodedAsDrawn(
      copy(`<img src="${PNG}" class="fill" alt="" /><p>推广</p><svg><image href="${PNG}" width="10" height="10" /></svg><img src="${PNG}" class="qr" decoding="async" />`),
    )
    expect(out.startsWith(PREFIX)).toBe(true)
    const doc = parse(out)
    const pictures = [...doc.querySelectorAll('img, image')]
    // The selector finds HTML img and SVG image elements alike. The last picture came in with
    // "async", so an existing value has to be replaced, not kept.
    expect(pictures.map((p) => p.getAttribute('decoding'))).toEqual(['sync', 'sync', 'sync'])
    expect(pictures.map((p) => p.getAttribute('src') ?? p.getAttribute('href'))).toEqual([PNG, PNG, PNG])
    expect(doc.querySelector('p')?.textContent).toBe('推广')
    expect(doc.documentElement.getAttribute('width')).toBe('275')
  })

  it.each([
    ['another kind of address', 'data:image/png;base64,AAAA'],
    ['text that is no SVG', PREFIX + encodeURIComponent('<svg><div></svg>')],
  ])('refuses %s', (_, url) => {
    // The second case has the right prefix, but its tags do not close in order, so it is not
    // well-formed XML.
    expect(() => decodedAsDrawn(url)).toThrow('the copy is not an SVG picture')
  })
})
