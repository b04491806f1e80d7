import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, reachBottom, state as pageStack } from '@/platform/pages'
import { pageRegistry } from '@/router'
import { reportKit, type ReportKit } from '../../../../tests/support/reportKit'
import { mapRecordItem } from './model'

const LIST = 'backendApi/shiftDuty/list'
const INFO = 'backendApi/shiftDuty/info/3'
let r: ReportKit
/**
 * Reads the table afresh on each call as trimmed cell texts; column 0 is the time and column 1 the
 * operator.
 */
const rows = () => [...r.kit.top().querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()))
const footer = () => r.kit.top().querySelector('[data-footer]')?.getAttribute('data-footer')
/**
 * Signals the bottom for the page on top of the stack, then waits so that the next page's rows can
 * be drawn.
 */
const bottom = async () => {
  reachBottom(pageStack.stack.at(-1)!)
  await r.settle()
}

// The page modules are loaded before beforeEach installs the fake timers, so their loading does
// not depend on a stopped clock.
beforeAll(async () => {
  await Promise.all(['handover_records', 'handover_detail'].map((p) => pageRegistry.resolve(`merchantPages/report/${p}`)!.load()))
})
beforeEach(() => {
  vi.useFakeTimers()
  // Month 2 is March: the clock starts at 10:00 on 5 March 2024 in every run.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0))
})
afterEach(() => {
  // The row mapping tests never build a kit, hence the optional call; clearing the variable keeps
  // a closed kit from being closed again after a later test.
  r?.close()
  r = undefined as never
  vi.useRealTimers()
})

describe('hand-over rows', () => {
  // The first record covers the fallbacks: an empty end gives way to the start, 999.999 rounds up
  // to 1,000.00, and "x" and the absent total both become 0.00. The second shows the staff name
  // winning over the operator.
  it.each([
    [
      { id: 1, rechargeAmount: 1234.5, consumeAmount: 999.999, refundAmount: 'x', endTime: '', startTime: '2024-03-01 09:00:00', operator: '陈收银' },
      ['2024-03-01 09:00:00', '陈收银', '1,234.50', '1,000.00', '0.00', '0.00'],
    ],
    [{ id: 2, staffName: '林店长', operator: '陈收银' }, ['', '林店长', '0.00', '0.00', '0.00', '0.00']],
  ])('%j', (record, [time, operator, recharge, consume, refund, total]) => {
    expect(mapRecordItem(record)).toMatchObject({ time, operator, rechargeAmt: recharge, consumeAmt: consume, refundAmt: refund, totalIncome: total })
  })
})

describe('hand-over records', () => {
  it('lists 20 a page, newest first, and says no more after the last page', async () => {
    r = reportKit()
    // Keeps 45 shifts, which makes pages of 20, 20 and 5.
    r.standin.db.shifts.splice(45)
    await r.kit.open('/merchantPages/report/handover_records')
    expect(r.queries(LIST)[0]).toEqual({ storeId: '1', startTime: '', endTime: '', page: '1', pageSize: '20' })
    expect(rows()).toHaveLength(20)
    expect(rows()[0][1]).toBe('林店长')
    await bottom()
    await bottom()
    expect(rows()).toHaveLength(45)
    expect(footer()).toBe('noMore')
    // A further bottom signal after the short last page must add no fourth request.
    await bottom()
    expect(r.queries(LIST).map((q) => q.page)).toEqual(['1', '2', '3'])
  })

  it('a page drawn while the end of the work area is still in view asks the next without a scroll', async () => {
    r = reportKit()
    r.standin.db.shifts.splice(45)
    await r.kit.open('/merchantPages/report/handover_records')
    const work = r.kit.top().querySelector<HTMLElement>('[data-scroll=report]')!
    // A work area taller than the rows of a page.
    Object.defineProperties(work, { clientHeight: { value: 5000 }, scrollHeight: { value: 5000 } })
    await r.tap('[data-action=query]')
    // The end is looked at in the frame after each page is drawn.
    for (let frame = 0; frame < 4; frame++) await r.settle(16)
    // The first 1 comes from opening and the second from the tapped query; 2 and 3 follow with no
    // bottom signal from the test.
    expect(r.queries(LIST).map((q) => q.page)).toEqual(['1', '1', '2', '3'])
    expect(rows()).toHaveLength(45)
    expect(footer()).toBe('noMore')
  })

  it('a range of one day sends the day twice; "重置" empties it, reloads and says so', async () => {
    r = reportKit()
    await r.kit.open('/merchantPages/report/handover_records')
    // The first ten characters of the third shift's end time are its day.
    const day = r.standin.db.shifts[2].endTime.slice(0, 10)
    // Calls the page's handler directly with the same day at both ends, without going through the
    // calendar.
    await r.exposed<{ onCalendarChange(range: object): Promise<void> }>().onCalendarChange({ startDate: day, endDate: day })
    await r.settle()
    expect(r.queries(LIST).at(-1)).toEqual({ storeId: '1', startTime: day, endTime: day, page: '1', pageSize: '20' })
    expect(rows().map((x) => x[0].slice(0, 10))).toEqual([day])
    await r.tap('[data-action=reset]')
    expect(r.kit.toasts()).toContain('已重置日期筛选')
    expect(r.queries(LIST).at(-1)).toMatchObject({ startTime: '', endTime: '', page: '1' })
    expect(rows()).toHaveLength(20)
  })

  it('a row opens its detail; coming back reloads the list from page 1', async () => {
    r = reportKit()
    await r.kit.open('/merchantPages/report/handover_records')
    await bottom()
    // Read before the tap, because afterwards the top page is the detail and the list's row can no
    // longer be found there.
    const id = r.kit.top().querySelector('tbody tr')!.getAttribute('data-id')
    await r.tap('tbody tr')
    expect(r.kit.topRoute()).toBe('merchantPages/report/handover_detail')
    expect(pageStack.stack.at(-1)!.query).toEqual({ id })
    navigateBack(1)
    await r.settle()
    // Page 2 was fetched before leaving, yet the return asks for page 1 only and shows 20 rows
    // instead of 40.
    expect(r.queries(LIST).map((q) => q.page)).toEqual(['1', '2', '1'])
    expect(rows()).toHaveLength(20)
  })

  it('a failed load: "加载交班记录失败", "暂无数据" and no more', async () => {
    r = reportKit()
    // An error in place of a reply takes the branch that shows the list's own fail text, not a
    // message from the backend.
    r.standin.replyOnce(LIST, new Error('offline'))
    await r.kit.open('/merchantPages/report/handover_records')
    expect(r.kit.toasts()).toContain('加载交班记录失败')
    expect(r.kit.text()).toContain('暂无数据')
    expect(footer()).toBe('noMore')
  })
})

