import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/api/types'
import { createPagedList, pageCount } from './paged-list'

const reply = (data: unknown, code = 200): ApiReply => ({ code, message: code === 200 ? '' : '失败', data })

describe('pageCount', () => {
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
    await list.loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
    expect([list.rows, list.status, list.totalElements]).toEqual([['r1', 'r2'], 'noMore', 2])
  })

  it('reads the page object where the list keeps it', async () => {
    const list = createPagedList<number>({ fetch: async () => reply({ pagination: { content: [1, 2], totalPages: 1 } }), locate: (d) => d.pagination })
    await list.reload()
    expect(list.rows).toEqual([1, 2])
  })

  it('a reply to an older query never lands over a newer one', async () => {
    const pending: Array<(r: ApiReply) => void> = []
    const list = createPagedList<string>({ fetch: () => new Promise((r) => pending.push(r)) })
    const older = list.reload()
    const newer = list.reload()
    pending[1](reply({ content: ['new'], totalPages: 1 }))
    await newer
    pending[0](reply({ content: ['old'], totalPages: 1 }))
    await older
    expect(list.rows).toEqual(['new'])
  })

  it('a refused page keeps the rows and tells the caller', async () => {
    const onError = vi.fn()
    let code = 200
    const list = createPagedList<string>({ fetch: async (p) => reply({ content: [`r${p}`], totalPages: 3 }, code), onError })
    await list.reload()
    code = 500
    await list.loadMore()
    expect([list.rows, list.status]).toEqual([['r1'], 'more'])
    expect(onError).toHaveBeenCalledWith({ reply: expect.objectContaining({ code: 500 }) })
  })
})

describe('de-duplication and the whole reply', () => {
  it('a later page leaves out rows already listed and the page still counts as received', async () => {
    const pages: Record<number, Array<{ id: number }>> = { 1: [{ id: 1 }, { id: 2 }], 2: [{ id: 2 }], 3: [{ id: 3 }] }
    const seen: Array<[unknown, number]> = []
    const list = createPagedList<{ id: number }>({
      fetch: async (n) => ({ code: 200, message: '', data: { paginationResponse: { content: pages[n], totalPages: 3 }, summary: { n } } }),
      keyOf: (r) => r.id,
      onPage: (data, n) => seen.push([data.summary, n]),
    })
    await list.reload()
    await list.loadMore()
    expect(list.status).toBe('more')
    await list.loadMore()
    expect(list.rows.map((r) => r.id)).toEqual([1, 2, 3])
    expect(seen).toEqual([[{ n: 1 }, 1], [{ n: 2 }, 2], [{ n: 3 }, 3]])
  })
})
