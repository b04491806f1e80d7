/**
 * The goods editor: a new goods or one of the archive, with its image, the
 * answers of the category, colour and size, tag, supplier and per-variant pages, automatic
 * pricing of a new goods and "发布", which saves the whole record once.
 */
import { reactive } from 'vue'
import { goodsApi } from '@/api/goods'
import { uploadApi } from '@/api/merchant/upload'
import { storeApi, type StaffInfo } from '@/api/store'
import { appConfig } from '@/config'
import { $off, $on } from '@/platform/events'
import { hideLoading, showLoading } from '@/platform/feedback'
import { chooseImage, type ImageSource } from '@/platform/image-picker'
import type { PageQuery } from '@/platform/pages'
import { getOsName } from '@/platform/system'
import { useAppStore } from '@/store'
import { $navTo, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createSaveGuard } from '@/utils/save'
import { isMoneyText } from '@/utils/money-input'
import { $tools } from '@/utils/tools'
import {
  buildSaveBody,
  emptyGrid,
  emptyTags,
  imageUrl,
  readMainImage,
  readRecordIntoGrid,
  readTags,
  rebuildSkus,
  syncSkuPricesFromForm,
  syncSpecFromSkuData,
  COLOR,
  SIZE,
  type Combo,
  type GoodsForm,
  type GoodsSku,
  type SpecValue,
  type Tags,
} from '../goodsRecord'
import { attempt, loadStaffHeader, requireStoreId } from '../pageSupport'
import { calcSellingPriceFromPurchase, calcVipPrice, pricingOff, readPricing } from '../pricingRule'
import { SELECT_SPEC_EVENT } from '../spec/model'
import { generateGoodsNo, isBlank, publishProblem } from './publishChecks'

const BACK_DELAY = 800
const AUTH_DELAY = 500

/**
 * Clock and randomness can be passed in so that a generated goods number is predictable: with a
 * fixed clock and a random value of 0.5 the tests expect 2026550000.
 */
export interface EditorDeps {
  now?: () => Date
  random?: () => number
}

function emptyForm(): GoodsForm & { category: string; supplier: string } {
  return {
    name: '',
    goodsNo: '',
    logo: '',
    category: '',
    cateId: '',
    costPrice: '',
    retailPrice: '',
    enableVipPrice: false,
    vipPrice: '',
    supplier: '',
    supplierId: '',
    isMemberDiscount: true,
    canUsePoint: true,
    isPointsExchange: false,
    exchangePoints: '',
  }
}

/**
 * Builds the editor's reactive state and the handlers that share it through the closure. onLoad
 * must run first because it sets the store id that loading and saving send; onUnload must run last
 * to drop the event listener and pending timers.
 */
