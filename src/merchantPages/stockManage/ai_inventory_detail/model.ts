/**
 * Photo inbound detail: the recognised goods as editable cards, priced by
 * the store's rule, confirmed in one step as a stock receipt. One
 * confirmation per tap: the button does nothing from the request until the
 * page has been replaced by the stock analysis.
 */
import { reactive } from 'vue'
import { stockApi } from '@/api/stock'
import { storeApi, type StaffInfo } from '@/api/store'
import { uploadApi } from '@/api/merchant/upload'
import type { StoreRecord } from '@/api/system'
import { appConfig } from '@/config'
import { $emit } from '@/platform/events'
import { showActionSheet } from '@/platform/feedback'
import { chooseImage } from '@/platform/image-picker'
import { navigateBack, navigateTo, redirectTo, type PageQuery } from '@/platform/pages'
import { $error, $toast, checkLogin } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { pricingOff, readPricing, type PricingValues } from '@/merchantPages/product/pricingRule'
import { addVariant, confirmedCards, emptyTags, firstProblem, prepareCards, priceAll, priceVariant, step, type AiInboundProduct, type AiInboundVariant, type TagSet } from './cards'

/**
 * Milliseconds between the success notice and the move to the stock analysis; confirming stays
 * blocked throughout.
 */
export const REDIRECT_DELAY = 800
/**
 * Shown when the request fails without a reply: the receipt may have been booked all the same, so
 * a blind retry could book it twice.
 */
export const UNKNOWN_CONFIRM = '网络异常，入库结果未知。请先到入库记录查看是否已入库，再决定是否重试。'

/**
 * Holds the page's state and the handlers that change it. Cards enter through prepareCards, are
 * edited in place, and leave through firstProblem and confirmedCards. Results from other pages
 * come in through the handlers ending in Back.
 */
