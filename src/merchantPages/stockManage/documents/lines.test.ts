/*
 * Checks the line rules of stock documents: which cost a row takes, how repeated pieces merge into
 * rows, and how rows add up. The helper `goods` supplies a product costing 30 with no variants, so
 * each case states only what differs. Rows are built through the real merge or picker conversion
 * before costs or totals are read.
 */
import { describe, expect, it } from 'vitest'
import { addSearchedSku, costPriceOf, documentTotals, fromPicker, type DocLine } from './lines'

const goods = (over: Partial<DocLine> = {}): DocLine => ({ id: 7, name: '衬衫', costPrice: 30, skuList: [], ...over })

describe('document lines', () => {
  it.each([
    ['absent', undefined, 30],
    ['the empty text', '', 30],
    ['0', 0, 0],
    ['its own', '12.5', 12.5],
    ['unreadable', 'abc', 0],
  ])('a variant cost %s gives %s', (_n, costPrice, want) => {
    // The absent case leaves the key out altogether. Absent and empty costs take the goods' 30
    // while merging, but 'abc' counts as a value, so it is kept and reads as 0 instead of falling
    // back.
    const lines = addSearchedSku([], goods(), { id: 1, skuSpec: '黑,M', ...(costPrice === undefined ? {} : { costPrice }) })
    expect(costPriceOf(lines[0].skuList[0], lines[0])).toBe(want)
  })

  it('merges by goods id then variant id, as text', () => {
    const lines: DocLine[] = []
    addSearchedSku(lines, goods(), { id: 1, goodsId: '7' })
    addSearchedSku(lines, goods(), { id: '1', goodsId: 7 })
    addSearchedSku(lines, goods(), { id: 2, goodsId: 7 })
    // Without a `goodsId` on the variant, the goods' own id 8 names the line.
    addSearchedSku(lines, goods({ id: 8 }), { id: '', skuSpec: '均色,均码' })
    expect(lines.map((l) => [l.id, l.expanded, l.skuList.map((k) => [k.id, k.count])])).toEqual([
      [
        '7',
        true,
        [
          [1, 2],
          [2, 1],
        ],
      ],
      [8, true, [['', 1]]],
    ])
  })

  it('totals are exact decimals: 3 × 19.9 and 12 × 0.7 make 68.10', () => {
    // The first row has no cost and takes its goods' 19.9, giving 59.7; the second gives 8.4. The
    // count 'x' reads as 0, so the third adds neither pieces nor money.
    const lines = fromPicker([
      { id: 1, name: 'a', costPrice: 19.9, skuList: [{ id: 1, count: 3 }] },
      { id: 9, name: 'b', skuList: [{ id: '', count: 12, costPrice: '0.7' }] },
      { id: 5, name: 'c', skuList: [{ id: 3, count: 'x' as unknown as number, costPrice: 9 }] },
    ])
    expect(documentTotals(lines)).toEqual({ totalCount: 15, totalAmount: 68.1, totalAmountStr: '68.10' })
  })
})