export function createGoodsEditor(deps: EditorDeps = {}) {
  const now = deps.now ?? (() => new Date())
  const random = deps.random ?? Math.random
  const state = reactive({
    mode: 'add' as 'add' | 'edit',
    productId: '' as string,
    storeId: '' as string | number,
    form: emptyForm(),
    tags: emptyTags() as Tags,
    grid: emptyGrid(),
    pricing: pricingOff(),
    moreSettingsShow: false,
    showImageSheet: false,
    permissionID: 'CAMERA',
    publishing: false,
    currentUser: {} as Partial<StaffInfo>,
  })
  /** The page's permission explainer, handed in by the page. */
  let authPup: { open(): void } | null = null
  // Pending timers are kept so that onUnload can cancel them; each one removes itself when it
  // fires.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  /** The grid works with the form's current prices. */
  function grid() {
    // The grid holds copies of the form's prices, so they are refreshed here before rows are built
    // or priced. The returned object is state.grid itself, so changes made to it land in the
    // reactive state.
    state.grid.costPrice = state.form.costPrice
    state.grid.retailPrice = state.form.retailPrice
    state.grid.vipPrice = state.form.vipPrice
    state.grid.specPriceMode = state.pricing.specPriceMode
    return state.grid
  }

  async function loadPricing(): Promise<void> {
    const reply = await attempt(storeApi.storePrice({ storeId: state.storeId }))
    const setting = reply && Number(reply.code) === 200 ? reply.data?.setting : null
    if (setting && typeof setting === 'object') state.pricing = readPricing(setting)
  }

  async function loadGoods(): Promise<void> {
    const reply = await attempt(goodsApi.goodsInfo({ id: state.productId, storeId: state.storeId }))
    if (!reply || Number(reply.code) !== 200 || !reply.data?.goods) return
    const g = reply.data.goods
    const yes = (v: unknown) => v === 'Y'
    Object.assign(state.form, {
      name: g.name ?? '',
      costPrice: g.costPrice ?? '',
      retailPrice: g.price ?? '',
      cateId: g.cateId ?? '',
      category: g.cateName ?? '',
      supplier: g.supplierName ?? '',
      supplierId: g.supplierId ?? '',
      goodsNo: g.goodsNo ?? '',
      isMemberDiscount: yes(g.isMemberDiscount),
      canUsePoint: yes(g.canUsePoint),
      isPointsExchange: yes(g.isPointsExchange),
      enableVipPrice: yes(g.enableVipPrice),
      exchangePoints: g.exchangePoints ?? '',
      vipPrice: g.vipPrice ?? '',
      logo: readMainImage(g, appConfig.apiUrl),
    })
    Object.assign(state.tags, readTags(g.tag))
    // Must come after the form is filled, since grid() copies the purchase, selling and member
    // prices out of it.
    readRecordIntoGrid(grid(), g, appConfig.apiUrl)
  }

  function onSpec(payload: { colors?: SpecValue[]; sizes?: SpecValue[]; combos?: Combo[] }): void {
    const colors = payload?.colors ?? []
    const sizes = payload?.sizes ?? []
    const g = grid()
    // rebuildSkus receives nothing but the grid, so the spec values, selections and combos have to
    // be in place before it runs. Black in S and M, for example, yields two rows, 黑色，S and 黑色，M.
    g.specData = [
      { name: COLOR, values: colors.map((c) => c.value) },
      { name: SIZE, values: sizes.map((s) => s.value) },
    ]
    g.selectedColors = colors
    g.selectedSizes = sizes
    g.combos = payload?.combos ?? []
    rebuildSkus(g)
  }

  function onLoad(query: PageQuery): void {
    const id = requireStoreId()
    // Without a store id nothing is loaded and the spec listener is not registered.
    if (id === null) return
    state.storeId = id
    // The header names the signed-in staff and their role, not a default cashier.
    void loadStaffHeader(id, (staff) => (state.currentUser = staff))
    void loadPricing()
    if (query.id) {
      // Edit mode turns automatic pricing off, and productId is what the save sends as goodsId;
      // for a new goods it stays empty.
      state.mode = 'edit'
      state.productId = query.id
      void loadGoods()
    }
    $on(SELECT_SPEC_EVENT, onSpec)
  }

  function onUnload(): void {
    // $off gets the same function that $on was given. Clearing the timers stops a delayed step
    // back from firing once the user has already left the page.
    $off(SELECT_SPEC_EVENT, onSpec)
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  function setAuthPup(p: { open(): void } | null): void {
    authPup = p
  }

  /** The member price was filled by the pricing rule and not typed since: it follows the selling price. */
  let vipFromRule = false

  /** Leaving the purchase price prices a new goods by the store's rule; a purchase price that is no money prices nothing. */
  function onCostBlur(): void {
    // In edit mode the stored prices stay. Input such as 12abc is not money and changes nothing.
    if (state.mode !== 'add' || !isMoneyText(state.form.costPrice)) return
    const price = calcSellingPriceFromPurchase(state.pricing, state.form.costPrice)
    if (price === null || Number(price) < 0) return
    state.form.retailPrice = price
    // The member price is derived from the selling price, not the purchase price: in the tests
    // 33.3 gives 72.00, and 72.00 gives 61.20.
    applyVipRule(price)
  }

  function applyVipRule(price: string): void {
    const vip = calcVipPrice(state.pricing, price)
    if (vip !== null) {
      state.form.vipPrice = vip
      state.form.enableVipPrice = true
      vipFromRule = true
    }
  }

  /** A corrected selling price carries a member price the rule filled along with it. */
  function onRetailBlur(): void {
    // With the flag set, a selling price of 80 moves the member price to 68.00 in the tests. After
    // 60 is typed by hand, a selling price of 90 leaves it at 60.
    if (state.mode !== 'add' || !vipFromRule || !isMoneyText(state.form.retailPrice)) return
    applyVipRule(String(state.form.retailPrice))
  }

  /** A member price typed by hand is the staff's own: the rule leaves it alone from then on. */
  function onVipTyped(): void {
    vipFromRule = false
  }

  function chooseSource(source: ImageSource): void {
    state.showImageSheet = false
    state.permissionID = source === 'camera' ? 'CAMERA' : 'WRITE_EXTERNAL_STORAGE'
    if (getOsName() === 'android') {
      const record = $tools.getStorage(state.permissionID) as { result?: number } | ''
      // Anything but a stored result of 1 counts as not granted. The picker is not opened then,
      // and nothing here resumes the choice later: the user has to choose the source again.
      if (!record || record.result !== 1) {
        later(() => authPup?.open(), AUTH_DELAY)
        return
      }
    }
    void pickAndUpload(source)
  }

  async function pickAndUpload(source: ImageSource): Promise<void> {
    const file = await chooseImage(source)
    if (!file) return
    showLoading({ title: '上传中', mask: true })
    try {
      const [entry] = await uploadApi.image([file])
      // A reply without a stored path has stored nothing: the picture is not taken.
      if (!entry?.fileName) $toast('图片上传失败')
      else state.form.logo = entry.fileName
    } catch (err) {
      appLog('warn', '上传失败', err, ' at merchantPages/product/add/model.ts')
      $toast('上传失败')
    } finally {
      // Runs after success, a reply without a path and a thrown error alike, so the mask does not
      // stay up.
      hideLoading()
    }
  }

  const imageSrc = () => imageUrl(appConfig.apiUrl, state.form.logo)

  function selectCategoryBack(arg: { selCategory?: { id: unknown; name?: string } }): void {
    const c = arg?.selCategory
    if (!c) return
    state.form.category = String(c.name ?? '')
    state.form.cateId = c.id as string
  }

  function selectTagsBack(v: { name?: string; value?: string }): void {
    if (v?.name && v.name in state.tags) state.tags[v.name as keyof Tags] = String(v.value ?? '')
  }

  function supplierPickerBack(s: { id?: unknown; companyName?: string }): void {
    // Unlike the category, an empty answer clears the supplier.
    state.form.supplier = String(s?.companyName ?? '')
    state.form.supplierId = (s?.id ?? '') as string
  }

  function selectSkuBack(arg?: { skuData?: GoodsSku[] }): void {
    const slot = useAppStore().skuData
    // Rows passed directly win; otherwise the store slot is copied through JSON, so later edits in
    // the grid do not write into the store. With neither, the rows become empty.
    const rows = Array.isArray(arg?.skuData) ? arg!.skuData : Array.isArray(slot) ? JSON.parse(JSON.stringify(slot)) : []
    const g = grid()
    g.skuData = rows
    // The colours and sizes follow the rows that came back: a lone row 黑色,S leaves one combo of 黑色
    // with S.
    syncSpecFromSkuData(g)
    const first = rows[0]
    if (!first) return
    // 0 counts as a value here. A first row with member price 0 therefore puts 0 in the form and
    // turns the member price on, and publishing then stops with a request to fill it in.
    const has = (v: unknown) => v !== undefined && v !== null && v !== ''
    if (has(first.costPrice)) state.form.costPrice = first.costPrice as string
    if (has(first.price)) state.form.retailPrice = first.price as string
    if (has(first.vipPrice)) {
      state.form.vipPrice = first.vipPrice as string
      state.form.enableVipPrice = true
    }
  }

  function openSpec(): void {
    const g = state.grid
    // The choice travels as JSON in the page's query; the answer comes back through
    // SELECT_SPEC_EVENT to onSpec.
    $navTo('merchantPages/product/spec', {
      specData: JSON.stringify({ colors: g.selectedColors, sizes: g.selectedSizes, combos: g.combos }),
    })
  }

  function openSingleSetting(): void {
    if (!state.grid.skuData.length) return $toast('请先设置规格属性')
    if (isBlank(state.form.costPrice)) return $toast('请先设置商品进价')
    // The rows must carry the current form prices before they go into the store slot, which
    // selectSkuBack falls back to on return.
    syncSkuPricesFromForm(grid())
    useAppStore().SET_SKU_DATA(state.grid.skuData)
    $navTo('merchantPages/product/single_setting')
  }

  function generate(): void {
    state.form.goodsNo = generateGoodsNo(now(), random)
    $toast('货号自动生成成功')
  }

  const publishing = createSaveGuard()

  /** Saves once: a second tap while saving, or after the save on the way back, sends nothing. */
  async function publish(): Promise<void> {
    if (state.publishing) return
    const problem = publishProblem(state.form, state.grid)
    if (problem) return $toast(problem)
    syncSkuPricesFromForm(grid())
    const body = buildSaveBody({ goodsId: state.productId, form: state.form, tags: state.tags, grid: state.grid, storeId: state.storeId })
    // Set before the first await, so a second tap in the same instant already meets the check at
    // the top.
    state.publishing = true
    await publishing.run({
      what: '保存商品',
      send: () => goodsApi.saveGoods(body),
      saved: () => {
        $toast('保存成功')
        later(() => {
          // The list below shows the published goods with their prices and stock.
          const below = $tools.back(1)
          if (typeof below?.refreshQuery === 'function') void below.refreshQuery()
        }, BACK_DELAY)
      },
      leaves: true,
    })
    // After a refused or cut-off save the guard is no longer busy and the goods can be published
    // again. After a successful one it stays busy, which blocks another save during the 800 ms
    // before leaving.
    state.publishing = publishing.busy
  }

  return {
    state,
    onLoad,
    onUnload,
    setAuthPup,
    onCostBlur,
    onRetailBlur,
    onVipTyped,
    chooseSource,
    imageSrc,
    openSpec,
    openSingleSetting,
    generate,
    publish,
    selectCategoryBack,
    selectTagsBack,
    supplierPickerBack,
    selectSkuBack,
    openCategory: () => $navTo('merchantPages/product/category'),
    openSupplier: () => $navTo('merchantPages/operation/supplier', { mode: 'picker' }),
    openTag: (type: string) => $navTo('merchantPages/product/tags', { type }),
    back: () => $tools.back(1),
  }
}

export type GoodsEditorPage = ReturnType<typeof createGoodsEditor>
