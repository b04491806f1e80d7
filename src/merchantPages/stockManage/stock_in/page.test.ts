import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { $emit } from '@/platform/events'
import { state as pageStack } from '@/platform/pages'
import { useAppStore } from '@/store'
import { sampleBarcode } from '../../../../server/seed'
import { stockLevel } from '../../../../server/stock-ledger'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

const LOOKUP = 'backendApi/pointRedemption/exchangeGoodsList'
const SAVE = 'merchantApi/stock/inbound/save'
let t: StockPages

beforeAll(() => loadPages('merchantPages/stockManage/stock_in_list', 'merchantPages/stockManage/stock_in', 'merchantPages/stockManage/pick_product', 'merchantPages/operation/supplier'))
beforeEach(async () => {
  t = stockPages()
  await t.open('/merchantPages/stockManage/stock_in_list', '/merchantPages/stockManage/stock_in')
})
afterEach(() => t.close())

/**
 * Setting the value from script does not tell the page anything, so the input event has to follow
 * before the search button is clicked. The wait is a parameter because one test needs two scans
 * closer together than a second.
 */
async function scan(code: string, wait = 1000): Promise<void> {
  const input = t.kit.top().querySelector<HTMLInputElement>('[data-test=scan-input]')!
  input.value = code
  input.dispatchEvent(new Event('input'))
  button(t.kit, '搜索').click()
  await t.settle(wait)
}
/**
 * Each row is its cells joined by "|", so one string checks variant, cost and stock together.
 */
const skuRows = () => t.cells('[data-test=stock-sku]')

/** Lines as the picker hands them back. */
function pickerHandsBack() {
  // The T-shirt variant has no cost of its own and takes the goods cost: 3 × 19.9 = 59.70. The
  // bag's variant cost "0.7" is text and wins over the goods cost 12: 12 × 0.7 = 8.40. Other tests
  // rely on the sum, 68.10, and on 15 pieces in all.
  $emit('addProducts', [
    { id: 1, name: '纯棉圆领T恤', goodsNo: 'GN1001', costPrice: 19.9, stock: 36, expanded: true, skuList: [{ id: 1, goodsId: 1, skuSpec: '黑色，S', stock: 2, count: 3 }] },
    { id: 9, name: '帆布手提袋', goodsNo: 'GN2001', costPrice: 12, stock: 20, expanded: true, skuList: [{ id: '', goodsId: 9, skuSpec: '均色,均码', stock: 20, count: 12, costPrice: '0.7' }] },
  ])
}

