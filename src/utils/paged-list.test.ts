/*
 * Drives the paged list with stub fetches: counting pages, late replies, clearing, refusals,
 * de-duplication and loading at the end of a scroll box. `reload` asks for page 1 and `loadMore`
 * for the page after the last one received; the outcome is read from the list object once the call
 * has settled. Tests that depend on reply order collect the resolvers in `pending` and release
 * them by request index.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/api/types'
import { createPagedList, pageCount } from './paged-list'

const reply = (data: unknown, code = 200): ApiReply => ({ code, message: code === 200 ? '' : '失败', data })

describe('pageCount', () => {
  // The total is accepted under three names; without any of them, or without a page object, it is
  // 1.
  it.each([
    [{ content: [], totalPages: 3 }, 3],
    [{ content: [], totalPage: 2 }, 2],
    [{ content: [], last_page: 4 }, 4],
    [{ content: [] }, 1],
    [null, 1],
  ])('%j → %i', (page, n) => expect(pageCount(page as never)).toBe(n))
})

describe('paged list', () => {
  it('loads page 1, appends the next pages and stops at the last', async () => {
    const fetch = vi.fn(async (p: number) => reply({ paginationResponse: { content: [`r${p}`], totalPages: 2, totalElements: 2 } }))
    const list = createPagedList<string>({ fetch })
    await list.reload()
    await list.loadMore()
    // Page 2 of 2 has arrived, so this third call must send no request.
    await list.loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
    expect([list.rows, list.status, list.totalElements]).toEqual([['r1', 'r2'], 'noMore', 2])
  })

  it('reads the page object where the list keeps it', async () => {
    // `locate` receives the reply's `data` and picks the page object, here under `pagination`. The
    // other tests need no `locate` for `paginationResponse` or for a page that is `data` itself.
    const list = createPagedList<number>({ fetch: async () => reply({ pagination: { content: [1, 2], totalPages: 1 } }), locate: (d) => d.pagination })
    await list.reload()
    expect(list.rows).toEqual([1, 2])
  })

  it('a reply to an older query never lands over a newer one', async () => {
    const pending: Array<(r: ApiReply) => void> = []
    const list = createPagedList<string>({ fetch: () => new Promise((r) => pending.push(r)) })
    const older = list.reload()
    const newer = list.reload()
    // The newer request is answered first. The older reply then arrives last and has to be
    // dropped, or the rows would end as "old".
    pending[1](reply({ content: ['new'], totalPages: 1 }))
    await newer
    pending[0](reply({ content: ['old'], totalPages: 1 }))
    await older
    expect(list.rows).toEqual(['new'])
  })

  it('a cleared list drops the page on its way and asks nothing more until reloaded', async () => {
    // Each request answers its page when told to.
    const pending: Array<() => void> = []
    const fetch = vi.fn((p: number) => new Promise<ApiReply>((r) => pending.push(() => r(reply({ content: [`r${p}`], totalPages: 3 })))))
    const list = createPagedList<string>({ fetch })
    const first = list.reload()
    pending[0]()
    await first
    const second = list.loadMore()
    // Page 2 is still pending here; its reply belongs to the list before the clearing and must not
    // add rows.
    list.clear()
    pending[1]()
    await second
    await list.loadMore()
    // Two fetches, not three: the `loadMore` after `clear` sent nothing, even though the status
    // reads "more".
    expect([list.rows, list.pageNo, list.status, fetch.mock.calls.length]).toEqual([[], 0, 'more', 2])
    const again = list.reload()
    // Index 2 is the third request, the one sent by the second `reload`.
    pending[2]()
    await again
    expect(list.rows).toEqual(['r1'])
  })

  it('a refused page keeps the rows and tells the caller', async () => {
    const onError = vi.fn()
    let code = 200
    const list = createPagedList<string>({ fetch: async (p) => reply({ content: [`r${p}`], totalPages: 3 }, code), onError })
    await list.reload()
    // The stub reads `code` at each call, so page 1 succeeds and page 2 is refused.
    code = 500
    await list.loadMore()
    expect([list.rows, list.status]).toEqual([['r1'], 'more'])
    expect(onError).toHaveBeenCalledWith({ reply: expect.objectContaining({ code: 500 }) })
  })
})

describe('de-duplication and the whole reply', () => {
  it('a later page leaves out rows already listed and the page still counts as received', async () => {
    // Page 2 brings only id 2, which is already listed. It adds no row but must still advance the
    // page number, or the next `loadMore` would ask for page 2 again and never reach id 3.
    const pages: Record<number, Array<{ id: number }>> = { 1: [{ id: 1 }, { id: 2 }], 2: [{ id: 2 }], 3: [{ id: 3 }] }
    const seen: Array<[unknown, number]> = []
    const list = createPagedList<{ id: number }>({
      fetch: async (n) => ({ code: 200, message: '', data: { paginationResponse: { content: pages[n], totalPages: 3 }, summary: { n } } }),
      keyOf: (r) => r.id,
      // The callback gets the whole `data`, so totals that lie beside the page object can be read
      // with each page.
      onPage: (data, n) => seen.push([data.summary, n]),
    })
    await list.reload()
    await list.loadMore()
    expect(list.status).toBe('more')
    await list.loadMore()
    expect(list.rows.map((r) => r.id)).toEqual([1, 2, 3])
    expect(seen).toEqual([
      [{ n: 1 }, 1],
      [{ n: 2 }, 2],
      [{ n: 3 }, 3],
    ])
  })
})

describe('filling the box and reaching its end', () => {
  /** A 600 px scroll box drawing the list's rows at 60 px each. */
  function box(rows: () => number) {
    // The element has no layout, so its measurements are defined by hand. The getters read
    // `rows()` and `view.top` on each access: the box grows with the list, and a test scrolls by
    // setting `view.top`.
    const el = document.createElement('div')
    const view = { top: 0 }
    Object.defineProperties(el, {
      clientHeight: { get: () => 600 },
      scrollHeight: { get: () => Math.max(600, rows() * 60) },
      scrollTop: { get: () => view.top },
    })
    return { el, view }
  }

  const flush = async () => {
    // Gives chained loads time to run, which also makes "nothing more was asked" a meaningful
    // result.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
  }

  function members(perPage: number, total: number) {
    const asked: number[] = []
    const list = createPagedList<{ id: number }>({
      fetch: async (p) => {
        asked.push(p)
        // The last page is shorter: with 26 rows at 10 a page, page 3 holds 26 - 20 = 6 rows, ids
        // 21 to 26. A page past the end is empty.
        const content = Array.from({ length: Math.max(0, Math.min(perPage, total - (p - 1) * perPage)) }, (_, i) => ({ id: (p - 1) * perPage + i + 1 }))
        return reply({ content, totalPages: Math.ceil(total / perPage) })
      },
      keyOf: (r) => r.id,
    })
    return { list, asked }
  }

  it('a first page that fills its box exactly asks page 2 without a scroll, and stops once the end is out of view', async () => {
    // Ten rows of 60 px are exactly the 600 px of the box, so no scroll event could ever come.
    // With page 2 the content is 1200 px and its end is out of view, so page 3 is not asked for.
    const { list, asked } = members(10, 26)
    const { el } = box(() => list.rows.length)
    list.attach(el)
    await list.reload()
    await flush()
    expect(asked).toEqual([1, 2])
    expect(list.rows).toHaveLength(20)
  })

  it('a jump to the end asks the next page, and every later scroll at the end asks again', async () => {
    const { list, asked } = members(20, 60)
    const { el, view } = box(() => list.rows.length)
    list.attach(el)
    await list.reload()
    await flush()
    expect(asked).toEqual([1])
    // 20 rows are 1200 px high, so 600 px of scroll plus the 600 px box reaches the end.
    view.top = 600
    el.dispatchEvent(new Event('scroll'))
    await flush()
    expect(asked).toEqual([1, 2])
    // 40 rows are 2400 px high, which puts the end at 1800. The two events in a row must ask for
    // page 3 just once.
    view.top = 1800
    el.dispatchEvent(new Event('scroll'))
    el.dispatchEvent(new Event('scroll'))
    await flush()
    expect(asked).toEqual([1, 2, 3])
    expect(list.status).toBe('noMore')
  })

  it('a hidden box (covered page) asks nothing', async () => {
    // Without layout the box measures 0 high, like one that is not displayed. Ten of 30 rows are
    // loaded, so only the missing height holds page 2 back.
    const el = document.createElement('div')
    const { list, asked } = members(10, 30)
    list.attach(el)
    await list.reload()
    await flush()
    expect(asked).toEqual([1])
  })

  it('a shifted page repeats no row, a page repeating a row within itself neither, and a reply larger than asked draws the page size', async () => {
    // Id 2 occurs twice within page 1 and again at the start of page 2, as when rows shift between
    // two requests.
    const pages: Record<number, Array<{ id: number }>> = { 1: [{ id: 1 }, { id: 2 }, { id: 2 }], 2: [{ id: 2 }, { id: 3 }] }
    const list = createPagedList<{ id: number }>({ fetch: async (p) => reply({ content: pages[p], totalPages: 2 }), keyOf: (r) => r.id })
    await list.reload()
    await list.loadMore()
    expect(list.rows.map((r) => r.id)).toEqual([1, 2, 3])
    // The backend ignores the size asked for and sends 20,000 rows; only the first 10 are kept.
    const huge = createPagedList<number>({ fetch: async () => reply({ content: Array.from({ length: 20000 }, (_, i) => i), totalPages: 1 }), pageSize: 10 })
    await huge.reload()
    expect(huge.rows).toHaveLength(10)
  })
})
