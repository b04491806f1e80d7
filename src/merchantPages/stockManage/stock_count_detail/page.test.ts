import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { stockLevel } from '../../../../server/stock-ledger'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

const PREVIEW = 'merchantApi/stock/check/revoke/preview'
const REVOKE = 'merchantApi/stock/check/revoke'
const SAVE = 'merchantApi/stock/check/save'
const LIST = 'merchantApi/stock/check/list'
const NEGATIVE = '提示: 撤销当前盘点，部分商品会出现负库存，是否继续？'
let t: StockPages

beforeAll(() => loadPages('merchantPages/stockManage/stock_count', 'merchantPages/stockManage/stock_count_detail'))
beforeEach(() => {
  t = stockPages()
})
afterEach(() => t.close())

/** A finished count of variant 1 of goods 1 from 2 to 5, booked through the stand-in. */
async function counted(): Promise<number> {
  // Book stock 2 and a counted 5 make the difference 5 - 2 = +3 and leave the ledger at 5; a
  // revocation has to bring it back to 2.
  t.standin.db.stockLedger.levels['1:1:1'] = 2
  await t.open('/merchantPages/stockManage/stock_count')
  const { stockApi } = await import('@/api/stock')
  const reply = await stockApi.saveCheckStock({ description: '', id: '', orderNo: '', storeId: 1, draftFlag: 1, items: [{ goodsId: 1, skuId: 1, actualQty: 5, bookStock: 2 }] })
  return reply.data.id
}
const openDetail = (id: number | string) => t.open('/merchantPages/stockManage/stock_count', `/merchantPages/stockManage/stock_count_detail?id=${id}`)

describe('stock count detail', () => {
  it('shows the count; a plain revocation asks once and rolls the stock back', async () => {
    const id = await counted()
    expect(stockLevel(t.standin.db, 1, 1, 1)).toBe(5)
    await openDetail(id)
    expect(t.texts('[data-test=summary]')[0]).toMatch(/共1种.*差异\+3/)
    expect(t.cells('[data-test=check-item]')).toEqual([expect.stringMatching(/GN1001 · 黑色，S\|2\|5\|\+3$/)])
    button(t.kit, '撤销盘点').click()
    // The first press already holds `busy` for the preview, so this one returns without a request.
    button(t.kit, '撤销盘点').click()
    await t.settle()
    expect(t.kit.dialogs()).toEqual(['提示: 确认撤销该盘点？将回滚盘点产生的库存差异。'])
    expect(t.standin.to(PREVIEW)).toHaveLength(1)
    // The id is text because it comes from the page's query, while the booking returned it as a
    // number.
    expect(t.standin.to(REVOKE).map((r) => r.body)).toEqual([{ storeId: 1, id: String(id), allowNegative: false }])
    expect(stockLevel(t.standin.db, 1, 1, 1)).toBe(2)
    // Taken before the delay runs out, so the one extra list request can only be the refresh on
    // return.
    const lists = t.standin.to(LIST).length
    await t.settle(1000)
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_count')
    expect(t.standin.to(LIST)).toHaveLength(lists + 1)
  })

  it('negativeStock from the preview and from a revoke asks the negative question each time', async () => {
    const id = await counted()
    await openDetail(id)
    t.standin.replyOnce(PREVIEW, { code: 200, data: { negativeStock: true } } as never)
    t.standin.replyOnce(REVOKE, { code: 200, data: { negativeStock: true } } as never)
    t.kit.feedback.modalAnswers.push({ confirm: true }, { confirm: true })
    button(t.kit, '撤销盘点').click()
    await t.settle()
    expect(t.kit.dialogs()).toEqual([NEGATIVE, NEGATIVE])
    expect(t.standin.to(REVOKE).map((r) => r.body.allowNegative)).toEqual([true, true])
    expect(t.kit.toasts()).toContain('撤销盘点成功')
  })

  it('否 sends nothing; a refused or unanswered revocation changes nothing', async () => {
    const id = await counted()
    await openDetail(id)
    t.standin.replyOnce(PREVIEW, { code: 200, data: { negativeStock: true } } as never)
    // Declining must also leave the page usable: the same button is pressed again below.
    t.kit.feedback.modalAnswers.push({ confirm: false })
    button(t.kit, '撤销盘点').click()
    await t.settle()
    expect(t.standin.to(REVOKE)).toEqual([])
    t.standin.replyOnce(REVOKE, { code: 500, message: '盘点单已锁定' } as never)
    button(t.kit, '撤销盘点').click()
    await t.settle()
    // A thrown error stands for a lost answer, so the dialog speaks of an unknown result where the
    // refusal before it showed the server's message.
    t.standin.replyOnce(REVOKE, new Error('timeout'))
    button(t.kit, '撤销盘点').click()
    await t.settle(1000)
    expect(t.kit.dialogs().filter((d) => d.startsWith('友情提示'))).toEqual(['友情提示: 盘点单已锁定', expect.stringMatching(/撤销结果未知/)])
    expect(stockLevel(t.standin.db, 1, 1, 1)).toBe(5)
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_count_detail')
  })

  // Both actions need status 'A', so the voided count has no button; the draft has only the delete
  // button because its flag is 0.
  it.each([
    ['a voided count', 1, []],
    ['a draft', 2, ['删除盘点']],
  ])('%s offers %j', async (_n, id, buttons) => {
    await openDetail(id)
    expect(t.texts('.cd-actions button')).toEqual(buttons)
    if (id === 1) expect(t.texts('[data-test=summary]')[0]).toContain('作废')
    expect(t.standin.to(SAVE)).toEqual([])
  })
})
