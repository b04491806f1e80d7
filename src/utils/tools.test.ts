/*
 * Exercises the page tools and the goods number validators against replaceable platform backends.
 * Feedback, storage and system are all reset before each test, so a stored key or a system stub
 * from one test cannot reach the next. Tests that need a system call install their own stub first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { memoryBackend, setStorageBackend, storage } from '@/platform/storage'
import { setSystemBackend } from '@/platform/system'
import { $tools } from './tools'
import { GOODS_NO_RULE_MSG, isEmpty, isValidGoodsNo } from './validators'

let feedback: FakeFeedback
beforeEach(() => {
  feedback = fakeFeedback()
  setFeedbackBackend(feedback)
  setStorageBackend(memoryBackend())
  setSystemBackend(null)
})

describe('validateDateRange', () => {
  // A blank text and null both count as empty after trimming. The bounds are compared as text,
  // which orders dates correctly because year, month and day are zero-padded; equal bounds pass.
  it.each([
    ['both empty, allowed', '', '', {}, true, undefined],
    ['both empty, not allowed', ' ', null, { allowEmpty: false }, false, undefined],
    ['no start', '', '2024-05-01', {}, false, '请选择开始时间'],
    ['no end', '2024-05-01', '', {}, false, '请选择结束时间'],
    ['start after end', '2024-05-02', '2024-05-01', {}, false, '开始时间不能大于结束时间'],
    ['equal bounds', '2024-05-01', '2024-05-01', {}, true, undefined],
  ])('%s', (_n, start, end, options, expected, notice) => {
    expect($tools.validateDateRange(start, end, options)).toBe(expected)
    // Two empty bounds that are not allowed answer false without any notice, so the caller gets no
    // toast to rely on in that case.
    expect(feedback.toasts).toEqual(notice ? [{ title: notice, icon: 'none', position: 'bottom', duration: 1500 }] : [])
  })
})

describe('isValidGoodsNo', () => {
  // Blanks around the value are tolerated but one inside is not. The length limits show at the
  // edges: five characters fail, six pass with Chinese characters counted singly, 100 pass and 101
  // fail.
  it.each([
    ['  AB12cd  ', true],
    ['春装AB12', true],
    ['AB-123', false],
    ['AB 123', false],
    ['AB123', false],
    ['A'.repeat(100), true],
    ['A'.repeat(101), false],
    [undefined, false],
  ])('%j → %s', (value, ok) => {
    expect(isValidGoodsNo(value)).toBe(ok)
  })

  it('has the rule message the editors show', () => {
    expect(GOODS_NO_RULE_MSG).toBe('货号仅支持汉字、英文、数字，至少6个字符')
    expect([isEmpty('  '), isEmpty(' a ')]).toEqual([true, false])
  })
})

describe('other tools', () => {
  it('timestampToTime pads every part, from milliseconds or a date text', () => {
    // Month index 2 is March. The date is built from local parts and formatted in local time, so
    // the expected text holds in any time zone.
    const t = new Date(2024, 2, 2, 9, 5, 3)
    expect($tools.timestampToTime(t.getTime())).toBe('2024-03-02 09:05:03')
    expect($tools.timestampToTime('2024-03-02 09:05:03')).toBe('2024-03-02 09:05:03')
  })

  // None of these texts names a zone, so each must come back with the same clock time. The ones
  // with a T rely on the second parse, which keeps the dashes.
  it.each([
    ['a day and time with a blank', '2024-03-02 09:05:03'],
    ['an ISO date and time', '2024-03-02T09:05:03'],
    ['an ISO date and time with milliseconds', '2024-03-02T09:05:03.000'],
  ])('timestampToTime reads %s as local time', (_n, text) => {
    expect($tools.timestampToTime(text)).toBe('2024-03-02 09:05:03')
  })

  it('parseParams escapes every value but scene', () => {
    // The `&` inside `scene` stays raw while the blank in `name` becomes %20; keys are escaped
    // too, as 'k y' shows.
    expect($tools.parseParams({ scene: 'a b&c', name: 'a b', 'k y': '1' })).toBe('scene=a b&c&name=a%20b&k%20y=1')
  })

  it('callPhone dials only the digits', async () => {
    const makePhoneCall = vi.fn().mockResolvedValue(undefined)
    setSystemBackend({ makePhoneCall })
    $tools.callPhone('400-88 12#3')
    expect(makePhoneCall).toHaveBeenCalledWith('40088123')
  })

  it('getStorage asks the system for fine location on Android only', () => {
    // The stored value says 1 while the system denies the permission, so `{ result: 0 }` on
    // Android proves storage was not consulted. On the other system the stored object comes back
    // whole, `time` included.
    storage.set('ACCESS_FINE_LOCATION', { result: 1, time: 1 })
    setSystemBackend({ osName: () => 'android', hasPermission: () => false })
    expect($tools.getStorage('ACCESS_FINE_LOCATION')).toEqual({ result: 0 })
    setSystemBackend({ osName: () => 'windows' })
    expect($tools.getStorage('ACCESS_FINE_LOCATION')).toEqual({ result: 1, time: 1 })
  })
})
