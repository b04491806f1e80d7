import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reachBottom, state as pageStack } from '@/platform/pages'
import { pageRegistry } from '@/router'
import { placeOrder, reportKit, type ReportKit } from '../../../../tests/support/reportKit'
import { receivedRefunds } from '../../../../server/areas/order.ts'
import type { SaleOrder } from '../../../../server/records/index.ts'

const LIST = 'backendApi/orderDetail/list'
const REFUND = 'backendApi/orderRefund/doRefund'
const CHANGE = 'backendApi/orderDetail/changeStaff'
let r: ReportKit
const top = () => r.kit.top()
/**
 * Only the rows present in the DOM, top to bottom; use `listed` to count what the list holds.
 */
const rows = () => [...top().querySelectorAll('tbody tr[data-sn]')].map((tr) => tr.getAttribute('data-sn'))
/** The orders listed, drawn or not: the table draws those in view. */
const listed = () => Number(top().querySelector('table.grid')?.getAttribute('aria-rowcount')) - 1
/**
 * Runs of whitespace become one space, so expectations do not depend on the template's line
 * breaks; an element that is not there gives undefined.
 */
const text = (sel: string) => top().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim()
const cells = (sel: string) => [...top().querySelector(sel)!.querySelectorAll('td')].map((td) => td.textContent?.trim()).join(' ')
const TODAY = '2024-03-05'
type Line = { goodsId: number; num: number; price: number; refundNum?: number }
/**
 * By default one piece paid in cash at 59.9, an hour before the test clock. `over` is spread last
 * and so can replace the status, and the placed order is returned for tests that adjust it
 * further.
 */
const sale = (over: Partial<SaleOrder> = {}, lines: Line[] = [{ goodsId: 1, num: 1, price: 59.9 }], pay = [{ payType: 'cash', payAmount: 59.9 }]) =>
  placeOrder(r.standin.db, `${TODAY} 09:00:00`, lines, pay, { status: 'I', ...over })
const open = async () => {
  await r.kit.open('/merchantPages/report/order_records')
  await r.settle()
}
const openRow = (sn: string) => r.tap(`tbody tr[data-sn="${sn}"]`)
const openRefund = async (sn: string) => {
  await openRow(sn)
  await r.tap('[data-action=refund]')
}
/**
 * Goes by the popup's own flag rather than its presence, as a closed popup may still be in the
 * DOM; a popup never drawn also counts as closed.
 */
const shown = (sel: string) => {
  return top().querySelector<HTMLElement>(sel)?.getAttribute('data-open') === 'true'
}
const qtys = () => [...top().querySelectorAll('[data-popup=refund] [data-part=qty]')].map((e) => e.textContent)
const lineTap = (i: number, action: string) => r.tap(`[data-popup=refund] [data-line="${i}"] [data-action=${action}]`)

beforeAll(async () => {
  await pageRegistry.resolve('merchantPages/report/order_records')!.load()
  // The detail and the refund load on first use: have them at hand, as a browser has after the first rows.
  await Promise.all([import('../records/OrderDetail.vue'), import('@/merchantPages/refund/RefundPopup.vue')])
})
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 2 is March and the date agrees with `TODAY`; change the two together.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0))
})
afterEach(() => {
  r?.close()
  r = undefined as never
  vi.useRealTimers()
})

