// Vant's icon font cut down to the icons the app can show: the names its own templates give and
// those Vant's components it uses draw themselves (a field's clear mark, a checkbox's tick, a
// popup's cross...). `npx tsx scripts/icons.ts` writes the font and its style sheet under
// src/frame/icons/, which the build puts in place of Vant's (see vite.config.ts); a unit test fails
// while an icon in use is missing from them.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const VANT = join(ROOT, 'node_modules/vant/es')
export const VANT_ICON_CSS = join(VANT, 'icon/index.css')
export const ICON_CSS = join(ROOT, 'src/frame/icons/vant-icon.css')
export const ICON_FONT = join(ROOT, 'src/frame/icons/vant-icon.woff2')

/** Every icon of Vant's set: its name and the character it is drawn with, from Vant's style sheet. */
export function iconTable(css: string): Map<string, number> {
  const table = new Map<string, number>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) table.set(m[1], parseInt(m[2], 16))
  return table
}

function filesBelow(dir: string, test: (f: string) => boolean): string[] {
  const out: string[] = []
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) out.push(...filesBelow(p, test))
    else if (test(p)) out.push(p)
  }
  return out.sort()
}

/** Quoted words in a piece of code that name icons. */
function namesIn(code: string, known: Map<string, number>): string[] {
  return [...code.matchAll(/["']([a-z0-9-]+)["']/g)].map((m) => m[1]).filter((n) => known.has(n))
}

/**
 * The icons the app's own files name: `<van-icon name=…>` (a bound name by the icon names quoted in
 * its expression), the `icon`-like props of Vant's components, and `van-icon-<name>` classes.
 */
export function iconsOfSources(sources: string[], known: Map<string, number>): Set<string> {
  const found = new Set<string>()
  for (const text of sources) {
    for (const m of text.matchAll(/<van-[a-z-]+\b[^>]*>/g)) {
      for (const a of m[0].matchAll(/(:?)\b(name|icon|[a-z-]+-icon)="([^"]*)"/g)) {
        if (a[2] === 'name' && !m[0].startsWith('<van-icon')) continue
        for (const n of a[1] ? namesIn(a[3], known) : [a[3]]) if (known.has(n)) found.add(n)
      }
    }
    for (const m of text.matchAll(/\bvan-icon-([a-z0-9-]+)/g)) if (known.has(m[1])) found.add(m[1])
  }
  return found
}

/** The folders of Vant's components the app's templates use (`<van-dropdown-item>` → "dropdown-item"). */
export function vantComponentsOf(sources: string[]): Set<string> {
  const dirs = new Set<string>()
  for (const text of sources) for (const m of text.matchAll(/<van-([a-z-]+)/g)) dirs.add(m[1])
  return dirs
}

/**
 * The icons Vant's components draw themselves: in every module those components are made of that
 * draws an icon, the icon names it quotes, and for a name it puts together (`arrow-${dir}`) every
 * icon the pieces can give. More than is shown at times, never less.
 */
export function iconsOfVant(components: Iterable<string>, known: Map<string, number>, vantDir = VANT): Set<string> {
  const found = new Set<string>()
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    let code: string
    try {
      code = readFileSync(file, 'utf8')
    } catch {
      return
    }
    for (const m of code.matchAll(/from\s+"(\.{1,2}\/[^"]+\.mjs)"/g)) visit(resolve(dirname(file), m[1]))
    if (!/from\s+"\.\.\/icon\/index\.mjs"|from\s+"\.\/Icon\.mjs"/.test(code) && !file.endsWith('/icon/Icon.mjs')) return
    for (const n of namesIn(code, known)) found.add(n)
    for (const m of code.matchAll(/`([a-z0-9-]+-)\$\{/g)) for (const n of known.keys()) if (n.startsWith(m[1])) found.add(n)
  }
  for (const c of components) visit(join(vantDir, c, 'index.mjs'))
  return found
}

/** Every icon the app can show, sorted. */
export function iconsInUse(srcDir = join(ROOT, 'src')): string[] {
  const known = iconTable(readFileSync(VANT_ICON_CSS, 'utf8'))
  const sources = filesBelow(srcDir, (f) => /\.(vue|ts)$/.test(f)).map((f) => readFileSync(f, 'utf8'))
  return [...new Set([...iconsOfSources(sources, known), ...iconsOfVant(vantComponentsOf(sources), known)])].sort()
}

/** Vant's icon style sheet with a font of the given icons only, and only their rules. */
export function cutStyleSheet(css: string, icons: readonly string[], fontUrl: string): string {
  const keep = new Set(icons)
  return css
    .replace(/@font-face\{[^}]*\}/, `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(${fontUrl}) format("woff2")}`)
    .replace(/\.van-icon-([a-z0-9-]+):before\{content:"\\[0-9a-f]+"\}/g, (rule, name: string) => (keep.has(name) ? rule : ''))
}

/** Vant's own icon font, from the data address in its style sheet. */
export function vantIconFont(css: string): Buffer {
  const m = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
  if (!m) throw new Error("Vant's icon font not found in its style sheet")
  return Buffer.from(m[1], 'base64')
}

/** The characters a font (TrueType or OpenType data) has glyphs for, from its cmap's Unicode subtables. */
export function fontCharacters(font: Buffer): Set<number> {
  const chars = new Set<number>()
  const tables = font.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = font.readUInt32BE(20 + 16 * i)
  if (cmap < 0) return chars
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const at = cmap + font.readUInt32BE(cmap + 8 + 8 * i)
    const format = font.readUInt16BE(at)
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2
      const ends = at + 14
      const starts = ends + 2 * segments + 2
      const deltas = starts + 2 * segments
      const offsets = deltas + 2 * segments
      for (let k = 0; k < segments; k++) {
        const end = font.readUInt16BE(ends + 2 * k)
        const delta = font.readUInt16BE(deltas + 2 * k)
        const offset = font.readUInt16BE(offsets + 2 * k)
        for (let c = font.readUInt16BE(starts + 2 * k); c <= end && c !== 0xffff; c++) {
          const glyph = offset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(offsets + 2 * k + offset + 2 * (c - font.readUInt16BE(starts + 2 * k)))
          if (glyph !== 0) chars.add(c)
        }
      }
    } else if (format === 12) {
      for (let k = 0; k < font.readUInt32BE(at + 12); k++) {
        const g = at + 16 + 12 * k
        for (let c = font.readUInt32BE(g); c <= font.readUInt32BE(g + 4); c++) chars.add(c)
      }
    }
  }
  return chars
}

/** The build takes the cut style sheet wherever Vant's components import Vant's. */
export function cutIconFont(): Plugin {
  return {
    name: 'qiv-icon-font',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('index.css')) return null
      const r = await this.resolve(source, importer, { ...options, skipSelf: true })
      return r && resolve(r.id) === VANT_ICON_CSS ? ICON_CSS : null
    },
  }
}

async function main(): Promise<void> {
  const { default: subsetFont } = await import('subset-font')
  const css = readFileSync(VANT_ICON_CSS, 'utf8')
  const table = iconTable(css)
  const icons = iconsInUse()
  const text = icons.map((n) => String.fromCodePoint(table.get(n)!)).join('')
  const font = await subsetFont(vantIconFont(css), text, { targetFormat: 'woff2' })
  writeFileSync(ICON_FONT, font)
  writeFileSync(ICON_CSS, cutStyleSheet(css, icons, './vant-icon.woff2') + '\n')
  console.log(`${icons.length} icons (${icons.join(', ')}): font ${font.length} bytes`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
