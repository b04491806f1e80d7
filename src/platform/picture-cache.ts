/**
 * Pictures a screen is about to show, fetched and decoded ahead: an image of
 * the same address then draws in the screen's first frame, not a frame later.
 */
const kept = new Map<string, object>()

export function preloadPicture(url: string): void {
  const Picture = (globalThis as { Image?: new () => HTMLImageElement }).Image
  if (!Picture || kept.has(url)) return
  const img = new Picture()
  img.src = url
  // Held, so the decoded picture stays in the page's memory until it is used.
  kept.set(url, img)
}
