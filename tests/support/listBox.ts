/**
 * A scroll box for list tests: jsdom lays nothing out, so the box reports a
 * fixed height and a content height that grows with the rows drawn.
 */
export function listBox(rows: () => number, { height = 600, rowHeight = 60 } = {}) {
  const el = document.createElement('div')
  const view = { top: 0 }
  Object.defineProperties(el, {
    clientHeight: { get: () => height },
    scrollHeight: { get: () => Math.max(height, rows() * rowHeight) },
    scrollTop: {
      get: () => view.top,
      set(v: number) {
        view.top = v
      },
    },
  })
  /** Jumps to the end of what is drawn, as a scroll-bar drag or the End key does. */
  function jumpToEnd(): void {
    view.top = Math.max(0, rows() * rowHeight - height)
    el.dispatchEvent(new Event('scroll'))
  }
  return { el, jumpToEnd }
}
