import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useAppStore } from '@/store'
import { stockLevel } from '../../../../server/stock-ledger'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

const REVOKE = 'merchantApi/stock/inbound/revoke'
const LIST = 'merchantApi/stock/inbound/list'
let t: StockPages

beforeAll(() => loadPages('merchantPages/stockManage/stock_in_list', 'merchantPages/stockManage/stock_in_detail', 'merchantPages/operation/print_tag_action'))
afterEach(() => t.close())

/**
 * The list is opened below the document so that a revoke has a page to return to and refresh.
 */
const open = (id: number) => t.open('/merchantPages/stockManage/stock_in_list', `/merchantPages/stockManage/stock_in_detail?id=${id}`)
const footer = () => t.texts('.sk-bottom button')

describe('stock-in detail', () => {
  beforeEach(() => {
    t = stockPages()
  })

  it('shows the document; the remark keeps its lines and markup as typed', async () => {
    // Changed before the page opens, since the document is read on load.
    t.standin.db.stockIns[0].description = '第一行\n<b>第二行</b>'
    await open(1)
    const remark = t.kit.top().querySelector('[data-test=remark]')!
    expect(remark.textContent).toBe('第一行\n<b>第二行</b>')
    // The markup must arrive as text; a bold element here would mean the remark was rendered as
    // HTML.
    expect(remark.querySelector('b')).toBeNull()
    // The line amount is 2 × 26.96 = 53.92.
    expect(t.cells('[data-test=doc-line]')[0]).toMatch(/^1\|GN1001\|纯棉圆领T恤黑色，S\|2\|￥26\.96\|￥53\.92$/)
    expect(t.kit.top().textContent).toContain('1款')
    expect(footer()).toEqual(['撤销入库', '打印标签'])
  })

  it('a kind that cannot be revoked shows only 打印标签', async () => {
    await open(t.standin.db.stockIns.find((d) => d.bizType === 'import_inbound')!.id)
    expect(footer()).toEqual(['打印标签'])
  })

  it('one revoke per confirmation: stock goes back, then the list starts again at page 1', async () => {
    const doc = t.standin.db.stockIns.find((d) => d.bizType === 'ai_photo_inbound')!
    const l = doc.lines[0]
    const before = stockLevel(t.standin.db, 1, l.goodsId, l.skuId)
    await open(doc.id)
    button(t.kit, '撤销入库').click()
    // The second click lands while the question is being asked, so one dialog and one request are
    // expected.
    button(t.kit, '撤销入库').click()
    await t.settle()
    expect(t.kit.dialogs()).toEqual(['提示: 确认撤销入库吗？'])
    // The id comes from the page query and is therefore sent as text.
    expect(t.standin.to(REVOKE).map((r) => r.body)).toEqual([{ id: String(doc.id), storeId: 1 }])
    expect(stockLevel(t.standin.db, 1, l.goodsId, l.skuId)).toBe(before - l.num)
    expect(t.kit.toasts()).toContain('撤销入库成功')
    // Counting the list requests first lets the slice below hold just those caused by going back:
    // one, for page 1.
    const lists = t.standin.to(LIST).length
    await t.settle(1000)
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_in_list')
    expect(
      t.standin
        .to(LIST)
        .slice(lists)
        .map((r) => r.body.page),
    ).toEqual([1])
  })

  it.each([
    ['a refusal shows its message', { code: 500, message: '该入库单已撤销' }, '友情提示: 该入库单已撤销'],
    ['no reply says the result is unknown', new Error('timeout'), expect.stringMatching(/^友情提示: 网络异常，撤销结果未知/)],
  ])('%s and stays', async (_n, reply, dialog) => {
    await open(1)
    t.standin.replyOnce(REVOKE, reply)
    button(t.kit, '撤销入库').click()
    await t.settle(1000)
    expect(t.kit.dialogs().at(-1)).toEqual(dialog)
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_in_detail')
  })

  it('打印标签 hands one entry per line, a label per piece, to the label page', async () => {
    await open(1)
    button(t.kit, '打印标签').click()
    await t.settle()
    const doc = t.standin.db.stockIns[0]
    // A line with num 2 becomes one entry with printCount 2, not two entries.
    expect(useAppStore().printList).toEqual(
      doc.lines.map((l) => expect.objectContaining({ id: 1, skuId: l.skuId, printCount: l.num, stock: l.num, logo: '', supplier: '广州衣联服饰有限公司', initSale: 0, type: 'goods' })),
    )
    expect(t.kit.toasts()).toContain('开始打印标签')
    expect(t.kit.topRoute()).toBe('merchantPages/operation/print_tag_action')
  })
})

describe('without the cost right', () => {
  it('unit cost, line amount and total show "￥****"; quantities stay', async () => {
    t = stockPages(3)
    await open(1)
    expect(t.cells('[data-test=doc-line]')[0]).toMatch(/\|2\|￥\*\*\*\*\|￥\*\*\*\*$/)
    expect(t.texts('[data-test=total-amount]')).toEqual(['￥****'])
    // The expected quantity is summed from the stored lines, so the test shows that masking
    // affects money and leaves counts readable.
    expect(t.texts('[data-test=total-qty]')).toEqual([String(t.standin.db.stockIns[0].lines.reduce((n, l) => n + l.num, 0))])
  })
})