describe('order records list', () => {
  it('opens on today, totals land with their rows, 23 orders are three pages and then none', async () => {
    r = reportKit()
    // Each order is one millisecond younger than the one before, which gives the newest-first list
    // a definite order, T122 down to T100.
    for (let i = 0; i < 23; i++) sale({ orderSn: `T${100 + i}`, createdAt: Date.parse('2024-03-05T09:00:00') + i })
    // One order from the day before: it must stay out of today's list and totals and turn up once
    // the dates are reset.
    placeOrder(r.standin.db, '2024-03-04 09:00:00', [{ goodsId: 1, num: 1, price: 10 }], [{ payType: 'cash', payAmount: 10 }], { orderSn: 'OLD' })
    await open()
    expect(r.queries(LIST)[0]).toEqual({ storeId: '1', keyword: '', startTime: `${TODAY} 00:00:00`, endTime: `${TODAY} 23:59:59`, page: '1', pageSize: '10' })
    expect(rows()).toHaveLength(10)
    // 23 × 59.9 = 1377.7: the total covers the whole query although only the first 10 rows have
    // been fetched.
    expect(text('[data-total=pay]')).toBe('1377.7 元')
    expect(text('[data-total=num]')).toBe('23 件')
    // Two pages are left but the bottom is reached three times; the third must send nothing, as
    // the page numbers below confirm.
    for (let i = 0; i < 3; i++) {
      reachBottom(pageStack.stack.at(-1)!)
      await r.settle()
    }
    expect(listed()).toBe(23)
    // Twelve rows reach across the border between the first and second page, so a gap or a
    // repeated row there would show.
    expect(rows().slice(0, 12)).toEqual(Array.from({ length: 12 }, (_v, i) => `T${122 - i}`))
    expect(r.queries(LIST).map((q) => q.page)).toEqual(['1', '2', '3'])
    expect(top().querySelector('[data-footer]')?.getAttribute('data-footer')).toBe('noMore')
    await r.tap('[data-action=reset]')
    expect(r.kit.toasts()).toContain('已重置日期筛选')
    expect(r.queries(LIST).at(-1)).toMatchObject({ startTime: '', endTime: '', page: '1' })
    // 23 of today and the one of the day before.
    expect(text('[data-total=num]')).toBe('24 件')
  })

  it('a search while page 2 is on its way shows only its own rows; a failed page is asked for again', async () => {
    r = reportKit()
    for (let i = 0; i < 15; i++) sale({ orderSn: `T${100 + i}`, createdAt: Date.parse('2024-03-05T09:00:00') + i })
    await open()
    // Holds back the second page, so that the search starts while that request is still open.
    r.standin.hold(LIST)
    reachBottom(pageStack.stack.at(-1)!)
    await r.settle()
    await r.kit.input('[data-field=keyword]', 'T100')
    top().querySelector('form')!.dispatchEvent(new Event('submit'))
    await r.settle()
    r.standin.unhold(LIST)
    await r.settle()
    // The held page belonged to the old query; once it is released its rows must not be added to
    // the search result.
    expect(rows()).toEqual(['T100'])
    expect(r.queries(LIST).at(-1)).toMatchObject({ keyword: 'T100', page: '1' })

    // Back to all 15 orders, since the search result has no second page that could fail.
    await r.kit.input('[data-field=keyword]', '')
    await r.tap('[data-action=query]')
    r.standin.replyOnce(LIST, new Error('offline'))
    reachBottom(pageStack.stack.at(-1)!)
    await r.settle()
    expect(r.kit.toasts()).toContain('加载订单失败')
    reachBottom(pageStack.stack.at(-1)!)
    await r.settle()
    // The page number moves on only after success: the failed request and its repeat both ask for
    // page 2.
    expect(
      r
        .queries(LIST)
        .slice(-2)
        .map((q) => q.page),
    ).toEqual(['2', '2'])
    // Both pages listed; the table draws the rows in view and a few beyond.
    expect(listed()).toBe(15)
    expect(rows().slice(0, 10)).toEqual(Array.from({ length: 10 }, (_v, i) => `T${114 - i}`))
  })

  it('a cashier sees "****" as profit, only the tabs of "264", and no refund', async () => {
    // The other tests run with the kit's default staff member; this one signs in as the cashier,
    // whose rights hide the profit and the refund.
    r = reportKit({ staffId: 2 })
    sale({ orderSn: 'T1' })
    await open()
    expect(text('[data-total=profit]')).toBe('**** 元')
    expect([...top().querySelectorAll('[data-tab]')].map((t) => t.textContent?.trim())).toEqual(['订单记录', '退货记录'])
    await openRow('T1')
    expect(top().querySelector('[data-action=refund]')).toBeNull()
    // The guide is a plain span here, where a user who may change it gets a dropdown.
    expect(top().querySelector('span[data-field=guide]')?.textContent).toBe('林店长')
  })

  it('the detail: two decimals, 优惠 from the original price, returned lines for J; H offers no refund', async () => {
    r = reportKit()
    // The original price is set on the placed record itself, before the page opens, so that the
    // detail has a discount to show.
    sale({ orderSn: 'J1', status: 'J', totalRefundAmount: 30 }, [{ goodsId: 1, num: 2, price: 30, refundNum: 1 }], [{ payType: 'cash', payAmount: 60 }]).goodsList[0].retailPrice = 59.9
    sale({ orderSn: 'H1', status: 'H' })
    await open()
    await openRow('J1')
    // The discount is taken over the whole line: 2 × (59.90 − 30.00) = 59.80, beside the 2 × 30.00
    // = 60.00 paid.
    expect(cells('[data-table=goods] tbody tr')).toBe('1 GN1001 纯棉圆领T恤 - ￥59.90 ￥30.00 2 ￥59.80 ￥60.00')
    expect(cells('[data-table=returned] tbody tr')).toBe('1 GN1001 纯棉圆领T恤 - ￥59.90 ￥30.00 1 ￥30.00')
    // One of the two pieces is still with the customer, so a part-refunded order goes on offering
    // the refund.
    expect(top().querySelector('[data-action=refund]')).not.toBeNull()
    await r.tap('[data-action=detail-close]')
    // Enter on the row in focus opens it as a tap does.
    const row = top().querySelector<HTMLElement>('tbody tr[data-sn="H1"]')!
    row.focus()
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await r.settle()
    expect(text('[data-popup=detail] .detail__rows')).toContain('订单编号: H1')
    expect(top().querySelector('[data-action=refund]')).toBeNull()
  })
})

