import { mountOverlay } from './mountOverlay'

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
 * it is dismissed. The area data is large, so the sheet and its data load only when it opens.
 */
export async function showAreaPicker(o: AreaPickerOptions): Promise<AreaChoice | null> {
  const { default: AreaPickerSheet } = await import('./AreaPickerSheet.vue')
  return new Promise((resolve) => {
    mountOverlay(o.context, AreaPickerSheet, { height: o.height, onPick: resolve })
  })
}
