import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installClientHooks } from '@/api/apiClient'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { configurePages, resetPages, state as pageStack } from '@/platform/pages'
import { decodeQuery } from '@/platform/page-hooks'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { setSystemBackend } from '@/platform/system'
import { pageRegistry } from '@/router'
import { useAppStore, useUserStore } from '@/store'
import { installStandin, settle, type Standin } from '../../../../tests/support/standin-transport'
import { createBillingPage, type BillingPage } from './page'
import { holdOrder } from '../collection/orderHold'
import { createParking } from './parking'
import type { CartItem } from './types'

const SAVE = 'clientApi/cart/save'
const PARKED = 'clientApi/cart/list'

let fb: FakeFeedback
let standin: Standin
let page: BillingPage

/**
 * The fake feedback is rebuilt before each test, so this lists every toast since the test began;
 * exact comparisons therefore also prove that no other toast appeared.
 */
const toasts = () => fb.toasts.map((t) => t.title)
const dialogs = () => fb.modals.map((m) => m.content)
const topRoute = () => pageStack.stack.at(-1)?.route
/**
 * Decodes the stored query, so expectations can use plain text even for values holding & or %.
 */
const topQuery = () => decodeQuery(pageStack.stack.at(-1)?.query ?? {})

/**
 * Two pieces at 59.9 make 119.8, the sum behind the coupon test's final amount. Changing these
 * defaults changes the expected request bodies too.
 */
const tee = (over: Partial<CartItem> = {}): CartItem => ({
  productId: 1,
  skuId: 1,
  name: '纯棉圆领T恤',
  goodsNo: 'GN1001',
  logo: '',
  skuSpec: '黑色，S',
  price: 59.9,
  salePrice: 59.9,
  vipPrice: 53.91,
  count: 2,
  stock: 2,
  is_give: 0,
  ...over,
})
/**
 * The price of 0 must come after the spread, or the 59.9 from tee would win. Stock 2 and vipPrice
 * 53.91 are inherited from tee, which is why the saved shirt shows them.
 */
const giftShirt = (): CartItem => ({ ...tee({ productId: 3, skuId: 25, name: '牛津纺衬衫', goodsNo: 'GN1003', skuSpec: '黑色，S', count: 1 }), price: 0, originalPrice: 129, is_give: 1 })
const member = { id: 1, name: '王小姐', balance: 300, persentBalance: 50, point: 1200 }

async function show(): Promise<void> {
  page.onShow()
  await settle(100)
}

/** Parks the lines on screen and answers the question with `confirm`. */
async function park(lines: CartItem[], confirm: boolean): Promise<void> {
  page.state.goods = lines
  // Queued before the tap because the question about clearing the sale comes up while the parking
  // is under way.
  fb.modalAnswers.push({ confirm })
  await page.pendingOrder()
  await settle()
}

/** The numbers of the parked orders the stand-in holds, oldest first. */
function parkedNumbers(): string[] {
  // The checkout entry may be absent, in which case the result is an empty list.
  const data = standin.db.extra.checkout as { parked: Array<{ hangNo: string }> } | undefined
  return (data?.parked ?? []).map((p) => p.hangNo)
}

/**
 * Only the store is told the number; the page notices it in onShow and loads the order from there.
 */
async function takeBack(hangNo: string): Promise<void> {
  useAppStore().SET_HANG_NO(hangNo)
  await show()
}

beforeAll(async () => {
  // The pages this module opens, loaded ahead so that opening them needs no real time under fake timers.
  await Promise.all(['pending_order', 'collection'].map((p) => pageRegistry.resolve(`merchantPages/operation/${p}`)!.load()))
})

