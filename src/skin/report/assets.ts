import { assetTable } from '@/shared/assetTable'

/** Pictures of the skin entry page, the trend screen and the report's lower sections. */
export const skinAsset = assetTable(
  import.meta.glob('./images/*.svg', { eager: true, query: '?url&no-inline', import: 'default' }) as Record<string, string>,
)
