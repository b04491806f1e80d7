import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reachBottom, state as pageStack } from '@/platform/pages'
import { pageRegistry } from '@/router'
import { reportKit, type ReportKit } from '../../../../tests/support/reportKit'
import { recordRedemption } from '../../../../server/sales-records.ts'
import { redeemPayload } from './model'

const LIST = 'backendApi/pointRedemption/orderList'
let r: ReportKit
const top = () => r.kit.top()
const text = (sel: string) => top().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim()
const rows = () => [...top().querySelectorAll('tbody tr[data-sn]')].map((tr) => tr.getAttribute('data-sn'))
/**
 * Its points agree with each other, 150 × 2 = 300, and the blank `skuSpec` makes the receipt use
 * its default text.
 */
const line = { goodsId: 1, skuId: '' as const, goodsNo: 'GN1001', goodsName: '纯棉圆领T恤', goodsImage: '', skuSpec: '', unitPoints: 150, num: 2, linePoints: 300, discount: 0 }

beforeAll(async () => {
  // The detail page is loaded as well, since the last test starts there and moves on to the
  // records page.
  await Promise.all(['redeem_records', 'redeem_detail'].map((p) => pageRegistry.resolve(`merchantPages/report/${p}`)!.load()))
})
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0))
})
afterEach(() => {
  r?.close()
  r = undefined as never
  vi.useRealTimers()
})

describe('redemption receipt', () => {
  it('prints points as the pay type, "均码，均色" for a line without colour and size and "无" without a guide', () => {
    const p = redeemPayload({ orderSn: 'JF1', totalPoint: 300, items: [line] }, { id: 1, name: '旗舰店' } as never, '1')
    expect(p).toMatchObject({
      receiptType: 'redeem',
      storeId: '1',
      userName: '散客',
      operatorName: '',
      guideName: '无',
      payAmount: 300,
      receivableAmount: 300,
      payTypeName: '积分',
      paymentList: [{ payTypeName: '积分', payAmount: 300 }],
      goodsList: [{ goodsName: '纯棉圆领T恤', skuInfo: '均码，均色', unitPoints: 150, linePoints: 300, num: 2, discount: 0 }],
    })
    // An empty order still gives a complete payload: 0 points and an empty goods list instead of
    // undefined.
    expect(redeemPayload({}, null, '1')).toMatchObject({ payAmount: 0, goodsList: [] })
  })
})

describe('redemption records', () => {
  it('sends pageNum without days first, pages by 10, and a new search shows page 1 only', async () => {
    r = reportKit()
    for (let i = 0; i < 12; i++)
      recordRedemption(r.standin.db, { orderSn: `JFX${i}`, storeId: 1, memberId: 1, createTime: '2024-03-01 10:00:00', totalPoint: 300, operator: '陈收银', staffId: 0, items: [line] })
    await r.kit.open('/merchantPages/report/redeem_records')
    await r.settle()
    expect(r.queries(LIST)[0]).toEqual({ storeId: '1', keyword: '', startTime: '', endTime: '', pageNum: 1, pageSize: 10 })
    expect(rows()).toHaveLength(10)
    expect(text('[data-total=count]')).toBe('15')
    reachBottom(pageStack.stack.at(-1)!)
    await r.settle()
    expect(rows()).toHaveLength(15)
    await r.kit.input('[data-field=keyword]', 'JFX1')
    await r.tap('[data-action=query]')
    expect(r.queries(LIST).at(-1)).toMatchObject({ keyword: 'JFX1', pageNum: 1 })
    // The search matches part of the number, so JFX1 also finds JFX10 and JFX11. All three share
    // one creation time, and the later ones are expected first.
    expect(rows()).toEqual(['JFX11', 'JFX10', 'JFX1'])
  })

  // The two failures are announced differently: an unreadable reply raises a toast with the page's
  // own text, while a refused one opens a dialog with the server's message.
  it('a reply without orderList says so; a refused one shows its message', async () => {
    r = reportKit()
    r.standin.replyOnce(LIST, { code: 200, message: 'ok', data: {} })
    await r.kit.open('/merchantPages/report/redeem_records')
    await r.settle()
    expect(r.kit.toasts()).toContain('加载兑换记录列表失败')
    r.standin.replyOnce(LIST, { code: 500, message: '门店不存在' })
    await r.tap('[data-action=query]')
    expect(r.kit.dialogs()).toEqual(['友情提示: 门店不存在'])
  })

  it('the detail shows subtotals as points; "打印" without a printer only asks and writes nothing', async () => {
    r = reportKit()
    recordRedemption(r.standin.db, { orderSn: 'JFA', storeId: 1, memberId: 1, createTime: '2024-03-05 10:00:00', totalPoint: 300, operator: '陈收银', staffId: 0, items: [line] })
    await r.kit.open('/merchantPages/report/redeem_records')
    await r.settle()
    await r.tap('tbody tr[data-sn=JFA]')
    expect(text('[data-col=subtotal]')).toBe('300.00')
    // With no guide on the order the popup shows "-", whereas the receipt prints "无".
    expect(text('[data-field=guide]')).toBe('导购: -')
    // The answer is queued before the tap because the modal opens during it. Declining keeps the
    // user on this page instead of going to the Bluetooth page.
    r.kit.feedback.modalAnswers.push({ confirm: false })
    await r.tap('[data-action=print]')
    expect(r.kit.dialogs()).toEqual(['打印提示: 打印机未连接，请先连接蓝牙打印机'])
    expect(r.kit.topRoute()).toBe('merchantPages/report/redeem_records')
    // No request for the receipt settings shows that printing was never started.
    expect(r.standin.to('backendApi/store/receiptSetting/info')).toEqual([])
  })
})

describe('redemption detail page', () => {
  it('shows the order with its four tabs whatever the permissions; without an id asks for nothing', async () => {
    // The detail page does not load the menus and draws its fixed tabs, so this limited grant must
    // make no difference to the four expected below.
    r = reportKit({ staffId: 2, grant: ['266'] })
    await r.kit.open('/merchantPages/report/redeem_detail?id=1')
    await r.settle()
    expect([...top().querySelectorAll('[data-tab]')].map((t) => t.textContent?.trim())).toEqual(['订单记录', '充值记录', '兑换记录', '退货记录'])
    expect(text('[data-field=sn]')).toBe(r.standin.db.salesRecords.redemptions[0].orderSn)
    expect(text('[data-part=line]')).toContain('规格：')
    // The detail page's own section is tapped on purpose: here that tab still pushes the records
    // page.
    await r.tap('[data-tab=redeem]')
    expect(r.kit.topRoute()).toBe('merchantPages/report/redeem_records')
  })
})
