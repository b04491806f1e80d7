/*
 * Checks how a stock reply becomes rows, above all which source a share is taken from, and how
 * pieces are written.
 */
import { describe, expect, it } from 'vitest'
import { mapStockReply, piecesText } from './model'

describe('stock detail rows', () => {
  it('works out a missing share from the totals of the sort field, else of the pieces', () => {
    const reply = { paginationResponse: { content: [{ name: 'T恤', stockQty: 50, saleAmount: 10 }], totalPages: 1 }, totalSaleAmount: 0, totalStockQty: 200 }
    // The amount total is 0, so the share falls back to the pieces: 50 of 200 is 25.
    expect(mapStockReply(reply, 'saleAmount').content[0].share).toBe(25)
    // Here the amount total is usable: 30 of 120 is 25, read from snake_case fields.
    expect(mapStockReply({ list: [{ name: 'x', sale_amount: 30, qty: 1 }], totalSaleAmount: 120 }, 'saleAmount').content[0]).toEqual({ label: 'x', qty: 1, amount: 30, share: 25 })
    expect(mapStockReply({ content: [{ name: 'y', percent: 12.5 }] }, 'stockQty').content[0].share).toBe(12.5)
    expect(mapStockReply({ content: [{ name: 'z' }] }, 'stockQty').content[0].share).toBe(0)
  })

  it.each([
    [12.25, '12.3'],
    [12, '12'],
    [0, '0'],
  ])('pieces %d show as %s', (q, t) => expect(piecesText(q)).toBe(t))
})
