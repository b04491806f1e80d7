/*
 * Tests the range arithmetic on plain numbers, then the mounted list in a box whose layout is
 * faked. The reactive `layout` object is the single source for sizes and scroll position: the
 * stubbed DOM getters read it, `scrollTo` changes it and waits for a frame, and `resized` plays
 * the part of a finished layout. Rows carry their id in `data-id`, so a case can compare what is
 * drawn with the range it expects. Tapped rows, ticked rows and draw counts are recorded outside
 * the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPagedList } from '@/utils/paged-list'
import WindowedList from './windowed-list.vue'
import { columnsFor, measuredPitch, stepRange, windowRange } from './range'

describe('windowRange', () => {
  it.each([
    ['the first lines of a list at its top', { count: 1000, columns: 1, pitch: 60, viewTop: 0, viewHeight: 600, margin: 120 }, { start: 0, end: 12, before: 0, after: 988 * 60 }],
    ['lines around a view scrolled down', { count: 1000, columns: 1, pitch: 60, viewTop: 3000, viewHeight: 600, margin: 120 }, { start: 48, end: 62, before: 48 * 60, after: 938 * 60 }],
    ['a list that starts below the box top', { count: 100, columns: 1, pitch: 50, viewTop: -300, viewHeight: 600, margin: 0 }, { start: 0, end: 6, before: 0, after: 94 * 50 }],
    ['a view past the end draws the last lines', { count: 30, columns: 1, pitch: 50, viewTop: 1400, viewHeight: 600, margin: 100 }, { start: 26, end: 30, before: 1300, after: 0 }],
    ['cards three a line, the last line short', { count: 10, columns: 3, pitch: 100, viewTop: 0, viewHeight: 250, margin: 0 }, { start: 0, end: 9, before: 0, after: 100 }],
    ['an empty list', { count: 0, columns: 4, pitch: 100, viewTop: 0, viewHeight: 600, margin: 100 }, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_l, input, expected) => {
    expect(windowRange(input)).toEqual(expected)
  })

  // The gap is added to the width because the last card needs none after it: 510 / 160 gives 3
  // cards. A width of 100 holds less than one card and still answers 1, so a line is never empty.
  it.each([
    [1024, 150, 10, 6],
    [500, 150, 10, 3],
    [100, 150, 10, 1],
    [0, 150, 10, 1],
  ])('%i px holds cards of %i px with a %i px gap %i a line', (width, min, gap, n) => {
    expect(columnsFor(width, min, gap)).toBe(n)
  })

  // In the first row the end may move from 30 to 33 under a cap of 3, though 40 is wanted. In the
  // third, the rows that must be drawn reach 36 and override that cap. The jump to 100 shares no
  // row with 10 to 30, so the cap does not apply.
  it.each([
    ['rows join below a few at a time, and rows above leave at once', { start: 10, end: 30 }, { start: 14, end: 40 }, { start: 16, end: 32 }, 3, { start: 14, end: 33 }],
    ['rows join above a few at a time, and rows below leave at once', { start: 10, end: 30 }, { start: 2, end: 26 }, { start: 9, end: 24 }, 3, { start: 7, end: 26 }],
    ['what must be drawn is drawn whole, past the cap', { start: 10, end: 30 }, { start: 14, end: 40 }, { start: 16, end: 36 }, 3, { start: 14, end: 36 }],
    ['a view that jumped is drawn whole', { start: 10, end: 30 }, { start: 100, end: 130 }, { start: 105, end: 125 }, 3, { start: 100, end: 130 }],
    ['nothing drawn yet: all at once', { start: 0, end: 0 }, { start: 0, end: 20 }, { start: 0, end: 15 }, 3, { start: 0, end: 20 }],
    ['rows in reach join whole', { start: 10, end: 30 }, { start: 10, end: 32 }, { start: 12, end: 30 }, 3, { start: 10, end: 32 }],
  ])('%s', (_l, shown, want, must, cap, expected) => {
    expect(stepRange(shown, want, must, cap)).toEqual(expected)
  })

  it('reads a line from the lines drawn, and nothing from none', () => {
    // 30 rows in 3 columns are 10 lines; 590 px plus the missing last gap is 600, so a line takes
    // 60.
    expect(measuredPitch({ drawnHeight: 590, drawnRows: 30, columns: 3, gap: 10 })).toBe(60)
    expect(measuredPitch({ drawnHeight: 0, drawnRows: 0, columns: 1, gap: 0 })).toBeNull()
  })
})

/**
 * happy-dom lays nothing out: the box reports its height and where the list
 * stands as it scrolls, and the list lays its rows at `rowHeight` each.
 */