// The order of these steps matters: the fake clock is in place before the page can start timers,
// the store instance exists before useUserStore is called, and the user is signed in before the
// page is created and first shown.
beforeEach(async () => {
  vi.useFakeTimers()
  setStorageBackend(memoryBackend())
  fb = fakeFeedback()
  setFeedbackBackend(fb)
  setActivePinia(createPinia())
  // Both hooks look the store up on each call, so the token set further down is the one requests
  // use.
  installClientHooks({ token: () => useUserStore().token, logout: () => useUserStore().Logout() })
  setSystemBackend({ osName: () => 'android', installedVersion: () => '1.0.5' })
  resetPages()
  configurePages(pageRegistry)
  standin = installStandin()
  const user = useUserStore()
  user.SET_TOKEN(standin.signIn(1))
  user.SET_USER_ID('10001')
  // Without createParking the page falls back to exits that do nothing, and pendingOrder and
  // submit would have no effect.
  page = createBillingPage({ exits: createParking })
  page.onLoad()
  await show()
})

// Unloading comes first, while the fake clock is still installed, so the page's timers are stopped
// on the clock that started them. It also removes the page's event listener, which would otherwise
// outlive the test.
afterEach(() => {
  page.onUnload()
  standin.uninstall()
  setSystemBackend(null)
  setFeedbackBackend(null)
  vi.useRealTimers()
})