describe('scan-add', () => {
  it('the same code twice within a second adds two pieces', async () => {
    // The second scan starts 300 ms after the first, so a guard that dropped repeated codes by
    // time would lose a piece here.
    await scan(sampleBarcode(1), 300)
    await scan(sampleBarcode(1), 1000)
    expect(t.standin.to(LOOKUP).map((r) => r.body)).toEqual([
      { storeId: 1, barcode: sampleBarcode(1), page: 1, pageSize: 20, type: 1 },
      { storeId: 1, barcode: sampleBarcode(1), page: 1, pageSize: 20, type: 1 },
    ])
    // One row with count 2, not two rows: the second scan of the same variant raises the count of
    // the line already there.
    expect(skuRows()).toEqual([expect.stringMatching(/^黑色，S\|￥26\.96\|\d+\|$/)])
    expect(t.kit.top().querySelector<HTMLInputElement>('[data-test=stock-sku] input')!.value).toBe('2')
    expect(t.kit.feedback.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' })
    expect(useAppStore().stockList[0].skuList[0].count).toBe(2)
  })

  it('a code with blanks finds the goods without variants as one "均色,均码" line with variant id ""', async () => {
    await scan(' GN2001 ')
    // The blanks around the code are gone before the request is made.
    expect(t.standin.to(LOOKUP)[0].body.barcode).toBe('GN2001')
    expect(skuRows()).toEqual(['均色,均码|￥12.00|20|'])
    expect(useAppStore().stockList[0].skuList[0]).toMatchObject({ id: '', count: 1 })
  })

  it.each([
    ['GN1001', 'the picker opens with it', 'merchantPages/stockManage/pick_product'],
    ['999', '未找到商品', 'merchantPages/stockManage/stock_in'],
  ])('%s: %s', async (code, _what, route) => {
    // GN1001 is a goods number covering several variants, so the user must choose one in the
    // picker. 999 matches nothing and leaves the editor on top.
    await scan(code)
    expect(t.kit.topRoute()).toBe(route)
    if (route.endsWith('pick_product')) expect(pageStack.stack.at(-1)!.query).toEqual({ from: 'stock_in', barcode: 'GN1001' })
    else expect(t.kit.toasts()).toContain('未找到商品')
  })

  it('several goods open the picker with the code as one query value, under a masked "查询中..."', async () => {
    // The reply is held back so that the loading mask can be seen before the picker opens.
    t.standin.hold(LOOKUP)
    t.standin.replyOnce(LOOKUP, {
      code: 200,
      message: '',
      data: {
        content: [
          { id: 1, name: 'a', skuList: [] },
          { id: 2, name: 'b', skuList: [] },
        ],
      },
    })
    // The code itself contains "&from=", which would split into a second query parameter if it
    // were put into the picker's address unencoded.
    await scan('A&from=stock_out')
    expect(t.kit.feedback.loading).toMatchObject({ title: '查询中...', mask: true })
    t.standin.unhold(LOOKUP)
    await t.settle()
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/pick_product')
    expect(Object.keys(pageStack.stack.at(-1)!.query)).toEqual(['from', 'barcode'])
    // The key names alone would look the same with a split code, so the search field must show the
    // code whole and the title must still be the stock-in one.
    expect(t.kit.top().querySelector<HTMLInputElement>('[data-test=pick-search]')!.value).toBe('A&from=stock_out')
    expect(t.texts('.sk-title')).toEqual(['选择商品入库'])
  })

  it('a blank field sends nothing; a failed lookup says so', async () => {
    await scan('  ')
    expect(t.kit.toasts()).toEqual(['请输入商品条码或货号'])
    t.standin.replyOnce(LOOKUP, new Error('offline'))
    await scan('GN2001')
    expect(t.kit.toasts().at(-1)).toBe('查询商品失败')
    expect(skuRows()).toEqual([])
    // Two scans but one request, because the blank one stops at its notice.
    expect(t.standin.to(LOOKUP)).toHaveLength(1)
  })
})

describe('a lookup reply the stock-in cannot use', () => {
  const CODE = '6900100001'
  // The variant gets a costPrice key when one is passed and otherwise has none, so the same goods
  // can test both the goods cost and a variant cost that overrides it.
  const tee = (cost: unknown, variantCost?: unknown) => ({
    id: 1,
    name: '纯棉圆领T恤',
    goodsNo: 'GN1001',
    costPrice: cost,
    stock: 36,
    skuList: [{ id: 2, goodsId: 1, skuSpec: '黑色，M', barcode: CODE, stock: 2, ...(variantCost === undefined ? {} : { costPrice: variantCost }) }],
  })
  const found = (content: unknown) => ({ code: 200, message: '', data: { content, totalPages: 1 } })

  it.each([
    ['data null', { code: 200, message: '', data: null }, '查询商品失败'],
    ['a list that is not a list', found({ id: 1 }), '查询商品失败'],
    ['cost "abc"', found([tee('abc')]), '商品成本价异常，无法添加'],
    ['cost missing', found([tee(undefined)]), '商品成本价异常，无法添加'],
    ['cost 1e21', found([tee(1e21)]), '商品成本价异常，无法添加'],
    ['a negative cost', found([tee(-3)]), '商品成本价异常，无法添加'],
    ['a variant cost "abc" over a good goods cost', found([tee(19.9, 'abc')]), '商品成本价异常，无法添加'],
  ])('%s: adds no line and says so', async (_name, reply, notice) => {
    // Two good lines are put in first, so the test can show that a rejected reply leaves existing
    // rows and the total untouched.
    pickerHandsBack()
    await t.settle()
    const rows = skuRows()
    const total = t.texts('[data-test=total-amount]')
    t.standin.replyOnce(LOOKUP, reply as never)
    await scan(CODE)
    expect(t.kit.toasts().at(-1)).toBe(notice)
    expect(t.kit.toasts()).not.toContain('添加成功')
    expect(skuRows()).toEqual(rows)
    expect(t.texts('[data-test=total-amount]')).toEqual(total)
    const text = t.kit.text()
    // The bad values must not leak into the page as text either, whether raw or after a failed
    // calculation.
    for (const raw of ['NaN', 'undefined', 'abc', 'e+21', 'Infinity']) expect(text).not.toContain(raw)
  })

  it('20,000 rows for one code draw no line: the picker opens to choose', async () => {
    // The rows have distinct ids, 1000 to 20999, so they are different goods for one code and none
    // can be added without a choice.
    t.standin.replyOnce(LOOKUP, found(Array.from({ length: 20_000 }, (_v, i) => ({ ...tee(10), id: 1000 + i }))) as never)
    await scan(CODE)
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/pick_product')
    expect(useAppStore().stockList).toEqual([])
  })

  it('goods handed back by the picker without a sane cost are left out, with the notice', async () => {
    // The check runs per variant as well as per goods. The T-shirt falls out on its goods cost
    // "abc", while the bag keeps its first variant at the goods cost 12 and loses the second,
    // whose own cost is 1e21. The total is 2 × 12 = 24.00.
    $emit('addProducts', [
      { id: 1, name: '纯棉圆领T恤', goodsNo: 'GN1001', costPrice: 'abc', stock: 36, skuList: [{ id: 1, goodsId: 1, skuSpec: '黑色，S', stock: 2, count: 3 }] },
      {
        id: 9,
        name: '帆布手提袋',
        goodsNo: 'GN2001',
        costPrice: 12,
        stock: 20,
        expanded: true,
        skuList: [
          { id: '', goodsId: 9, skuSpec: '均色,均码', stock: 20, count: 2 },
          { id: 5, goodsId: 9, skuSpec: '红色', stock: 1, count: 1, costPrice: 1e21 },
        ],
      },
    ])
    await t.settle()
    expect(skuRows()).toEqual(['均色,均码|￥12.00|20|'])
    expect(t.texts('[data-test=total-amount]')).toEqual(['￥24.00'])
    expect(t.kit.toasts()).toContain('商品成本价异常，无法添加')
  })

  it('a cost of 0 and a cost as text are costs', async () => {
    // "0" must pass as a real cost: a check for truthiness or for the number type would be wrong
    // in one form or another.
    t.standin.replyOnce(LOOKUP, found([tee('0')]) as never)
    await scan(CODE)
    expect(t.kit.toasts().at(-1)).toBe('添加成功')
    expect(skuRows()).toEqual([expect.stringMatching(/^黑色，M\|￥0\.00\|/)])
  })
})

describe('saving', () => {
  it('sends exact amounts, 微信 as "wxpay", no supplier as ""; a double tap saves once; stock rises', async () => {
    pickerHandsBack()
    await t.settle()
    expect(t.texts('[data-test=total-amount]')).toEqual(['￥68.10'])
    await t.tap('[data-test=pay-type]')
    // Options are picked by position in PAY_TYPES: index 2 is 微信, saved as "wxpay".
    await t.tap('[data-test=pay-option]', 2)
    expect(t.texts('[data-test=pay-type]')).toEqual(['支付方式微信'])
    // Stock is read before the save, so the rise of 12 can be tested without knowing the seeded
    // level.
    const before = stockLevel(t.standin.db, 1, 9, '')
    button(t.kit, '入库').click()
    // The second click comes before the first save has been answered, and must not send another
    // body.
    button(t.kit, '入库').click()
    await t.settle()
    expect(t.standin.to(SAVE).map((r) => r.body)).toEqual([
      {
        description: '',
        supplierId: '',
        orderNo: '',
        labelTemplateId: 0,
        storeId: 1,
        payType: 'wxpay',
        goodsList: [
          { goodsId: 1, skuId: 1, num: 3, unitPrice: 19.9, amount: 59.7 },
          { goodsId: 9, skuId: '', num: 12, unitPrice: 0.7, amount: 8.4 },
        ],
      },
    ])
    expect(stockLevel(t.standin.db, 1, 9, '')).toBe(before + 12)
    expect(t.kit.toasts()).toContain('入库成功')
    // The page goes back 800 ms after success. At 799 ms it is still open, and a click in that gap
    // must not save again; one millisecond later the list is on top and the stored lines are gone.
    await t.settle(799)
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_in')
    button(t.kit, '入库').click()
    await t.settle(1)
    expect(t.standin.to(SAVE)).toHaveLength(1)
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_in_list')
    expect(useAppStore().stockList).toEqual([])
  })

  it('after 入库成功 the list below shows the saved document and its totals', async () => {
    // The list lies under the editor in the page stack, so its total is read through its own page
    // frame and not through the top page.
    const listTotal = () => Number(document.querySelector('.page-frame[data-route="merchantPages/stockManage/stock_in_list"] [data-test=total-qty]')?.textContent)
    const total = listTotal()
    pickerHandsBack()
    await t.settle()
    await t.tap('[data-test=pay-type]')
    await t.tap('[data-test=pay-option]', 2)
    button(t.kit, '入库').click()
    await t.settle(800)
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_in_list')
    await t.settle()
    // The two lines add 3 + 12 = 15 pieces, and the list must have loaded again to show them.
    expect(listTotal()).toBe(total + 15)
    expect(t.cells('[data-test=stock-in-row]')[0]).toContain('|15|')
  })

  it('checks goods first, then the pay type', async () => {
    // The first click meets an empty list, the second has goods but no pay type, so the two
    // notices also prove the order of the checks.
    button(t.kit, '入库').click()
    pickerHandsBack()
    await t.settle()
    button(t.kit, '入库').click()
    await t.settle()
    expect(t.kit.toasts()).toEqual(['请先添加商品', '请先选择支付方式'])
    expect(t.standin.to(SAVE)).toHaveLength(0)
  })

  it.each([
    ['a refusal shows its message', { code: 500, message: '供应商已停用' }, '友情提示: 供应商已停用'],
    ['no reply says the result is unknown', new Error('timeout'), expect.stringMatching(/^友情提示: 网络异常，入库结果未知。请先到入库列表查看/)],
  ])('%s and leaves page and stock as they were', async (_n, reply, dialog) => {
    pickerHandsBack()
    await t.settle()
    await t.tap('[data-test=pay-type]')
    await t.tap('[data-test=pay-option]', 0)
    const before = stockLevel(t.standin.db, 1, 1, 1)
    t.standin.replyOnce(SAVE, reply)
    button(t.kit, '入库').click()
    await t.settle(1000)
    expect(t.kit.dialogs().at(-1)).toEqual(dialog)
    expect(stockLevel(t.standin.db, 1, 1, 1)).toBe(before)
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_in')
    expect(t.texts('[data-test=total-amount]')).toEqual(['￥68.10'])
    button(t.kit, '入库').click()
    await t.settle()
    // A failed save must release the guard against double taps, otherwise the user could not try
    // again.
    expect(t.standin.to(SAVE)).toHaveLength(2)
  })

  it('a supplier picked on the picker page is shown and saved by id', async () => {
    await t.tap('[data-test=supplier]')
    expect(t.kit.topRoute()).toBe('merchantPages/operation/supplier')
    const rows = t.kit.top().querySelectorAll<HTMLElement>('[data-test=supplier-row]')
    rows[1].click()
    // The second click on the same supplier must not go back a second time, which would leave the
    // editor for the list.
    rows[1].click()
    await t.settle()
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_in')
    expect(t.texts('[data-test=supplier]')).toEqual(['供应商杭州纺织品贸易公司'])
    pickerHandsBack()
    await t.tap('[data-test=pay-type]')
    await t.tap('[data-test=pay-option]', 1)
    button(t.kit, '入库').click()
    await t.settle()
    // The name is for display; the save carries the supplier's id.
    expect(t.standin.to(SAVE)[0].body).toMatchObject({ supplierId: 2, payType: 'alipay' })
  })
})

describe('quantities', () => {
  it('0 asks before the row goes, steppers off until 500 ms after; cancel keeps it at 0', async () => {
    pickerHandsBack()
    await t.settle()
    // The first question is answered with cancel. With no answer queued, the later question for
    // the second row goes through as confirmed.
    t.kit.feedback.modalAnswers.push({ confirm: false })
    const minus = () => t.kit.top().querySelectorAll<HTMLElement>('[data-test=stock-sku] [data-step=minus]')
    // Three steps take the first row from 3 to 0, and reaching 0 raises the question. After the
    // cancel the row stays and adds nothing, so the total is the bag's 8.40.
    for (let i = 0; i < 3; i++) minus()[0].click()
    await t.settle(500)
    expect(t.kit.dialogs()).toEqual(['确认删除: 确定要删除规格"黑色，S"吗？'])
    expect(skuRows()).toHaveLength(2)
    expect(t.texts('[data-test=total-amount]')).toEqual(['￥8.40'])
    // The buttons are looked up again for every click. Twelve steps take the bag from 12 to 0, and
    // its variant row then goes.
    for (let i = 0; i < 12; i++) minus()[1].click()
    await t.settle()
    expect(skuRows()).toHaveLength(1)
    expect(t.kit.top().querySelector<HTMLInputElement>('[data-test=stock-sku] input')!.disabled).toBe(true)
    // The fields come back 500 ms after the removal. Both goods lines are still there, although
    // the bag has no variant row left.
    await t.settle(500)
    expect(t.texts('[data-test=stock-line]')).toHaveLength(2)
    expect(t.kit.top().querySelector<HTMLInputElement>('[data-test=stock-sku] input')!.disabled).toBe(false)
  })

  it('删除 drops a line; 清空 asks, then empties the list and the slot', async () => {
    pickerHandsBack()
    await t.settle()
    button(t.kit, '删除').click()
    await t.settle()
    expect(t.texts('[data-test=stock-line]')).toHaveLength(1)
    // The store's stockList must follow the table, or a deleted line would still sit in the shared
    // list.
    expect(useAppStore().stockList.map((l: { id: number }) => l.id)).toEqual([9])
    button(t.kit, '清空').click()
    await t.settle()
    expect(t.kit.dialogs().at(-1)).toBe('提示: 确定清空当前入库清单？')
    expect(t.kit.top().textContent).toContain('暂无商品')
    // Clearing an empty list gives a notice in place of the question.
    button(t.kit, '清空').click()
    await t.settle()
    expect(t.kit.toasts().at(-1)).toBe('清单已是空的')
  })
})
