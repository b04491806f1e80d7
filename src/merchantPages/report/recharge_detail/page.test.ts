import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { $on, resetEvents } from '@/platform/events'
import { navigateBack, navigateTo, reachBottom, state as pageStack } from '@/platform/pages'
import { pageRegistry } from '@/router'
import { reportKit, type ReportKit } from '../../../../tests/support/reportKit'
import { recordRecharge, rechargeOrders } from '../../../../server/sales-records.ts'

const LIST = 'backendApi/order/rechargeList'
const INFO = 'backendApi/order/info/1'
const CHANGE = 'merchantApi/balance/changeRechargeStaff'
const REVERSE = 'merchantApi/balance/reverseRecharge'
let r: ReportKit
const top = () => r.kit.top()
const text = (sel: string) => top().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * Order numbers of the rendered rows, in display order.
 */
const rows = () => [...top().querySelectorAll('tbody tr[data-sn]')].map((tr) => tr.getAttribute('data-sn'))
/**
 * Matches the option by its whole trimmed label; an unknown label fails the test at the click.
 */
const choose = async (label: string) => {
  await r.tap('[data-field=guide] .dropdown-select__trigger')
  ;([...top().querySelectorAll('[data-field=guide] .dropdown-select__option')].find((e) => e.textContent?.trim() === label) as HTMLElement).click()
  await r.settle()
}
const reverse = async (remark: string) => {
  await r.tap('[data-action=reverse]')
  // Searched in the whole document, unlike the other helpers, because the dialog is not looked for
  // inside the top page.
  const field = document.querySelector<HTMLInputElement>('[data-field=remark] input')!
  field.value = remark
  // Setting `value` from a script fires no event, so without this the page would never learn of
  // the remark.
  field.dispatchEvent(new Event('input'))
  await nextTick()
  document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await r.settle()
}

beforeAll(async () => {
  // Loads both page modules before the first beforeEach, so this still runs on real timers.
  await Promise.all(['recharge_records', 'recharge_detail'].map((p) => pageRegistry.resolve(`merchantPages/report/${p}`)!.load()))
})
beforeEach(() => {
  // Pages of earlier tests never closed: their subscriptions go with them.
  resetEvents()
  vi.useFakeTimers()
  // Months count from 0, so this is 5 March 2024, 10:00 local time.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0))
})
afterEach(() => {
  // Optional because a test can fail before it has built its kit.
  r?.close()
  r = undefined as never
  vi.useRealTimers()
})

