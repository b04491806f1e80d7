/**
 * The coupon picker: the store's running coupons with a count each, filled in
 * from the opener's choice; "确认" goes back and hands the coupons above 0 to
 * the opener's `selectedCouponsBack`.
 */
import { computed, reactive } from 'vue'
import { couponApi } from '@/api/coupon'
import { createMarketFrame } from '@/components/market-frame/marketFrame'
import type { PageQuery } from '@/platform/pages'
import { $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { $tools } from '@/utils/tools'

const AT = ' at merchantPages/operation/coupon_select/model.ts'
export const PAGE_SIZE = 999

/** One chosen coupon; ids match by value ("9" is 9). */
export interface CouponChoice {
  id: number | string
  count: number
  [field: string]: unknown
}

export interface PickedCoupon {
  id: number | string
  name?: string
  content?: number | string
  amount?: number | string
  thresholdAmount?: number | string
  remainTotal?: number | string
  stock?: number | string
  expireDesc?: string
  storeName?: string
  count: number
  [field: string]: unknown
}

export const isPercent = (c: { content?: unknown }) => String(c.content) === '2'

/** The choice a query's text holds; a text that is no list of choices is no choice. */
export function parseChoice(text: unknown): CouponChoice[] {
  if (typeof text !== 'string' || !text) return []
  try {
    const parsed = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter((c) => c && typeof c === 'object' && 'id' in c) : []
  } catch {
    return []
  }
}

/** A percent coupon's percent paid as a rate: the whole part of 75 → 7.5 (shown with "折"). */
export const rateOf = (amount: unknown) => Math.trunc(Number(amount)) / 10

/** The most a count may reach: `stock`, else `remainTotal`; none when neither is a number. */
export function boundOf(c: PickedCoupon): number {
  for (const v of [c.stock, c.remainTotal]) {
    if (v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v))) return Number(v)
  }
  return Infinity
}

export function createCouponPicker() {
  const m = createMarketFrame()
  const state = reactive({
    choice: [] as CouponChoice[],
    rows: [] as PickedCoupon[],
    keyword: '',
    mode: 'add',
  })
  const shown = computed(() => {
    const k = state.keyword.trim().toLowerCase()
    return k
      ? state.rows.filter((r) =>
          String(r.name ?? '')
            .toLowerCase()
            .includes(k),
        )
      : state.rows
  })
  const total = computed(() => state.rows.reduce((n, r) => n + r.count, 0))

  function onLoad(query: PageQuery): void {
    if (!m.start()) return
    state.choice = parseChoice(query.selectedCoupon)
    state.mode = query.mode || 'add'
    void load()
  }

  async function load(): Promise<void> {
    let reply
    try {
      reply = await couponApi.couponList({ page: 1, pageSize: PAGE_SIZE, storeId: m.frame.currentStoreId, status: 'A' })
    } catch (err) {
      appLog('warn', '加载优惠券失败', err, AT)
      return
    }
    if (Number(reply.code) !== 200) return
    const content = reply.data?.pageData?.content
    const counts = new Map(state.choice.map((c) => [String(c.id), Math.max(0, Math.trunc(Number(c.count)) || 0)]))
    state.rows = (Array.isArray(content) ? content : []).map((r: PickedCoupon) => ({
      ...r,
      ...(isPercent(r) && r.amount !== undefined && r.amount !== null && r.amount !== '' ? { amount: rateOf(r.amount) } : {}),
      count: counts.get(String(r.id)) ?? 0,
    }))
  }

  function step(row: PickedCoupon, delta: 1 | -1): void {
    const next = row.count + delta
    if (next < 0) return
    if (next > boundOf(row)) return $toast('已达到可用上限')
    row.count = next
  }

  /** Set on the first confirm: the picker leaves once, whatever a second tap reaches. */
  let left = false

  function confirm(): void {
    if (left) return
    if (total.value === 0) return $toast('请选择优惠券')
    left = true
    const answer = state.rows.filter((r) => r.count > 0).map((r) => ({ ...r }))
    const below = $tools.back(1)
    if (typeof below?.selectedCouponsBack === 'function') below.selectedCouponsBack(answer)
  }

  return { ...m, state, shown, total, onLoad, onUnload: m.dispose, step, confirm }
}

export type CouponPicker = ReturnType<typeof createCouponPicker>
