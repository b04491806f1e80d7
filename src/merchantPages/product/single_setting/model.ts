/**
 * Per-variant settings: barcodes, stock, alert thresholds, images, the main
 * image and, where the store prices variants one by one, their own prices.
 * Works on a copy of the editor's rows; "保存" hands them back.
 */
import { computed, reactive } from 'vue'
import { uploadApi } from '@/api/merchant/upload'
import { storeApi, type StaffInfo } from '@/api/store'
import { appConfig } from '@/config'
import { chooseImage } from '@/platform/image-picker'
import { useAppStore } from '@/store'
import { $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { firstMoneyProblem, isMoneyText } from '@/utils/money-input'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { $tools } from '@/utils/tools'
import { imageUrl, type GoodsSku } from '../goodsRecord'
import { attempt, loadStaffHeader } from '../pageSupport'
import { calcSellingPriceFromPurchase, calcVipPrice, pricingOff, readPricing } from '../pricingRule'
import { batchSetBarcode, fillEmptyBarcodes, generateBarcode, systemClock, type BarcodeClock } from './barcodes'

/** What is wrong with the rows' prices and barcodes, first row first; null when nothing is. */
export function rowProblem(rows: readonly GoodsSku[]): string | null {
  // Within a row the money fields are checked before the barcode, and the first problem found ends
  // the search.
  for (const r of rows) {
    const problem = firstMoneyProblem([
      [r.costPrice, { label: '进价' }],
      [r.price, { label: '售价' }],
      [r.vipPrice, { label: '会员价' }],
    ])
    if (problem) return problem
    // An empty barcode fails this pattern as well, which is why `save` fills the empty ones before
    // it calls this check.
    if (!/^[A-Za-z0-9-]{1,20}$/.test(String(r.skuNo ?? '').trim())) return '商品条码仅支持字母、数字和"-"，最多20位'
  }
  return null
}

export function createSingleSetting(clock: BarcodeClock = systemClock) {
  const state = reactive({
    rows: [] as GoodsSku[],
    stockPopup: { show: false, stock: '' as string | number, stockAlertThreshold: '' as string | number },
    pricing: pricingOff(),
    storeId: '' as string | number,
    currentUser: {} as Partial<StaffInfo>,
  })
  // Prices are computed only while the store's rule has mode '2'; until the rule has loaded, the
  // value from `pricingOff` decides.
  const priceEditable = computed(() => state.pricing.specPriceMode === '2')

  async function loadPricing(): Promise<void> {
    const reply = await attempt(storeApi.storePrice({ storeId: state.storeId }))
    const setting = reply && Number(reply.code) === 200 ? reply.data?.setting : null
    if (setting && typeof setting === 'object') state.pricing = readPricing(setting)
  }

  function onLoad(): void {
    const slot = useAppStore().skuData
    // The JSON round trip makes a deep copy, so edits stay on this page until `save` writes the
    // slot. A slot that is not an array opens the page with no rows.
    state.rows = Array.isArray(slot) ? JSON.parse(JSON.stringify(slot)) : []
    fillEmptyBarcodes(state.rows, clock)
    const store = getCurrentStore()
    if (store) {
      // The id must be set before `loadPricing` runs, since the request sends it. Without a
      // current store no rule is loaded and the barcodes are still filled.
      state.storeId = store.id ?? storeIdOf(store)
      void loadPricing()
    }
  }

  function onShow(): void {
    void loadStaffHeader(state.storeId, (s) => (state.currentUser = s))
  }

  // A null result means no member price could be computed, and the one already in the row stays.
  function vipFromPrice(row: GoodsSku): void {
    const vip = calcVipPrice(state.pricing, row.price)
    if (vip !== null) row.vipPrice = vip
  }

  // With multiplier 2, addition 9 and a member percentage of 90, a purchase price of 50 gives 50 ×
  // 2 + 9 = 109.00 and then a member price of 98.10. The selling price has to be written first
  // because the member price is worked out from it; if it comes back null, the row's existing
  // price is used.
  function onCostBlur(row: GoodsSku): void {
    if (!priceEditable.value || !isMoneyText(row.costPrice)) return
    const price = calcSellingPriceFromPurchase(state.pricing, row.costPrice)
    if (price !== null) row.price = price
    vipFromPrice(row)
  }

  function onPriceBlur(row: GoodsSku): void {
    if (priceEditable.value) vipFromPrice(row)
  }

  /** A picture for one row; the row keeps its picture unless a stored path comes back. */
  async function chooseRowImage(row: GoodsSku): Promise<void> {
    const file = await chooseImage('album')
    if (!file) return
    try {
      const [entry] = await uploadApi.image([file])
      // An empty upload answer or a reply without `fileName` changes nothing; a thrown error is
      // only logged.
      if (entry?.fileName) row.logo = entry.fileName
    } catch (err) {
      appLog('warn', '上传失败', err, ' at merchantPages/product/single_setting/model.ts')
    }
  }

  function setMainImage(row: GoodsSku): void {
    // Rows are compared by identity, so the argument must be an element taken from `state.rows`. A
    // copy would match no row and clear the flag everywhere.
    for (const r of state.rows) r.isMain = r === row
    $toast('已设为主图')
  }

  function openStockPopup(): void {
    // Both fields start blank on every opening, so values from the previous batch are not applied
    // again by accident.
    state.stockPopup = { show: true, stock: '', stockAlertThreshold: '' }
  }

  function confirmStockSet(): void {
    // Blank fields are written too: stock 6 with an empty threshold sets each row to 6 and clears
    // its threshold.
    for (const r of state.rows) {
      r.stock = state.stockPopup.stock
      r.stockAlertThreshold = state.stockPopup.stockAlertThreshold
    }
    state.stockPopup.show = false
  }

  function save(): void {
    if (!state.rows.length) return $toast('请至少保留一个单品')
    fillEmptyBarcodes(state.rows, clock)
    // Zero is a valid price, so a plain falsy test would wrongly refuse it.
    const missing = (v: unknown) => v === undefined || v === null || v === ''
    if (state.rows.some((r) => missing(r.costPrice) || missing(r.price))) return $toast('请填写各规格进价和售价')
    const problem = rowProblem(state.rows)
    if (problem) return $toast(problem)
    // The slot is written before going back, so the rows are already there when the page
    // underneath takes over.
    useAppStore().SET_SKU_DATA(state.rows)
    const below = $tools.back(1) as { selectSkuBack?: (a: { skuData: GoodsSku[] }) => void } | undefined
    // The callback gets its own deep copy, so changes made by the receiver do not reach this
    // page's rows.
    below?.selectSkuBack?.({ skuData: JSON.parse(JSON.stringify(state.rows)) })
  }

  return {
    state,
    priceEditable,
    onLoad,
    onShow,
    onCostBlur,
    onPriceBlur,
    chooseRowImage,
    setMainImage,
    openStockPopup,
    confirmStockSet,
    save,
    generate: (i: number) => generateBarcode(state.rows, i, clock),
    batchSetBarcode: () => batchSetBarcode(state.rows, clock),
    imageSrc: (row: GoodsSku) => imageUrl(appConfig.apiUrl, row.logo),
    // Going back this way writes no slot and calls no callback, so the edits are dropped.
    back: () => $tools.back(1),
  }
}

export type SingleSettingPage = ReturnType<typeof createSingleSetting>
