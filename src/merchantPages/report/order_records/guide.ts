/**
 * The change of guide in the order detail: the staff list loaded when a
 * changeable order opens, the decision on a chosen guide, one request at a
 * time, and the detail and its list row updated on success only.
 */
import { computed, reactive } from 'vue'
import { cartApi } from '@/api/cart'
import { showToast } from '@/platform/feedback'
import { $error, $success, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { chosenValue, decideGuide, guideEntries, guideNameOf, loadGuideRows, NO_GUIDE, type StaffOptionRow } from '../records/guideChoice'
import { guideIdOf, mayChangeGuide, type OrderRecord } from '../records/orderRecord'

/** The detail's copy of a row: its payment text, and "无导购" as the guide name of an order without one. */
export type DetailOrder = OrderRecord & { payText: string }

export function useOrderGuide(ctx: { storeId: () => string; detail: () => DetailOrder | null; rows: () => OrderRecord[] }) {
  const guide = reactive({ currentGuideId: 0, staffOptions: [] as StaffOptionRow[], busy: false })
  let staffLoad: Promise<void> | null = null

  const entries = computed(() => guideEntries(guide.staffOptions))
  const label = computed(() => {
    const name = ctx.detail()?.staffName ?? ''
    return !name || name === '-' || name === NO_GUIDE ? NO_GUIDE : name
  })

  function loadStaff(): Promise<void> {
    staffLoad = loadGuideRows(ctx.storeId()).then((rows) => {
      if (rows) guide.staffOptions = rows
    })
    return staffLoad
  }

  /** A detail opened: its guide, and the staff list again for a changeable order. */
  function onDetailOpen(order: DetailOrder): void {
    guide.currentGuideId = guideIdOf(order.staffId)
    if (mayChangeGuide(order)) void loadStaff()
  }

  async function onChange(entry: unknown): Promise<void> {
    if (guide.busy) return
    const order = ctx.detail()
    if (!order) return
    if (!guide.staffOptions.length) await (staffLoad ?? loadStaff())
    const chosen = chosenValue(entry)
    if (chosen === null) return
    const decision = decideGuide(chosen, guide.currentGuideId)
    if (!decision.send) return $toast(decision.notice)
    const body: Record<string, unknown> = { staffId: decision.staffId }
    const orderId = order.orderId ?? order.id
    if (orderId !== undefined && orderId !== null && orderId !== '') body.orderId = Number(orderId)
    if (order.orderSn) body.orderSn = order.orderSn
    guide.busy = true
    try {
      const reply = await cartApi.changeOrderStaff(body)
      if (Number(reply.code) !== 200) return $error(reply.message)
    } catch (err) {
      appLog('warn', '更换导购失败', err, ' at merchantPages/report/order_records/guide.ts')
      showToast({ title: '操作失败', icon: 'error' })
      return
    } finally {
      guide.busy = false
    }
    $success(decision.success)
    const id = decision.staffId
    const name = id > 0 ? guideNameOf(guide.staffOptions, id) : ''
    guide.currentGuideId = id
    order.staffId = id
    order.staffName = id > 0 ? name : NO_GUIDE
    const row = ctx.rows().find((r) => r.orderSn === order.orderSn)
    if (row) {
      row.staffId = id > 0 ? id : ''
      row.staffName = id > 0 ? name : ''
    }
  }

  return { guide, entries, label, onDetailOpen, onChange }
}
