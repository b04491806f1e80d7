/*
 * Runs storage over in-memory backends while a fake feedback backend records toasts, so the
 * answer, the stored value and the message to the user can be checked together. Both backends are
 * replaced after each test, so a refusing one does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setFeedbackBackend } from './feedback'
import { fakeFeedback, type FakeFeedback } from './feedback.fake'
import { memoryBackend, setStorageBackend, storage, STORAGE_FULL_TEXT } from './storage'

let fb: FakeFeedback
beforeEach(() => {
  fb = fakeFeedback()
  setFeedbackBackend(fb)
})
afterEach(() => {
  setFeedbackBackend(null)
  setStorageBackend(memoryBackend())
})

describe('device storage', () => {
  it('a write keeps the value as it was and tells nothing', () => {
    setStorageBackend(memoryBackend())
    expect(storage.set('printer', { id: 'A', paper: 58 })).toBe(true)
    expect(storage.get('printer')).toEqual({ id: 'A', paper: 58 })
    expect(fb.toasts).toEqual([])
  })

  it('a write the device refuses (full quota) is told and answers false; the old value stays', () => {
    const full = memoryBackend()
    // Written straight to the backend, hence as JSON text; the spread below keeps reading this
    // same map while setItem throws.
    full.setItem('printer', '"old"')
    setStorageBackend({
      ...full,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
    })
    expect(storage.set('printer', 'new')).toBe(false)
    expect(fb.toasts.map((t) => t.title)).toEqual([STORAGE_FULL_TEXT])
    expect(storage.get('printer')).toBe('old')
  })
})
