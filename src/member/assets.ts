const files = import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

/** The bundled picture for an asset name such as "assets/images/uHome-fw_01.png" ("" when there is none). */
export function memberAsset(name: string): string {
  const base = name.replace(/^.*\//, '').replace(/\.[a-z]+$/i, '')
  return files[`./assets/${base}.svg`] ?? ''
}

/** The same picture as a CSS background value. */
export function memberBackground(name: string): string {
  return `url("${memberAsset(name)}")`
}
