import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

const LIST = 'merchantApi/stock/inbound/list'
const MENUS = 'merchantApi/role/myMenuIds'
let t: StockPages

beforeAll(() => loadPages('merchantPages/stockManage/stock_in_list'))
beforeEach(() => {
  t = stockPages()
})
afterEach(() => t.close())

const cells = () => t.cells('[data-test=stock-in-row]')

describe('stock-in list', () => {
  it('asks page 1 of every kind and masks amounts until the menus arrive', async () => {
    // Rows arrive while the rights are still pending, and until then amounts must be masked and
    // the tabs empty.
    t.standin.hold(MENUS)
    await t.open('/merchantPages/stockManage/stock_in_list')
    expect(t.standin.to(LIST)[0].body).toEqual({ storeId: 1, beginTime: '', endTime: '', page: 1, pageSize: 10, bizType: '' })
    expect(t.texts('[data-test=total-amount]')).toEqual(['****'])
    expect(cells()[0]).toMatch(/\|\*\*\*\*\|旗舰店\|林店长$/)
    expect(t.texts('[data-test=stock-tabs]')).toEqual([''])
    t.standin.unhold(MENUS)
    await t.settle()
    expect(t.texts('[data-test=total-amount]')[0]).toMatch(/^￥\d/)
    expect(cells()[0]).toMatch(/\|￥[\d.]+\|旗舰店\|林店长$/)
  })

  it('a staff member with menu 215 sees 商品入库 and 消息中心 only, costs masked', async () => {
    // The id is text on purpose, cast past its number type, so the menu match has to work for
    // "215" as well.
    t.standin.db.roles[0].menuIds = [{ id: '215' as unknown as number, permission: '' }]
    await t.open('/merchantPages/stockManage/stock_in_list')
    expect(t.texts('.sk-tab')).toEqual(['商品入库', '消息中心'])
    expect(t.texts('[data-test=total-amount]')).toEqual(['****'])
  })

  it('重置 says so and starts again at page 1 with an empty table', async () => {
    await t.open('/merchantPages/stockManage/stock_in_list')
    await t.tap('[data-test=loadmore]')
    // Page 2 is loaded first, so the page 1 after the reset is a real restart.
    expect(t.standin.to(LIST).map((r) => r.body.page)).toEqual([1, 2])
    button(t.kit, '重置').click()
    await t.settle()
    expect(t.kit.toasts()).toContain('已重置日期筛选')
    expect(t.standin.to(LIST).at(-1)!.body).toMatchObject({ page: 1, beginTime: '', endTime: '' })
  })

  it('a failed next page is asked again, not skipped', async () => {
    await t.open('/merchantPages/stockManage/stock_in_list')
    t.standin.replyOnce(LIST, new Error('timeout'))
    await t.tap('[data-test=loadmore]')
    expect(t.kit.toasts()).toContain('加载入库记录失败')
    await t.tap('[data-test=loadmore]')
    // The page number moves on after a successful reply, so the failed page 2 is asked for again.
    expect(t.standin.to(LIST).map((r) => r.body.page)).toEqual([1, 2, 2])
    // Ten rows from page 1 and one from page 2; a skipped or doubled page would change the count.
    expect(cells()).toHaveLength(11)
  })
})