describe('recharge records', () => {
  it('shows "-" until the reply, sends bare days, and a row opens its detail', async () => {
    r = reportKit()
    // Holds the reply back so the totals can be read before any figures arrive.
    r.standin.hold(LIST)
    await r.kit.open('/merchantPages/report/recharge_records')
    expect([text('[data-total=count]'), text('[data-total=amount]')]).toEqual(['- 笔', '- 元'])
    r.standin.unhold(LIST)
    await r.settle()
    expect(r.queries(LIST)[0]).toEqual({ storeId: '1', keyword: '', startTime: '', endTime: '', orderStatus: '', staffId: '', page: '1', pageSize: '10' })
    expect(text('[data-total=count]')).toBe('6 笔')
    const picked = { startDate: '2024-03-01', endDate: '2024-03-01' }
    await r.exposed<{ onCalendarChange(x: object): Promise<void> }>().onCalendarChange(picked)
    await r.settle()
    expect(r.queries(LIST).at(-1)).toMatchObject({ startTime: '2024-03-01', endTime: '2024-03-01', page: '1' })
    await r.tap('[data-action=reset]')
    // Index 5 is the sixth order, which is why the detail opens with id 6 below.
    await r.tap(`tbody tr[data-sn="${rechargeOrders(r.standin.db)[5].orderSn}"]`)
    expect(r.kit.topRoute()).toBe('merchantPages/report/recharge_detail')
    expect(pageStack.stack.at(-1)!.query).toEqual({ id: '6' })
  })

  it('a row without orderId says "订单信息异常"; the detail\'s event reloads page 1, coming back alone reloads nothing', async () => {
    r = reportKit()
    // Eight more on top of the six present make 14, so with 10 rows a page the list needs a second
    // page.
    for (let i = 0; i < 8; i++)
      recordRecharge(r.standin.db, {
        orderSn: `CZX${i}`,
        storeId: 1,
        memberId: 1,
        createTime: '2024-03-02 10:00:00',
        payType: 'cash',
        payAmount: 10,
        rechargeAmount: 10,
        giftAmount: 0,
        balanceAfter: 310,
        typeName: '余额充值',
        remark: '',
        operator: '林店长',
        staffId: 0,
      })
    await r.kit.open('/merchantPages/report/recharge_records')
    await r.settle()
    reachBottom(pageStack.stack.at(-1)!)
    await r.settle()
    expect(rows()).toHaveLength(14)
    await r.tap(`tbody tr[data-sn="${rows()[0]}"]`)
    navigateBack(1)
    await r.settle()
    // Still two requests after coming back: the records page skips loading when the store is
    // unchanged and a page is already listed.
    expect(r.queries(LIST).map((q) => q.page)).toEqual(['1', '2'])

    // The row has an order number but no `orderId`, which the detail cannot be opened without.
    r.standin.replyOnce(LIST, { code: 200, message: 'ok', data: { paginationResponse: { content: [{ orderSn: 'NOID' }], totalPages: 1 } } })
    await r.tap('[data-action=query]')
    await r.tap('tbody tr[data-sn=NOID]')
    expect(r.kit.toasts()).toContain('订单信息异常')
  })
})

