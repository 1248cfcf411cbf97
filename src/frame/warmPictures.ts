/** Pictures fetched and decoded ahead, held here so that the browser keeps them at hand. */
const held: HTMLImageElement[] = []

/**
 * Fetches and decodes a screen's own pictures when its code is evaluated, which for a screen
 * fetched ahead (at idle, see NEXT_SCREENS) is before its first opening: otherwise each picture
 * costs that first opening a request and a reply's task on the main thread before the frame that
 * shows it.
 */
export function warmPictures(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return
  for (const url of urls) {
    const img = new Image()
    img.src = url
    img.decode?.().catch(() => undefined)
    held.push(img)
  }
}