const layout = reactive({ scrollTop: 0, boxHeight: 600, width: 500, rowHeight: 60, listOffset: 0 })
const observers: { cb: ResizeObserverCallback; targets: Element[] }[] = []
class FakeResizeObserver {
  entry: { cb: ResizeObserverCallback; targets: Element[] }
  constructor(cb: ResizeObserverCallback) {
    this.entry = { cb, targets: [] }
    observers.push(this.entry)
  }
  observe(el: Element) {
    this.entry.targets.push(el)
  }
  unobserve(el: Element) {
    this.entry.targets.splice(this.entry.targets.indexOf(el), 1)
  }
  /**
   * Taking the entry out keeps `resized` from calling back a list that has stopped observing.
   */
  disconnect() {
    observers.splice(observers.indexOf(this.entry), 1)
  }
}
/** Every observer hears its lists and boxes resized, as after a layout. */
function resized() {
  // Loops over a copy, because a callback that disconnects would shorten the array during the
  // loop.
  for (const o of [...observers])
    o.cb(
      o.targets.map((target) => ({ target }) as ResizeObserverEntry),
      o as never,
    )
}
function listRect(el: HTMLElement) {
  const px = (v: string) => Number.parseFloat(v) || 0
  const rows = el.querySelectorAll('[data-id]').length
  const spacers = [...el.querySelectorAll<HTMLElement>('.windowed-list__space td')].reduce((sum, td) => sum + px(td.style.height), 0)
  // Cards stand where the list puts them, in a list as high as it says; table rows one below the other.
  const height = el.tagName === 'TBODY' ? spacers + rows * layout.rowHeight : px(el.style.height)
  // Scrolling moves the list up against a box whose top stays at 0: a `scrollTop` of 3000 puts the
  // list's top at -3000.
  return { top: layout.listOffset - layout.scrollTop, height, width: layout.width }
}
/**
 * The order of the checks decides the size: the list first, then a row by its `data-id`, and
 * anything else is measured as the box.
 */
const rectOf = (el: HTMLElement) => {
  if (el.classList.contains('windowed-list')) return listRect(el)
  if (el.dataset.id !== undefined) return { top: 0, height: layout.rowHeight, width: 100 }
  return { top: 0, height: layout.boxHeight, width: layout.width }
}

let wrapper: VueWrapper | null = null
/** What the page marks on its rows (ticked goods): read by the rows as they draw. */
const picked = reactive(new Set<number>())
/** Each row's draws. */
const draws = new Map<number, number>()
// `layout`, `picked` and `draws` are shared by the whole file, so they are reset here or one
// case's scroll position would leak into the next.
beforeEach(() => {
  Object.assign(layout, { scrollTop: 0, boxHeight: 600, width: 500, rowHeight: 60, listOffset: 0 })
  picked.clear()
  draws.clear()
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  // Setting `boxHeight` to 0 makes the box look hidden, which the covered page case relies on.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.box !== undefined ? layout.boxHeight : 0
  })
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const r = rectOf(this)
    return { ...r, left: 0, right: r.width, bottom: r.top + r.height, x: 0, y: r.top, toJSON: () => r } as DOMRect
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
})

interface Row {
  id: number
  name: string
}
/**
 * With `from` left at 0 a row's id equals its index, which is why the cases can compare ids with
 * computed row numbers.
 */
const rowsOf = (n: number, from = 0): Row[] => Array.from({ length: n }, (_v, i) => ({ id: from + i, name: `会员${from + i}` }))