describe('refund', () => {
  // Goods worth 3 × 39.9 + 19.9 = 139.6, against the 129 paid below, so each refund amount has to
  // be scaled down to the money taken.
  const lines: Line[] = [
    { goodsId: 1, num: 3, price: 39.9 },
    { goodsId: 2, num: 1, price: 19.9 },
  ]
  const pay = [{ payType: 'suixingpay', payAmount: 129 }]

  it('walks the refund table of an untouched scan-paid order, then of a part-refunded one', async () => {
    r = reportKit()
    sale({ orderSn: 'R1', payAmount: 129 }, lines, pay)
    // One piece of each line is already back, 39.9 + 19.9 = 59.8, which leaves two of the first
    // and none of the second.
    sale(
      { orderSn: 'R2', status: 'J', totalRefundAmount: 59.8 },
      lines.map((l) => ({ ...l, refundNum: 1 })),
      pay,
    )
    await open()
    await openRefund('R1')
    // Closed and opened again to show that the second opening starts from the full quantities too.
    await r.tap('[data-action=refund-close]')
    await openRefund('R1')
    expect(qtys()).toEqual(['3', '1'])
    expect(text('[data-part=refund-qty]')).toBe('共 4 件')
    expect(text('[data-part=refund-amount]')).toBe('￥129.00')
    expect(text('[data-part=refund-method]')).toBe('扫码')
    await r.tap('[data-action=pay-type]')
    // Searched in the whole document, not under `top()`, for the sheet may be drawn outside the
    // page element.
    expect([...document.querySelectorAll('.van-action-sheet__name')].map((e) => e.textContent)).toEqual(['现金', '支付宝', '余额', '微信', '扫码'])
    // Two pieces' shares of ¥129 over a ¥139.60 order: 110.61 × 2/3 = 73.74, and 18.39.
    await lineTap(0, 'minus')
    expect(text('[data-part=refund-amount]')).toBe('￥92.13')
    // The first tap drops the line and the second brings it back at its full quantity; the other
    // line keeps its reduced 2.
    await lineTap(1, 'refund-line')
    await lineTap(1, 'refund-line')
    expect(qtys()).toEqual(['2', '1'])
    await r.tap('[data-action=refund-all]')
    // With pieces chosen, the tap on "all" clears every line, which sets up the empty submit that
    // follows.
    expect(qtys()).toEqual(['0', '0'])
    await r.tap('[data-action=refund-submit]')
    expect(r.kit.toasts()).toContain('请先选择退货商品')
    // The empty choice is stopped on the page: no refund reached the backend.
    expect(receivedRefunds(r.standin.db)).toEqual([])
    await r.tap('[data-action=refund-close]')

    await openRefund('R2')
    expect(qtys()).toEqual(['2', '0'])
    await lineTap(1, 'refund-line')
    await lineTap(1, 'plus')
    // A line with nothing left to return stays at 0, whether it is tapped or raised with plus.
    expect(qtys()).toEqual(['2', '0'])
    // The last pieces give back what is left of the money taken.
    expect(text('[data-part=refund-amount]')).toBe('￥69.20')
  })

  it('sends order_id from `id`, the method and the lines, never the amount; says the money refunded and reloads', async () => {
    r = reportKit()
    // Without an `orderId` the request has to fall back to the order's `id`, 91.
    sale({ orderSn: 'R1', orderId: undefined, id: 91 }, lines, pay)
    await open()
    await openRefund('R1')
    await lineTap(1, 'refund-line')
    const before = r.queries(LIST).length
    await r.tap('[data-action=refund-submit]')
    const lineId = (r.standin.db.extra.orders as SaleOrder[]).find((o) => o.orderSn === 'R1')!.goodsList[0].id
    // The deselected line is left out altogether instead of being sent with 0, and the whole body
    // is compared, so an added amount would fail here.
    expect(receivedRefunds(r.standin.db)).toEqual([{ order_id: 91, pay_type: 'suixingpay', goods_list: [{ order_goods_id: lineId, num: 3 }] }])
    // The first line's share of the payment: 129 × 119.7 / 139.6 = 110.61.
    expect(r.kit.toasts()).toContain('退货成功，退款￥110.61')
    expect(r.queries(LIST).length).toBe(before + 1)
    expect(shown('[data-popup=refund]')).toBe(false)
    expect(text('tbody tr[data-sn=R1] .badge')).toBe('部分退款')
  })

  it('a refund of a sale paid partly with gift money says how much went back as gift money', async () => {
    r = reportKit()
    const member = r.standin.db.members.find((m) => m.id === 1)!
    // Taken as plain numbers before the refund, because the member record they come from is
    // compared again at the end.
    const [balance, gift] = [member.balance, member.persentBalance]
    sale(
      { orderSn: 'G1', userId: 1 },
      [{ goodsId: 1, num: 1, price: 59.9 }],
      [
        { payType: 'balance', payAmount: 40 },
        { payType: 'bonus', payAmount: 19.9 },
      ],
    )
    await open()
    await openRefund('G1')
    // Two payments, one method on offer: the gift part is not shown as a method of its own but
    // named in the message afterwards.
    expect(text('[data-part=refund-method]')).toBe('余额')
    await r.tap('[data-action=refund-submit]')
    expect(r.kit.toasts()).toContain('退货成功，退款￥59.90，其中赠金￥19.90已退回会员账户')
    expect([member.balance, member.persentBalance]).toEqual([balance + 40, gift + 19.9])
  })

  it("a discounted order: 实收价, the refund and 退货小计 are the pieces' shares of the money taken, piece by piece", async () => {
    r = reportKit()
    // ¥30 of goods sold for ¥20: the lines took 13.33 (two pieces: 6.67, then 6.66) and 6.67.
    sale(
      { orderSn: 'D1' },
      [
        { goodsId: 1, num: 2, price: 10 },
        { goodsId: 2, num: 1, price: 10 },
      ],
      [{ payType: 'cash', payAmount: 20 }],
    )
    const shares = () => [...top().querySelectorAll('[data-popup=refund] [data-part=piece-share]')].map((e) => e.textContent)
    // Just the last two cells of each returned line, the quantity and the subtotal.
    const returned = () => [...top().querySelectorAll('[data-table=returned] tbody tr')].map((tr) => [...tr.querySelectorAll('td')].slice(-2).map((td) => td.textContent?.trim()))
    await open()
    await openRefund('D1')
    // The share shown is that of the next piece to go back: 6.67 for the first line, whose second
    // piece is worth 6.66.
    expect(shares()).toEqual(['￥6.67', '￥6.67'])
    expect(text('[data-part=refund-amount]')).toBe('￥20.00')
    await lineTap(0, 'minus')
    await lineTap(1, 'refund-line')
    expect(text('[data-part=refund-amount]')).toBe('￥6.67')
    await r.tap('[data-action=refund-submit]')
    expect(r.kit.toasts()).toContain('退货成功，退款￥6.67')

    await openRow('D1')
    expect(returned()).toEqual([['1', '￥6.67']])
    await r.tap('[data-action=refund]')
    // One piece of the first line is gone, so its next share is 6.66; had it stayed 6.67, the line
    // would give back 13.34 for 13.33 taken.
    expect(shares()).toEqual(['￥6.66', '￥6.67'])
    expect(qtys()).toEqual(['1', '1'])
    await lineTap(1, 'refund-line')
    expect(text('[data-part=refund-amount]')).toBe('￥6.66')
    await lineTap(1, 'refund-line')
    expect(text('[data-part=refund-amount]')).toBe('￥13.33')
    await r.tap('[data-action=refund-submit]')
    expect(r.kit.toasts()).toContain('退货成功，退款￥13.33')

    await openRow('D1')
    // Over both refunds the subtotals add up to the payment: 13.33 + 6.67 = 20.00.
    expect(returned()).toEqual([
      ['2', '￥13.33'],
      ['1', '￥6.67'],
    ])
  })

  it('a double tap sends one refund; a refusal changes nothing; no reply closes, says the result is unknown and reloads', async () => {
    r = reportKit()
    sale({ orderSn: 'R1' }, lines, [{ payType: 'cash', payAmount: 139.6 }])
    await open()
    await openRefund('R1')
    // Refused with a reply, so nothing was refunded: the popup stays open with its quantities and
    // method, ready for another try.
    r.standin.replyOnce(REFUND, { code: 500, message: '库存流水异常' })
    await r.tap('[data-action=refund-submit]')
    expect(r.kit.dialogs()).toEqual(['友情提示: 库存流水异常'])
    expect(qtys()).toEqual(['3', '1'])
    expect(text('[data-part=refund-method]')).toBe('现金')

    // The request is held and the two clicks follow without a settle between them, so the second
    // lands while the first is still under way.
    r.standin.hold(REFUND)
    ;(top().querySelector('[data-action=refund-submit]') as HTMLElement).click()
    ;(top().querySelector('[data-action=refund-submit]') as HTMLElement).click()
    await r.settle()
    r.standin.unhold(REFUND)
    await r.settle()
    // Two in all: the refused one from before and a single one for the double tap.
    expect(r.standin.to(REFUND)).toHaveLength(2)

    sale({ orderSn: 'R3' }, lines, [{ payType: 'cash', payAmount: 139.6 }])
    // The page is already open, so the new order has to be fetched with a fresh query before its
    // row can be tapped.
    await r.tap('[data-action=query]')
    await openRefund('R3')
    const before = r.queries(LIST).length
    // An error instead of a reply: the refund may or may not have been booked, so the page must
    // not invite a second try and fetches the list to show what is true.
    r.standin.replyOnce(REFUND, new Error('timeout'))
    await r.tap('[data-action=refund-submit]')
    expect(shown('[data-popup=refund]')).toBe(false)
    expect(r.kit.dialogs().at(-1)).toContain('退货结果未知')
    expect(r.queries(LIST).length).toBe(before + 1)
  })
})

