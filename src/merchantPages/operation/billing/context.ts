/** What the billing screen's modules share: the state and the steps they call on one another. */
import type { SpecChooser } from '@/components/spec-chooser/specChooser'
import type { TillProfile } from './profile'
import type { BillingState } from './state'
import type { CartItem, PickedProduct, PickedSku } from './types'

/**
 * The ways a sale leaves the till other than by adding goods: the parked-order
 * count, taking a parked order back, the till's coupons, parking and the
 * hand-over to checkout.
 */
export interface SaleExits {
  loadPendingOrder(): void | Promise<void>
  getHangOrder(): void | Promise<void>
  getOrderInfo(): void | Promise<void>
  pendingOrder(): void | Promise<void>
  submit(): void | Promise<void>
}

/** Camera code scanning: the scanned text, or a rejection when cancelled or failed. */
export type ScanCode = () => Promise<string>

export interface BillingContext {
  state: BillingState
  profile: TillProfile
  spec: SpecChooser<PickedProduct>
  exits: SaleExits
  scanCode: ScanCode
  calculateCartPrice(): Promise<void>
  /** Re-pricing for a change the screen shows first: asked once its frame is painted. */
  calculateCartPriceAfterPaint(): void
  calculatePrice(): void
  /** A change made on the device alone; a re-pricing still under way must not bring back the old lines. */
  afterLocalChange(): void
  syncAllProductListCounts(): void
  syncProductListCount(line: Pick<CartItem, 'productId' | 'skuId'> & Partial<Pick<CartItem, 'is_give'>>, count: number): void
  loadProductCategories(): Promise<void>
  loadProductList(keyword?: string): Promise<void>
  focusProductKeywordInput(): void
  handleProductCountChange(quantity: number, variant: PickedSku, goods: PickedProduct): void
  clearGoodsnoToast(): void
}
