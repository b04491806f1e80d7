import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAINT_WAIT_MS } from './idle'
import { LIST_AHEAD_DISTANCE, watchBoxEnd } from './list-box'

/** happy-dom lays nothing out: the box reports the heights a layout would give it. */
function box(layout: { scrollHeight: number; clientHeight: number; scrollTop?: number }) {
  const el = document.createElement('div')
  Object.defineProperty(el, 'scrollHeight', { get: () => layout.scrollHeight })
  Object.defineProperty(el, 'clientHeight', { get: () => layout.clientHeight })
  Object.defineProperty(el, 'scrollTop', { get: () => layout.scrollTop ?? 0 })
  document.body.append(el)
  return el
}
/** Rows drawn in one go: many changes inside the box. */
const drawRows = (el: Element, n: number) => {
  for (let i = 0; i < n; i++) el.append(document.createElement('p'))
}
/** Lets the change records, the frame and the look after it run. */
const painted = () => vi.advanceTimersByTimeAsync(PAINT_WAIT_MS + 20)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  document.body.replaceChildren()
  vi.useRealTimers()
})

describe('the end of a list box', () => {
  it.each([
    ['rows short of the view ask once for a whole drawing', { scrollHeight: 600, clientHeight: 768 }, 0, 1],
    ['rows that end within the distance ahead ask', { scrollHeight: 768 + LIST_AHEAD_DISTANCE, clientHeight: 768 }, LIST_AHEAD_DISTANCE, 1],
    ['rows past the distance ahead do not', { scrollHeight: 768 + LIST_AHEAD_DISTANCE + 1, clientHeight: 768 }, LIST_AHEAD_DISTANCE, 0],
    ['a hidden box (a covered page) never does', { scrollHeight: 0, clientHeight: 0 }, 0, 0],
  ])('%s', async (_l, layout, distance, asked) => {
    const el = box(layout)
    const onEnd = vi.fn()
    watchBoxEnd(el, onEnd, { grows: true, ...(distance ? { distance } : {}) })
    drawRows(el, 10)
    await painted()
    expect(onEnd).toHaveBeenCalledTimes(asked)
  })

  it('looks again after every drawing while the rows stay short, and not once stopped', async () => {
    const layout = { scrollHeight: 300, clientHeight: 768 }
    const el = box(layout)
    const onEnd = vi.fn()
    const stop = watchBoxEnd(el, onEnd, { grows: true })
    drawRows(el, 3)
    await painted()
    drawRows(el, 3)
    await painted()
    expect(onEnd).toHaveBeenCalledTimes(2)
    // The look waits for the frame: the rows drawn by then fill the box.
    drawRows(el, 3)
    layout.scrollHeight = 2000
    await painted()
    expect(onEnd).toHaveBeenCalledTimes(2)
    layout.scrollHeight = 300
    stop()
    drawRows(el, 3)
    await painted()
    expect(onEnd).toHaveBeenCalledTimes(2)
  })

  it('without `grows`, only a scroll that reaches the end asks', async () => {
    const layout = { scrollHeight: 2000, clientHeight: 768, scrollTop: 0 }
    const el = box(layout)
    const onEnd = vi.fn()
    watchBoxEnd(el, onEnd)
    drawRows(el, 3)
    el.dispatchEvent(new Event('scroll'))
    await painted()
    expect(onEnd).not.toHaveBeenCalled()
    layout.scrollTop = 2000 - 768 - 10
    el.dispatchEvent(new Event('scroll'))
    await painted()
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('reads the box only once it has been laid out, never in a scroll event or right after rows changed', async () => {
    let reads = 0
    const layout = {
      get scrollHeight() {
        reads++
        return 800
      },
      clientHeight: 768,
    }
    const el = box(layout)
    const onEnd = vi.fn()
    watchBoxEnd(el, onEnd, { grows: true })
    el.dispatchEvent(new Event('scroll'))
    drawRows(el, 5)
    el.dispatchEvent(new Event('scroll'))
    // Read in the scroll event or right after the rows changed, the box would be laid out then and there.
    expect(reads).toBe(0)
    await painted()
    expect(reads).toBeGreaterThan(0)
    expect(onEnd).toHaveBeenCalled()
  })
})
