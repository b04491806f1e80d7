/*
 * Checks how replies of differing shape become category rows. Shares are read from whichever field
 * the reply sends, or computed from amounts when none is present; rows and page counts are looked
 * up in bare lists and in paged replies. The sort rule used by the column headers is tested
 * alongside, as a plain function without a page.
 */
import { describe, expect, it } from 'vitest'
import { mapDistReply, replyPageCount } from './model'
import { toggledSort } from '../common/share'

const shares = (data: unknown) => mapDistReply(data).map((r) => r.p)

describe('sales distribution rows', () => {
  // Fractions are scaled up, with 1 read as the whole (100), while 1.5 is already a percentage.
  // Zero and negative shares are kept as sent.
  it.each([
    [{ amountRatio: 0.25 }, '25'],
    [{ percent: 35.5 }, '35.5'],
    [{ ratio: 1 }, '100'],
    [{ salesAmountRatio: 0.4 }, '40'],
    [{ shareRate: 1.5 }, '1.5'],
    [{ percent: 0 }, '0'],
    [{ percent: -3 }, '-3'],
  ])('share field %j shows %s%%', (field, p) => {
    expect(shares({ list: [{ cateName: 'x', salesAmount: 10, ...field }] })).toEqual([p])
  })

  it("without share fields: against the reply's total, else the sum of its rows", () => {
    expect(shares({ list: [{ salesAmount: 250 }, { salesAmount: 0 }], totalSalesAmount: 800 })).toEqual(['31.3', '0'])
    // 129.6 of 691.2 is 18.75 and 561.6 is 81.25. Each is rounded by itself, so the shares add up
    // to 100.1.
    expect(shares({ list: [{ salesAmount: 129.6 }, { salesAmount: 561.6 }] })).toEqual(['18.8', '81.3'])
    // A sent total of 0 counts as no total, so the rows' sum of 400 is used.
    expect(shares({ list: [{ salesAmount: 300 }, { salesAmount: 100 }], totalSalesAmount: 0 })).toEqual(['75', '25'])
  })

  it('finds the rows wherever the reply keeps them; a bare list is one page', () => {
    // The computed share sums `salesAmount` only, so a row sending `amount` alone has none.
    expect(mapDistReply([{ name: '裤装', amount: 12345.6, qty: '3' }])).toEqual([{ label: '裤装', amount: 12345.6, value: '12,345.60', qty: 3, p: '0' }])
    expect(replyPageCount([])).toBe(1)
    expect(mapDistReply({ paginationResponse: { content: [{ salesAmount: 5 }], totalPages: 4 } })[0].label).toBe('未分类')
    expect(replyPageCount({ paginationResponse: { totalPages: 4 } })).toBe(4)
    expect(replyPageCount({ last_page: 2 })).toBe(2)
  })

  it('toggleSort: the same column flips, another sorts descending', () => {
    expect(toggledSort({ sortField: 'salesAmount', sortOrder: 'desc' }, 'salesAmount')).toEqual({ sortField: 'salesAmount', sortOrder: 'asc' })
    expect(toggledSort({ sortField: 'salesAmount', sortOrder: 'asc' }, 'salesCount')).toEqual({ sortField: 'salesCount', sortOrder: 'desc' })
  })
})
