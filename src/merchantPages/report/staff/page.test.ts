import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/router'
import { placeOrder, reportKit, type ReportKit } from '../../../../tests/support/reportKit'
import { rateText, typedAmount } from './model'

const PERF = 'backendApi/staff/performance/list'
const PAY = 'backendApi/staff/performance/commission'
const TASK = 'backendApi/staff/performance/updateTaskAmount'
let r: ReportKit
/**
 * One member's cells in column order. In the performance table, index 4 is the sales amount, 7 the
 * target and 8 the rate; in the pay table, 7 is the total pay.
 */
const row = (staffId: number) => [...r.kit.top().querySelectorAll(`tr[data-staff="${staffId}"] td`)].map((td) => td.textContent?.trim())

beforeAll(async () => {
  // The page modules are loaded once, before beforeEach switches to fake timers.
  await Promise.all(['staff', 'staff_performance', 'staff_commission', 'staff_commission_setting'].map((p) => pageRegistry.resolve(`merchantPages/report/${p}`)!.load()))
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

/**
 * Opens the amount dialog from the given cell, types the text and confirms, which leads to
 * handleSave in the model.
 */
async function editTo(selector: string, text: string): Promise<void> {
  await r.tap(selector)
  await r.kit.input('input[name=amount]', text)
  await r.tap('.van-dialog__confirm')
}

describe('staff numbers', () => {
  // 66.65 lies halfway between two tenths and goes up; a missing value reads as 0.
  it.each([
    [85.26, '85.3'],
    [80, '80'],
    [66.65, '66.7'],
    [undefined, '0'],
  ])('rate %j → %s', (v, t) => expect(rateText(v)).toBe(t))
  it.each([
    ['', 0],
    ['1234.5', 1234.5],
    ['-1', null],
    ['abc', null],
    [' 7 ', 7],
  ])('typed %j → %j', (t, v) => expect(typedAmount(t)).toBe(v))
})

describe('staff performance table', () => {
  it("shows each member's sales against the target and saves a new target as a number", async () => {
    r = reportKit()
    // 2 × 617.25 = 1,234.50, and 1,234.50 of the 8,000 target is 15.43%, shown as 15.4%.
    placeOrder(r.standin.db, '2024-03-04 10:00:00', [{ goodsId: 5, num: 2, price: 617.25 }], [{ payType: 'cash', payAmount: 1234.5 }], { staffId: 2 })
    await r.kit.open('/merchantPages/report/staff_performance')
    expect(r.queries(PERF)).toEqual([{ storeId: '1', startTime: '', endTime: '' }])
    // The sample shop credits 陈收银 with a ¥300 recharge (and one of ¥300 reversed).
    expect(row(2)).toEqual(['陈收银', '13800000002', '收银员', '2', '￥1,234.50', '￥300.00', '100%', '￥8,000.00', '15.4%'])
    await editTo('tr[data-staff="2"] [data-edit=target]', '1234.5')
    expect(r.queries(TASK)).toEqual([{ storeId: '1', staffId: 2, taskAmount: 1234.5 }])
    expect(r.kit.toasts()).toContain('修改成功')
    // One request from opening the page and one after the save.
    expect(r.queries(PERF)).toHaveLength(2)
    expect(row(2)[7]).toBe('￥1,234.50')
    expect(row(2)[8]).toBe('100%')
  })

  it('a target whose reply is lost says the result is unknown and reloads the table', async () => {
    r = reportKit()
    await r.kit.open('/merchantPages/report/staff_performance')
    r.standin.dropReplyOnce(TASK)
    await editTo('tr[data-staff="2"] [data-edit=target]', '1234.5')
    await r.settle()
    expect(r.kit.toasts()).toEqual(['网络异常，保存结果未知，请刷新后确认'])
    expect(r.queries(PERF)).toHaveLength(2)
    expect(row(2)[7]).toBe('￥1,234.50')
  })

  it('an empty amount saves 0; a negative one is refused and nothing is sent', async () => {
    r = reportKit()
    await r.kit.open('/merchantPages/report/staff_performance')
    await editTo('tr[data-staff="1"] [data-edit=target]', '-5')
    expect(r.kit.toasts()).toEqual(['请输入有效金额'])
    // The typed amount is refused before anything is sent.
    expect(r.queries(TASK)).toEqual([])
    await editTo('tr[data-staff="1"] [data-edit=target]', '')
    expect(r.queries(TASK)).toEqual([{ storeId: '1', staffId: 1, taskAmount: 0 }])
  })

  it('only the latest list reply lands', async () => {
    r = reportKit()
    // Dated 4 March, so it belongs to the unfiltered list but not to the range of 5 March chosen
    // below. It names no staff member and counts for member 1.
    placeOrder(r.standin.db, '2024-03-04 10:00:00', [{ goodsId: 1, num: 1, price: 50 }], [{ payType: 'cash', payAmount: 50 }])
    await r.kit.open('/merchantPages/report/staff_performance')
    r.standin.hold(PERF)
    // This request stays held, so its promise is not awaited here; waiting for it would block the
    // test.
    void r.exposed<{ onCalendarChange(x: object): Promise<void> }>().onCalendarChange({ startDate: '2024-03-05', endDate: '2024-03-05' })
    await r.settle()
    await r.tap('[data-action=reset]')
    // The newer, undated reply (1) is let through first and the older one for 5 March (0) last. If
    // the late reply landed, the 50.00 would vanish from member 1's row.
    r.standin.release(PERF, 1)
    await r.settle()
    r.standin.release(PERF, 0)
    await r.settle()
    expect(row(1)[4]).toBe('￥50.00')
  })
})

describe('staff pay', () => {
  it("the pay table shows the backend's commissions and the store; base salary edits go to their endpoint", async () => {
    r = reportKit()
    // 10 × 500 = 5,000. The whole amount earns the rate of the tier it falls in: 5,000 × 3.5% =
    // 175, and with the base salary 3,500 + 175 = 3,675.
    placeOrder(r.standin.db, '2024-03-04 10:00:00', [{ goodsId: 8, num: 10, price: 500 }], [{ payType: 'cash', payAmount: 5000 }], { staffId: 2 })
    await r.kit.open('/merchantPages/report/staff_commission')
    // 5000 lies in the cashier rule's tier 3000–8000 at 3.5 %.
    expect(row(2)).toEqual(['陈收银', '13800000002', '收银员', '￥3,500.00', '￥175.00', '￥0.00', '￥0.00', '￥3,675.00', '旗舰店'])
    await editTo('tr[data-staff="2"] [data-edit=salary]', '4000')
    expect(r.queries('backendApi/staff/performance/updateBaseSalary')).toEqual([{ storeId: '1', staffId: 2, baseSalary: 4000 }])
    // The new base salary plus the unchanged commission: 4,000 + 175.
    expect(row(2)[7]).toBe('￥4,175.00')
    await r.tap('[data-action=commission-setting]')
    expect(r.kit.topRoute()).toBe('merchantPages/report/staff_commission_setting')
  })

  it('the cards page switches between performance and pay, loading the side it shows', async () => {
    r = reportKit()
    await r.kit.open('/merchantPages/report/staff')
    expect(r.kit.text()).toContain('点击选择时间范围查看数据')
    await r.tap('[data-view="1"]')
    // The second tap is on the view already shown and must not load it again, hence one request
    // for each list.
    await r.tap('[data-view="1"]')
    expect([r.queries(PERF).length, r.queries(PAY).length]).toEqual([1, 1])
    expect(r.kit.text()).toContain('工资合计')
    expect(r.kit.top().querySelector('[data-tab].is-active')).toBeNull()
  })
})