describe('change of guide', () => {
  // Picks an entry by its exact trimmed label, then settles so the request and the update after it
  // are done.
  const choose = async (label: string) => {
    await r.tap('[data-field=guide] .dropdown-select__trigger')
    const entry = [...top().querySelectorAll('[data-field=guide] .dropdown-select__option')].find((e) => e.textContent?.trim() === label) as HTMLElement
    entry.click()
    await r.settle()
  }

  it('the same guide again sends nothing; "无导购" removes the guide by orderId and orderSn; C shows text', async () => {
    r = reportKit()
    sale({ orderSn: 'G3', staffId: 3, staffName: '周库管' })
    sale({ orderSn: 'T77', orderId: 77, staffId: 5, staffName: '老导购' })
    sale({ orderSn: 'C1', status: 'C' })
    await open()
    await openRow('G3')
    await choose('周库管')
    expect(r.kit.toasts()).toContain('已是当前导购')
    // The choice is compared with the current guide before anything is sent, so only the notice
    // appears.
    expect(r.standin.to(CHANGE)).toEqual([])
    await r.tap('[data-action=detail-close]')

    await openRow('T77')
    await choose('无导购')
    // "No guide" travels as staff id 0, and the order is named by both its id and its number.
    expect(r.queries(CHANGE)).toEqual([{ staffId: 0, orderId: 77, orderSn: 'T77' }])
    expect(r.kit.toasts()).toContain('已取消本单导购')
    expect(text('[data-field=guide]')).toContain('无导购')
    // The detail and its row differ on purpose: the detail holds the words "无导购", the row an empty
    // name, which the table draws as a dash.
    expect(text('tbody tr[data-sn=T77] [data-col=guide]')).toBe('-')
    await r.tap('[data-action=detail-close]')

    await openRow('C1')
    expect(top().querySelector('span[data-field=guide]')?.textContent).toBe('林店长')
  })

  it('a refused or failed change leaves the old guide shown', async () => {
    r = reportKit()
    sale({ orderSn: 'G1', staffId: 1, staffName: '林店长' })
    await open()
    await openRow('G1')
    // First a refusal, told with the backend's message in a dialog, then a failed request, told in
    // a toast; neither may touch the order.
    r.standin.replyOnce(CHANGE, { code: 500, message: '导购已离职' })
    await choose('陈收银')
    expect(r.kit.dialogs()).toEqual(['友情提示: 导购已离职'])
    r.standin.replyOnce(CHANGE, new Error('offline'))
    await choose('陈收银')
    expect(r.kit.toasts()).toContain('操作失败')
    expect(text('[data-field=guide]')).toContain('林店长')
    // Detail and row are written only after a successful reply, so both still carry the old name.
    expect(text('tbody tr[data-sn=G1] [data-col=guide]')).toBe('林店长')
  })
})

