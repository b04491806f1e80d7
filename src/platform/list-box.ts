/**
 * The box a paged list scrolls in: whether its end is in view (a box its rows
 * fill exactly, or do not fill, cannot be scrolled any further), and a watch
 * that reports every scroll that ends there.
 */
import { onBeforeUnmount, onMounted, useTemplateRef } from 'vue'
import { PAINT_WAIT_MS } from './idle'

export const LIST_END_DISTANCE = 50
/**
 * How far ahead of its end a long list drawn windowed asks for the next page:
 * the page lands while still out of view, and its rows are drawn a few at a
 * time as they scroll in, not all at once at the end.
 */
export const LIST_AHEAD_DISTANCE = 1000

/** Runs `fn` before the next frame is painted, where layout is due anyway. */
export const nextFrame = (fn: () => void) => {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame
  if (raf) raf(fn)
  else setTimeout(fn, 16)
}

/** The end of the box is within `distance` px of its visible bottom. */
export function nearEnd(el: Element, distance = LIST_END_DISTANCE): boolean {
  const box = el as HTMLElement
  return box.scrollHeight - box.scrollTop - box.clientHeight <= distance
}

/**
 * The end of a box on screen is in view without a scroll (its rows do not take
 * it out of view); a hidden box (a covered page) has no height and never is.
 */
export function boxAtEnd(el: Element | null | undefined, distance = LIST_END_DISTANCE): boolean {
  return !!el && (el as HTMLElement).clientHeight > 0 && nearEnd(el, distance)
}

export interface EndLook {
  /**
   * Looks at the box's end once the browser next lays the page out (one look
   * however often asked meanwhile); `scrolled`: the box scrolled, so it is on screen.
   */
  look(scrolled?: boolean): void
  stop(): void
}

/**
 * Looks whether `el`'s end is within `distance` px of its visible bottom at
 * the next layout, and calls `onEnd` if it is. A box's
 * sizes read right after a layout cost nothing; read in a scroll event or after
 * a page of rows landed they lay out at once rows the frame is about to change
 * again (a big table, twice a frame). A box observed anew reports at the next
 * layout.
 */
export function endLook(el: Element, onEnd: () => void, distance = LIST_END_DISTANCE): EndLook {
  let queued = false
  let stopped = false
  let scrolledSince = false
  let fallback: ReturnType<typeof setTimeout> | undefined
  const read = () => {
    if (!queued) return
    queued = false
    clearTimeout(fallback)
    const onScreen = scrolledSince
    scrolledSince = false
    if (!stopped && (onScreen ? nearEnd(el, distance) : boxAtEnd(el, distance))) onEnd()
  }
  const Observer = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver
  const observer = Observer ? new Observer(read) : null
  return {
    look(scrolled = false) {
      scrolledSince ||= scrolled
      if (queued || stopped) return
      queued = true
      // The frame may not come (a hidden page draws none) or the browser not report: look anyway.
      fallback = setTimeout(read, PAINT_WAIT_MS)
      observer?.unobserve(el)
      observer?.observe(el)
    },
    stop() {
      stopped = true
      clearTimeout(fallback)
      observer?.disconnect()
    },
  }
}

export interface BoxEndWatch {
  /** Also check whenever the content inside changes (rows drawn), not only on scrolls. */
  grows?: boolean
  distance?: number
}

/**
 * Calls `onEnd` after every scroll of `el` that leaves its end in view (a jump
 * to the end is one scroll) and, with `grows`, after the content changed while
 * the end is still in view (rows that do not fill the box). Rows drawn change
 * the box many times in one go, and a scroll may come as a page of rows lands:
 * each is one look at the next layout.
 */
export function watchBoxEnd(el: Element, onEnd: () => void, watch: BoxEndWatch = {}): () => void {
  const end = endLook(el, onEnd, watch.distance ?? LIST_END_DISTANCE)
  const onScroll = () => end.look(true)
  el.addEventListener('scroll', onScroll, { passive: true })
  const Observer = (globalThis as { MutationObserver?: typeof MutationObserver }).MutationObserver
  const observer = watch.grows && Observer ? new Observer(() => end.look()) : null
  observer?.observe(el, { childList: true, subtree: true })
  return () => {
    el.removeEventListener('scroll', onScroll)
    observer?.disconnect()
    end.stop()
  }
}

/**
 * For a component whose list scrolls in a box of its own: the element with the
 * template ref `key` is the box; `onEnd` runs on every scroll at its end and
 * whenever rows drawn leave the end in view.
 */
export function useListBox(key: string, onEnd: () => void, watch: BoxEndWatch = { grows: true }): void {
  const box = useTemplateRef<HTMLElement>(key)
  let unwatch: (() => void) | undefined
  onMounted(() => {
    if (box.value) unwatch = watchBoxEnd(box.value, onEnd, watch)
  })
  onBeforeUnmount(() => unwatch?.())
}