export function createAiInventoryDetail() {
  const state = reactive({
    id: '',
    list: [] as AiInboundProduct[],
    supplier: '',
    supplierId: '' as string | number,
    description: '',
    tags: emptyTags() as TagSet,
    setTags: false,
    showEditPopup: false,
    rule: pricingOff() as PricingValues,
    currentStore: null as StoreRecord | null,
    currentStoreId: '' as string | number,
    currentUser: {} as Partial<StaffInfo>,
    apiUrl: '',
    /** From the confirmation's request until the page is replaced. */
    confirming: false,
  })
  /** The card that opened the category picker. */
  let categoryCard: AiInboundProduct | null = null
  // Kept so that onUnload can cancel a redirect that hasn't happened yet.
  let timer: ReturnType<typeof setTimeout> | undefined

  function onLoad(query: PageQuery): void {
    state.apiUrl = appConfig.apiUrl
    const store = getCurrentStore()
    if (!store) {
      $toast('请先选择店铺')
      navigateBack(1)
      return
    }
    state.currentStore = store
    state.currentStoreId = storeIdOf(store)
    // Needs the store id set just above. The rule and the cards load side by side, in either
    // order, because loading the cards doesn't price them.
    void loadRule()
    if (query.id) {
      state.id = query.id
      void loadCards()
    }
  }

  function onShow(): void {
    // An empty store id means onLoad found no store, so there is nothing to ask about.
    if (checkLogin() && state.currentStoreId !== '') void loadUser()
  }

  async function loadUser(): Promise<void> {
    try {
      const reply = await storeApi.currentUser({ storeId: state.currentStoreId })
      if (Number(reply.code) !== 200) $error(reply.message)
      else state.currentUser = reply.data?.staffInfo ?? {}
    } catch (err) {
      appLog('warn', '加载用户信息失败', err, ' at stockManage/ai_inventory_detail/model.ts')
    }
  }

  async function loadRule(): Promise<void> {
    try {
      const reply = await storeApi.storePrice({ storeId: state.currentStoreId })
      const setting = reply.data?.setting
      // The rule changes only on a good reply with a setting. After a failure the previous one
      // stays, which at first is pricing switched off.
      if (Number(reply.code) === 200 && setting) state.rule = readPricing(setting)
    } catch (err) {
      appLog('warn', '加载定价规则失败', err, ' at stockManage/ai_inventory_detail/model.ts')
    }
  }

  async function loadCards(): Promise<void> {
    try {
      const reply = await stockApi.aiInventoryInfo(state.id)
      if (Number(reply.code) !== 200) {
        $error(reply.message)
        return
      }
      state.list = prepareCards(reply.data?.productList)
    } catch (err) {
      // Takes errMsg if there is one, then message, then the thrown value itself as text.
      $error(String((err as { errMsg?: string; message?: string })?.errMsg ?? (err as Error)?.message ?? err))
    }
  }

  // Recalculates the selling price from the purchase price just entered; a locked variant, or a
  // rule that gives no price, leaves it alone.
  const onPurchaseBlur = (card: AiInboundProduct, v: AiInboundVariant) => priceVariant(state.rule, card, v)
  const onAddVariant = (card: AiInboundProduct) => void addVariant(state.rule, card)

  function removeVariant(card: AiInboundProduct, v: AiInboundVariant): void {
    // The last row stays because firstProblem refuses a card without variants.
    if (card.variants.length <= 1) {
      $toast('至少保留一行规格')
      return
    }
    // Compares the objects themselves, so another row with the same colour and size is kept.
    card.variants = card.variants.filter((x) => x !== v)
  }

  function removeCard(card: AiInboundProduct): void {
    state.list = state.list.filter((c) => c !== card)
  }

  function stepQuantity(v: AiInboundVariant, by: 1 | -1): void {
    // The result stays within 1 and 9999: pressing minus at 1 leaves 1.
    v.quantity = step(v.quantity, by)
  }

  async function changePicture(card: AiInboundProduct): Promise<void> {
    const choice = await showActionSheet(['拍照', '从相册选择'])
    if (choice !== 0 && choice !== 1) return
    const file = await chooseImage(choice === 0 ? 'camera' : 'album')
    if (!file) return
    try {
      const [first] = await uploadApi.image([file])
      // The upload returns a file name, so the server address is put in front. Without a name, or
      // when the upload fails, the card keeps its picture.
      if (first?.fileName) card.imageUrl = `${state.apiUrl}${first.fileName}`
    } catch (err) {
      appLog('warn', '上传图片失败', err, ' at stockManage/ai_inventory_detail/model.ts')
    }
  }

  const open = (url: string) => navigateTo(url).catch(() => $toast('跳转失败'))

  function openCategory(card: AiInboundProduct): void {
    // The picker's result doesn't say which card it is for, so the card is remembered here for
    // selectCategoryBack.
    categoryCard = card
    void open('/merchantPages/product/category')
  }

  function selectCategoryBack(arg: { selCategory?: { id?: unknown; name?: string } }): void {
    const c = arg?.selCategory
    // A result without a category, or one that arrives before any card opened the picker, is
    // ignored.
    if (!c || !categoryCard) return
    categoryCard.categoryName = String(c.name ?? '')
    categoryCard.category = c.id
  }

  function supplierPickerBack(s: { id?: string | number; companyName?: string }): void {
    state.supplier = String(s?.companyName ?? '')
    state.supplierId = s?.id ?? ''
  }

  function selectTagsBack(record: { name?: string; value?: string }): void {
    const key = record?.name as keyof TagSet
    // A name that isn't a key of the attribute set is dropped, so a result can't add a new field.
    if (!key || !(key in state.tags)) return
    state.tags[key] = String(record.value ?? '')
    state.setTags = true
  }

  /** "确认设置": every card shares the page's one attribute set from now on. */
  function applyTags(): void {
    // The cards get the same object, not copies: a later change through selectTagsBack shows on
    // all of them until pricePickerBack starts a new set.
    for (const c of state.list) c.tags = state.tags
    state.showEditPopup = false
  }

  async function pricePickerBack(): Promise<void> {
    // Must finish before pricing, or the cards would be priced by the rule from before the visit.
    // If it fails, the earlier rule is applied again.
    await loadRule()
    // Replaces selling prices typed by hand on unlocked variants whenever the rule gives a price.
    priceAll(state.rule, state.list)
    // A new object instead of clearing the old one, so cards already sharing the old set keep
    // their attributes.
    state.tags = emptyTags()
    state.setTags = false
  }

  async function handleConfirm(): Promise<void> {
    if (state.confirming) return
    // No await lies between the check above and setting confirming, so two quick taps can't both
    // get through.
    const problem = firstProblem(state.list)
    if (problem) {
      $toast(problem)
      return
    }
    const productList = confirmedCards(state.list)
    // The page goes on with the very cards that are sent, so after a failure it shows the same
    // unit and card prices as the request.
    state.list = productList
    state.confirming = true
    let reply
    try {
      reply = await stockApi.saveAiInventory({ productList, supplier_id: state.supplierId ?? '', recordId: String(state.id), description: state.description ?? '' })
    } catch (err) {
      appLog('warn', '入库请求失败', err, ' at stockManage/ai_inventory_detail/model.ts')
      // Released so staff can try again, though the notice first asks them to look in the inbound
      // records.
      state.confirming = false
      $error(UNKNOWN_CONFIRM)
      return
    }
    if (Number(reply.code) !== 200) {
      // Here the backend did answer, so its own message replaces the unknown-result notice.
      state.confirming = false
      $error(reply.message)
      return
    }
    $toast('保存成功')
    // Confirming isn't reset on success: a further tap during the wait would send the same receipt
    // again.
    timer = setTimeout(() => {
      timer = undefined
      // Sent before the redirect; the record list listens for this event and reloads, so it
      // fetches the confirmed record's new state.
      $emit('refreshList', { refreshQuery: '保存成功' })
      void redirectTo('/merchantPages/report/inventory')
    }, REDIRECT_DELAY)
  }

  return {
    state,
    onLoad,
    onShow,
    onPurchaseBlur,
    onAddVariant,
    removeVariant,
    removeCard,
    stepQuantity,
    changePicture,
    openCategory,
    selectCategoryBack,
    supplierPickerBack,
    selectTagsBack,
    applyTags,
    pricePickerBack,
    handleConfirm,
    openSupplier: () => void open('/merchantPages/operation/supplier?mode=picker'),
    openTag: (key: string) => void open(`/merchantPages/product/tags?type=${encodeURIComponent(key)}`),
    openPricing: () => void open('/merchantPages/product/pricing_setting?mode=picker'),
    // Stops a pending redirect from replacing whatever page is open by then. With no timer set,
    // clearTimeout does nothing.
    onUnload: () => clearTimeout(timer),
  }
}
