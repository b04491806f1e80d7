/*
 * Runs the billing page as a whole against a fake backend, in-memory storage, recorded feedback
 * and a fake clock. A test acts by calling the page's methods, lets time and replies pass with
 * `settle`, and then reads the page's state, the requests received and the messages shown. Races
 * are staged by holding the replies of one path and releasing them in a chosen order. The sale and
 * goods columns are mounted just where the test is about what the screen shows. Page, stores and
 * fakes are built anew before each test, so changes to the fake database stay within one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { installClientHooks } from '@/api/apiClient'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { setSystemBackend } from '@/platform/system'
import { useAppStore, useUserStore } from '@/store'
import { expiringStorage } from '@/utils/expiringStorage'
import { installStandin, settle, type Standin } from '../../../../tests/support/standin-transport'
import { sampleBarcode } from '../../../../server/seed.ts'
import { createBillingPage, type BillingPage } from './page'
import GoodsColumn from './GoodsColumn.vue'
import SaleColumn from './SaleColumn.vue'

const REPRICE = 'clientApi/cart/calculateFullReduction'
/**
 * The goods grid and the code lookup both ask this path. Their requests differ in `pageSize`: 28
 * for the grid, 20 for the lookup.
 */
const LOOKUP = 'backendApi/pointRedemption/exchangeGoodsList'
const CATEGORIES = 'merchantApi/goods/cate/list'

let fb: FakeFeedback
let standin: Standin
let page: BillingPage

const toasts = () => fb.toasts.map((t) => t.title)

/**
 * The token is issued by the fake backend itself. The user id stored here is the text the
 * re-pricing request is later expected to carry as `merchantNo`.
 */
function signIn(staffId = 1): void {
  const user = useUserStore()
  user.SET_TOKEN(standin.signIn(staffId))
  user.SET_USER_ID('10001')
}

/**
 * Signing in comes first, because a show without it asks the backend for nothing. The 100 ms wait
 * also passes the 80 ms after which a show focuses the search field.
 */
async function showSignedIn(staffId = 1): Promise<void> {
  signIn(staffId)
  page.onLoad()
  page.onShow()
  await settle(100)
}

/** Two khaki coats in M through the chooser: goods of the demo's full-reduction offer. */
function chooseTwoCoats(): void {
  // Needs the goods list loaded, so `showSignedIn` has to run before this.
  page.spec.openProductSpecPopup(page.state.productList.find((g) => g.id === 7)!)
  page.spec.selectSpecOption('颜色', '卡其')
  page.spec.selectSpecOption('尺码', 'M')
  // The chooser starts at one piece, so a single step up makes two.
  page.spec.changeSpecCount(1)
  page.spec.confirmSpecPopup()
}

/**
 * Waits out the search's one-second delay, after which the grid load and the code lookup both
 * start with this code. The grid afterwards holds what the code matched, so a test that needs
 * other goods has to search again with an empty field.
 */
async function scan(code: string): Promise<void> {
  page.state.productKeyword = code
  page.doProductSearch()
  await settle(1000)
}

// The order counts: the fake clock, the storage, the stores and the transport are in place before
// the page is created, so whatever the page starts runs on them.
beforeEach(() => {
  vi.useFakeTimers()
  setStorageBackend(memoryBackend())
  fb = fakeFeedback()
  setFeedbackBackend(fb)
  setActivePinia(createPinia())
  // Both hooks look the store up when they are called, so a token set later by `signIn` is used
  // without installing them again.
  installClientHooks({ token: () => useUserStore().token, logout: () => useUserStore().Logout() })
  // Version 1.0.5 is the installed one that the upgrade tests compare the backend's version with.
  setSystemBackend({ osName: () => 'android', installedVersion: () => '1.0.5' })
  standin = installStandin()
  page = createBillingPage()
})

// The page is unloaded first, while the fake clock and the fake backend still stand, so timers it
// cancels belong to the clock that made them.
afterEach(() => {
  page.onUnload()
  standin.uninstall()
  setSystemBackend(null)
  setFeedbackBackend(null)
  vi.useRealTimers()
})