describe('hand-over record detail', () => {
  it('shows the shift with every row, zeros included', async () => {
    r = reportKit()
    const shift = r.standin.db.shifts.find((s) => s.id === 3)!
    // The zero count and the zero cash refund must survive as values and not be treated as
    // missing. The empty remark stays empty in the model, so its "--" comes from the page.
    Object.assign(shift, { newMemberCount: 0, incomeCash: 12345.6, refundCash: 0, remark: '' })
    await r.kit.open('/merchantPages/report/handover_detail?id=3')
    expect(r.queries(INFO)).toEqual([{ storeId: '1' }])
    const field = (f: string) => r.kit.top().querySelector(`[data-field=${f}]`)?.textContent
    expect([field('storeName'), field('operator'), field('newMemberCount'), field('shiftTime'), field('remark')]).toEqual(['旗舰店', '林店长', '0', `${shift.startTime} 至 ${shift.endTime}`, '--'])
    expect(r.kit.top().querySelector('[data-section=income]')!.textContent).toContain('现金支付￥12,345.60')
    expect(r.kit.top().querySelectorAll('[data-section=refund] .sec__row')).toHaveLength(4)
  })

  it('"打印" before the record has arrived says it is loading and prints nothing; after, the component prints', async () => {
    r = reportKit()
    // Holding the reply keeps the record in its loading state while the button is tapped.
    r.standin.hold(INFO)
    await r.kit.open('/merchantPages/report/handover_detail?id=3')
    await r.tap('[data-action=print]')
    expect(r.kit.toasts()).toEqual(['交班记录加载中，请稍候'])
    // The receipt settings are requested only once printing really starts, so an empty list proves
    // the tap was stopped early.
    expect(r.standin.to('backendApi/store/receiptSetting/info')).toEqual([])
    r.standin.unhold(INFO)
    await r.settle()
    await r.tap('[data-action=print]')
    // No saved printer: the component asks for one.
    expect(r.kit.dialogs()).toEqual(['打印提示: 打印机未连接，请先连接蓝牙打印机'])
    expect(r.standin.to('backendApi/store/receiptSetting/info')).toHaveLength(1)
  })

  it('without a shift id: "缺少交班记录信息" and nothing is asked', async () => {
    r = reportKit()
    await r.kit.open('/merchantPages/report/handover_detail')
    expect(r.kit.toasts()).toContain('缺少交班记录信息')
    // Matching on the path's beginning covers every shift request, not just the one for shift 3.
    expect(r.standin.received.filter((q) => q.path.startsWith('backendApi/shiftDuty'))).toEqual([])
  })
})
