/*
 * Follows a hand-over receipt from the page's values to printed lines. A fake printer supplies the
 * store's setting and records what it is asked to print, while the real layout code turns payload
 * and setting into text, so a change in either module can fail these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildEscPosReceipt, getDefaultSetting, mergeSetting, normalizeReceiptData, type ReceiptSetting } from '@/components/receipt-printer/layout'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { buildPrintOptions, buildPrintPayload, printHandoverReceipt, type HandoverPrinter, type HandoverValues } from './index'

/**
 * Amounts are formatted text without a currency sign; `buildPrintPayload` puts the ￥ in front.
 */
const values = (over: Partial<HandoverValues> = {}): HandoverValues => ({
  storeId: 1,
  totalIncome: '12,345.60',
  rechargeAmount: '500.00',
  rechargeGiftAmount: '50.00',
  consumeAmount: '1,200.00',
  refundAmount: '0.00',
  incomeRows: [
    { label: '现金支付', value: '100.00' },
    { label: '余额支付', value: '0.00' },
  ],
  rechargeRows: [],
  consumeRows: [{ label: '微信支付', value: '1,200.00' }],
  refundRows: [{ label: '现金支付', value: '0.00' }],
  storeName: '旗舰店',
  operator: '林店长',
  shiftTime: '2024-03-05 09:00:00 至 2024-03-05 21:30:00',
  newMemberCount: 0,
  remark: '',
  ...over,
})

/**
 * Given an Error, `fetchSetting` rejects with it, as a failed request would; given a partial
 * setting, it fills the rest through `mergeSetting`.
 */
function fakePrinter(setting: Partial<ReceiptSetting> | Error = {}) {
  const calls: Array<{ payload: any; options: any }> = []
  const printer: HandoverPrinter = {
    async printReceipt(payload, options) {
      calls.push({ payload, options })
      return { success: true }
    },
    async fetchSetting() {
      if (setting instanceof Error) throw setting
      return mergeSetting(setting)
    },
    getDefaultSetting: () => getDefaultSetting(),
  }
  return { printer, calls }
}

const lines = (payload: object, setting: ReceiptSetting) => buildEscPosReceipt(setting, normalizeReceiptData(payload)).lines as string[]

let feedback: FakeFeedback
// A new fake for each test starts with no toasts, so the last test can compare the whole list.
beforeEach(() => {
  feedback = fakeFeedback()
  setFeedbackBackend(feedback)
})
afterEach(() => setFeedbackBackend(null))

describe('hand-over receipt', () => {
  it("the store's paper and switch carry over; its title, footer, QR link and 14 flags do not", async () => {
    const { printer } = fakePrinter({ paperWidth: '80', printEnabled: 'Y', headerText: '旗舰店', footerNote: '欢迎再来', receiptQrCode: 'https://x', copyCount: 2, itemFlags: { memberPhone: 'Y' } })
    const { setting } = await buildPrintOptions(printer, 1)
    expect(setting).toMatchObject({ paperWidth: '80', printEnabled: 'Y', copyCount: 2, headerText: '交班记录', footerNote: '', receiptQrCode: '' })
    // `memberPhone` survives because it is not among `HIDDEN_FLAGS`; those flags are all set to
    // 'N', whatever the store chose.
    expect(
      Object.entries(setting.itemFlags)
        .filter(([, f]) => f === 'Y')
        .map(([k]) => k),
    ).toEqual(['memberPhone'])
  })

  it('an unreadable setting falls back to the defaults (58 mm, printing on)', async () => {
    const { printer } = fakePrinter(new Error('offline'))
    // The rejection is caught and logged inside `buildPrintOptions`, which then takes the layout
    // module's own defaults.
    expect((await buildPrintOptions(printer, 1)).setting).toMatchObject({ paperWidth: '58', printEnabled: 'Y', copyCount: 1 })
  })

  it('lays out four sections and five fields; long values wrap under their label; every row keeps its value', async () => {
    const { printer } = fakePrinter({ paperWidth: '80' })
    const { setting } = await buildPrintOptions(printer, 1)
    const printed = lines(buildPrintPayload(values()), setting)
    // The 80 mm paper holds 42 columns and a Chinese character takes two, so the 8-column title is
    // centred by (42 - 8) / 2 = 17 spaces.
    const rule = '-'.repeat(42)
    // The shift time needs 10 columns for its label and 42 for its value, more than one line, so
    // it moves below the label and breaks after 至. A count of 0 prints as 0 人, while an empty
    // remark prints as --.
    expect(printed).toEqual([
      `${' '.repeat(17)}交班记录`,
      rule,
      '综合信息',
      expect.stringMatching(/^综合收入 {20,}￥12,345\.60$/),
      '现金支付：￥100.00',
      '余额支付：￥0.00',
      rule,
      '充值信息',
      expect.stringMatching(/^充值总额 +￥500\.00$/),
      '赠送金额：￥50.00',
      rule,
      '消费信息',
      expect.stringMatching(/^消费总额 +￥1,200\.00$/),
      '微信支付：￥1,200.00',
      rule,
      '退款信息',
      expect.stringMatching(/^退款总额 +￥0\.00$/),
      '现金支付：￥0.00',
      rule,
      '店铺名称：旗舰店',
      '操作员：林店长',
      '当班时间：',
      '  2024-03-05 09:00:00 至',
      '  2024-03-05 21:30:00',
      '新增会员：0 人',
      '备注：--',
    ])
  })

  it('the print step hands both to the component; without one it says so; a failure stays with the component', async () => {
    const { printer, calls } = fakePrinter()
    await printHandoverReceipt(printer, values())
    expect(calls[0].payload).toMatchObject({ receiptType: 'handover', storeId: 1, headerText: '交班记录' })
    // The title travels twice, in the payload and in the setting, and both must agree.
    expect(calls[0].options.setting.headerText).toBe('交班记录')
    await printHandoverReceipt(null, values())
    expect(feedback.toasts.map((t) => t.title)).toEqual(['打印组件未初始化'])
    const failing: HandoverPrinter = { ...printer, printReceipt: () => Promise.reject(new Error('打印机断开')) }
    // The rejected print is caught and logged, so a page awaiting this call carries on and needs
    // no catch of its own.
    await expect(printHandoverReceipt(failing, values())).resolves.toBeUndefined()
  })
})
