/*
 * Checks how a stock page's chosen days become request times, and how pictures and money are
 * shown. The range cases go through the calendar handler first, since `timeRange` reads the days
 * it stored.
 */
import { describe, expect, it } from 'vitest'
import { appConfig } from '@/config'
import { createStockFrame } from './stockFrame'
import { formatMoney, getGoodsImage } from './display'

describe('stock frame', () => {
  // Months count from 0 in `Date`, so 2 is March. A single day still spans midnight to 23:59:59.
  it.each([
    [[new Date(2026, 2, 5), new Date(2026, 2, 5)], '2026-03-05 00:00:00', '2026-03-05 23:59:59'],
    [[new Date(2026, 0, 1), new Date(2026, 11, 31)], '2026-01-01 00:00:00', '2026-12-31 23:59:59'],
  ])('a range %j travels as whole days', (range, beginTime, endTime) => {
    const s = createStockFrame()
    s.onCalendarChange(range as Date[])
    expect(s.timeRange()).toEqual({ beginTime, endTime })
  })

  it('an open range travels as empty texts', () => {
    expect(createStockFrame().timeRange()).toEqual({ beginTime: '', endTime: '' })
  })

  it.each([
    ['', '/static/default-product.png'],
    ['HTTPS://cdn.test/a.png', 'HTTPS://cdn.test/a.png'],
    ['uploads/a.png', 'BASE/uploads/a.png'],
    ['  ', '/static/default-product.png'],
  ])('picture %s', (path, want) => {
    // The base address ends in a slash, so the relative path is joined without another one.
    appConfig.apiUrl = 'BASE/'
    expect(getGoodsImage(path)).toBe(want)
  })

  it.each([
    ['', '0.00'],
    [12.5, '12.50'],
    ['59.699999999999996', '59.70'],
  ])('money %s', (v, want) => {
    expect(formatMoney(v)).toBe(want)
  })
})