describe('show sequence', () => {
  it('without a sign-in asks for nothing', async () => {
    page.onShow()
    await settle(100)
    expect(standin.received).toEqual([])
  })

  // Store 99 is not among the account's stores, so the till must move to the first bound one,
  // store 1, and write that choice back to storage.
  it('replaces a stored store that is not bound to the account and loads the till for the first bound one', async () => {
    expiringStorage.set('currentStore', { id: 99, name: '别家店' }, 2592000)
    await showSignedIn(2)
    expect(page.state.currentStoreId).toBe(1)
    expect(expiringStorage.get('currentStore')).toMatchObject({ id: 1, name: '旗舰店' })
    // `arrayContaining` asks that these paths were requested, in whatever order, and allows others
    // beside them.
    expect(standin.received.map((r) => r.path)).toEqual(
      expect.arrayContaining(['backendApi/login/getInfo', 'merchantApi/role/myMenuIds', 'backendApi/paySetting/getSetting', 'merchantApi/goods/cate/list', LOOKUP]),
    )
    // The first request on this path is the grid's: its page size is 28 and its keyword is empty,
    // as nothing has been typed.
    expect(standin.to(LOOKUP)[0].body).toEqual({ storeId: 1, keyword: '', page: 1, pageSize: 28, type: 1 })
    expect(page.state.currentUser).toMatchObject({ staffId: 2, realName: '陈收银' })
    expect(page.state).toMatchObject({ billing: true, changePrice: false, giftPrice: false, permissionShow: false })
    expect(page.state.settings).toEqual({ noCodeGoods: true, zeroStockOrder: false, amountDecimal: 0 })
    expect(page.state.productList).toHaveLength(9)
    expect(page.state.productKeywordFocus).toBe(true)
  })

  // The grid marks its goods by the rule on selling without stock, so it has to wait for the
  // settings. The two holds stop the sequence once before the grid's request and once after it.
  it('asks the grid once the rule is known, and the categories only once the grid has landed', async () => {
    const RULE = 'backendApi/paySetting/getSetting'
    standin.hold(RULE)
    await showSignedIn(1)
    expect([standin.to(LOOKUP), standin.to(CATEGORIES)]).toEqual([[], []])
    standin.unhold(RULE)
    // Held before time moves on, so the grid's request goes out but stays unanswered while the
    // categories are counted.
    standin.hold(LOOKUP)
    await settle(200)
    expect(page.state.settings).toEqual({ noCodeGoods: true, zeroStockOrder: false, amountDecimal: 0 })
    expect([standin.to(LOOKUP).length, standin.to(CATEGORIES).length]).toEqual([1, 0])
    standin.unhold(LOOKUP)
    await settle(200)
    expect(page.state.productList).toHaveLength(9)
    expect(standin.to(CATEGORIES)).toHaveLength(1)
    expect(page.state.productCategories.length).toBeGreaterThan(0)
  })

  it('keeps a stored store that is bound', async () => {
    expiringStorage.set('currentStore', { id: 2, name: '万达店' }, 2592000)
    await showSignedIn(1)
    expect(page.state.currentStoreId).toBe(2)
    // Store 2 has 1 here where store 1 has 0, which shows that the settings were loaded for the
    // kept store.
    expect(page.state.settings.amountDecimal).toBe(1)
  })

  // A refused reply shows the backend's own message, while a request that fails altogether has
  // none and shows the till's text.
  it.each<[string, () => void, string]>([
    ['a refused reply', () => standin.replyOnce('backendApi/store/getBoundStoreList', { code: 500, message: '服务繁忙' }), '服务繁忙'],
    ['a failed request', () => standin.replyOnce('backendApi/store/getBoundStoreList', new Error('offline')), '加载门店列表失败'],
  ])('after %s the stored store stays and the failure shows', async (_label, arrange, message) => {
    expiringStorage.set('currentStore', { id: 2, name: '万达店' }, 2592000)
    arrange()
    await showSignedIn(1)
    // Toasts and dialogs are searched together: the test asks that the message is shown, not by
    // which of the two.
    expect([...toasts(), ...fb.modals.map((m) => m.content)]).toContain(message)
    // A list that could not be loaded must not be taken for an account without stores, which would
    // also empty the stored store.
    expect(fb.modals.map((m) => m.content)).not.toContain('请先绑定门店')
    expect(expiringStorage.get('currentStore')).toMatchObject({ id: 2 })
    // The show sequence ends at the failed store list, so the account's details are not asked for.
    expect(standin.to('backendApi/login/getInfo')).toEqual([])
  })

  it('with no bound store says so, empties the stored store and loads nothing', async () => {
    // The reply is well formed and its list is empty, which is the one case here that counts as
    // having no store.
    standin.replyOnce('backendApi/store/getBoundStoreList', { code: 200, message: 'ok', data: { storeList: [] } })
    expiringStorage.set('currentStore', { id: 2 }, 2592000)
    await showSignedIn(1)
    expect(fb.modals.map((m) => m.content)).toEqual(['请先绑定门店'])
    expect(expiringStorage.get('currentStore')).toBe('')
    expect(standin.to(LOOKUP)).toEqual([])
  })

  it('checks the version once per instance and opens the dialog for a newer one', async () => {
    // 1.0.10 is newer than the installed 1.0.5 when the parts are compared as numbers. Compared as
    // text it would come out older, since "1" sorts before "5".
    standin.db.appVersion = { version: '1.0.10', downloadUrl: 'https://example.test/pad 1.apk' }
    await showSignedIn()
    // A second show of the same page instance must not ask for the version again, so the count
    // below stays at one.
    page.onShow()
    await settle(100)
    expect(standin.to('clientApi/public/appVersion')).toHaveLength(1)
    expect(page.state.showUpgradeModal).toBe(true)
    expect(page.state.upgradeInfo).toMatchObject({ version: '1.0.10', downloadUrl: 'https://example.test/pad 1.apk' })
  })

  // The third case offers 1.0.6, which is newer than the installed 1.0.5, so the operating system
  // alone keeps the dialog shut. In all three the version is still asked for once.
  it.each<[string, string, string]>([
    ['an older version', 'android', '1.0.4'],
    ['equal versions', 'android', '1.0.5'],
    ['an operating system other than Android', 'ios', '1.0.6'],
  ])('no upgrade dialog: %s', async (_label, os, version) => {
    setSystemBackend({ osName: () => os, installedVersion: () => '1.0.5' })
    standin.db.appVersion = { version, downloadUrl: 'https://example.test/pad.apk' }
    await showSignedIn()
    expect(standin.to('clientApi/public/appVersion')).toHaveLength(1)
    expect(page.state.showUpgradeModal).toBe(false)
  })

  it('covers the till without the billing permission and keeps the field unfocused', async () => {
    // Staff 2 signs in with this role, so emptying its menu ids takes the billing permission away.
    // It has to happen before the show that reads them.
    standin.db.roles.find((r) => r.id === 2)!.menuIds = []
    await showSignedIn(2)
    expect(page.state.permissionShow).toBe(true)
    // Shown once more and given time past the 80 ms, so a focus that was merely late would be
    // caught.
    page.onShow()
    await settle(100)
    expect(page.state.productKeywordFocus).toBe(false)
  })
})

