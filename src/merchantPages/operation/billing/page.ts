/**
 * The billing screen's model: its state and every step, composed from one
 * module per concern. The page component binds it; tests drive it directly.
 */
import { computed } from 'vue'
import { createSpecChooser } from '@/components/spec-chooser/specChooser'
import { $off, $on } from '@/platform/events'
import { displayRows, totalCount } from './cartLines'
import { useClearSale } from './clearSale'
import type { BillingContext, SaleExits, ScanCode } from './context'
import { useGoodsEntry } from './goodsEntry'
import { useLineEdits } from './lineEdits'
import { useMemberAndRemark } from './memberAndRemark'
import { useRepricing } from './repricing'
import { useShowSequence } from './showSequence'
import { BILLING_PROFILE, type TillProfile } from './profile'
import { createBillingState } from './state'
import type { PickedProduct } from './types'
import { useUpgrade } from './upgrade'
import { scanCode } from '@/platform/scan'

export interface BillingOptions {
  /** Parking, parked orders, coupons and checkout; nothing happens without them. */
  exits?: (ctx: BillingContext) => Partial<SaleExits>
  /** Camera code scanning; without one a scan counts as cancelled. */
  scanCode?: ScanCode
  /** How this till page differs from the billing screen. */
  profile?: Partial<TillProfile>
}

const noExits: SaleExits = {
  loadPendingOrder() {},
  getHangOrder() {},
  getOrderInfo() {},
  pendingOrder() {},
  submit() {},
}

export const PICKED_PRODUCTS_EVENT = 'addPointsProducts'

export function createBillingPage(options: BillingOptions = {}) {
  const state = createBillingState()
  // Steps are looked up when called, so modules may call one another in any order of creation.
  const profile: TillProfile = { ...BILLING_PROFILE, ...options.profile }
  state.productPageSize = profile.productPageSize
  const ctx = { state, profile } as BillingContext
  ctx.scanCode = options.scanCode ?? (() => scanCode().then((r) => r.result))
  ctx.spec = createSpecChooser<PickedProduct>({
    priceKind: 'money',
    zeroStockOrder: () => state.settings.zeroStockOrder,
    handleProductCountChange: (q, v, g) => ctx.handleProductCountChange(q, v, g),
  })

  const repricing = useRepricing(ctx)
  const goodsEntry = useGoodsEntry(ctx)
  const clearSale = useClearSale(ctx)
  const upgrade = useUpgrade(ctx)
  const show = useShowSequence(ctx, upgrade.checkVersion)
  Object.assign(ctx, repricing, goodsEntry, clearSale, show)
  const lineEdits = useLineEdits(ctx, repricing.handleGoodsData)
  const member = useMemberAndRemark(ctx)
  ctx.exits = { ...noExits, ...options.exits?.(ctx) }

  function onLoad(): void {
    $on(PICKED_PRODUCTS_EVENT, goodsEntry.onPickedProducts)
  }

  function onUnload(): void {
    $off(PICKED_PRODUCTS_EVENT, goodsEntry.onPickedProducts)
    goodsEntry.stopTimers()
    show.onHide()
  }

  const count = computed(() => totalCount(state.goods))
  const rows = computed(() => displayRows(state.goods))

  const page = {
    ...ctx,
    state,
    spec: ctx.spec,
    /** Pieces in the sale. */
    get totalCount() {
      return count.value
    },
    /** The lines newest first, each with its index in `goods`. */
    get displayGoods() {
      return rows.value
    },
    ...repricing,
    ...goodsEntry,
    ...lineEdits,
    ...clearSale,
    ...upgrade,
    ...show,
    ...member,
    clearGoods: clearSale.clearGoods,
    pendingOrder: () => ctx.exits.pendingOrder(),
    submit: () => ctx.exits.submit(),
    onLoad,
    onUnload,
  }
  return page
}

export type BillingPage = ReturnType<typeof createBillingPage>
