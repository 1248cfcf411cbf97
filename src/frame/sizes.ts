import { G } from '@/frame/G'

/**
 * A text size given in the 750-wide design's figures. `G.fontsize(n)` halves it on a 375-wide
 * phone (size 10 would be 5 px), which cannot be read; texts are drawn at the figure in logical
 * pixels on a 375-wide screen and scale with the width like every other design size.
 */
export function textPx(n: number): string {
  return `${G.fontsize(n * 2)}px`
}

/** A box size of the 750-wide design, in CSS pixels. */
export function designPx(n: number): string {
  return `${G.fontsize(n)}px`
}
