import { G } from './G'
import { bytesToBase64 } from '@/base/bytes'

/** Six hex digits (no "#") to an opaque ARGB colour; anything else is grey. */
export const ColorsUtil = {
  hexToColor(s: string | null | undefined): number {
    if (typeof s !== 'string' || !/^[0-9a-fA-F]{6}$/.test(s)) return 0xff999999
    return (0xff000000 + parseInt(s, 16)) >>> 0
  },
  /** CSS form of an ARGB colour. */
  toCss(argb: number): string {
    const a = ((argb >>> 24) & 0xff) / 255
    const r = (argb >>> 16) & 0xff
    const g = (argb >>> 8) & 0xff
    const b = argb & 0xff
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a.toFixed(3)})`
  },
}

/** The theme colour as CSS. */
export const themeCss = () => ColorsUtil.toCss(ColorsUtil.hexToColor(G.themColor))

export const BaseConvert = {
  /** RFC 4648 Base64 of the UTF-8 bytes of s. */
  base64Encode(s: string): string {
    return bytesToBase64(new TextEncoder().encode(s))
  },
}