describe('page frame steps', () => {
  it('focuses the search field 80 ms after a show, and not while the chooser is open', async () => {
    // Calls `signIn` alone, because `showSignedIn` waits 100 ms and would run past the moment
    // under test.
    signIn()
    page.onShow()
    await settle(79)
    expect(page.state.productKeywordFocus).toBe(false)
    await settle(1)
    expect(page.state.productKeywordFocus).toBe(true)
    page.onHide()
    expect(page.state.productKeywordFocus).toBe(false)
    // Opens the chooser by its flag alone; the show after it must leave the focus where the
    // chooser needs it.
    page.spec.showSpecPopup = true
    page.onShow()
    await settle(100)
    expect(page.state.productKeywordFocus).toBe(false)
  })

  it('empties the sale and its slots when the pay result asks for it', async () => {
    await showSignedIn()
    await scan(sampleBarcode(4))
    // Each value differs from its empty state, `isActivity` included, so the check below can tell
    // that all of them were reset.
    Object.assign(page.state, { orderRemark: '包装', hangNo: 'H1', isActivity: false })
    const app = useAppStore()
    app.SET_MEMBER_INFO(null)
    app.SET_CLEAR_DATA(true)
    page.onShow()
    // Checked without letting time pass: the sale is emptied within the show itself.
    expect(page.state).toMatchObject({ goods: [], selectedMember: null, orderRemark: '', hangNo: '', isActivity: true, finalAmount: 0 })
    // The request is used up by the show. Left standing, it would empty the next sale at the next
    // show as well.
    expect(app.clearData).toBe(false)
    // The grid's variants carry the pieces sold, so they have to go back to none together with the
    // lines.
    expect(page.state.productList.every((g) => g.skuList.every((v) => !v.count))).toBe(true)
  })

  it('removing the member re-prices a sale with lines', async () => {
    await showSignedIn()
    // The member is put into the store as the picker does, and the show takes it over before the
    // scan, so the first re-pricing is already for that member.
    useAppStore().SET_MEMBER_INFO(standin.db.members[0] as never)
    page.onShow()
    await scan(sampleBarcode(4))
    expect(page.state.goods[0].price).toBe(53.91)
    page.removeMember()
    await settle()
    // The store's slot is emptied along with the page's member; otherwise the next show would take
    // the same member over again.
    expect(useAppStore().memberInfo).toBeNull()
    // A user id of 0 tells the backend that the sale has no member, and the line goes back from
    // 53.91 to 59.9.
    expect(standin.to(REPRICE).at(-1)!.body.user_id).toBe(0)
    expect(page.state.goods[0].price).toBe(59.9)
  })

  it('keeps the remark typed in the dialog', async () => {
    // The answer is queued before the dialog opens. Its "&" checks that the text is kept as typed.
    fb.modalAnswers.push({ confirm: true, content: '送礼 & 包装' })
    await page.addRemark()
    expect(fb.modals[0]).toMatchObject({ title: '订单备注', editable: true, placeholderText: '请输入备注信息' })
    expect(page.state.orderRemark).toBe('送礼 & 包装')
    expect(fb.lastToast()).toBe('备注已保存')
  })

  it('opens the download address encoded, and does nothing without one', () => {
    const open = vi.fn()
    setSystemBackend({ openUrl: open })
    page.state.showUpgradeModal = true
    page.handleUpgrade()
    // Without an address the dialog stays open, so the user is not left with a closed dialog and
    // no download.
    expect(page.state.showUpgradeModal).toBe(true)
    page.state.upgradeInfo.downloadUrl = 'https://example.test/pad 1.0.6.apk'
    page.handleUpgrade()
    // The space in the file name becomes %20; the rest of the address is unchanged.
    expect(open).toHaveBeenCalledWith('https://example.test/pad%201.0.6.apk')
    expect(page.state.showUpgradeModal).toBe(false)
  })
})

