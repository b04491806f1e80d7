import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'
import { quantityText, thresholdError } from './threshold'

const LIST = 'merchantApi/goods/skuList'
const UPDATE = 'merchantApi/goods/batchUpdate'
const MENUS = 'merchantApi/role/myMenuIds'
let t: StockPages

beforeAll(() => loadPages('merchantPages/stockManage/stock_query'))
beforeEach(() => {
  t = stockPages()
})
afterEach(() => t.close())

/** The store holds only variants 14 and 15 and the bag without variants (goods 9). */
function twoVariantsAndBag() {
  const db = t.standin.db
  const owner = db.goods.find((g) => g.skuList.some((k) => k.id === 14))!
  owner.skuList = owner.skuList.filter((k) => k.id === 14 || k.id === 15)
  // The goods with variants is put first, so the bag is the third row, which rows()[2] relies on.
  db.goods = [owner, db.goods.find((g) => g.id === 9)!]
  return owner
}
const rows = () => t.cells('[data-test=sku-row]')

describe('stock query', () => {
  // null means the value may be sent. "1e2" is a number to Number() but fails the digits-only
  // check, while "007" passes it.
  it.each([
    ['', '请输入库存预警值'],
    [' 12 ', null],
    ['007', null],
    ['0', null],
    ['-4', '预警值需为非负整数'],
    ['3.5', '预警值需为非负整数'],
    ['1e2', '预警值需为非负整数'],
  ])('threshold %j gives %s', (input, notice) => {
    expect(thresholdError(input)).toBe(notice)
  })

  // An empty text and null both count as 0.
  it.each([
    [3, '3'],
    [2.5, '2.50'],
    ['', '0'],
    [null, '0'],
  ])('quantity %j shows %s', (v, want) => {
    expect(quantityText(v)).toBe(want)
  })

  it('select-all over variants and a goods sends one request, then reloads unselected', async () => {
    const owner = twoVariantsAndBag()
    await t.open('/merchantPages/stockManage/stock_query')
    expect(t.standin.to(LIST)[0].body).toEqual({ page: 1, pageSize: 10, storeId: 1, keyword: '', sortType: '', orderBy: '' })
    expect(rows()[2]).toContain('|均色|均码|')
    await t.tap('[data-test=select-all]')
    button(t.kit, '批量修改预警值').click()
    await t.settle()
    expect(t.texts('[data-test=alert-dialog] .sq-desc')).toEqual(['已选 3 个商品，请输入统一预警值'])
    await t.kit.input('[data-test=alert-input]', ' 007 ')
    button(t.kit, '确认设置').click()
    await t.settle()
    // One request carries both kinds of id, and the typed " 007 " has lost its spaces but not its
    // zeros.
    expect(t.standin.to(UPDATE).map((r) => r.body)).toEqual([{ column: 'STOCK_ALERT_THRESHOLD', values: '007', storeId: 1, skuids: '14,15', goodsids: '9' }])
    expect(t.kit.toasts()).toContain('预警值设置成功')
    // After the reload the table shows 7 for the "007" that was sent; at(-4) counts the cells from
    // the end of the row.
    expect(rows().map((r) => r.split('|').at(-4))).toEqual(['7', '7', '7'])
    expect(t.kit.top().querySelectorAll('tr.chosen')).toHaveLength(0)
    expect(owner.skuList).toHaveLength(2)
  })

  it('a bad value keeps the dialog open with what was typed', async () => {
    twoVariantsAndBag()
    await t.open('/merchantPages/stockManage/stock_query')
    button(t.kit, '修改预警值').click()
    await t.settle()
    await t.kit.input('[data-test=alert-input]', '3.5')
    button(t.kit, '确认设置').click()
    await t.settle()
    expect(t.kit.toasts()).toContain('预警值需为非负整数')
    expect((t.kit.top().querySelector('[data-test=alert-input]') as HTMLInputElement).value).toBe('3.5')
    // The value was refused in the page itself, so no update request may exist.
    expect(t.standin.to(UPDATE)).toEqual([])
  })

  it('costs stay masked without the permission; a refused query says why', async () => {
    // The request for the user's menus is held back, so the page has to show its figures with the
    // cost right still unknown.
    t.standin.hold(MENUS)
    t.standin.replyOnce(LIST, { code: 500, message: '库存服务维护中' } as never)
    await t.open('/merchantPages/stockManage/stock_query')
    expect(t.kit.dialogs()).toEqual(['友情提示: 库存服务维护中'])
    button(t.kit, '查询').click()
    await t.settle()
    expect(t.texts('[data-test=totals] .value')[2]).toBe('****')
    expect(rows()[0].split('|').slice(3, 9)).toEqual([expect.stringMatching(/^\d+\.\d\d$/), '****', expect.any(String), expect.any(String), '****', expect.stringMatching(/^￥/)])
  })
})
