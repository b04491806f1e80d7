/**
 * One closed shift with its figures by payment kind, and its hand-over
 * receipt reprinted on demand. Only a loaded record prints: before it has
 * arrived, "打印" says it is still loading.
 */
import { reactive, type Ref } from 'vue'
import { reportApi } from '@/api/report'
import { PAY_LABELS, printHandoverReceipt, type HandoverPrinter, type HandoverValues, type ShiftDutyRecord } from '@/components/handover-receipt'
import { showToast } from '@/platform/feedback'
import { onLoad, onShow } from '@/platform/page-hooks'
import { storage } from '@/platform/storage'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore } from '@/utils/current-store'
import { formatGroupedMoney } from '@/utils/money'
import { $tools } from '@/utils/tools'
import { resolveStoreId, useReportFrame } from '../common/frame'

const AT = ' at merchantPages/report/handover_detail/model.ts'

/**
 * Feeds both the MoneyField type and the formatting loop in mapDetail, so a name added here is
 * typed and formatted together. A recharge has no balance entry, since its rows list cash, Alipay
 * and WeChat only.
 */
const MONEY = [
  'totalIncome',
  'rechargeAmount',
  'rechargeGiftAmount',
  'consumeAmount',
  'refundAmount',
  'incomeCash',
  'incomeBalance',
  'incomeAlipay',
  'incomeWechat',
  'rechargeCash',
  'rechargeAlipay',
  'rechargeWechat',
  'consumeCash',
  'consumeBalance',
  'consumeAlipay',
  'consumeWechat',
  'refundCash',
  'refundBalance',
  'refundAlipay',
  'refundWechat',
] as const

export type MoneyField = (typeof MONEY)[number]

export type HandoverDetail = { storeName: string; operator: string; shiftTime: string; newMemberCount: number | string; remark: string } & Record<MoneyField, string>

/**
 * Turns a raw record into display text. An empty record is valid input and gives a complete blank
 * detail, which is how the page state starts before any reply.
 */
export function mapDetail(r: ShiftDutyRecord): HandoverDetail {
  // Missing ends are dropped before joining: two times give "start 至 end", a single one stands
  // alone without the joining word, and none gives "--".
  const times = [r.startTime, r.endTime].filter((t) => t)
  // The cast is needed because the money fields are still absent at this point; the loop below
  // fills every one of them.
  const detail = {
    storeName: r.storeName || '',
    operator: r.staffName || r.operator || '',
    shiftTime: times.length ? times.join(' 至 ') : '--',
    newMemberCount: r.newMemberCount === undefined || r.newMemberCount === null ? 0 : r.newMemberCount,
    remark: r.remark || '',
  } as HandoverDetail
  for (const f of MONEY) detail[f] = formatGroupedMoney(r[f])
  return detail
}

/** The income, consumption and refund rows: all four kinds, zero rows included. */
const four = (d: HandoverDetail, prefix: 'income' | 'consume' | 'refund') => [
  { label: PAY_LABELS.cash, value: d[`${prefix}Cash`] },
  { label: PAY_LABELS.balance, value: d[`${prefix}Balance`] },
  { label: PAY_LABELS.alipay, value: d[`${prefix}Alipay`] },
  { label: PAY_LABELS.wechat, value: d[`${prefix}Wechat`] },
]

/**
 * Used for the receipt and also handed to the page, so both can take the same rows in the same
 * order. Recharge is written out by hand because the four-row helper would read a balance field
 * that does not exist for it.
 */
export function sections(d: HandoverDetail) {
  return {
    income: four(d, 'income'),
    recharge: [
      { label: PAY_LABELS.cash, value: d.rechargeCash },
      { label: PAY_LABELS.alipay, value: d.rechargeAlipay },
      { label: PAY_LABELS.wechat, value: d.rechargeWechat },
    ],
    consume: four(d, 'consume'),
    refund: four(d, 'refund'),
  }
}