describe('goods entry', () => {
  it('"未分类" sends its id, and later pages keep the query of the first', async () => {
    // Copies of one goods share its category. With the copied goods itself that makes 31 rows in
    // the category: 28 on the first page and 3 on the second.
    standin.db.goods.push(...Array.from({ length: 30 }, (_, i) => ({ ...standin.db.goods[8], id: 100 + i, name: `散货${i}`, goodsNo: `S${i}` })))
    await showSignedIn()
    page.selectProductCategory('999999')
    await settle()
    expect(standin.to(LOOKUP).at(-1)!.body).toMatchObject({ cateId: '999999', page: 1 })
    expect(page.state.productList).toHaveLength(28)
    // Later pages use the keyword that page 1 was loaded with. Text typed since then would
    // otherwise mix rows of two different searches in one grid.
    page.state.productKeyword = 'typed but not confirmed'
    page.loadMoreProducts()
    await settle()
    expect(standin.to(LOOKUP).at(-1)!.body).toMatchObject({ cateId: '999999', page: 2, keyword: '' })
    expect(page.state.productList).toHaveLength(31)
  })

  it('a camera scan goes straight to the lookup; a cancelled one says so', async () => {
    // The first scan yields a code and the second is rejected, which is how a cancelled scan
    // reaches the page.
    const scanCode = vi.fn().mockResolvedValueOnce(sampleBarcode(4)).mockRejectedValueOnce(new Error('cancel'))
    page = createBillingPage({ scanCode })
    await showSignedIn()
    await page.doScanProduct()
    // `doScanProduct` ends before its lookup has answered, so the reply still has to be let in. No
    // second passes here: a camera scan skips the delay of the search field.
    await settle()
    expect(page.state.goods).toHaveLength(1)
    await page.doScanProduct()
    expect(fb.lastToast()).toBe('已取消')
  })

  it('adds a scanned variant and sends the whole cart for re-pricing', async () => {
    await showSignedIn()
    await scan(sampleBarcode(4))
    // A confirmed code loads the grid first and starts the lookup after it, so the last request on
    // this path is the lookup's.
    expect(standin.to(LOOKUP).at(-1)!.body).toEqual({ storeId: 1, keyword: sampleBarcode(4), page: 1, pageSize: 20, type: 1 })
    expect(standin.to(REPRICE)).toHaveLength(1)
    // The whole body is compared, so a field added to, dropped from or renamed in the re-pricing
    // request shows up here.
    expect(standin.to(REPRICE)[0].body).toEqual({
      user_id: 0,
      store_id: 1,
      goodsList: [{ goods_id: 1, name: '纯棉圆领T恤', logo: '', price: 59.9, skuId: 4, hangNo: '', num: 1, user_id: 0, is_give: 0 }],
      hangNo: '',
      merchantNo: '10001',
      isJoinActivity: 1,
    })
    expect(page.state.goods).toEqual([expect.objectContaining({ productId: 1, skuId: 4, skuSpec: '黑色，XL', price: 59.9, salePrice: 59.9, count: 1, cartId: '1-4' })])
    // The field is cleared because the code was added and nothing has been typed since it was
    // confirmed.
    expect(page.state.productKeyword).toBe('')
    expect(toasts()).toContain('添加成功')
    expect(page.state.finalAmount).toBe(59.9)
  })

  it('re-prices for the member taken over on show', async () => {
    await showSignedIn()
    await scan(sampleBarcode(4))
    useAppStore().SET_MEMBER_INFO(standin.db.members[0] as never)
    page.onShow()
    await settle(100)
    // Taking the member over sends no re-pricing of its own; the one request counted is the
    // scan's.
    expect(standin.to(REPRICE)).toHaveLength(1)
    await page.changeQty(0, 1)
    await settle()
    // The member's id goes out twice, once for the sale and once on its line.
    expect(standin.to(REPRICE).at(-1)!.body).toMatchObject({ user_id: 1, goodsList: [{ user_id: 1, num: 2 }] })
    expect(page.state.goods[0]).toMatchObject({ price: 53.91, salePrice: 59.9, count: 2 })
    // Two pieces at the member's price: 53.91 × 2 = 107.82.
    expect(page.state.totalAmount).toBe(107.82)
  })

  it('two scans within the delay are two lookups of their own codes', async () => {
    await showSignedIn()
    page.state.productKeyword = sampleBarcode(4)
    page.doProductSearch()
    await settle(300)
    page.state.productKeyword = sampleBarcode(16)
    page.doProductSearch()
    // The first lookup falls due at 1000 ms and the second at 1300 ms. Together with the 300 ms
    // above, this wait reaches both.
    await settle(1000)
    // Leaves out the grid loads on the same path, which ask for 28 rows.
    const lookups = standin.to(LOOKUP).filter((r) => r.body.pageSize === 20)
    expect(lookups.map((r) => r.body.keyword)).toEqual([sampleBarcode(4), sampleBarcode(16)])
    expect(page.state.goods.map((l) => l.skuId)).toEqual([4, 16])
  })

  it.each([
    ['part of the next code', sampleBarcode(16).slice(0, 4), sampleBarcode(16), [4, 16]],
    ['the same code again, whole', sampleBarcode(4), sampleBarcode(4), [4]],
  ])('a lookup answering while the scanner types %s leaves it in the field', async (_n, typed, next, skus) => {
    await showSignedIn()
    // Held so that the scanner can type on while the first code's lookup is still unanswered.
    standin.hold(LOOKUP)
    page.state.productKeyword = sampleBarcode(4)
    page.doProductSearch()
    await settle(1000)
    // The next code types over the selected text while the lookup is under way.
    page.state.productKeyword = ''
    // When the same code is typed again, the field ends up equal to the confirmed one, so
    // comparing the text cannot show that it was touched. The count of edits can: emptying and
    // retyping are two changes.
    page.state.productKeyword = typed
    standin.unhold(LOOKUP)
    await settle()
    expect(page.state.goods.map((l) => l.skuId)).toEqual([4])
    expect(page.state.productKeyword).toBe(typed)
    page.state.productKeyword = next
    page.doProductSearch()
    await settle(1000)
    expect(page.state.goods.map((l) => l.skuId)).toEqual(skus)
    // Two pieces in both cases: two lines of one piece each, or a single line of two.
    expect(page.state.goods.reduce((n, l) => n + l.count, 0)).toBe(2)
    expect(page.state.productKeyword).toBe('')
  })

  it.each<[string, boolean, string | undefined, number]>([
    ['stock limits apply', false, '商品数量不能超过库存', 1],
    ['selling without stock', true, undefined, 2],
  ])('scanning a variant of stock 1 twice: %s', async (_label, zero, notice, count) => {
    // The rule is read during the show, so it has to be set before the sign-in. "A" gives selling
    // without stock and "D" keeps the stock limit.
    standin.db.cashierRules[1].zeroStockOrder = zero ? 'A' : 'D'
    await showSignedIn()
    await scan(sampleBarcode(5))
    // Emptied between the scans, so the last toast can only come from the second one.
    fb.toasts.length = 0
    await scan(sampleBarcode(5))
    expect(fb.lastToast()).toBe(notice ?? '添加成功')
    expect(page.state.goods[0].count).toBe(count)
  })

  it('says "未找到商品" a second after an empty lookup', async () => {
    await showSignedIn()
    await scan('nothing-like-it')
    // The lookup has answered by now, but its message waits a further second.
    expect(toasts()).not.toContain('未找到商品')
    await settle(1000)
    expect(fb.lastToast()).toBe('未找到商品')
    // A code that added nothing stays in the field.
    expect(page.state.productKeyword).toBe('nothing-like-it')
  })

  it('the grid ends with the reply to the latest request', async () => {
    await showSignedIn()
    standin.hold(LOOKUP)
    page.selectProductCategory(1)
    page.selectProductCategory(4)
    await settle()
    // The newer request, for category 4, is answered first and the older one for category 1 after
    // it. If any reply were allowed to land, the grid would end with the goods of category 1.
    standin.release(LOOKUP, 1)
    await settle()
    standin.release(LOOKUP, 0)
    await settle()
    standin.unhold(LOOKUP)
    expect(page.state.productList.map((g) => g.name)).toEqual(['连帽卫衣外套', '轻薄羽绒服'])
    expect(page.state.productLoading).toBe(false)
  })

  it('a grid load still on its way when a search starts does not refill the emptied grid', async () => {
    await showSignedIn()
    standin.hold(LOOKUP)
    page.selectProductCategory(4)
    await settle()
    page.state.productKeyword = '衬衫'
    page.doProductSearch()
    // The reply of the load for category 4 arrives in the middle of the search's one-second delay.
    // The search has already made that load outdated, so it must neither fill the grid nor leave
    // it marked as loading.
    standin.release(LOOKUP, 0)
    await settle(500)
    expect(page.state.productList).toEqual([])
    expect(page.state.productLoading).toBe(false)
    // From here replies flow again, and the next 500 ms complete the delay, so the search's own
    // load is sent and answered.
    standin.unhold(LOOKUP)
    await settle(500)
    expect(page.state.productList).toEqual([])
    // The category stays chosen: no shirt is a coat.
    page.selectProductCategory('')
    await settle()
    // The keyword is still in the field, since the lookup added nothing, so choosing no category
    // runs the same search over all goods.
    expect(page.state.productList.map((g) => g.name)).toEqual(['牛津纺衬衫', '条纹衬衫'])
  })

  it("the chooser's 确定 shows the line and its totals at once and asks the backend's prices once the frame is painted", async () => {
    await showSignedIn()
    const shirt = page.state.productList.find((g) => g.id === 3)!
    // It opens on the first variant in stock.
    page.spec.openProductSpecPopup(shirt)
    page.spec.confirmSpecPopup()
    // No time has passed since the tap: the line and the total come from the till's own sums, not
    // from a reply.
    expect(page.state.goods.map((l) => [l.productId, l.count])).toEqual([[3, 1]])
    expect(page.state.finalAmount).toBe(129)
    // Without a given time, `settle` does not reach the step that waits for the paint; the 20 ms
    // below do. The count of 0 between them proves the order.
    await settle()
    expect(standin.to(REPRICE)).toHaveLength(0)
    await settle(20)
    expect(standin.to(REPRICE).map((r) => r.body.goodsList.map((l: { goods_id: number }) => l.goods_id))).toEqual([[3]])
  })

  it('the chooser sets a variant quantity and a no-code amount is a line of its own', async () => {
    await showSignedIn()
    chooseTwoCoats()
    // The no-code line asks for its re-pricing at once, and that request already carries the coats
    // chosen just before.
    page.handleNoCodeClick()
    page.noCodeKeyClick('¥20')
    page.noCodeConfirm()
    await settle()
    const body = standin.to(REPRICE).at(-1)!.body
    expect(body.goodsList).toEqual([
      expect.objectContaining({ goods_id: 7, skuId: 82, num: 2, price: 259 }),
      expect.objectContaining({ goods_id: 0, skuId: 0, num: 1, price: '20.00', name: '无码商品' }),
    ])
    expect(page.state.ishasActivityshow).toBe(true)
    expect(page.state.activityGoods.map((g) => g.fullReductionTips)).toEqual(['秋冬外套满300减30，已减30元', ''])
    // Two coats make 518, which is over 300 and so loses 30, leaving 488. The 20 of the no-code
    // line sits outside the offer and brings the sum to 508.
    expect(page.state.finalAmount).toBe(508)
    expect(page.state.productList.find((g) => g.id === 7)!.skuList.find((s) => s.id === 82)!.count).toBe(2)
  })
})

