declare module 'subset-font' {
  /** A font with only the glyphs `text` needs, in the asked format. */
  export default function subsetFont(font: Buffer, text: string, options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' }): Promise<Buffer>
}
declare module 'wawoff2' {
  /** The TrueType or OpenType data of a WOFF2 font. */
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>
}
