/*
 * Runs the stock summary page against a simulated server and checks its record cards, the label
 * printing, the tabs and the alert switch. Tests prepare data in the simulated database or queue a
 * single reply, act through the buttons, and then compare the requests sent with what the page
 * shows. The detail and print pages are loaded too, because several tests follow a button to the
 * page it opens.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { stockApi } from '@/api/stock'
import { useAppStore } from '@/store'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

const IN_LIST = 'merchantApi/stock/inbound/list'
const SAVE_ALERT = 'backendApi/stock/alertMessageSetting/save'
/**
 * Created inside each test and not in a hook, since the first test picks the staff member and
 * others change data before the page opens.
 */
let t: StockPages

beforeAll(() =>
  loadPages('merchantPages/stockManage/stockSummaryManage', 'merchantPages/stockManage/stock_in_detail', 'merchantPages/stockManage/stock_out_detail', 'merchantPages/operation/print_tag_action'),
)
afterEach(() => t.close())

const open = () => t.open('/merchantPages/stockManage/stockSummaryManage')
const cards = () => t.texts('[data-test=record]')
/**
 * Finds a tab by its exact label; the list is read again on each call, so a redrawn tab is still
 * found.
 */
const tab = (name: string) => [...t.kit.top().querySelectorAll<HTMLElement>('[data-test=summary-tab]')].find((b) => b.textContent === name)!

