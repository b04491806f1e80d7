/**
 * The workbench: the older card-style till. Its sale (re-pricing, line edits,
 * parking, member, remark, totals, stock limits, the product picker's answer)
 * is the billing screen's, built from the same modules with the workbench's
 * profile; what is its own is the variant steppers of the goods cards, the
 * no-code box and the way to the product picker.
 */
import { computed, reactive } from 'vue'
import { createBillingPage } from '@/merchantPages/operation/billing/page'
import { createParking } from '@/merchantPages/operation/billing/parking'
import { WORKBENCH_PROFILE } from '@/merchantPages/operation/billing/profile'
import { findSoldLineIndex, isLineOf, NO_CODE_NAME, NO_CODE_SPEC } from '@/merchantPages/operation/billing/cartLines'
import { noCodeAmountValue } from '@/merchantPages/operation/billing/noCodeKeypad'
import { setVariantCount } from '@/merchantPages/operation/billing/stock'
import type { ScanCode } from '@/merchantPages/operation/billing/context'
import type { PickedProduct, PickedSku } from '@/merchantPages/operation/billing/types'
import { useAppStore } from '@/store'
import { $toast } from '@/utils/app'
import { formatPrice, toCount } from '@/utils/money'

export const DEFAULT_PRODUCT_PICTURE = '/static/default-product.png'

/** The parked-order badge: the count, "99+" above 99. */
export function pendingBadge(n: number): string {
  return n > 99 ? '99+' : String(n)
}

/** Goods come expanded; only a tap on "收起" folds one. */
export function isExpanded(goods: PickedProduct): boolean {
  return goods.expanded !== false
}

export function createWorkbenchPage(options: { scanCode?: ScanCode } = {}) {
  const page = createBillingPage({
    profile: WORKBENCH_PROFILE,
    scanCode: options.scanCode,
    exits: (ctx) =>
      createParking(ctx, {
        onSaved() {
          const app = useAppStore()
          app.SET_ORDER_INFO({})
          app.SET_CART_LIST([])
        },
      }),
  })
  const s = page.state
  /** The no-code box's amount text. */
  const box = reactive({ manualAmount: '' })

  /** Re-prices the sale; with no line left nothing is sent and the sale shows empty. */
  function repriceOrEmpty(): void {
    if (!s.goods.length) {
      s.activityGoods = []
      s.ishasActivity = false
      s.ishasActivityshow = false
    }
    page.calculatePrice()
    void page.calculateCartPrice()
  }

  /** A variant stepper: its count is the pieces sold of the variant (a gift line of it stays as it is). */
  function handleProductCountChange(ev: { value?: unknown } | null | undefined, variant: PickedSku, goods: PickedProduct): void {
    const n = Number(ev?.value)
    const count = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
    variant.count = count
    if (count > 0) {
      s.goods = setVariantCount(s.goods, goods, variant, count)
    } else {
      const i = findSoldLineIndex(s.goods, goods.id, variant.id)
      if (i >= 0) s.goods = s.goods.filter((_, j) => j !== i)
    }
    repriceOrEmpty()
  }

  /** "清空" of a goods card: none of its variants sold. */
  function clearProductCount(goods: PickedProduct): void {
    for (const sku of goods.skuList ?? []) sku.count = 0
    s.goods = s.goods.filter((l) => !(goods.skuList ?? []).some((sku) => isLineOf(l, goods.id, sku.id)) || Number(l.is_give) === 1)
    repriceOrEmpty()
  }

  function toggleProductExpanded(goods: PickedProduct): void {
    goods.expanded = !isExpanded(goods)
  }

  function handleManualAdd(): void {
    const text = String(box.manualAmount ?? '').trim()
    if (!text) return $toast('请输入金额')
    const amount = noCodeAmountValue(text)
    if (amount === null) return $toast('请输入有效金额')
    s.goods = [...s.goods, { name: NO_CODE_NAME, skuSpec: NO_CODE_SPEC, price: formatPrice(amount), count: 1, goodsNo: '', logo: '', stock: 0, productId: 0, skuId: 0, is_give: 0 }]
    $toast('添加成功')
    box.manualAmount = ''
    page.calculatePrice()
    void page.calculateCartPrice()
  }

  /** "手机扫码": the scanned text opens the product picker with it as the search. */
  async function doScanProduct(): Promise<void> {
    let code: string
    try {
      code = await page.scanCode()
    } catch {
      return $toast('已取消')
    }
    page.selectProduct(String(code ?? ''))
  }

  const count = computed(() => s.goods.reduce((n, l) => n + toCount(l.count), 0))
  const rows = computed(() => s.goods.map((item, index) => ({ item, index })))

  return {
    ...page,
    state: s,
    box,
    /** Pieces in the sale. */
    get totalCount() {
      return count.value
    },
    /** The lines in the order they were added, each with its index in `goods`. */
    get displayGoods() {
      return rows.value
    },
    handleProductCountChange,
    clearProductCount,
    toggleProductExpanded,
    handleManualAdd,
    doScanProduct,
    selectProduct: (keyword = '') => page.selectProduct(keyword),
  }
}

export type WorkbenchPage = ReturnType<typeof createWorkbenchPage>
