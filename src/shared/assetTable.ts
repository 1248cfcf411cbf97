/**
 * Bundled pictures by their asset path ("assets/images/mianmoji.jpg"). The drawings are kept as
 * SVG files named after the path's file name with its dot turned into "_" ("mianmoji_jpg.svg"),
 * so the same name with two extensions stays two pictures.
 */
export type AssetTable = (path: string) => string

export function assetTable(files: Record<string, string>): AssetTable {
  const byName = new Map<string, string>()
  for (const [file, url] of Object.entries(files)) byName.set(file.replace(/^.*\//, '').replace(/\.svg$/, ''), url)
  return (path: string) => byName.get(path.replace(/^.*\//, '').replace(/\.([^.]+)$/, '_$1')) ?? ''
}
