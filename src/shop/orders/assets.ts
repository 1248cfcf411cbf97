import { assetTable } from '@/shared/assetTable'

/** Pictures of the order, coupon and category pages by their asset path ("assets/images/wuliu.jpg"). */
export const orderAsset = assetTable(
  import.meta.glob('./images/*.svg', { eager: true, query: '?url&no-inline', import: 'default' }) as Record<string, string>,
)

/** The categories page's banner while the selected category has none. */
export const CLASS_BANNER_PLACEHOLDER = 'assets/images/class-banner.png'