describe('stock summary page', () => {
  // The same page is opened by two staff members: with the cost right the amounts are figures,
  // without it both the card's 总额 and the period's sum read ****.
  it.each([
    ['the manager', 1, /^总额：￥[\d.]+$/, /^￥\d/],
    ['a keeper without the cost right', 3, /^总额：\*\*\*\*$/, /^\*\*\*\*$/],
  ])('%s: stock-in cards without frame, totals masked by the right', async (_n, staffId, amountLine, sum) => {
    t = stockPages(staffId)
    await open()
    // With no period chosen the dates go out as empty strings.
    expect(t.standin.to(IN_LIST)[0].body).toEqual({ page: 1, pageSize: 10, storeId: 1, beginTime: '', endTime: '' })
    expect(t.kit.top().querySelector('.sk-tabs [data-test=stock-tabs], .frame-layout__side')).toBeNull()
    expect(t.texts('[data-test=summary-tab]')).toEqual(['入库记录', '出库记录', '调拨记录', '库存预警'])
    // One full page, as the page size is 10.
    expect(cards()).toHaveLength(10)
    const lines = [...t.kit.top().querySelectorAll('[data-test=record]')][0].querySelectorAll('div')
    expect([...lines].map((d) => d.textContent!.trim()).find((x) => x.startsWith('总额：'))).toMatch(amountLine)
    // The quantity in the line below is checked for both, so the mask covers money and not pieces.
    expect(t.texts('[data-test=sum-amount]')[0]).toMatch(sum)
    expect(t.texts('[data-test=sum-qty]')[0]).toMatch(/^\d+ 件$/)
  })

  it('a revoked stock-in shows as revoked, without 打印标签, and its detail offers neither 撤销入库 nor 打印标签', async () => {
    t = stockPages()
    // Two pieces at 26.96 make the amount of 53.92. The document is saved and revoked through the
    // API before the page opens, so the first load already sees it revoked.
    const saved = await stockApi.saveStockIn({
      description: '',
      supplierId: 1,
      orderNo: '',
      labelTemplateId: 0,
      storeId: 1,
      payType: 'cash',
      goodsList: [{ goodsId: 1, skuId: 1, num: 2, unitPrice: 26.96, amount: 53.92 }],
    })
    expect((await stockApi.cancelStockIn({ id: saved.data.id, storeId: 1 })).code).toBe(200)
    await open()
    // The document just saved is the newest and so has the first card.
    const first = t.kit.top().querySelector('[data-test=record]')!
    expect(first.textContent).toContain(saved.data.orderNo)
    expect(first.querySelector('[data-test=revoked]')?.textContent).toBe('已撤销')
    expect([...first.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['查看详情'])
    const second = t.kit.top().querySelectorAll('[data-test=record]')[1]
    // The next card was not revoked and keeps both buttons, which shows that the missing one
    // depends on the record.
    expect([...second.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['打印标签', '查看详情'])
    ;[...first.querySelectorAll<HTMLElement>('button')][0].click()
    await t.settle()
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_in_detail')
    expect(t.texts('[data-test=revoked]')).toEqual(['已撤销'])
    expect(t.texts('.sk-bottom button')).toEqual([])
  })

  it('打印标签 hands one label item per line with a label per piece; 查看详情 opens the detail', async () => {
    t = stockPages()
    // Picks the newest stock-in of store 1, the one on the first card. Filtering copies the array
    // but not the documents, so the change below reaches the database.
    const doc = t.standin.db.stockIns.filter((d) => d.storeId === 1).sort((a, b) => b.createdAt - a.createdAt)[0]
    doc.lines = [{ ...doc.lines[0], num: 3 }]
    await open()
    // Both clicks happen before anything settles, so the second meets a load still under way; the
    // single detail request below proves it was ignored.
    const first = t.kit.top().querySelector('[data-test=record]')!
    ;[...first.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '打印标签')!.click()
    ;[...first.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '打印标签')!.click()
    await t.settle()
    expect(t.standin.to('merchantApi/stock/inbound/detail').map((r) => r.body)).toEqual([{ id: doc.id, storeId: 1 }])
    // One line of 3 pieces gives one print item with `printCount` 3, not three items.
    expect(useAppStore().printList).toEqual([expect.objectContaining({ goodsNo: 'GN1001', printCount: 3, stock: 3, type: 'goods', initSale: 0 })])
    expect(t.kit.toasts()).toContain('开始打印标签')
    expect(t.kit.topRoute()).toBe('merchantPages/operation/print_tag_action')
  })

  it('a document without lines says so; a refused one says nothing', async () => {
    t = stockPages()
    await open()
    t.standin.replyOnce('merchantApi/stock/inbound/detail', { code: 200, message: '', data: { goodsList: [] } })
    button(t.kit, '打印标签').click()
    await t.settle()
    t.standin.replyOnce('merchantApi/stock/inbound/detail', { code: 500, message: '入库单不存在' })
    button(t.kit, '打印标签').click()
    await t.settle()
    // Read after both attempts: the one toast belongs to the empty document, and the refusal added
    // neither a toast nor a dialog.
    expect(t.kit.toasts()).toEqual(['该订单暂无商品信息'])
    expect(t.kit.dialogs()).toEqual([])
    button(t.kit, '查看详情').click()
    await t.settle()
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_in_detail')
  })

  it('the other tabs list stock-outs and transfers; the alert switch is read on opening and put back when refused', async () => {
    t = stockPages()
    await open()
    // Sent in the query string, so the store id arrives as the text '1'.
    expect(t.standin.to('backendApi/stock/alertMessageSetting/info')[0].query).toEqual({ storeId: '1' })
    tab('出库记录').click()
    await t.settle()
    expect(t.standin.to('merchantApi/stock/outbound/list')[0].body).toEqual({ page: 1, pageSize: 10, storeId: 1, beginTime: '', endTime: '' })
    // A stock-out paid with points shows them in place of a money amount.
    expect(cards().find((c) => c.includes('王小姐'))).toContain('总额：积分300')
    tab('调拨记录').click()
    await t.settle()
    // Unlike the two record lists before it, this request has no date fields.
    expect(t.standin.to('merchantApi/stock/transfer/list')[0].body).toEqual({ page: 1, pageSize: 10, storeId: 1 })
    // The text of neighbouring elements joins without spaces, hence the run-together pattern.
    expect(cards()[0]).toMatch(/^调出店铺 旗舰店调入店铺 万达店单号：DB\d+件数：7时间：/)
    button(t.kit, '发起库存调拨').click()
    await t.settle()
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_transfer')
  })

  it('the alert switch saves "N" and says 保存成功; a refusal puts it back', async () => {
    t = stockPages()
    await open()
    tab('库存预警').click()
    await t.settle()
    // A function, so each check reads the switch as it is drawn at that moment.
    const sw = () => t.kit.top().querySelector<HTMLElement>('[data-test=alert-switch]')!
    expect(sw().getAttribute('aria-checked')).toBe('true')
    sw().click()
    await t.settle()
    expect(t.standin.to(SAVE_ALERT).map((r) => r.body)).toEqual([{ storeId: 1, alertEnabled: 'N', alertNum: '' }])
    expect(t.kit.toasts()).toEqual(['保存成功'])
    expect(sw().getAttribute('aria-checked')).toBe('false')
    // The switch is off by now, so this tap tries to turn it on and the refusal has to bring it
    // back to off.
    t.standin.replyOnce(SAVE_ALERT, { code: 500, message: '无权修改' })
    sw().click()
    await t.settle()
    expect(t.kit.dialogs()).toEqual(['友情提示: 无权修改'])
    expect(sw().getAttribute('aria-checked')).toBe('false')
    // The first save is still the stored one, so the page and the database agree.
    expect(t.standin.db.stockDocs.alertSettings[1].alertEnabled).toBe('N')
  })
})