// The receipt printer's code is fetched on the first print: on a busy machine that
// import alone can take longer than a waitFor's default second.
const LOAD = { timeout: 15_000 }

describe('reprint', () => {
  it('prints the detail with "无导购"; a refusal is said with its own text', async () => {
    r = reportKit()
    // With no goods there is nothing to print, and the printer's own refusal proves that it was
    // loaded and called.
    sale({ orderSn: 'P1', staffId: '', staffName: '', goodsList: [] })
    await open()
    await openRow('P1')
    await r.tap('[data-action=print]')
    // The receipt printer's code is fetched on this first print.
    await vi.waitFor(() => expect(r.kit.toasts()).toContain('缺少打印内容，无法打印小票'), LOAD)
  })

  it('a printer whose code cannot be fetched is said so, and the next print fetches it again', async () => {
    r = reportKit()
    sale({ orderSn: 'P2', goodsList: [] })
    await open()
    await openRow('P2')
    // In place before the tap, because the component is imported only when printing starts.
    vi.doMock('@/components/receipt-printer/index.vue', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    try {
      await r.tap('[data-action=print]')
      await vi.waitFor(() => expect(r.kit.toasts()).toContain('打印组件加载失败，请检查网络后重试'), LOAD)
      // The detail stays open on its order, for the next try.
      expect(text('[data-popup=detail] .detail__rows')).toContain('订单编号: P2')
    } finally {
      // In `finally`, so that a failed expectation above does not leave the broken import behind
      // for later tests.
      vi.doUnmock('@/components/receipt-printer/index.vue')
    }
    // A failed load must not be remembered: this tap imports the component anew and gets as far as
    // its refusal.
    await r.tap('[data-action=print]')
    await vi.waitFor(() => expect(r.kit.toasts()).toContain('缺少打印内容，无法打印小票'), LOAD)
  })
})

describe('order records on a reply they cannot read', () => {
  // Shapes in which an unreadable figure could slip onto the screen; 1e21 is listed both as an
  // exponent and written out, since JavaScript turns it into "1e+21" as text.
  const RAW = ['NaN', 'undefined', 'abc', 'e+21', '1000000000000000000000', 'Infinity']
  const order = (i: number, extra: Record<string, unknown> = {}) => ({
    orderSn: `B${i}`,
    status: 'I',
    statusDesc: '已完成',
    createTime: `${TODAY} 09:00:00`,
    totalNum: 1,
    payAmount: 10,
    paymentList: [],
    goodsList: [],
    ...extra,
  })
  // `content` is left untyped so that a test can pass something other than a list; the statistics
  // default to readable figures.
  const reply = (content: unknown, statistics: unknown = { totalPayAmount: 10, totalNum: 1, totalRefundAmount: 0, totalGrossProfit: 4 }) => ({
    code: 200,
    message: '',
    data: { pagination: { content, totalPages: 1, totalElements: 1 }, statistics },
  })

  it.each([
    ['data null', { code: 200, message: '', data: null }],
    ['a list that is not a list', reply({ orderSn: 'X' })],
    ['no page object', { code: 200, message: '', data: { statistics: {} } }],
  ])('%s: says so, keeps the rows and totals and never says "no orders"', async (_name, bad) => {
    r = reportKit()
    sale({ orderSn: 'T1' })
    await open()
    expect(rows()).toEqual(['T1'])
    // Remembered from the good first load, to be compared after the bad reply.
    const totals = text('[data-total=pay]')
    r.standin.replyOnce(LIST, bad as never)
    // Calls the refresh the page exposes, which repeats the current query and so meets the queued
    // bad reply.
    await r.exposed<{ refreshQuery(): Promise<void> }>().refreshQuery()
    await r.settle()
    expect(r.kit.toasts()).toContain('加载订单失败')
    expect(rows()).toEqual(['T1'])
    expect(text('[data-total=pay]')).toBe(totals)
    // An unreadable reply says nothing about how many orders there are, so the empty notice would
    // mislead.
    expect(top().textContent).not.toContain('暂无订单数据')
  })

  it.each([
    ['figures "abc"', { totalNum: 'abc', payAmount: '￥abc' }, { totalPayAmount: 'abc', totalNum: 'abc' }],
    ['figures missing', { totalNum: undefined, payAmount: undefined }, {}],
    ['figures of 1e21', { totalNum: 1e21, payAmount: 1e21 }, { totalPayAmount: 1e21, totalNum: 1e21, totalRefundAmount: 1e21, totalGrossProfit: 1e21 }],
  ])('%s: "-" in their place, no raw value on screen', async (_name, row, statistics) => {
    r = reportKit()
    r.standin.replyOnce(LIST, reply([order(1, row)], statistics) as never)
    await open()
    expect(rows()).toEqual(['B1'])
    // Looks through the text of the whole page, not just the changed cells, so a raw figure is
    // caught wherever it appears.
    for (const raw of RAW) expect(top().textContent).not.toContain(raw)
    // A total that cannot be read is shown as a dash; a 0 would pass for a real figure.
    expect(text('[data-total=pay]')).toBe('- 元')
  })

  it('20,000 rows to a page of 10 draw 10', async () => {
    r = reportKit()
    // The reply ignores the page size that was asked for; the table must still put no more than 10
    // rows into the DOM.
    r.standin.replyOnce(LIST, reply(Array.from({ length: 20_000 }, (_v, i) => order(i))) as never)
    await open()
    expect(rows()).toHaveLength(10)
  })
})