describe('cart lines', () => {
  // Both codes are variants of the same goods at 59.9 each, so the tests have to tell the lines
  // apart by `skuId`.
  async function withLines(): Promise<void> {
    await showSignedIn()
    await scan(sampleBarcode(4))
    await scan(sampleBarcode(9))
  }

  it('the lines end as the reply to the latest re-pricing gives them', async () => {
    await withLines()
    standin.hold(REPRICE)
    // The quantity goes from 1 to 2 to 3 on the till at once, and each step sends a request that
    // waits at the backend.
    void page.changeQty(0, 1)
    void page.changeQty(0, 1)
    await settle()
    // The reply for 3 pieces arrives before the one for 2. If the late one landed, the line would
    // fall back to 2.
    standin.release(REPRICE, 1)
    await settle()
    standin.release(REPRICE, 0)
    await settle()
    standin.unhold(REPRICE)
    expect(page.state.goods.find((l) => l.skuId === 4)!.count).toBe(3)
  })

  it("a re-pricing reply that arrives between the chooser's 确定 and its own request does not take the new line away", async () => {
    await withLines()
    // Every goods in the grid again.
    page.state.productKeyword = ''
    // With an empty field the search loads the grid at once, so no second has to pass.
    page.doProductSearch()
    await settle()
    standin.hold(REPRICE)
    // This request leaves with two lines, before the shirt is in the sale, so its reply cannot
    // know the shirt.
    void page.changeQty(0, 1)
    await settle()
    const shirt = page.state.productList.find((g) => g.id === 3)!
    page.spec.openProductSpecPopup(shirt)
    page.spec.confirmSpecPopup()
    standin.unhold(REPRICE)
    // Lets the old reply in but stops short of the paint, which is the gap in which the shirt
    // could be lost.
    await settle()
    expect(page.state.goods.map((l) => l.productId)).toEqual([1, 1, 3])
    await settle(20)
    // The request sent after the paint names all three lines, so the reply that replaces the
    // sale's lines knows the shirt as well.
    expect(
      standin
        .to(REPRICE)
        .at(-1)!
        .body.goodsList.map((l: { goods_id: number }) => l.goods_id),
    ).toEqual([1, 1, 3])
    expect(page.state.goods.map((l) => l.productId)).toEqual([1, 1, 3])
  })

  it('a line deleted while a re-pricing is under way stays deleted', async () => {
    await withLines()
    standin.hold(REPRICE)
    void page.changeQty(1, 1)
    await settle()
    // No answer is queued, and the fake dialog then confirms. The reply still held was asked for
    // while the line existed and would bring it back.
    await page.removeGoods(1)
    await settle()
    standin.unhold(REPRICE)
    await settle()
    expect(page.state.goods.map((l) => l.skuId)).toEqual([4])
    expect(page.state.finalAmount).toBe(59.9)
  })

  it('with the offers switch off a quantity change asks the backend nothing', async () => {
    await withLines()
    page.state.isActivity = false
    const before = standin.to(REPRICE).length
    await page.changeQty(0, 1)
    expect(standin.to(REPRICE)).toHaveLength(before)
    // The till adds this up itself: two pieces of one variant and one of the other, 3 × 59.9 =
    // 179.7.
    expect(page.state.totalAmount).toBe(179.7)
  })

  it('removing the last line sets the total to 0', async () => {
    await showSignedIn()
    await scan(sampleBarcode(4))
    // One piece less than one is none, so this asks before removing the line instead of storing a
    // count of 0.
    await page.changeQty(0, -1)
    expect(fb.modals.at(-1)).toMatchObject({ title: '提示', content: '确定移除该商品吗？' })
    expect(page.state.goods).toEqual([])
    expect(page.state.finalAmount).toBe(0)
  })

  // The two flags are the permissions to change prices and to give goods away. An empty field
  // counts as 0, and a price of 0 makes the line a gift, which is why it needs the second one.
  it.each<[string, number, boolean, boolean, string | undefined, Record<string, unknown>]>([
    ['a new price', 1, true, true, undefined, { price: 45.5, originalPrice: 59.9, is_give: 0 }],
    ['an empty field with the gift permission', 1, true, true, undefined, { price: 0, is_give: 1 }],
    ['an empty field without it', 1, true, false, '您没有赠送商品权限', { price: 59.9 }],
    ['a negative price', 1, true, true, '请输入正确价格', { price: 59.9 }],
  ])('price change: %s', async (label, _i, change, gift, notice, want) => {
    await showSignedIn()
    await scan(sampleBarcode(4))
    Object.assign(page.state, { changePrice: change, giftPrice: gift })
    page.openPricePopup(0)
    expect(page.state.editPriceValue).toBe('59.90')
    page.state.editPriceValue = label === 'a new price' ? '45.5' : label === 'a negative price' ? '-1' : ''
    // Emptied so that a missing notice reads as undefined instead of the scan's success message.
    fb.toasts.length = 0
    page.confirmPriceChange()
    expect(fb.lastToast()).toBe(notice)
    expect(page.state.goods[0]).toMatchObject(want)
    // The popup stays open exactly when the entry was refused, so the cashier can correct it.
    expect(page.state.showPricePopup).toBe(!!notice)
  })

  it('gift marks follow the permission and a later re-pricing keeps the mark', async () => {
    await showSignedIn(2)
    await scan(sampleBarcode(4))
    page.toggleGift(0)
    expect(fb.lastToast()).toBe('您没有赠送商品权限')
    page.state.giftPrice = true
    page.toggleGift(0)
    // The price paid before is kept in `originalPrice`; taking the gift mark off later reads it
    // from there.
    expect(page.state.goods[0]).toMatchObject({ is_give: 1, price: 0, originalPrice: 59.9 })
    expect(page.state.finalAmount).toBe(0)
    await page.changeQty(0, 1)
    await settle()
    expect(page.state.goods[0]).toMatchObject({ is_give: 1, price: 0, count: 2 })
  })

  it('a price typed for a line after a reply reordered the lines lands on that line', async () => {
    await withLines()
    page.state.changePrice = true
    standin.hold(REPRICE)
    void page.changeQty(0, 1)
    await settle()
    // The reply names the same lines in the other order.
    const reordered = [...page.state.goods].reverse().map((l) => ({
      goodsId: l.productId,
      skuId: l.skuId,
      num: l.count,
      is_give: 0,
      goodsInfo: { name: l.name, goodsNo: l.goodsNo, logo: l.logo, price: l.price, salePrice: l.price, stock: l.stock },
      specList: [],
    }))
    // Set up while the request is held, so this reply answers it on release.
    standin.replyOnce(REPRICE, { code: 200, message: 'ok', data: { list: [{ fullReductionId: '', fullReductionTips: '', goodsList: reordered }] } })
    const lineA = page.state.goods.findIndex((l) => l.skuId === 4)
    page.openPricePopup(lineA)
    standin.unhold(REPRICE)
    await settle()
    // Makes sure the lines really changed places. Without that the test would pass even if the
    // price went to a stored position.
    expect(page.state.goods.findIndex((l) => l.skuId === 4)).not.toBe(lineA)
    const other = Number(page.state.goods.find((l) => l.skuId === 9)!.price)
    page.state.editPriceValue = '40'
    page.confirmPriceChange()
    expect(page.state.goods.map((l) => [l.skuId, Number(l.price)])).toEqual([
      [9, other],
      [4, 40],
    ])
  })

  it('a price typed for a line deleted meanwhile changes nothing', async () => {
    await withLines()
    page.state.changePrice = true
    const prices = () => page.state.goods.map((l) => Number(l.price))
    page.openPricePopup(page.state.goods.findIndex((l) => l.skuId === 4))
    await page.removeGoods(page.state.goods.findIndex((l) => l.skuId === 4))
    // Taken after the deletion, so it holds the remaining line. Had the popup kept a position, the
    // price of 1 would land on that line.
    const before = prices()
    page.state.editPriceValue = '1'
    page.confirmPriceChange()
    expect(prices()).toEqual(before)
  })

  it('gift, then a re-pricing, then un-gift gives the line its price back', async () => {
    await showSignedIn()
    await scan(sampleBarcode(4))
    page.state.giftPrice = true
    page.toggleGift(0)
    await page.changeQty(0, 1)
    await settle()
    // The re-pricing has passed over the gifted line here; the price to return to must have
    // survived it.
    expect(page.state.goods[0]).toMatchObject({ is_give: 1, price: 0, count: 2 })
    page.toggleGift(0)
    expect(page.state.goods[0]).toMatchObject({ is_give: 0, price: 59.9 })
    // Two pieces sold again at the restored price: 59.9 × 2 = 119.8.
    expect(page.state.totalAmount).toBe(119.8)
  })

  it('a line gifted before the member was chosen comes back at the member price at once', async () => {
    await showSignedIn()
    await scan(sampleBarcode(4))
    page.state.giftPrice = true
    page.toggleGift(0)
    const vip = Number(page.state.goods[0].vipPrice)
    expect(vip).toBeGreaterThan(0)
    // A member price equal to the list price could not show which of the two the line came back
    // at.
    expect(vip).not.toBe(59.9)
    // Set directly on the state, so no re-pricing takes place and the price below can only come
    // from taking the mark off.
    page.state.selectedMember = { id: 1, name: '会员' } as never
    page.toggleGift(0)
    expect(Number(page.state.goods[0].price)).toBe(vip)
  })

  it('a scan of a variant held only as a gift adds a sold line beside it', async () => {
    await showSignedIn()
    await scan(sampleBarcode(4))
    page.state.giftPrice = true
    page.toggleGift(0)
    await scan(sampleBarcode(4))
    // The gift line keeps its one piece at 0. Counting the scan onto it would have given the
    // second piece away as well.
    expect(page.state.goods.map((l) => [l.skuId, l.is_give, l.count, Number(l.price)])).toEqual([
      [4, 1, 1, 0],
      [4, 0, 1, 59.9],
    ])
    expect(page.state.totalAmount).toBe(59.9)
  })
})

