import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/router'
import { placeOrder, reportKit, type ReportKit } from '../../../../tests/support/reportKit'
import { writeSavedPrinters } from '@/printing/saved-printers'

const LIST = 'backendApi/orderDetail/list'
let r: ReportKit
const top = () => r.kit.top()
const text = (sel: string) => top().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * Two pieces at 30 make a sale of 60, with one piece (30) returned. The sale dates from 1
 * February, so only a filter on the refund time can put it in a March list.
 */
const returned = (sn: string, refundTime: string, status = 'J') =>
  placeOrder(r.standin.db, '2024-02-01 09:00:00', [{ goodsId: 1, num: 2, price: 30, refundNum: 1 }], [{ payType: 'cash', payAmount: 60 }], {
    orderSn: sn,
    status,
    refundTime,
    totalRefundAmount: 30,
    staffId: '',
    staffName: '',
  })

beforeAll(async () => {
  await pageRegistry.resolve('merchantPages/report/return_records')!.load()
})
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0))
})
afterEach(() => {
  r?.close()
  // Cleared so that a test failing before it builds its kit does not close the previous one again.
  r = undefined as never
  vi.useRealTimers()
})

describe('return records', () => {
  it('asks for "h,j" by refund time on every request, today first, then all days after "重置"', async () => {
    r = reportKit()
    returned('R1', '2024-03-05 08:00:00')
    returned('R2', '2024-03-01 08:00:00', 'H')
    // Sold today but with status "I": it must stay out of the rows and totals.
    placeOrder(r.standin.db, '2024-03-05 09:00:00', [{ goodsId: 1, num: 1, price: 10 }], [{ payType: 'cash', payAmount: 10 }], { orderSn: 'SOLD', status: 'I' })
    await r.kit.open('/merchantPages/report/return_records')
    await r.settle()
    expect(r.queries(LIST)[0]).toMatchObject({ status: 'h,j', timeType: 'refund', startTime: '2024-03-05 00:00:00' })
    expect([...top().querySelectorAll('tbody tr')].map((tr) => tr.getAttribute('data-sn'))).toEqual(['R1'])
    expect([text('[data-total=count]'), text('[data-total=refund]')]).toEqual(['1 笔', '30 元'])
    await r.tap('[data-action=reset]')
    expect(r.queries(LIST).at(-1)).toMatchObject({ status: 'h,j', timeType: 'refund', startTime: '', endTime: '' })
    expect(text('[data-total=count]')).toBe('2 笔')
  })

  it('the detail shows "-" for no guide and only "打印"; without a connected printer it asks, connecting nothing', async () => {
    r = reportKit()
    writeSavedPrinters([{ deviceId: 'AA', name: 'RP58', isDefault: true } as never])
    returned('R1', '2024-03-05 08:00:00')
    await r.kit.open('/merchantPages/report/return_records')
    await r.settle()
    await r.tap('tbody tr[data-sn=R1]')
    expect(text('[data-field=guide]')).toBe('-')
    expect(top().querySelector('[data-action=refund]')).toBeNull()
    // The answer is queued before the tap, ready for the dialog that the tap opens.
    r.kit.feedback.modalAnswers.push({ confirm: true })
    await r.tap('[data-action=print]')
    expect(r.kit.dialogs()).toEqual(['打印提示: 打印机未连接，请先连接蓝牙打印机'])
    expect(r.kit.topRoute()).toBe('merchantPages/printDevice/bluetooth')
    expect(r.standin.to('backendApi/store/receiptSetting/info')).toEqual([])
  })
})
