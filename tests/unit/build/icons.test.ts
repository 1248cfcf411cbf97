/*
 * Checks the app's reduced icon font against the icons its sources use. Names are gathered from
 * the sources and from Vant's components, Vant's style sheet gives the character for each, and
 * that character must appear both in the app's own rules and in its decompressed font.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { decompress } from 'wawoff2'
import {
  ICON_CSS, ICON_FONT, VANT_ICON_CSS, fontCharacters, iconTable, iconsInUse, iconsOfSources, iconsOfVant, vantIconFont,
} from '../../../scripts/icons'

const known = iconTable(readFileSync(VANT_ICON_CSS, 'utf8'))
const glyphs = async (woff2: Buffer) => fontCharacters(Buffer.from(await decompress(woff2)))

describe('the icon font carries the icons the app shows', () => {
  // After using another icon: npx tsx scripts/icons.ts
  it('every icon the app or the Vant components it uses can show has its rule and its glyph', async () => {
    const used = iconsInUse()
    const rules = iconTable(readFileSync(ICON_CSS, 'utf8'))
    const font = await glyphs(readFileSync(ICON_FONT))
    // Compares characters, so a missing rule and a rule pointing to another glyph both show up
    // here.
    expect(used.filter((n) => rules.get(n) !== known.get(n))).toEqual([])
    expect(used.filter((n) => !font.has(known.get(n)!))).toEqual([])
    // And only those: the rest of Vant's set stays out.
    expect([...rules.keys()].sort()).toEqual(used)
  })

  it('reads the glyphs of a font: Vant’s whole set has every icon of its style sheet', async () => {
    const all = await glyphs(vantIconFont(readFileSync(VANT_ICON_CSS, 'utf8')))
    expect([...known.values()].filter((c) => !all.has(c))).toEqual([])
  })

  // The last row finds nothing: a cell's name is no icon, and a name absent from Vant's table is
  // dropped.
  it.each([
    ['<van-icon name="star" size="12" />', ['star']],
    ['<van-icon :name="open ? \'arrow-up\' : \'arrow-down\'" />', ['arrow-down', 'arrow-up']],
    ['<van-button icon="plus">加</van-button>', ['plus']],
    ['<van-field right-icon="warning-o" clearable />', ['warning-o']],
    ['<i class="van-icon van-icon-photo" />', ['photo']],
    ['<van-cell name="star" /> <van-icon name="no-such-icon" />', []],
  ])('finds the icons %s names', (source, icons) => {
    expect([...iconsOfSources([source], known)].sort()).toEqual(icons)
  })

  it.each([
    ['field', ['clear']],
    ['checkbox', ['success']],
    ['popup', ['cross']],
    ['image', ['photo', 'photo-fail']],
    ['dropdown-item', ['success']],
  ])('finds what Vant’s %s draws itself', (component, icons) => {
    // Only the listed icons are required; a component may draw others too.
    expect([...iconsOfVant([component], known)]).toEqual(expect.arrayContaining(icons))
  })
})
