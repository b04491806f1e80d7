/*
 * Drives the photo inbound detail page against a simulated backend, opened above the record list
 * so that there is a page underneath. Each test starts from new pages, one record not yet booked
 * in and a pricing rule, all put into the database before the page opens. The tests act through
 * the page's own fields and buttons, let it settle, then compare the request sent, the stock
 * booked and what stays on screen. Refresh events are gathered in a shared list that starts empty
 * each time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $off, $on } from '@/platform/events'
import { setImagePicker } from '@/platform/image-picker'
import { stockLevel } from '../../../../server/stock-ledger'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

const CONFIRM = 'backendApi/goods/aiPhotoInbound/confirm'
let t: StockPages
let refreshed: unknown[]
/**
 * Kept as a named function because $off needs the same reference that $on was given.
 */
const onRefresh = (p: unknown) => refreshed.push(p)

beforeAll(() => loadPages('merchantPages/stockManage/ai_inventory', 'merchantPages/stockManage/ai_inventory_detail', 'merchantPages/report/inventory'))
beforeEach(() => {
  vi.stubEnv('STANDIN_RECOGNIZE_MS', '0')
  t = stockPages()
  refreshed = []
  $on('refreshList', onRefresh)
  t.standin.db.stockBooks.aiRecords.push({ id: 500, storeId: 1, imageUrl: 'http://standin.test/a.png', createTime: Date.now() - 10_000, inboundAt: null, stockInId: null })
  // The retail price is cost times 1.5 and the VIP price 80 percent of that: a cost of 33.3 gives
  // 49.95, then 39.96.
  t.standin.db.goodsArchive.pricing[1] = { enabled: 'Y', pricingType: '1', multiplier: '1.5', additionAmount: '0', roundingRule: '4', enableVipPrice: 'Y', vipPriceRule: '1', vipPricePercent: '80' }
})
afterEach(() => {
  $off('refreshList', onRefresh)
  setImagePicker(null)
  vi.unstubAllEnvs()
  t.close()
})

const open = () => t.open('/merchantPages/stockManage/ai_inventory', '/merchantPages/stockManage/ai_inventory_detail?id=500')
const inputs = (sel: string) => [...t.kit.top().querySelectorAll<HTMLInputElement>(sel)]

describe('photo inbound detail', () => {
  it('prices new goods on blur; a double tap confirms once, books the stock-in and redirects to 库存分析', async () => {
    await open()
    expect(t.texts('[data-test=ai-card] [data-test=qty]')).toEqual(['2', '3', '2'])
    const purchase = inputs('[data-test=purchase]')
    expect(purchase.map((i) => i.disabled)).toEqual([true, true, false])
    purchase[2].dispatchEvent(new Event('blur'))
    await t.settle()
    expect(inputs('[data-test=selling]')[2].value).toBe('49.95')
    const before = stockLevel(t.standin.db, 1, 1, 1)
    button(t.kit, '全部保存入库').click()
    // No settling in between, so the second tap arrives before the first confirmation has been
    // answered.
    button(t.kit, '全部保存入库').click()
    await t.settle()
    expect(t.standin.to(CONFIRM)).toHaveLength(1)
    const body = t.standin.to(CONFIRM)[0].body
    expect([body.recordId, body.supplier_id, body.description]).toEqual(['500', '', ''])
    // Compares just the listed fields: the cost travels as a number, while both derived prices
    // travel as strings.
    expect(body.productList[1]).toMatchObject({ purchasePrice: 33.3, sellingPrice: '49.95', vipPrice: '39.96', expanded: true, categoryName: '' })
    expect(t.kit.toasts()).toContain('保存成功')
    // This tap falls after the success toast but before the redirect, so the guard has to outlast
    // the reply.
    button(t.kit, '全部保存入库').click()
    await t.settle(800)
    expect(t.standin.to(CONFIRM)).toHaveLength(1)
    expect(refreshed).toEqual([{ refreshQuery: '保存成功' }])
    expect(t.kit.topRoute()).toBe('merchantPages/report/inventory')
    // The level was read before the taps, so a rise of exactly 2 also rules out a double booking.
    expect(stockLevel(t.standin.db, 1, 1, 1)).toBe(before + 2)
    expect(t.standin.db.stockIns.at(-1)!.bizType).toBe('ai_photo_inbound')
  })

  it('a refused or unanswered confirmation keeps every edit and books nothing', async () => {
    await open()
    inputs('[data-test=purchase]')[2].dispatchEvent(new Event('blur'))
    inputs('[data-test=remark]')[0].value = '第一批'
    inputs('[data-test=remark]')[0].dispatchEvent(new Event('input'))
    t.standin.replyOnce(CONFIRM, { code: 500, message: '供应商已停用' } as never)
    button(t.kit, '全部保存入库').click()
    await t.settle()
    // An Error instead of a reply leaves the outcome unknown. Reaching this second request also
    // proves that the refusal before it released the guard.
    t.standin.replyOnce(CONFIRM, new Error('timeout'))
    button(t.kit, '全部保存入库').click()
    // The successful case redirects within the same 800 ms, so still being on this page afterwards
    // shows that no redirect was pending.
    await t.settle(800)
    expect(t.kit.dialogs()).toEqual(['友情提示: 供应商已停用', expect.stringMatching(/入库结果未知/)])
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/ai_inventory_detail')
    expect(inputs('[data-test=remark]')[0].value).toBe('第一批')
    expect(t.standin.db.stockBooks.aiRecords[0].inboundAt).toBeNull()
    expect(refreshed).toEqual([])
  })

  it('a card that came without variants is refused with 请填写完整规格', async () => {
    // Queued before opening, because the page fetches the detail as it opens.
    t.standin.replyOnce('backendApi/goods/aiPhotoInbound/record/detail/500', {
      code: 200,
      data: { productList: [{ productName: '衬衫', styleNo: 'LX2026001', purchasePrice: 10, sellingPrice: 20 }] },
    } as never)
    await open()
    expect(t.texts('[data-test=ai-variant]')).toEqual([])
    button(t.kit, '全部保存入库').click()
    await t.settle()
    expect(t.kit.toasts()).toContain('请填写完整规格')
    expect(t.standin.to(CONFIRM)).toEqual([])
  })
})
