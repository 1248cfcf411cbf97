import type { OverlayProps } from 'vant'

const closing: Record<string, string> = { 'aria-label': '关闭' }
/**
 * Vant's overlay under a popup that a tap beside it closes is a button to a screen reader; these
 * are its props (`overlay-props`, which reach its element as attributes), naming it for what it does.
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> = closing
