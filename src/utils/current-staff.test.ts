/*
 * Checks what `loadCurrentStaff` returns and what it tells the user, for a good reply, a reply
 * without a record, a refusal and a failed request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { arrangeSignedIn, type SignedInTest } from '../../tests/support/signedInTest'
import { loadCurrentStaff } from './current-staff'

const INFO = 'backendApi/login/getInfo'
let t: SignedInTest

beforeEach(() => {
  t = arrangeSignedIn()
})

afterEach(() => t.done())

describe('the current staff record', () => {
  it('answers the signed-in staff member of the store asked for', async () => {
    const staff = await loadCurrentStaff(1, '')
    // The store id is passed as a number and arrives in the query as text.
    expect(t.standin.to(INFO)[0].query).toEqual({ storeId: '1' })
    expect(staff).toMatchObject({ staffId: 1 })
    expect(t.said()).toEqual([])
  })

  // Null means the backend answered without a record; undefined means it refused or the request
  // failed. Quiet suppresses the message for a missing record, but a failed request is reported
  // even when quiet is true.
  it.each<[string, unknown, boolean, null | undefined, string[]]>([
    ['a reply without a record', { code: 200, message: '', data: {} }, false, null, ['加载用户信息失败']],
    ['a reply without a record, quietly', { code: 200, message: '', data: {} }, true, null, []],
    ['a refusal', { code: 500, message: '登录已过期' }, false, undefined, ['登录已过期']],
    ['a failed request', new Error('offline'), true, undefined, ['加载用户信息失败']],
  ])('%s', async (_case, reply, quiet, answer, said) => {
    // Replaces the reply for this one call; an Error stands for a request that fails.
    t.standin.replyOnce(INFO, reply as never)
    expect(await loadCurrentStaff(1, '', quiet)).toBe(answer)
    expect(t.said()).toEqual(said)
  })
})
