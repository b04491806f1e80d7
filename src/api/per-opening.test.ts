/*
 * Checks that `oncePerOpening` shares one request per page opening, sign-in and data, and that
 * `changesRights` has the next asker ask again. The page counter and the token are mocked by two
 * variables the tests assign. `endpoint` wraps a call with queued answers, and the length of
 * `asked` tells how many requests really went out.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from './types'

/**
 * The mocks below read this and `token` at call time, so assigning either one moves to another
 * page opening or sign-in.
 */
let opening = 0
let token = 'staff-1'
vi.mock('@/platform/pages', () => ({ openingNumber: () => opening }))
vi.mock('./apiClient', () => ({ clientToken: () => token }))
const { changesRights, oncePerOpening } = await import('./per-opening')

/** An endpoint that answers the replies given, in turn, and counts what it was asked. */
function endpoint(...answers: Array<Partial<ApiReply> | Error>) {
  const asked: unknown[] = []
  const call = vi.fn(async (data?: unknown) => {
    asked.push(data)
    const next = answers.shift() ?? { code: 200, data: 'again' }
    if (next instanceof Error) throw next
    return { message: '', ...next } as ApiReply
  })
  return { asked, shared: oncePerOpening(call) }
}

describe('the staff record and menu rights, once per page opening', () => {
  it('two askers in one opening share one request, at once or after its answer; the next opening asks again', async () => {
    opening = 1
    const { asked, shared } = endpoint({ code: 200, data: 'first' }, { code: 200, data: 'changed rights' })
    // Both calls start before either has an answer, so the second has to share the pending promise
    // rather than a finished reply.
    const [a, b] = await Promise.all([shared({ storeId: 1 }), shared({ storeId: 1 })])
    const c = await shared({ storeId: 1 })
    expect([a.data, b.data, c.data, asked.length]).toEqual(['first', 'first', 'first', 1])
    opening = 2
    expect((await shared({ storeId: 1 })).data).toBe('changed rights')
    expect(asked).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 403, message: '无权限执行此操作' }],
    ['a failed request', new Error('offline')],
  ])('after %s the next asker in the same opening asks again', async (_name, answer) => {
    opening = 5
    const { asked, shared } = endpoint(answer, { code: 200, data: 'menus' })
    // The refusal resolves and the failure rejects; the catch lets both rows reach the second
    // call.
    await shared({ storeId: 1 }).catch(() => undefined)
    expect((await shared({ storeId: 1 })).data).toBe('menus')
    expect(asked).toHaveLength(2)
  })

  it('asks for another store, member of staff or sign-in on its own, and before any page opened every call asks', async () => {
    opening = 7
    const { asked, shared } = endpoint()
    await shared({ storeId: 1, id: 3 })
    await shared({ storeId: 2, id: 3 })
    await shared({ storeId: 1, id: 4 })
    // The token is part of the key, so the same data as in the first call is asked anew.
    token = 'staff-2'
    await shared({ storeId: 1, id: 3 })
    expect(asked).toHaveLength(4)
    // At opening 0 nothing is kept, so two equal calls bring the count from 4 to 6.
    opening = 0
    await shared({ storeId: 1, id: 3 })
    await shared({ storeId: 1, id: 3 })
    expect(asked).toHaveLength(6)
  })

  it('a change of roles or staff, answered or failed, has the next asker of the same opening ask again', async () => {
    opening = 9
    const { asked, shared } = endpoint({ code: 200, data: 'before' }, { code: 200, data: 'after the save' }, { code: 200, data: 'after the failure' })
    const save = changesRights(async (ok: boolean) => {
      if (!ok) throw new Error('offline')
      return { code: 200 }
    })
    await shared({ storeId: 1 })
    await save(true)
    expect((await shared({ storeId: 1 })).data).toBe('after the save')
    // This save rejects, yet the kept answer is forgotten all the same.
    await save(false).catch(() => undefined)
    expect((await shared({ storeId: 1 })).data).toBe('after the failure')
    expect(asked).toHaveLength(3)
  })
})
