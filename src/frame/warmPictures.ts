/** Pictures fetched and decoded ahead, held here so that the browser keeps them at hand. */
const held: HTMLImageElement[] = []

/**
 * Fetches and decodes a screen's own pictures when its code is evaluated, which for a screen
 * fetched ahead (at idle, see NEXT_SCREENS) is before its first opening: otherwise each picture
 * costs that first opening a request and a reply's task on the main thread before the frame that
 * shows it.
 */
export function warmPictures(urls: readonly string[]): void {
  held.push(...askForPictures(urls))
}

/**
 * Fetches and decodes pictures now, ahead of the render that shows them: those a reply names, as
 * soon as it is read. Nothing (null) is asked for where there is no address.
 */
export function askForPictures(urls: Iterable<string | null | undefined>): HTMLImageElement[] {
  if (typeof Image === 'undefined') return []
  const asked: HTMLImageElement[] = []
  for (const url of urls) {
    if (!url) continue
    const img = new Image()
    img.src = url
    img.decode?.().catch(() => undefined)
    asked.push(img)
  }
  return asked
}
