import { mountOverlay } from './mountOverlay'
import { G } from '../G'
import { log } from '@/base/log'

/** Said when the picker's area data cannot be loaded (no connection). */
export const AREA_FAILED = '地区数据加载失败，请检查网络后重试'

/** What the province, city and district picker gives back. */
export interface AreaChoice {
  province: string
  city: string
  district: string
  /** The area codes of the three; the forms send only the names. */
  codes: { province: string; city: string; district: string }
  /** One line naming the choice, for the log. */
  description: string
}

export interface AreaPickerOptions {
  /** An element of the calling page: the sheet opens inside that page. */
  context?: Element | null
  /** Sheet height in logical pixels. */
  height: number
}

/**
 * The province, city and district picker as a modal sheet; resolves with the choice, or null when
 * it is dismissed. The area data is large, so the sheet and its data load only when it opens; when
 * they cannot be loaded the failure toast says so and nothing was chosen, so the form stays usable.
 */
export async function showAreaPicker(o: AreaPickerOptions): Promise<AreaChoice | null> {
  let AreaPickerSheet: typeof import('./AreaPickerSheet.vue').default
  try {
    AreaPickerSheet = (await import('./AreaPickerSheet.vue')).default
  } catch {
    log.error('area picker could not be loaded')
    void G.toast(AREA_FAILED)
    return null
  }
  return new Promise((resolve) => {
    mountOverlay(o.context, AreaPickerSheet, { height: o.height, onPick: resolve })
  })
}
