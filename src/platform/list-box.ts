/**
 * The box a paged list scrolls in: whether its end is in view (a box its rows
 * fill exactly, or do not fill, cannot be scrolled any further), and a watch
 * that reports every scroll that ends there.
 */
import { onBeforeUnmount, onMounted, useTemplateRef } from 'vue'
import { afterPaint } from './idle'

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

export interface BoxEndWatch {
  /** Also check whenever the content inside changes (rows drawn), not only on scrolls. */
  grows?: boolean
  distance?: number
}

/**
 * Calls `onEnd` on every scroll of `el` that leaves its end in view (a jump to
 * the end is one scroll) and, with `grows`, after the content changed while
 * the end is still in view (rows that do not fill the box).
 */
export function watchBoxEnd(el: Element, onEnd: () => void, watch: BoxEndWatch = {}): () => void {
  const distance = watch.distance ?? LIST_END_DISTANCE
  // A box that scrolled is on screen; a change inside may come while it is hidden.
  const onScroll = () => {
    if (nearEnd(el, distance)) onEnd()
  }
  // Rows drawn change the box many times in one go: look once, after the
  // next frame has painted, where its layout is still clean, instead of
  // forcing one after every change (or in the frame, after other frame
  // callbacks changed the rows again).
  let queued = false
  let stopped = false
  const check = () => {
    if (queued || stopped) return
    queued = true
    afterPaint(() => {
      queued = false
      if (!stopped && boxAtEnd(el, distance)) onEnd()
    })
  }
  el.addEventListener('scroll', onScroll, { passive: true })
  const Observer = (globalThis as { MutationObserver?: typeof MutationObserver }).MutationObserver
  const observer = watch.grows && Observer ? new Observer(check) : null
  observer?.observe(el, { childList: true, subtree: true })
  return () => {
    el.removeEventListener('scroll', onScroll)
    observer?.disconnect()
    stopped = true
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