describe('recharge detail', () => {
  it('changes the guide (event, reload), refuses the same guide, and leaves a refused change as it was', async () => {
    r = reportKit()
    const heard: number[] = []
    await r.kit.open('/merchantPages/report/recharge_records')
    await r.settle()
    await r.kit.flush()
    // A second listener beside the records page's own, counting how often the event is sent.
    $on('refreshRechargeList', () => heard.push(1))
    await navigateTo('/merchantPages/report/recharge_detail?id=1')
    await r.settle()
    expect(r.queries(INFO)).toEqual([{ storeId: '1' }])
    expect(text('[data-field=guide] .dropdown-select__text')).toBe('无导购')
    await choose('无导购')
    expect(r.kit.toasts()).toContain('当前本单未设置导购')
    r.standin.replyOnce(CHANGE, { code: 500, message: '导购已离职' })
    await choose('陈收银')
    expect(r.kit.dialogs()).toEqual(['友情提示: 导购已离职'])
    expect(text('[data-field=guide] .dropdown-select__text')).toBe('无导购')
    // Counted after the refused change, so the comparison below covers just the successful one.
    const listLoads = r.queries(LIST).length
    await choose('陈收银')
    expect(r.queries(CHANGE).at(-1)).toEqual({ staffId: 2, orderId: 1, orderSn: rechargeOrders(r.standin.db)[0].orderSn })
    expect(r.kit.toasts()).toContain('更换导购成功')
    expect(heard).toEqual([1])
    // The records page lies open underneath and hears the event, hence exactly one more load.
    expect(r.queries(LIST).length).toBe(listLoads + 1)
    expect(text('[data-field=guide] .dropdown-select__text')).toBe('陈收银 (收银员)')
    // The reload has made this guide the current one, so the same choice now gets a notice instead
    // of a request.
    await choose('陈收银')
    expect(r.kit.toasts().at(-1)).toBe('已是当前导购')
  })

  it('reverses once: no remark sent when empty, the balance and gift money come back off, and the page leaves after 800 ms', async () => {
    r = reportKit()
    const member = r.standin.db.members.find((m) => m.id === rechargeOrders(r.standin.db)[0].memberId)!
    const [balance, gift] = [member.balance, member.persentBalance]
    await r.kit.open('/merchantPages/report/recharge_records')
    await r.settle()
    await r.tap(`tbody tr[data-sn="${rechargeOrders(r.standin.db)[0].orderSn}"]`)
    await r.settle()
    r.standin.replyOnce(REVERSE, { code: 500, message: '会员余额不足，无法撤销' })
    // The refusal must also release the page, or the next attempt would send nothing.
    await reverse('')
    expect(r.kit.dialogs()).toEqual(['友情提示: 会员余额不足，无法撤销'])
    expect(r.kit.topRoute()).toBe('merchantPages/report/recharge_detail')
    r.standin.hold(REVERSE)
    await reverse('')
    // Tries again while the first request is held; the guard covers a page that has taken the
    // button away.
    if (document.querySelector<HTMLElement>('[data-action=reverse]')) await reverse('')
    r.standin.unhold(REVERSE)
    await r.settle()
    // Skips the refused request; the single one left shows that the second attempt sent nothing,
    // and an empty remark adds no `remark` key.
    expect(r.queries(REVERSE).slice(1)).toEqual([{ orderId: 1, orderSn: rechargeOrders(r.standin.db)[0].orderSn }])
    expect(r.kit.toasts()).toContain('充值撤销成功')
    // The recharge was 100 with 10 of gift money, and each comes off its own balance.
    expect([member.balance, member.persentBalance]).toEqual([balance - 100, gift - 10])
    // 799 ms is one short of the delay, so the page must still be here; the next millisecond
    // closes it.
    await r.settle(799)
    expect(r.kit.topRoute()).toBe('merchantPages/report/recharge_detail')
    await r.settle(1)
    expect(r.kit.topRoute()).toBe('merchantPages/report/recharge_records')
    expect(text(`tbody tr[data-sn="${rechargeOrders(r.standin.db)[0].orderSn}"] .badge`)).toBe('已撤销')
  })

  it('a reversal without a reply reloads the detail before it says the result is unknown; a remark travels as typed', async () => {
    r = reportKit()
    await r.kit.open('/merchantPages/report/recharge_detail?id=1')
    await r.settle()
    // An Error stands for a request that failed without an answer, unlike the refusal with code
    // 500 above.
    r.standin.replyOnce(REVERSE, new Error('timeout'))
    await reverse('  顾客要求  ')
    expect(r.queries(REVERSE)).toEqual([{ orderId: 1, orderSn: rechargeOrders(r.standin.db)[0].orderSn, remark: '  顾客要求  ' }])
    // One load on opening and one after the failed reversal.
    expect(r.queries(INFO)).toHaveLength(2)
    expect(r.kit.dialogs().at(-1)).toContain('撤销结果未知')
  })

  it('a reversed recharge shows its time and remark and no controls; a cashier sees the guide as text and only "打印小票"', async () => {
    r = reportKit()
    await r.kit.open('/merchantPages/report/recharge_detail?id=2')
    await r.settle()
    expect(text('[data-field=reverseRemark]')).toBe('顾客误充')
    expect(top().querySelector('[data-action=print]')).toBeNull()
    // Closed by hand because `r` is about to be replaced, and afterEach would close only the
    // second kit.
    r.close()
    r = reportKit({ staffId: 2, grant: ['265'] })
    await r.kit.open('/merchantPages/report/recharge_detail?id=1')
    await r.settle()
    // The guide is a plain `b` element here, not the drop-down that the other tests open.
    expect(top().querySelector('b[data-field=guide]')?.textContent).toBe('无导购')
    expect(top().querySelector('[data-action=reverse]')).toBeNull()
    await r.tap('[data-action=print]')
    expect(r.kit.dialogs()).toEqual(['打印提示: 打印机未连接，请先连接蓝牙打印机'])
  })
})