describe('grouped lines', () => {
  // A group without an offer id is written as null. `expect.anything()` does not match null, so
  // where it stands in the first place of a row, the line must belong to an offer.
  const shownLines = () => page.state.activityGoods.flatMap((g) => g.goodsList.map((l) => [g.fullReductionId ?? null, l.productId, l.skuId, l.count]))
  const soldLines = () => page.state.goods.map((l) => [l.productId, l.skuId, l.count])

  /** Two coats of an offer, re-priced: the lines show grouped. */
  async function grouped(): Promise<void> {
    await showSignedIn()
    chooseTwoCoats()
    // 20 ms are needed because the chooser's re-pricing waits for the paint, and the lines are
    // grouped by its reply.
    await settle(20)
    expect(page.state.ishasActivityshow).toBe(true)
  }

  it.each([
    ['a reply that cannot be read', { code: 200, message: '', data: null }],
    ['no reply at all', new Error('timeout')],
  ])('a line entered shows in the table at once and stays there and in the sale after %s', async (_name, failure) => {
    await grouped()
    const shown = mount(SaleColumn, { props: { page, wide: true } })
    // Queued before the shirt is entered, so the failure meets the shirt's own re-pricing.
    standin.replyOnce(REPRICE, failure as never)
    const shirt = page.state.productList.find((g) => g.id === 3)!
    page.spec.openProductSpecPopup(shirt)
    page.spec.confirmSpecPopup()
    await settle()
    // In the frame of the tap, before any reply: on top, in a group without an offer.
    expect(shownLines()).toEqual([
      [null, 3, expect.anything(), 1],
      [expect.anything(), 7, 82, 2],
    ])
    expect(shown.findAll('[data-test=line]')).toHaveLength(2)
    expect(shown.text()).toContain(shirt.name)
    expect(shown.text()).toContain('无活动')
    await settle(20)
    // The request has been sent and has failed by now; the table must still show both lines.
    expect(toasts()).toContain('更新商品价格失败')
    expect(shown.findAll('[data-test=line]')).toHaveLength(2)
    // A change in the table rebuilds the sale from the groups: the shirt is still sold.
    await page.activityGoodsChangeQty(1, 0, 1)
    await settle(20)
    expect(soldLines()).toEqual(
      expect.arrayContaining([
        [3, expect.anything(), 1],
        [7, 82, 3],
      ]),
    )
    // Together with the check above this means exactly these two lines, in whichever order.
    expect(soldLines()).toHaveLength(2)
    // The group id is cut off, because the re-pricing after the change may have put the lines into
    // other groups.
    expect(shownLines().map((l) => l.slice(1))).toEqual(
      expect.arrayContaining([
        [3, expect.anything(), 1],
        [7, 82, 3],
      ]),
    )
    shown.unmount()
  })

  it('a piece more of a grouped line shows in its group at once, and the reply regroups an entered line', async () => {
    await grouped()
    // With the replies held, whatever the table shows until the release is the till's own work.
    standin.hold(REPRICE)
    // It opens on the variant held, at its count.
    page.spec.openProductSpecPopup(page.state.productList.find((g) => g.id === 7)!)
    page.spec.changeSpecCount(1)
    page.spec.confirmSpecPopup()
    await settle()
    expect(shownLines()).toEqual([[expect.anything(), 7, 82, 3]])
    // A line's count changed in place (a grid load cuts a line to its stock so) shows too.
    page.state.goods[0].count = 2
    await settle()
    expect(shownLines()).toEqual([[expect.anything(), 7, 82, 2]])
    // Puts the count back to the 3 pieces chosen above, so the sale expected at the end is the
    // chooser's.
    page.state.goods[0].count = 3
    page.handleNoCodeClick()
    page.noCodeKeyClick('¥20')
    page.noCodeConfirm()
    page.handleNoCodeClick()
    page.noCodeKeyClick('¥20')
    page.noCodeConfirm()
    await settle()
    // Two lines of goods without a code stay two.
    expect(shownLines()).toEqual([
      [null, 0, 0, 1],
      [null, 0, 0, 1],
      [expect.anything(), 7, 82, 3],
    ])
    standin.unhold(REPRICE)
    await settle(20)
    // The reply decides the grouping: the offer's group comes first, and both no-code lines move
    // from their place on top into one group without an offer.
    expect(page.state.activityGoods.map((g) => [g.fullReductionTips, g.goodsList.length])).toEqual([
      ['秋冬外套满300减30，已减30元', 1],
      ['', 2],
    ])
    // The sale's lines take over the reply's order too, and the two no-code lines stay separate
    // although their ids are all 0.
    expect(soldLines()).toEqual([
      [7, 82, 3],
      [0, 0, 1],
      [0, 0, 1],
    ])
  })
})

