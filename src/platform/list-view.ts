/**
 * Where a list stands in the box it scrolls in, for lists that draw only the
 * rows in view. Layout is read only in the frame after a scroll and in resize
 * callbacks, where the browser has it ready, never right after the rows changed.
 */
import { nextFrame } from './list-box'

/** The part of the list in view: `top` px of the list lie above the box's visible top (negative while the list starts lower). */
export interface ListView {
  top: number
  height: number
}

/** The list's width and the height of a row of it (the one watched with `watchRow`), as laid out. */
export interface ListSize {
  width: number
  height: number
  rowHeight?: number
}

/** The nearest ancestor of `el` that scrolls vertically (or the nearest matching `selector`), or null. */
export function scrollBoxOf(el: Element, selector?: string): HTMLElement | null {
  if (selector) return el.parentElement?.closest<HTMLElement>(selector) ?? null
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node
  }
  return null
}

/** The view of `list` inside `box`; null while the box is not laid out (a covered page). */
export function readListView(list: Element, box: Element): ListView | null {
  const height = (box as HTMLElement).clientHeight
  if (!height) return null
  return { top: box.getBoundingClientRect().top + (box as HTMLElement).clientTop - list.getBoundingClientRect().top, height }
}

export interface ListViewWatch {
  onView(view: ListView): void
  onSize(size: ListSize): void
}

export interface ListViewWatcher {
  /** Also reports the height of `row` (the one watched before is let go). */
  watchRow(row: Element | null): void
  /** Reports the view in the next frame, with a scroll's if one is due: one read a frame. */
  refresh(): void
  stop(): void
}

/**
 * Follows `list` in the box it scrolls in (found on the way up, the nearest
 * matching `boxSelector` where one is given): its view on every scroll and
 * resize of the box, its size on every resize of the list or of the row watched.
 */
export function watchListView(list: HTMLElement, watch: ListViewWatch, boxSelector?: string): ListViewWatcher {
  const box = scrollBoxOf(list, boxSelector)
  // The list keeps its place itself: the browser's scroll anchoring would
  // take a row drawn, or the footer below, as the anchor and jump the box by
  // what a page of rows adds.
  if (box) box.style.overflowAnchor = 'none'
  // Scrolled on its own layer: on a screen of one pixel a dot Chromium keeps a
  // box that is not opaque on the page's, and repaints all it shows at every
  // step of a scroll; on its own layer only the rows drawn are painted.
  if (box) box.style.willChange = 'scroll-position'
  let row: Element | null = null
  const view = () => {
    const v = box && readListView(list, box)
    if (v) watch.onView(v)
  }
  // A scroll is read in the frame it paints, not in its event: other listeners
  // of the same event (the list's end watch) then read a layout no row change
  // has spoilt, and the one layout of the frame covers the rows drawn.
  let queued = false
  let stopped = false
  const refresh = () => {
    if (queued) return
    queued = true
    nextFrame(() => {
      queued = false
      if (!stopped) view()
    })
  }
  box?.addEventListener('scroll', refresh, { passive: true })
  const Observer = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver
  const observer = Observer
    ? new Observer((entries) => {
        if (entries.some((e) => e.target === list || e.target === row)) {
          const r = list.getBoundingClientRect()
          const rowHeight = row?.isConnected ? row.getBoundingClientRect().height : 0
          if (r.width || r.height) watch.onSize({ width: r.width, height: r.height, ...(rowHeight ? { rowHeight } : {}) })
        }
        // Only a box that changed size changes the view; a new row watched (every
        // few frames of a scroll) does not, and rows drawn here, after the frame's
        // layout, would cost the frame a second one.
        if (entries.some((e) => e.target === box)) view()
      })
    : null
  observer?.observe(list)
  if (box) observer?.observe(box)
  view()
  return {
    refresh,
    watchRow(next) {
      if (next === row) return
      if (row) observer?.unobserve(row)
      row = next
      if (row) observer?.observe(row)
    },
    stop() {
      stopped = true
      box?.removeEventListener('scroll', refresh)
      observer?.disconnect()
    },
  }
}