describe('parking', () => {
  it('"挂单/列表" on an empty sale opens the parked-order list', async () => {
    void page.pendingOrder()
    await settle()
    expect(topRoute()).toBe('merchantPages/operation/pending_order')
    expect(standin.to(SAVE)).toEqual([])
  })

  it('saves every line with its gift mark; cancelling the question keeps the sale and the badge counts one more', async () => {
    page.state.selectedMember = member
    await park([tee(), giftShirt()], false)
    // Each line's count is sent as buyNum and its productId is repeated as goodsId, while the
    // gift's originalPrice is not sent. The empty hangNo marks a sale that has not been parked
    // before.
    expect(standin.to(SAVE)[0].body).toEqual({
      userId: 1,
      store_id: 1,
      goods_list: [
        { name: '纯棉圆领T恤', goodsNo: 'GN1001', logo: '', skuSpec: '黑色，S', price: 59.9, buyNum: 2, stock: 2, productId: 1, skuId: 1, vipPrice: 53.91, goodsId: 1, is_give: 0 },
        { name: '牛津纺衬衫', goodsNo: 'GN1003', logo: '', skuSpec: '黑色，S', price: 0, buyNum: 1, stock: 2, productId: 3, skuId: 25, vipPrice: 53.91, goodsId: 3, is_give: 1 },
      ],
      hangNo: '',
      merchantNo: '10001',
    })
    expect(fb.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要清空已选商品吗？', showCancel: true })
    expect([page.state.goods.length, page.state.pendingOrderNum]).toEqual([2, 1])

    // The sale now carries the number the backend gave it: parking again updates that parked order.
    const parkedAs = page.state.hangNo
    expect(parkedAs).toMatch(/^H\d+$/)
    await park(page.state.goods, true)
    expect(standin.to(SAVE)[1].body.hangNo).toBe(parkedAs)
    // Confirming empties the lines, member and number, yet the badge stays at 1 because the second
    // save updated the same parked order.
    expect([page.state.goods, page.state.selectedMember, page.state.hangNo, page.state.pendingOrderNum]).toEqual([[], null, '', 1])
    expect(toasts()).toContain('已清空')
  })

  it('a refused or failed parking keeps the sale', async () => {
    standin.replyOnce(SAVE, { code: 500, message: '门店已打烊' })
    await park([tee()], true)
    standin.replyOnce(SAVE, new Error('timeout'))
    await park([tee()], true)
    // One reply is a refusal whose own message is shown, the other a transport error with a fixed
    // text. The exact list also proves that the clearing question was never asked, although a yes
    // was queued each time.
    expect(dialogs()).toEqual(['门店已打烊', '加入购物车失败'])
    expect(page.state.goods).toHaveLength(1)
  })
})

describe('one tap, one action', () => {
  it('a second tap on "挂单/列表" while the parking runs parks nothing more', async () => {
    page.state.goods = [tee()]
    // Holding the reply keeps the first parking unfinished while the second tap arrives.
    standin.hold(SAVE)
    fb.modalAnswers.push({ confirm: false })
    const first = page.pendingOrder()
    void page.pendingOrder()
    await settle()
    standin.unhold(SAVE)
    await first
    await settle()
    void page.pendingOrder()
    await settle()
    // The two saves come from the first and third taps. The third reuses the number received for
    // the first, since the sale was kept, so only one parked order exists.
    expect(standin.to(SAVE)).toHaveLength(2)
    expect(parkedNumbers()).toHaveLength(1)
  })

  it('two taps on "立即支付" open one checkout', async () => {
    page.state.goods = [tee()]
    void page.submit()
    void page.submit()
    await settle()
    expect(pageStack.stack.filter((p) => p.route === 'merchantPages/operation/collection')).toHaveLength(1)
  })

  it('deleting the last line one by one ends the link to the parked order', async () => {
    await park([tee(), giftShirt()], false)
    const parkedAs = page.state.hangNo
    expect(parkedAs).not.toBe('')
    // Index 1 is the gift; one line remains after it goes, so the link to the parked order must
    // hold until index 0 is removed as well.
    await page.removeGoods(1)
    expect(page.state.hangNo).toBe(parkedAs)
    await page.removeGoods(0)
    await settle()
    expect([page.state.goods, page.state.hangNo, useAppStore().hangNo]).toEqual([[], '', null])
    await park([tee()], false)
    expect(standin.to(SAVE).at(-1)!.body.hangNo).toBe('')
  })
})

describe('taking a parked order back', () => {
  async function parkedSale(): Promise<string> {
    page.state.selectedMember = member
    await park([tee(), giftShirt()], true)
    return parkedNumbers()[0]
  }

  it('replaces the lines on screen with the parked ones, gifts still gifts, and its member', async () => {
    const hangNo = await parkedSale()
    page.state.goods = [tee({ productId: 2, skuId: 13, name: '印花短袖T恤' })]
    // A leftover line in the store's slot, there to show that loading a parked order empties it.
    useAppStore().SET_CART_LIST([tee()])
    await takeBack(hangNo)
    expect(standin.to(PARKED).map((r) => r.body)).toEqual([{ hangNo, isJoinActivity: 1 }])
    expect(page.state.goods.map((l) => [l.name, l.count, l.price, l.is_give])).toEqual([
      ['纯棉圆领T恤', 2, 59.9, 0],
      ['牛津纺衬衫', 1, 0, 1],
    ])
    expect([page.state.hangNo, page.state.selectedMember?.name, useAppStore().cartList]).toEqual([hangNo, '王小姐', []])
  })

  it('is loaded once: a member chosen and lines changed afterwards survive the next shows', async () => {
    const hangNo = await parkedSale()
    await takeBack(hangNo)
    // The parked order holds 2 of this line, so a repeated load would show up as the count going
    // back from 1 to 2.
    page.state.goods[0].count = 1
    useAppStore().SET_MEMBER_INFO({ id: 2, name: '李先生' })
    await show()
    await show()
    expect(standin.to(PARKED)).toHaveLength(1)
    expect([page.state.goods[0].count, page.state.selectedMember?.name, page.state.hangNo]).toEqual([1, '李先生', hangNo])
  })

  it('a different parked order loads; so does the same one once the screen is empty', async () => {
    const first = await parkedSale()
    // Confirming the first parking cleared the member, so this second order is parked without one.
    // Taking it back must therefore drop the first order's member.
    await park([tee({ productId: 2, skuId: 13, name: '印花短袖T恤', count: 1 })], true)
    await takeBack(first)
    const second = parkedNumbers().find((h) => h !== first)!
    await takeBack(second)
    expect(page.state.goods.map((l) => l.name)).toEqual(['印花短袖T恤'])
    expect(page.state.selectedMember).toBeNull()
    // The number stays the same and only the lines are gone, which is enough for the next show to
    // request the second order again.
    page.state.goods = []
    await show()
    expect(standin.to(PARKED).map((r) => r.body.hangNo)).toEqual([first, second, second])
  })

  it('with the offers switch off the coupons load and the first recommended one is chosen', async () => {
    const hangNo = await parkedSale()
    page.state.isActivity = false
    await takeBack(hangNo)
    expect(standin.to('clientApi/cart/getSubmitInfo')[0].body.goods_list[0]).toEqual({
      goods_id: 1,
      name: '纯棉圆领T恤',
      logo: '',
      price: 59.9,
      skuId: 1,
      hangNo,
      buyNum: 2,
      user_id: 1,
    })
    expect(page.state.selectedCoupons.map((c) => [c.couponId, c.count])).toEqual([[101, 1]])
    // Two shirts at 59.9 give 119.8, the gift adds 0, and the coupon takes off 20, leaving 99.8.
    expect([page.state.couponAmount, page.state.finalAmount]).toEqual([20, 99.8])
  })

  it('a failed load keeps the lines on screen', async () => {
    page.state.goods = [tee()]
    standin.replyOnce(PARKED, new Error('offline'))
    await takeBack('H1')
    expect(toasts()).toContain('加载挂单信息失败')
    expect(page.state.goods.map((l) => l.name)).toEqual(['纯棉圆领T恤'])
  })

  it('after a paid sale the next parking carries no parked-order number', async () => {
    const hangNo = await parkedSale()
    await takeBack(hangNo)
    const app = useAppStore()
    // Sets the store as it stands after payment: no parked-order number, and the flag that makes
    // the next show clear the sale.
    app.SET_HANG_NO('')
    app.SET_CLEAR_DATA(true)
    await show()
    await park([tee()], false)
    expect(standin.to(SAVE).at(-1)!.body.hangNo).toBe('')
  })
})

describe('hand-over to the checkout', () => {
  it('without lines says "请添加商品"', async () => {
    await page.submit()
    expect([toasts().at(-1), pageStack.stack.length]).toEqual(['请添加商品', 0])
  })

  it("puts the member and lines into the slots and opens the checkout with the sale's query", async () => {
    page.state.goods = [tee()]
    page.state.selectedMember = member
    page.state.hangNo = 'H7'
    page.state.isActivity = false
    page.state.selectedCoupons = [{ couponId: 101, amount: 20, count: 1 }]
    page.state.orderRemark = '送货上门 & 100%'
    void page.submit()
    await settle()
    const app = useAppStore()
    expect(app.orderInfo).toEqual({ selectedMember: member })
    expect(app.cartList).toEqual([tee()])
    expect(topRoute()).toBe('merchantPages/operation/collection')
    // Values travel as text: the switch becomes '0' and the coupons a JSON string, while the & and
    // % in the remark must survive encoding.
    expect(topQuery()).toEqual({ isJoinActivity: '0', hangNo: 'H7', selectedCoupons: '[{"couponId":101,"amount":20,"count":1}]', remark: '送货上门 & 100%' })
    expect(page.state.goods).toHaveLength(1)
  })
})

describe('a sale whose order request is out', () => {
  it('neither opens the checkout again nor parks; once the reply is handled the checkout opens', async () => {
    page.state.goods = [tee()]
    // The hold is taken outside the page object, and only the returned function ends it.
    const release = holdOrder()
    try {
      await page.submit()
      fb.modalAnswers.push({ confirm: true })
      await page.pendingOrder()
      await settle()
      expect(toasts()).toEqual(['订单正在提交，请稍候', '订单正在提交，请稍候'])
      expect(topRoute()).not.toBe('merchantPages/operation/collection')
      expect(standin.to(SAVE)).toHaveLength(0)
    } finally {
      // Released in finally so that a failed assertion cannot leave the hold in place for later
      // tests.
      release()
    }
    void page.submit()
    await settle()
    expect(topRoute()).toBe('merchantPages/operation/collection')
  })
})