describe('the goods grid', () => {
  it('highlights the cards with pieces on the till and opens the chooser on the goods now in the grid', async () => {
    await showSignedIn()
    const grid = mount(GoodsColumn, { props: { page } })
    // The cards stand in the order of the goods list, so a goods' position there finds its card.
    const card = (id: number) => grid.findAll('[data-test=goods-card]')[page.state.productList.findIndex((g) => g.id === id)]
    page.spec.openProductSpecPopup(page.state.productList.find((g) => g.id === 7)!)
    page.spec.selectSpecOption('颜色', '卡其')
    page.spec.selectSpecOption('尺码', 'M')
    page.spec.confirmSpecPopup()
    await settle()
    expect(card(7).classes()).toContain('selected')
    // One card in the whole grid is marked, so the mark did not spill over to others.
    expect(grid.findAll('.goods-card.selected')).toHaveLength(1)
    page.clearGoodsnoToast()
    await settle()
    expect(grid.findAll('.goods-card.selected')).toHaveLength(0)
    // A reload of the page gives the grid new entries with the same values: a tap opens the chooser on those.
    page.state.productList = page.state.productList.map((g) => ({ ...g, skuList: g.skuList.map((k) => ({ ...k })) }))
    await settle()
    await card(7).trigger('click')
    // `toBe` asks for the very same object. The chooser writes the count onto the variant it was
    // given, so on an outdated entry the count would not reach the grid.
    expect(page.spec.currentSpecProduct).toBe(page.state.productList.find((g) => g.id === 7))
    grid.unmount()
  })
})

