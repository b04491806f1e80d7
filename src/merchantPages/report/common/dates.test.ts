/*
 * Pins the day arithmetic and text clean-up behind the report filters at month, year and leap-day
 * edges. Each test starts with a fresh fake feedback backend, so the notices raised by a refused
 * range can be read and counted, and the backend is taken away again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { cutDate, msToText, presetRange, receivedRange } from './dates'

let feedback: FakeFeedback
beforeEach(() => {
  feedback = fakeFeedback()
  setFeedbackBackend(feedback)
})
afterEach(() => {
  setFeedbackBackend(null)
  vi.useRealTimers()
})

describe('report days', () => {
  // Months count from zero here: new Date(2024, 2, 1, 10) is 1 March 2024, so "yesterday" must
  // land on the leap day.
  it.each([
    ['yesterday', new Date(2024, 2, 1, 10), '2024-02-29', '2024-02-29'],
    ['yesterday', new Date(2025, 0, 1, 0, 5), '2024-12-31', '2024-12-31'],
    ['three_days', new Date(2024, 0, 2, 23, 59), '2023-12-30', '2024-01-02'],
    ['three_days', new Date(2024, 2, 1), '2024-02-27', '2024-03-01'],
    ['today', new Date(2024, 6, 1, 0, 0, 30), '2024-07-01', '2024-07-01'],
  ] as const)('%s on %s', (key, now, startDate, endDate) => {
    expect(presetRange(key, now)).toEqual({ startDate, endDate })
  })

  it.each([
    ['2024-05-01%2000:00:00', '2024-05-01'],
    ['2024-03-01 00:00:00', '2024-03-01'],
    ['2024-03-01', '2024-03-01'],
    [undefined, ''],
  ])('received %j is kept as %j', (value, day) => expect(cutDate(value)).toBe(day))

  it('a received start after the end is refused with its notice and both days are emptied', () => {
    expect(receivedRange('2024-03-05', '2024-03-01')).toEqual({ startDate: '', endDate: '' })
    expect(feedback.toasts.map((t) => t.title)).toEqual(['开始时间不能大于结束时间'])
    // With both days empty the range check is skipped, so the count of notices stays at one.
    expect(receivedRange('', '')).toEqual({ startDate: '', endDate: '' })
    expect(feedback.toasts).toHaveLength(1)
  })

  it('a creation time in ms is written in the local zone (UTC+8 here); empty or invalid gives ""', () => {
    const zone = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
    try {
      // The instant is 16:08:37 UTC on 31 May; eight hours more carries it into 1 June.
      expect(msToText(1717171717000)).toBe('2024-06-01 00:08:37')
    } finally {
      // Assigning undefined would store the text "undefined" in the environment, so a zone that
      // was unset is deleted instead.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
    expect([msToText(''), msToText(undefined), msToText('abc')]).toEqual(['', '', ''])
  })
})
