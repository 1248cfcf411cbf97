/**
 * What the toast layer's boxes share, apart from the slot that picks one: the box's interface and
 * the cut of a long text. The slot (`toast.ts`) loads the box's code lazily; the box imports only this.
 */
export interface NativeToastOptions {
  text: string
  /** Seconds on screen. */
  duration: number
  background: string
  color: string
  fontSize: number
}

/** Longest text a toast shows; a longer server message is cut with "…" (the box caps its lines too). */
export const TOAST_MAX_CHARS = 200
export const TOAST_MAX_LINES = 4

export function toastText(text: string): string {
  const chars = Array.from(text)
  return chars.length <= TOAST_MAX_CHARS ? text : chars.slice(0, TOAST_MAX_CHARS - 1).join('') + '…'
}

/** The platform's own toast (red failure notices). */
export interface NativeToast {
  show(opts: NativeToastOptions): Promise<boolean>
}