/** A box that scrolls, holding a windowed list whose rows report the row tapped. */
function mountList(given: Record<string, unknown> | (() => Record<string, unknown>), tapped: Row[] = []) {
  // A `given` function is called inside the render, so the reactive values it reads cause a new
  // render when they change. A plain object stays fixed for the test.
  const Host = defineComponent({
    setup() {
      return () => {
        const props = typeof given === 'function' ? given() : given
        return h('div', { 'data-box': '', style: 'overflow-y: auto' }, [
          h(
            WindowedList as never,
            { keyOf: (r: Row) => r.id, ...props },
            {
              // `draws.set` returns the map, which is truthy, so the count goes up on each draw
              // and the tag alone picks the branch. The div branch reads `picked` while drawing,
              // which ties a row's redraw to its own tick.
              default: ({ item, attrs }: { item: Row; attrs: Record<string, unknown> }) =>
                draws.set(item.id, (draws.get(item.id) ?? 0) + 1) && props.tag === 'tbody'
                  ? h('tr', { ...attrs, 'data-id': item.id, onClick: () => tapped.push(item) }, [h('td', item.name)])
                  : h('div', { ...attrs, class: ['row', { on: picked.has(item.id) }], 'data-id': item.id, onClick: () => tapped.push(item) }, item.name),
            },
          ),
        ])
      }
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  return wrapper
}
const box = () => wrapper!.element as HTMLElement
const drawnIds = () => [...box().querySelectorAll('[data-id]')].map((e) => Number(e.getAttribute('data-id')))
/** Scrolls the box; the list reads it in the next frame. */
async function scrollTo(top: number) {
  // The position must change before the event, since the faked rectangles are worked out from it.
  layout.scrollTop = top
  box().dispatchEvent(new Event('scroll'))
  // This frame is requested after the event, so a frame callback requested while the event was
  // handled runs first; the tick then lets Vue patch the DOM.
  await new Promise((resolve) => requestAnimationFrame(resolve))
  await nextTick()
}

describe('windowed list', () => {
  it('draws the rows in view and a margin, and keeps the space of the rest', async () => {
    mountList({ items: rowsOf(1000), itemHeight: 60, margin: 120 })
    await nextTick()
    expect(drawnIds()).toEqual(rowsOf(12).map((r) => r.id))
    expect(box().querySelector<HTMLElement>('.windowed-list')!.style.height).toBe(`${1000 * 60}px`)
    const first = box().querySelector('[data-id]')!
    expect([first.getAttribute('role'), first.getAttribute('aria-posinset'), first.getAttribute('aria-setsize'), first.getAttribute('tabindex')]).toEqual(['listitem', '1', '1000', '0'])
  })

  it('swaps the rows as the box scrolls, and a tap acts on the row tapped', async () => {
    const tapped: Row[] = []
    const items = rowsOf(1000)
    mountList({ items, itemHeight: 60, margin: 120 }, tapped)
    await nextTick()
    await scrollTo(3000)
    // Rows 0 to 11 and 48 to 61 do not overlap, so this counts as a jump and one frame draws them
    // all.
    expect(drawnIds()[0]).toBe(48)
    expect(drawnIds().at(-1)).toBe(61)
    expect(box().querySelector<HTMLElement>('[data-id="48"]')!.style.top).toBe(`${48 * 60}px`)
    box().querySelector<HTMLElement>('[data-id="50"]')!.click()
    expect(tapped).toEqual([items[50]])
    // `toEqual` would accept a copy; this asks for the very object the page passed in.
    expect(tapped[0]).toBe(items[50])
    picked.add(50)
    await nextTick()
    expect([...box().querySelectorAll('.row.on')].map((e) => e.getAttribute('data-id'))).toEqual(['50'])
  })

  it('rows that scroll into the margin join a few a frame, until the margin is drawn', async () => {
    mountList({ items: rowsOf(1000), itemHeight: 60, margin: 600 })
    await nextTick()
    expect(drawnIds().at(-1)).toBe(19)
    // In view and half the margin: rows 5 to 19, drawn; the margin reaches row 24.
    await scrollTo(300)
    // The wanted end is (300 + 600 + 600) / 60 = 25, but three rows join in one frame, so the end
    // moves from 20 to 23 and the last id is 22.
    expect(drawnIds().at(-1)).toBe(22)
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await nextTick()
    expect(drawnIds().at(-1)).toBe(24)
    expect(drawnIds()[0]).toBe(0)
  })

  it('corrects a wrong first guess of the row height from the rows laid out', async () => {
    mountList({ items: rowsOf(1000), itemHeight: 30, margin: 0 })
    await nextTick()
    // The guess of 30 px fits 20 rows into 600 px; the rows report 60 px once laid out, which
    // halves that to 10.
    expect(drawnIds()).toHaveLength(20)
    resized()
    await nextTick()
    expect(drawnIds()).toHaveLength(10)
    await scrollTo(6000)
    expect(drawnIds()[0]).toBe(100)
  })

  it('lays cards as many a line as the width holds, and starts each line at its first card', async () => {
    const tapped: Row[] = []
    const items = rowsOf(100)
    mountList({ items, itemHeight: 60, gap: 10, minItemWidth: 150, margin: 0 }, tapped)
    resized()
    await nextTick()
    await scrollTo(700)
    expect(drawnIds()[0]).toBe(30)
    expect(drawnIds()).toHaveLength(27)
    const card = (id: number) => box().querySelector<HTMLElement>(`[data-id="${id}"]`)!.style
    expect([card(30).top, card(31).top, card(33).top]).toEqual(['700px', '700px', '770px'])
    expect([card(30).left, card(33).left]).toEqual(['0px', '0px'])
    expect(card(31).left).not.toBe('0px')
    box().querySelector<HTMLElement>('[data-id="31"]')!.click()
    expect(tapped[0]).toBe(items[31])
  })

  it('as a table body keeps the space in spacer rows and numbers the rows below the header', async () => {
    mountList({ items: rowsOf(500), itemHeight: 60, margin: 0, tag: 'tbody', colspan: 8 })
    await nextTick()
    await scrollTo(1200)
    const spacers = [...box().querySelectorAll<HTMLElement>('.windowed-list__space td')]
    expect(spacers.map((td) => [td.getAttribute('colspan'), td.style.height])).toEqual([
      ['8', '1200px'],
      ['8', `${(500 - 30) * 60}px`],
    ])
    // The first row drawn has index 20; counting from 1 makes it 21, and the header row before it
    // makes 22.
    expect(box().querySelector('tr[data-id]')!.getAttribute('aria-rowindex')).toBe('22')
  })

  it('a page that lands draws only its own rows; a row draws again when what it reads changes', async () => {
    const rows = reactive({ list: rowsOf(5) })
    mountList(() => ({ items: rows.list, itemHeight: 60, margin: 120 }))
    await nextTick()
    rows.list = [...rows.list, ...rowsOf(5, 5)]
    await nextTick()
    expect(drawnIds()).toEqual(rowsOf(10).map((r) => r.id))
    // Exactly one draw each shows that the first five rows were not drawn again when the next five
    // landed.
    expect([...draws.values()]).toEqual(Array(10).fill(1))
    // The new length stands on the rows drawn before, without drawing them again.
    expect(box().querySelector('[data-id="0"]')!.getAttribute('aria-setsize')).toBe('10')
    picked.add(3)
    await nextTick()
    expect(box().querySelector('[data-id="3"]')!.classList.contains('on')).toBe(true)
    expect([draws.get(3), draws.get(4)]).toEqual([2, 1])
  })

  it('keeps its rows while the box is hidden (a covered page)', async () => {
    mountList({ items: rowsOf(1000), itemHeight: 60, margin: 0 })
    await scrollTo(3000)
    const shown = drawnIds()
    // Without height and margin the range at the top would be empty, so the rows drawn before must
    // survive both the scroll and the resize.
    layout.boxHeight = 0
    await scrollTo(0)
    resized()
    await nextTick()
    expect(drawnIds()).toEqual(shown)
  })

  it('a scroll to the end still asks the next page, and the rows that land are drawn there', async () => {
    const pages = [rowsOf(30), rowsOf(30, 30)]
    const list = createPagedList<Row>({
      fetch: async (pageNo) => ({ code: 200, message: '', data: { content: pages[pageNo - 1], totalPages: 2 } }),
    })
    await list.reload()
    mountList(() => ({ items: list.rows, itemHeight: 60, margin: 0 }))
    // The list's space stands for every row, so the box's end is where the last row is.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.box !== undefined ? list.rows.length * layout.rowHeight : 0
    })
    vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => layout.scrollTop)
    list.attach(box())
    // 1200 plus the box height of 600 equals the 1800 px of the first page, so the box stands at
    // its end.
    await scrollTo(30 * 60 - 600)
    await vi.waitFor(() => expect(list.rows).toHaveLength(60))
    await scrollTo(60 * 60 - 600)
    expect(drawnIds()).toEqual(rowsOf(10, 50).map((r) => r.id))
    expect(box().querySelector('[data-id]')!.getAttribute('aria-setsize')).toBe('60')
  })
})
