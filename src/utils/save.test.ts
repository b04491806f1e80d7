/*
 * Puts the save guard through rejected, refused and accepted sends and checks three things: the
 * outcome it answers, the notices the fake feedback records, and whether `busy` goes back to
 * false. Each test makes its own guard because `busy` lives inside it, while the feedback fake is
 * shared through `fb` and replaced before every test. Where the timing matters, the test holds a
 * promise's resolver and settles it only after trying a second save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import type { ApiReply } from '@/api/types'
import { createSaveGuard, SAVE_FAILED_TEXT, SAVE_UNKNOWN_TEXT } from './save'

let fb: FakeFeedback
beforeEach(() => {
  fb = fakeFeedback()
  setFeedbackBackend(fb)
})
afterEach(() => setFeedbackBackend(null))

const ok: ApiReply = { code: 200, message: '', data: null }

describe('save guard', () => {
  // Columns: label, rejection, toast text, outcome, number of reloads. No error here carries a
  // `result`, which would count as already told. Status 413 lies between 400 and 499, so the save
  // cannot have landed and nothing reloads; 0 and 502 fall through to unknown and reload once.
  it.each([
    ['a cut-off request', { errMsg: 'request:fail Failed to fetch', statusCode: 0 }, SAVE_UNKNOWN_TEXT, 'unknown', 1],
    ['a time-out', { errMsg: 'request:fail timeout', statusCode: 0 }, SAVE_UNKNOWN_TEXT, 'unknown', 1],
    ['a server fault', { errMsg: 'http状态码错误', statusCode: 502 }, SAVE_UNKNOWN_TEXT, 'unknown', 1],
    ['a request the backend turned away', { errMsg: 'http状态码错误', statusCode: 413 }, SAVE_FAILED_TEXT, 'failed', 0],
  ])('%s says so once, reloads where it may have landed and gives the button back', async (_name, error, text, outcome, reloads) => {
    const save = createSaveGuard()
    const reload = vi.fn(async () => undefined)
    const saved = vi.fn()
    expect(await save.run({ send: () => Promise.reject(error), saved, reload })).toBe(outcome)
    expect(fb.toasts.map((t) => t.title)).toEqual([text])
    expect(reload).toHaveBeenCalledTimes(reloads)
    expect(saved).not.toHaveBeenCalled()
    expect(save.busy).toBe(false)
  })

  it('a reply the client refused and told (its code, a sign-in that ended) adds no notice', async () => {
    const save = createSaveGuard()
    // `result` is looked at before the status, so the status 0 that means unknown in the table
    // above gives a refusal without a toast here.
    const outcome = await save.run({ send: () => Promise.reject({ errMsg: '余额不足', statusCode: 0, result: { code: 500, message: '余额不足' } }), saved: vi.fn() })
    expect([outcome, fb.toasts, save.busy]).toEqual(['refused', [], false])
  })

  it('a refusal shows its message; a second tap while a save is under way sends nothing', async () => {
    const save = createSaveGuard()
    let answer!: (r: ApiReply) => void
    // Keeps the resolver so the first save stays open. `run` calls `send` before its first await,
    // so `answer` is already set when `run` returns its promise.
    const send = vi.fn(() => new Promise<ApiReply>((r) => (answer = r)))
    const first = save.run({ send, saved: vi.fn() })
    expect(await save.run({ send, saved: vi.fn() })).toBe('busy')
    expect(save.busy).toBe(true)
    answer({ code: 500, message: '名称已存在', data: null })
    expect(await first).toBe('refused')
    expect(send).toHaveBeenCalledTimes(1)
    expect(fb.modals.map((m) => m.content)).toEqual(['名称已存在'])
    expect(save.busy).toBe(false)
  })

  it('the reload runs before the next tap is taken', async () => {
    const save = createSaveGuard()
    let reloaded!: () => void
    const run = save.run({ send: () => Promise.reject({ errMsg: 'request:fail timeout', statusCode: 0 }), saved: vi.fn(), reload: () => new Promise<void>((r) => (reloaded = r)) })
    // The reload starts only after the rejection has been handled, some microtasks later, so the
    // test waits until its resolver exists.
    await vi.waitFor(() => expect(reloaded).toBeTypeOf('function'))
    // This send would succeed if it were taken, so `busy` can only come from the guard still
    // awaiting the reload.
    expect(await save.run({ send: async () => ok, saved: vi.fn() })).toBe('busy')
    reloaded()
    await run
    expect(save.busy).toBe(false)
  })

  it('a save on a page that leaves keeps the button off; otherwise it comes back', async () => {
    const leaving = createSaveGuard()
    expect(await leaving.run({ send: async () => ok, saved: vi.fn(), leaves: true })).toBe('saved')
    expect(leaving.busy).toBe(true)
    const staying = createSaveGuard()
    await staying.run({ send: async () => ok, saved: vi.fn() })
    expect(staying.busy).toBe(false)
  })
})