describe('a re-pricing reply the till cannot read', () => {
  /** The reply's lines for what the till holds, with `info` over each line's goods fields. */
  const replyWith = (info: Record<string, unknown>, rows = page.state.goods.length) => ({
    code: 200,
    message: '',
    data: {
      list: [
        {
          goodsList: Array.from({ length: rows }, (_v, i) => {
            // Rows beyond the held lines repeat them. With two lines, row 19,999 is again the
            // second one, as 19,999 % 2 = 1.
            const l = page.state.goods[i % page.state.goods.length]
            return {
              goodsId: l.productId,
              skuId: l.skuId,
              num: l.count,
              cartId: `${l.productId}-${l.skuId}`,
              goodsInfo: { name: l.name, price: l.price, salePrice: l.salePrice, stock: l.stock, ...info },
            }
          }),
        },
      ],
    },
  })

  // The replies are functions because `replyWith` reads the sale's lines, which do not exist until
  // the test has scanned them. The last column tells a reply refused as a whole, which shows a
  // message, from one whose prices are passed over silently.
  it.each([
    ['data null', () => ({ code: 200, message: '', data: null }), true],
    ['no list', () => ({ code: 200, message: '', data: {} }), true],
    ['a list that is not a list', () => ({ code: 200, message: '', data: { list: { goodsList: [] } } }), true],
    ['a group without its lines', () => ({ code: 200, message: '', data: { list: [{ goodsList: null }] } }), true],
    ['an empty list for a sale with lines', () => ({ code: 200, message: '', data: { list: [] } }), true],
    ['20,000 rows', () => replyWith({}, 20_000), true],
    ['price "abc"', () => replyWith({ price: 'abc', salePrice: 'abc' }), false],
    ['price missing', () => replyWith({ price: undefined, salePrice: undefined }), false],
    ['price 1e21', () => replyWith({ price: 1e21, salePrice: 1e21 }), false],
    ['a negative price', () => replyWith({ price: -5, salePrice: -5 }), false],
  ])('%s: the lines and their prices stay', async (_name, reply, failed) => {
    await showSignedIn()
    await scan(sampleBarcode(4))
    await scan(sampleBarcode(9))
    const before = page.state.goods.map((l) => [l.skuId, l.price, l.count])
    const total = page.state.finalAmount
    // Guards the comparison below: a total of 0 before and after would prove nothing.
    expect(total).toBeGreaterThan(0)
    const shown = mount(SaleColumn, { props: { page, wide: true } })
    // The two scans left their success messages, which would spoil the exact list compared below.
    fb.toasts.length = 0
    standin.replyOnce(REPRICE, reply() as never)
    await page.calculateCartPrice()
    await settle()
    expect(page.state.goods.map((l) => [l.skuId, l.price, l.count])).toEqual(before)
    expect(page.state.finalAmount).toBe(total)
    expect(toasts()).toEqual(failed ? ['更新商品价格失败'] : [])
    const text = shown.text()
    // These are the forms in which an unread price could leak into the text on the screen.
    for (const raw of ['NaN', 'undefined', 'abc', 'e+21', 'Infinity']) expect(text).not.toContain(raw)
    // White space is taken out because it depends on the markup. The expected footer is 2 pieces
    // at 59.9 each, 119.80 in all.
    expect(text.replace(/\s/g, '')).toContain(`共:${before.reduce((n, l) => n + Number(l[2]), 0)}件合计:￥119.80`)
    shown.unmount()
  })
})

describe('the category bar on a failed load', () => {
  it.each([
    ['data null', { code: 200, message: '', data: null }],
    ['content not a list', { code: 200, message: '', data: { paginationResponse: { content: 'x' } } }],
    ['a broken connection', new Error('timeout')],
  ])('%s: says so and keeps the categories it showed', async (_name, reply) => {
    await showSignedIn()
    const shown = page.state.productCategories.map((c) => c.name)
    // An empty bar would make "keeps what it showed" true without testing anything.
    expect(shown.length).toBeGreaterThan(0)
    standin.replyOnce(CATEGORIES, reply as never)
    await page.loadProductCategories()
    expect(page.state.productCategories.map((c) => c.name)).toEqual(shown)
    expect(toasts()).toContain('加载商品分类失败')
  })
})

describe('the goods grid on a reply it cannot read', () => {
  const GRID = LOOKUP
  // 20,000 rows go to the stand-in and back as JSON: room for a busy machine.
  it('a reply without its list says so; 20,000 rows draw one page', async () => {
    await showSignedIn()
    standin.replyOnce(GRID, { code: 200, message: '', data: null } as never)
    fb.toasts.length = 0
    // On page 1 a load replaces the grid, while on a later page it adds to it, so the length
    // checked at the end would not be one page.
    page.state.productPageNum = 1
    await page.loadProductList('')
    expect(toasts()).toEqual(['加载商品列表失败'])
    // Any row will do as a pattern. The failed load leaves the earlier rows standing, and the
    // literal serves should the grid be empty.
    const row = page.state.productList[0] ?? { id: 1, name: 'x', price: 1, skuList: [] }
    // Ids counted up from 5000 make each row goods of its own, so the length below comes from the
    // cut to one page and not from rows falling together.
    standin.replyOnce(GRID, { code: 200, message: '', data: { content: Array.from({ length: 20_000 }, (_v, i) => ({ ...row, id: 5000 + i })), totalPages: 1 } } as never)
    await page.loadProductList('')
    expect(page.state.productList).toHaveLength(page.state.productPageSize)
  }, 60_000)
})
