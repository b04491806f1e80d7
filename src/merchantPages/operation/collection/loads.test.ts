/*
 * Starts the same checkout load twice and lets the first request fail after the second has
 * succeeded. The outdated failure must neither mark the part as failed nor disturb the data that
 * landed.
 */
import { describe, expect, it, vi } from 'vitest'
import { staffApi } from '@/api/staff'
import { storeApi } from '@/api/store'
import { loadCurrentUser, loadGuides } from './loads'
import { createCheckoutState } from './state'

/** A request whose answer the test gives when it likes. */
function deferred<T>() {
  // The Promise executor runs synchronously, so settle is assigned before the return reads it.
  let settle!: { resolve(v: T): void; reject(e: unknown): void }
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}
/**
 * A timer fires after the pending promise callbacks have run, so the second load has finished
 * before the first is rejected.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('parts of the checkout loaded again while the first try is still on its way', () => {
  it('a late failure of the first try leaves the guides that the second try brought', async () => {
    const state = createCheckoutState()
    const first = deferred<any>()
    const second = deferred<any>()
    vi.spyOn(staffApi, 'getStaffList').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    // Both loads begin before either answer, which makes the second the latest one.
    const loads = [loadGuides(state), loadGuides(state)]
    second.resolve({ code: 200, data: { content: [{ id: 7, name: '林店长' }] } })
    await flush()
    first.reject(new Error('connection refused'))
    await Promise.all(loads)
    expect(state.failedLoads).toEqual([])
    expect(state.guideList).toHaveLength(1)
  })

  it('a late failure of the first try of the staff and cashier rule does not mark them failed', async () => {
    const state = createCheckoutState()
    const first = deferred<any>()
    // The first call hangs on its promise while the second answers at once and goes on to the
    // cashier rule.
    vi.spyOn(storeApi, 'currentUser')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ code: 200, message: '', data: { staffInfo: { id: 3, realName: '林店长' } } } as any)
    vi.spyOn(storeApi, 'getCashierRule').mockResolvedValue({ code: 200, message: '', data: {} } as any)
    const hooks = { clickPayType: vi.fn(), calculatePrice: vi.fn() }
    const loads = [loadCurrentUser(state, hooks), loadCurrentUser(state, hooks)]
    await flush()
    first.reject(new Error('connection refused'))
    await Promise.all(loads)
    // Staff and cashier rule share one load part, so a late failure of the user request would
    // otherwise mark both.
    expect(state.failedLoads).toEqual([])
    expect(state.staffInfo).toMatchObject({ id: 3 })
  })
})
