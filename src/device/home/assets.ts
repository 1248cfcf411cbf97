import { assetTable } from '@/shared/assetTable'

/** Pictures of the home tab, its header and the device pages. */
export const homeAsset = assetTable(
  import.meta.glob('./images/*.svg', { eager: true, query: '?url&no-inline', import: 'default' }) as Record<string, string>,
)
