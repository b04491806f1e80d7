/*
 * Follows a shift record from the page's values to the printed paper. `handoverReceiptValues`
 * turns the record into receipt values, the real printer model and driver print them to a fake
 * Bluetooth printer, and the lines are read back from what that printer received. A second group
 * checks the shift's time span alone, without printing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { printHandoverReceipt } from '@/components/handover-receipt'
import { ReceiptPrinterModel } from '@/components/receipt-printer/model'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback } from '@/platform/feedback.fake'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { expiringStorage } from '@/utils/expiringStorage'
import { PrinterDriver } from '@/printing/drivers/printer'
import { connectedPrinter, printout, settle } from '../../../../tests/support/ble'
import { handoverReceiptValues } from './receipt'

beforeEach(() => {
  vi.useFakeTimers()
  setStorageBackend(memoryBackend())
  setFeedbackBackend(fakeFeedback())
  expiringStorage.set('currentStore', { id: 1, name: '旗舰店' })
})
afterEach(() => {
  // The feedback backend is shared module state, so it is reset for whatever runs next.
  setFeedbackBackend(null)
  vi.useRealTimers()
})

describe('hand-over receipt from the page', () => {
  it("prints at 58 mm the figures shown, without the store's own title, footer or QR code", async () => {
    const { fake, manager } = await connectedPrinter()
    // The title, footer and QR code are filled in on purpose: their absence from the printout then
    // shows that the hand-over receipt leaves them out, not that they were empty.
    const storeSetting = { printEnabled: 'Y', paperWidth: '58', copyCount: 1, headerText: '旗舰店欢迎您', footerNote: '谢谢惠顾', receiptQrCode: 'https://shop.test/qr' }
    const component = new ReceiptPrinterModel({
      printer: new PrinterDriver(manager),
      bluetooth: manager,
      loadSetting: async () => ({ code: 200, data: { setting: storeSetting } }),
      emit: () => undefined,
    })
    // The consumption total of 69.90 is 59.90 in cash plus 10.00 from the balance, while the
    // income of 59.90 is the cash alone.
    const values = handoverReceiptValues({
      storeId: 1,
      store: { id: 1, name: '旗舰店' },
      duty: {
        staffName: '林店长',
        startTime: '2026-12-28 09:00:00',
        newMemberCount: 3,
        totalIncome: 59.9,
        consumeAmount: 69.9,
        incomeCash: 59.9,
        consumeCash: 59.9,
        consumeBalance: 10,
        rechargeAmount: 0,
        rechargeGiftAmount: 0,
      },
      staffInfo: {},
      currentTime: '2026-12-28 18:30:00',
      remark: '',
    })
    // Printing runs under fake timers, so `settle` has to move them on until the promise is done.
    await settle(printHandoverReceipt(component, values))
    const out = printout(fake)
    expect(out.codes).toEqual([])
    // ￥ is a wide character: label (8) + spaces + amount fill the 30 columns.
    const rule = '-'.repeat(30)
    // The label 综合收入 takes 8 columns and ￥59.90 takes 7, which leaves 15 spaces of the 30; the
    // 8-column title is centred by 11. Zero payment rows appear in the summary but not under
    // recharge, consumption or refund, where just the totals remain.
    expect(out.receipts[0].lines.map((l) => l.trimEnd())).toEqual([
      '           交班记录',
      rule,
      '综合信息',
      '综合收入               ￥59.90',
      '现金支付：￥59.90',
      '余额支付：￥0.00',
      '支付宝支付：￥0.00',
      '微信支付：￥0.00',
      rule,
      '充值信息',
      '充值总额                ￥0.00',
      '赠送金额：￥0.00',
      rule,
      '消费信息',
      '消费总额               ￥69.90',
      '现金支付：￥59.90',
      '余额支付：￥10.00',
      rule,
      '退款信息',
      '退款总额                ￥0.00',
      rule,
      '店铺名称：旗舰店',
      '操作员：林店长',
      '当班时间：',
      '  2026-12-28 09:00:00 至',
      '  2026-12-28 18:30:00',
      '新增会员：3 人',
      '备注：--',
    ])
  })

  it.each([
    ['the open shift ends at the time shown', {}, '2026-12-28 09:00:00 至 2026-12-28 18:30:00'],
    ["the closed shift of the hand-over's reply ends when it closed", { endTime: '2026-12-28 18:31:07' }, '2026-12-28 09:00:00 至 2026-12-28 18:31:07'],
  ])('%s', (_l, closed, time) => {
    // The first case has no `endTime`, so the page's 18:30:00 closes the span; in the second the
    // record's own 18:31:07 wins over it.
    const duty = { staffName: '林店长', startTime: '2026-12-28 09:00:00', ...closed }
    const values = handoverReceiptValues({ storeId: 1, store: null, duty, staffInfo: {}, currentTime: '2026-12-28 18:30:00', remark: '' })
    expect(values.shiftTime).toBe(time)
  })
})