/**
 * The amounts are passed on as the text mapDetail made, for example "1,234.50" for 1234.5, so
 * nothing is calculated or rounded again for the receipt.
 */
export function receiptValues(storeId: string | number, d: HandoverDetail): HandoverValues {
  const rows = sections(d)
  return {
    storeId,
    totalIncome: d.totalIncome,
    rechargeAmount: d.rechargeAmount,
    rechargeGiftAmount: d.rechargeGiftAmount,
    consumeAmount: d.consumeAmount,
    refundAmount: d.refundAmount,
    incomeRows: rows.income,
    rechargeRows: rows.recharge,
    consumeRows: rows.consume,
    refundRows: rows.refund,
    storeName: d.storeName,
    operator: d.operator,
    shiftTime: d.shiftTime,
    newMemberCount: d.newMemberCount,
    remark: d.remark,
  }
}

/**
 * The load state ties the two actions together: loadDetail moves it, and handlePrint reads it to
 * decide whether there is a record to print. The printer arrives as a ref and is read only when
 * printing starts, so it may still be null during setup.
 */
export function useHandoverDetail(printer: Ref<HandoverPrinter | null>) {
  const { frame, loadStaff } = useReportFrame()
  const state = reactive({
    dutyId: '',
    storeId: '' as string | number,
    detail: mapDetail({}),
    /** 'idle' before a request, then 'loading', 'loaded' or 'failed'. */
    load: 'idle' as 'idle' | 'loading' | 'loaded' | 'failed',
    printing: false,
  })

  async function loadDetail(): Promise<void> {
    state.load = 'loading'
    try {
      // An unknown store id is left out of the query rather than sent as an empty value.
      const query = state.storeId !== '' ? { storeId: state.storeId } : {}
      const reply = await reportApi.shiftDutyInfo(state.dutyId, query)
      // Number() lets a code sent as the text "200" pass as well. A refusal shows the reply's own
      // message, while a thrown error goes to the log and shows a fixed notice.
      if (Number(reply.code) !== 200) {
        state.load = 'failed'
        return $error(reply.message)
      }
      // The record may sit under `duty` or be the data itself.
      state.detail = mapDetail(reply.data?.duty ?? reply.data ?? {})
      state.load = 'loaded'
    } catch (err) {
      state.load = 'failed'
      appLog('warn', '加载交班详情失败', err, AT)
      showToast({ title: '加载交班详情失败', icon: 'error' })
    }
  }

  async function handlePrint(): Promise<void> {
    if (state.load === 'loading' || state.load === 'idle') return $toast('交班记录加载中，请稍候')
    if (state.load !== 'loaded') return $toast('交班记录未加载，无法打印')
    // A second tap during a running print is dropped. The flag is raised before the first await,
    // so there is no gap in which two prints could start.
    if (state.printing) return
    state.printing = true
    try {
      await printHandoverReceipt(printer.value, receiptValues(state.storeId, state.detail))
    } finally {
      // Cleared on failure too, otherwise one failed print would block the button for as long as
      // the page is open.
      state.printing = false
    }
  }

  onLoad((query) => {
    state.dutyId = query.id ?? ''
    const store = getCurrentStore() as Record<string, unknown> | null
    const id = (store?.id ?? store?.storeId) as string | number | undefined
    if (id !== undefined && id !== null && id !== '') {
      state.storeId = id
      storage.set('storeId', id)
    }
    // Without a shift id no request is made, so the load state stays 'idle' while the page goes
    // back.
    if (!state.dutyId) {
      $toast('缺少交班记录信息')
      $tools.back(1)
      return
    }
    void loadDetail()
  })

  onShow(() => {
    // The id taken at opening wins; the lookup is repeated only when none was found then.
    const id = state.storeId || resolveStoreId()
    if (id) void loadStaff(id)
  })

  return { state, frame, loadDetail, handlePrint, sections }
}
