/**
 * The app's message dialog for outcomes and server messages: the text (shown as text, never as
 * markup) on a white card under a round icon, with one "确定" button. It opens inside the page of
 * `context`, and "确定" or a tap outside closes it.
 */
export function showerrordialog(_context: Element | null | undefined, _message: string, _image?: string): void {
  throw new Error('message dialog is not available yet')
}
