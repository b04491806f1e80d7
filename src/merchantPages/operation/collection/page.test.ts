import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/platform/events'
import { navigateBack, state as pageStack } from '@/platform/pages'
import { pageRegistry } from '@/router'
import { useAppStore, useUserStore } from '@/store'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'
import { installStandin, type Standin } from '../../../../tests/support/standin-transport'
import { receivedOrders } from '../../../../server/areas/checkout-data.ts'
import { ordersOf } from '../../../../server/areas/order.ts'
import type { CartItem, MemberRow } from '../billing/types'
import { OUTCOME_UNKNOWN, POINTS_DROPPED } from './orderCreation'
import { ORDER_IN_FLIGHT, resetOrderHold } from './orderHold'

/**
 * Request paths used as keys: the same string holds or replaces a reply and then counts the
 * requests that arrived, so it has to match the page's own path exactly.
 */
const CREATE = 'clientApi/cart/createOrder'
const REPRICE = 'clientApi/cart/calculateFullReduction'
const GUIDES = 'merchantApi/staff/staffList'
/** A frame of the fake clock. */
const FRAME_MS = 20

/**
 * Both are replaced in beforeEach, so the helpers below read them at call time and cannot be used
 * while the describe blocks are still being collected.
 */
let kit: PageKit
let standin: Standin

/**
 * A new object on each call, since re-pricing changes the prices of the cart lines. Shirt and tee
 * together come to 129 + 59.9 = 188.9 at sale price and 116.1 + 53.91 = 170.01 at member price,
 * the two totals most cases build on.
 */
const shirt = (): CartItem => ({
  productId: 3,
  skuId: 25,
  name: '牛津纺衬衫',
  goodsNo: 'GN1003',
  logo: '',
  skuSpec: '黑色，S',
  price: 129,
  salePrice: 129,
  vipPrice: 116.1,
  count: 1,
  stock: 1,
  is_give: 0,
})
const tee = (): CartItem => ({
  productId: 1,
  skuId: 1,
  name: '纯棉圆领T恤',
  goodsNo: 'GN1001',
  logo: '',
  skuSpec: '黑色，S',
  price: 59.9,
  salePrice: 59.9,
  vipPrice: 53.91,
  count: 1,
  stock: 2,
  is_give: 0,
})
/**
 * 1200 points are worth 12 yuan in the points cases, and the balance of 300 covers the full
 * 170.01, so balance can pay the default sale alone.
 */
const wang = (): MemberRow => ({ id: 1, name: '王小姐', mobile: '13900000001', avatar: '', gradeName: '金卡会员', point: 1200, balance: 300, persentBalance: 50 })

/** Lets requests, replies and the page settle; fake time moves by `ms`. */
async function settle(ms = 0): Promise<void> {
  // The async variant lets promise callbacks run between timers. With 0 ms the clock stands still,
  // so a frame or a delay of the page stays pending until a case passes a positive time.
  await vi.advanceTimersByTimeAsync(ms)
  await kit.flush()
}

/**
 * Looks only inside the top page of the stack, and a selector that matches nothing throws here
 * instead of letting the case go on.
 */
async function tap(selector: string): Promise<void> {
  kit.top().querySelector<HTMLElement>(selector)!.click()
  await settle()
}

/**
 * With leave set, a blur follows the input. The order discount cases pass it, while the pay
 * amounts and the remark are typed without it.
 */
async function type(selector: string, value: string, leave = false): Promise<void> {
  await kit.input(selector, value)
  if (leave) kit.top().querySelector(selector)!.dispatchEvent(new Event('blur'))
  await settle()
}

/**
 * Searches the whole document rather than the top page, and compares the trimmed text in full, so
 * a label that merely contains the wanted text is not tapped. No match throws with the selector
 * and text.
 */
async function tapText(selector: string, text: string): Promise<void> {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no ${selector} "${text}"`)
  el.click()
  await settle()
}

/**
 * The field's text, not a number: '100' and '35.01' are compared as strings. Undefined means the
 * pay type has no amount field on the page.
 */
const amount = (id: string) => kit.top().querySelector<HTMLInputElement>(`input[name=amount-${id}]`)?.value
const chosenPayTypes = () => [...kit.top().querySelectorAll('.pay__type.is-on')].map((e) => e.getAttribute('data-pay'))
const finalText = () => kit.top().querySelector('[data-amount=final]')?.textContent

/**
 * Leaving member out gives the default member, while null opens a walk-in sale, stored as an empty
 * object. The store has to be filled before the page opens, because the page takes its lines and
 * member from there. The default query carries "[]" as the encoded coupon list.
 */
async function openCheckout(opts: { member?: MemberRow | null; lines?: CartItem[]; query?: string } = {}): Promise<void> {
  const app = useAppStore()
  app.SET_CART_LIST(opts.lines ?? [shirt(), tee()])
  app.SET_ORDER_INFO({ selectedMember: opts.member === undefined ? wang() : (opts.member ?? {}) })
  await kit.open(`/merchantPages/operation/collection?${opts.query ?? 'isJoinActivity=0&hangNo=&selectedCoupons=%5B%5D&remark='}`)
  // The page asks for its data once its first frame is painted.
  await settle(FRAME_MS)
}

beforeAll(async () => {
  // Loads the page modules once, before beforeEach installs the fake clock, so that navigation
  // inside a case finds them ready.
  await Promise.all(['collection', 'pay_success', 'pending_order'].map((p) => pageRegistry.resolve(`merchantPages/operation/${p}`)!.load()))
  await pageRegistry.resolve('merchantPages/member/select')!.load()
})

beforeEach(() => {
  vi.useFakeTimers()
  resetOrderHold()
  kit = pageKit()
  standin = installStandin()
  useUserStore().SET_TOKEN(standin.signIn(1))
  useUserStore().SET_USER_ID('10001')
  expiringStorage.set('currentStore', { id: 1, name: '旗舰店' }, THIRTY_DAYS)
})

afterEach(() => {
  kit.close()
  standin.uninstall()
  vi.useRealTimers()
})

describe('opening', () => {
  // The cart goes in at 129 and 59.9 and comes back from re-pricing at 116.1 and 53.91. Balance
  // therefore holds '170.01' as field text, while the total shows the same figure with the
  // currency sign.
  it('re-prices for the member handed over, lists balance once the rule is in and pays with the member default', async () => {
    await openCheckout()
    expect(standin.to(REPRICE)[0].body).toMatchObject({ user_id: 1, store_id: 1, hangNo: '', merchantNo: '10001', isJoinActivity: 0 })
    expect(useAppStore().cartList.map((l: CartItem) => l.price)).toEqual([116.1, 53.91])
    expect(kit.text()).toContain('王小姐')
    expect(kit.text()).toContain('积分 1200 · 余额 ￥300 · 赠金 ￥50')
    expect([...kit.top().querySelectorAll('.pay__type')].map((e) => e.textContent?.trim())).toEqual(['微信', '支付宝', '现金', '扫码', '余额'])
    expect([chosenPayTypes(), amount('balance'), finalText()]).toEqual([['balance'], '170.01', '￥170.01'])
    // The rule names the signed-in member of staff as the default guide.
    expect(kit.top().querySelector('[data-part=guide]')?.textContent).toContain('林店长')
    expect(kit.text()).toContain('余额支付：￥170.01, 赠金支付：￥0, 规则：未开启赠金支付')
  })

  // Without a member the balance entry must be missing from the list, not just unchosen, and the
  // choice falls to wechatpay.
  it('a walk-in sale offers no balance and no points, and says "散客"', async () => {
    await openCheckout({ member: null })
    expect(kit.text()).toContain('散客')
    expect(kit.text()).toContain('点击选择会员')
    // The same picture as the till's member slot.
    expect(kit.top().querySelector('.member-card__avatar')?.getAttribute('src')).toBe('/static/default-avatar.png')
    expect(kit.text()).not.toContain('积分抵扣金额')
    expect(kit.top().querySelector('[data-pay=balance]')).toBeNull()
    expect(chosenPayTypes()).toEqual(['wechatpay'])
    expect(kit.text()).toContain('无可用')
  })

  // The remark and the coupon list travel in the query, so both are encoded: a bare "&" would end
  // the remark at "a". The coupon handed over already counts on opening, 170.01 - 20 = 150.01.
  it('the remark typed at the till is in the field, "&" and "%" intact', async () => {
    await openCheckout({ query: `isJoinActivity=1&hangNo=H9&selectedCoupons=${encodeURIComponent('[{"couponId":101,"count":1,"amount":20}]')}&remark=${encodeURIComponent('a&b 100%')}` })
    expect(kit.top().querySelector<HTMLInputElement>('input[name=remark]')!.value).toBe('a&b 100%')
    expect(finalText()).toBe('￥150.01')
    expect(standin.to(REPRICE)[0].body).toMatchObject({ hangNo: 'H9', isJoinActivity: 1 })
  })
})

describe('member', () => {
  // The second re-pricing carries user_id 0, which brings the lines back to 129 + 59.9 = 188.9.
  // The member has to leave both places in the store, or a later reader would still find one.
  it('removing the member while balance is chosen hands the amount to the walk-in default and re-prices for no member', async () => {
    await openCheckout()
    await tap('[data-action=remove-member]')
    expect(chosenPayTypes()).toEqual(['wechatpay'])
    expect(kit.top().querySelector('[data-pay=balance]')).toBeNull()
    expect(standin.to(REPRICE).map((r) => r.body.user_id)).toEqual([1, 0])
    expect([useAppStore().memberInfo, useAppStore().orderInfo.selectedMember]).toEqual([null, null])
    expect(finalText()).toBe('￥188.9')
  })

  // The first settle moves the clock by 0 ms, so the page is drawn but the frame callback has not
  // run and neither request is out. One frame later both are. The lists are sorted because their
  // order does not matter here.
  it('draws with the member before it asks for its data, which it asks once that frame is painted', async () => {
    const own = () => standin.received.map((r) => r.path).filter((p) => p === GUIDES || p === REPRICE)
    const app = useAppStore()
    app.SET_CART_LIST([shirt(), tee()])
    app.SET_ORDER_INFO({ selectedMember: wang() })
    await kit.open('/merchantPages/operation/collection?isJoinActivity=0')
    await settle()
    expect(kit.text()).toContain('王小姐')
    expect(own()).toEqual([])
    await settle(FRAME_MS)
    expect(own().sort()).toEqual([REPRICE, GUIDES].sort())
  })

  // The number of coupon loads is taken before the picker opens, so only the reload caused by the
  // choice counts. The re-pricing count stays at the 1 from opening, since the same member means
  // the same prices.
  it('the same member chosen again in the picker re-prices nothing; coupons and amounts load again', async () => {
    await openCheckout()
    const couponLoads = standin.to('clientApi/cart/getSubmitInfo').length
    await tap('[data-part=member]')
    expect(kit.topRoute()).toBe('merchantPages/member/select')
    // What the picker does with a tapped row.
    useAppStore().SET_MEMBER_INFO(wang())
    $emit('selectMember', wang())
    navigateBack(1)
    await settle(FRAME_MS)
    expect(kit.topRoute()).toBe('merchantPages/operation/collection')
    expect(standin.to(REPRICE)).toHaveLength(1)
    expect(standin.to('clientApi/cart/getSubmitInfo')).toHaveLength(couponLoads + 1)
  })
})

describe('points', () => {
  // The latest validation request is read, as there may be several. Points take 12 off, 170.01 -
  // 12 = 158.01. Confirming the coupon gives 170.01 - 20 = 150.01 and not 138.01, which shows that
  // the points deduction is gone.
  it('the switch pays with the validated points; confirming a coupon turns it off', async () => {
    await openCheckout()
    const validation = standin.to('clientApi/cart/validateOrder').at(-1)!.body
    expect(validation).toMatchObject({ is_use_point: 1, validate_only: 1, store_id: 1 })
    expect(validation).not.toHaveProperty('authCode')
    await tap('[data-part=points]')
    expect(kit.text()).toContain('最多使用1200积分，抵扣12元')
    expect([finalText(), amount('balance')]).toEqual(['￥158.01', '158.01'])
    await tap('[data-action=coupons]')
    await tap('[data-coupon="101"] [data-step="1"]')
    await tap('[data-action=confirm-coupon]')
    expect(kit.text()).not.toContain('积分抵扣金额')
    expect(finalText()).toBe('￥150.01')
  })
})

describe('order creation', () => {
  // Builds the sale step by step: 170.01 less the coupon of 20 is 150.01, 90 percent of that is
  // 135.009, rounded to 135.01, and 35.01 typed for cash leaves 100 on balance. The discount comes
  // before the split, because the split divides the final amount.
  async function settleSale(): Promise<void> {
    await openCheckout()
    await tap('[data-action=coupons]')
    await tap('[data-coupon="101"] [data-step="1"]')
    await tap('[data-action=confirm-coupon]')
    await tap('[data-kind="2"]')
    await type('input[name=order-discount]', '90', true)
    await tap('[data-part=combination]')
    await tap('[data-pay=cash]')
    await type('input[name=amount-cash]', '35.01')
    await tap('[data-part=guide] .dropdown-select__trigger')
    await tapText('[role=option]', '陈收银')
    await type('input[name=remark]', '门店自提')
  }

  // The whole body is compared, so an added or lost field fails the case. The lines keep their
  // member prices, the coupon and discount show only in modify_order_amount, and the pay amounts
  // are texts that add up to 135.01. The key changes from run to run, so only its form of 32 hex
  // digits is checked.
  it('sends the sale with a coupon, a percentage discount, two pay types and a guide, as the backend receives it', async () => {
    await settleSale()
    expect([amount('cash'), amount('balance'), finalText()]).toEqual(['35.01', '100', '￥135.01'])
    await tap('[data-action=checkout]')
    expect(receivedOrders(standin.db)).toEqual([
      {
        goods_list: [
          { goods_id: 3, name: '牛津纺衬衫', logo: '', price: 116.1, skuId: 25, hangNo: '', num: 1, user_id: 1, is_give: 0 },
          { goods_id: 1, name: '纯棉圆领T恤', logo: '', price: 53.91, skuId: 1, hangNo: '', num: 1, user_id: 1, is_give: 0 },
        ],
        store_id: 1,
        is_use_coupon: 1,
        coupon_id: '101',
        coupon_num: 1,
        is_use_point: 0,
        modify: 1,
        modify_order_amount: 135.01,
        staff_id: 2,
        pay_type: { cash: '35.01', balance: '100' },
        platform: 'App',
        isJoinActivity: 0,
        remark: '门店自提',
        hangNo: '',
        authCode: '',
        requestKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ])
  })

  // Holding the reply keeps the first request out while both checkout buttons are tapped. After
  // the release the cart is already empty, yet a tap answers with the in-flight notice and not the
  // empty-cart one. Taps move the clock by 0 ms, so 799 and then 1 hit the 800 ms delay exactly.
  it('a second tap while the order is being created sends nothing; 800 ms after the reply the pay result opens', async () => {
    await settleSale()
    standin.hold(CREATE)
    await tap('[data-action=checkout]')
    await tap('[data-action=checkout-side]')
    await tap('[data-action=checkout]')
    expect(standin.to(CREATE)).toHaveLength(1)
    standin.release(CREATE)
    await settle()
    expect(useAppStore().cartList).toEqual([])
    const created = useAppStore().orderInfo.orderInfo
    expect(created.order_sn).toMatch(/^S\d+$/)
    // Until the pay result takes over, the sale is still held as being paid.
    await tap('[data-action=checkout]')
    expect(kit.toasts().at(-1)).toBe(ORDER_IN_FLIGHT)
    await settle(799)
    expect(kit.topRoute()).toBe('merchantPages/operation/collection')
    await settle(1)
    expect(kit.topRoute()).toBe('merchantPages/operation/pay_success')
    expect(pageStack.stack.at(-1)!.query).toEqual({ amount: '135.01', order_sn: created.order_sn })
    expect(standin.to(CREATE)).toHaveLength(1)
  })

  // The contract status is set before opening, since the page reads the rule while loading. After
  // a refusal the next tap sends the same code without asking again. After a timeout the code is
  // gone, so the third tap opens an empty field and the request count stays at 2.
  it('scan payment asks for the code; a refused create keeps it, a failed one drops it and points to the order records', async () => {
    standin.db.cashierRules[1].signStatus = '1'
    await openCheckout({ member: null })
    await tap('[data-pay=suixingpay]')
    await tap('[data-action=checkout]')
    expect(kit.top().querySelector('[data-popup=auth-code]')).not.toBeNull()
    expect(standin.to(CREATE)).toHaveLength(0)
    await tap('[data-action=confirm-code]')
    expect(kit.toasts().at(-1)).toBe('请输入付款码')
    await kit.input('input[name=auth-code]', '281234567890123456')
    standin.replyOnce(CREATE, { code: 500, message: '付款码已过期' })
    await tap('[data-action=confirm-code]')
    expect(standin.to(CREATE).map((r) => r.body.authCode)).toEqual(['281234567890123456'])
    expect(kit.dialogs().at(-1)).toBe('友情提示: 付款码已过期')

    // The outcome is unknown here, so the two lines stay in the cart and the sale can be sent
    // again.
    standin.replyOnce(CREATE, new Error('timeout'))
    await tap('[data-action=checkout]')
    expect(standin.to(CREATE).map((r) => r.body.authCode)).toEqual(['281234567890123456', '281234567890123456'])
    expect(kit.dialogs().at(-1)).toBe(`友情提示: ${OUTCOME_UNKNOWN}`)
    expect(useAppStore().cartList).toHaveLength(2)

    await tap('[data-action=checkout]')
    expect(standin.to(CREATE)).toHaveLength(2)
    expect((kit.top().querySelector('input[name=auth-code]') as HTMLInputElement).value).toBe('')
  })

  type Case = [string, Parameters<typeof openCheckout>[0], () => void, () => Promise<void>, string]
  // Each row gives a name, the opening options, a step on the backend data before the page loads,
  // a step on the open page and the expected notice. In the last row 100 stands alone against
  // 188.9, as no second pay type is there to take the rest.
  it.each<Case>([
    ['an empty cart', { lines: [] }, () => undefined, async () => undefined, '请先选择商品'],
    ['no guide', { member: null }, () => void (standin.db.cashierRules[1].defaultSalesman = 'D'), async () => undefined, '请先选择导购'],
    ['a typed amount short of the amount due', { member: null }, () => undefined, () => type('input[name=amount-wechatpay]', '100'), '金额不匹配，请确保支付金额总和等于￥188.9'],
  ])('%s: the notice and nothing is sent', async (_name, opts, beforeOpen, afterOpen, notice) => {
    beforeOpen()
    await openCheckout(opts)
    await afterOpen()
    await tap('[data-action=checkout]')
    expect(kit.toasts().at(-1)).toBe(notice)
    expect(standin.to(CREATE)).toEqual([])
  })

  // Both replies are held, so the total is not settled yet. The guide is picked by hand so that
  // the notice about a missing guide cannot be what stops the tap. Once the replies are in, the
  // same button sends 188.9, which shows that the blocked tap left no hold behind.
  it('a tap before the amounts are computed from the lines creates no order', async () => {
    standin.hold('backendApi/paySetting/getSetting')
    standin.hold(REPRICE)
    await openCheckout({ member: null })
    await tap('[data-part=guide] .dropdown-select__trigger')
    await tapText('[role=option]', '陈收银')
    await tap('[data-action=checkout]')
    expect(kit.toasts().at(-1)).toBe('金额计算中，请稍候')
    standin.unhold(REPRICE)
    standin.unhold('backendApi/paySetting/getSetting')
    await settle()
    await tap('[data-action=checkout]')
    expect(standin.to(CREATE)).toHaveLength(1)
    expect(receivedOrders(standin.db)[0]).toMatchObject({ pay_type: { wechatpay: '188.9' } })
  })

  // The backend answered with success, so the order may exist and the cart is emptied, unlike
  // after a timeout, where it stays. With no number there is no pay result to open, and the
  // cashier lands on the order records.
  it('a reply without an order number is an unknown outcome: the sale is not left as unpaid and the records open', async () => {
    standin.db.cashierRules[1].signStatus = '1'
    await openCheckout({ member: null })
    await tap('[data-pay=suixingpay]')
    await tap('[data-action=checkout]')
    await kit.input('input[name=auth-code]', '281234567890123456')
    standin.replyOnce(CREATE, { code: 200, message: 'ok', data: {} })
    await tap('[data-action=confirm-code]')
    expect(kit.dialogs().at(-1)).toBe(`友情提示: ${OUTCOME_UNKNOWN}`)
    expect([useAppStore().cartList, useAppStore().clearData]).toEqual([[], true])
    expect(kit.topRoute()).toBe('merchantPages/report/order_records')
  })
})

describe('amounts and member changes', () => {
  // While re-pricing is held the total is the 188.9 of the original lines. When it arrives the
  // total must follow the lines to 170.01, even though the coupon load that failed brought no
  // amounts.
  it('member prices then a failed coupon load: the total is the member-price total', async () => {
    standin.replyOnce('clientApi/cart/getSubmitInfo', new Error('timeout'))
    standin.hold(REPRICE)
    await openCheckout()
    expect(finalText()).toBe('￥188.9')
    standin.unhold(REPRICE)
    await settle()
    expect(useAppStore().cartList.map((l: CartItem) => l.price)).toEqual([116.1, 53.91])
    expect(finalText()).toBe('￥170.01')
  })

  // The coupon arrives in the query and is already deducted, 170.01 - 20 = 150.01, when the member
  // changes. The order must then carry no coupon in any of its three coupon fields, as one left
  // over would charge member 2 with a coupon of member 1.
  it('a coupon of member 1 is dropped on choosing member 2', async () => {
    await openCheckout({ query: `isJoinActivity=0&hangNo=&selectedCoupons=${encodeURIComponent('[{"couponId":101,"count":1,"amount":20}]')}&remark=` })
    expect(finalText()).toBe('￥150.01')
    await tap('[data-part=member]')
    const li = { id: 2, name: '李先生', mobile: '13900000002', point: 300, balance: 0, persentBalance: 0 }
    useAppStore().SET_MEMBER_INFO(li)
    useAppStore().SET_ORDER_INFO({ selectedMember: li })
    $emit('selectMember', li)
    navigateBack(1)
    await settle(FRAME_MS)
    expect(kit.toasts()).toContain('已移除不属于该会员的优惠券')
    await tap('[data-part=guide] .dropdown-select__trigger')
    await tapText('[role=option]', '陈收银')
    await tap('[data-pay=wechatpay]')
    await tap('[data-action=checkout]')
    expect(receivedOrders(standin.db).at(-1)).toMatchObject({ is_use_coupon: 0, coupon_id: '', coupon_num: 0 })
    expect(standin.to(CREATE).length).toBe(1)
  })

  // The coupon alone brings 100 down to 80. The custom price of 90 lies above that, so the total
  // stays 80: the coupon is neither lost, which would give 90, nor taken off again, which would
  // give 70. The order is still sent as modified, with 80 as its amount.
  it('a custom price of 90 on 100 with a 20 coupon sends 80, and the strict backend accepts it', async () => {
    const sku = standin.db.goods.find((g) => g.id === 2)!.skuList.find((k) => k.id === 13)!
    Object.assign(sku, { price: 100, vipPrice: 100 })
    // 王小姐's grade without its discount, so her price stays the 100 of the member price.
    const wangGrade = standin.db.members.find((m) => m.id === 1)!.gradeId
    standin.db.userGrades.find((g) => g.id === wangGrade)!.discount = 100
    const coat = { ...tee(), productId: 2, skuId: 13, price: 100, salePrice: 100, vipPrice: 100, count: 1, stock: sku.stock }
    await openCheckout({ lines: [coat], query: `isJoinActivity=0&hangNo=&selectedCoupons=${encodeURIComponent('[{"couponId":101,"count":1,"amount":20}]')}&remark=` })
    expect(finalText()).toBe('￥80')
    await type('input[name=order-discount]', '90', true)
    expect(finalText()).toBe('￥80')
    await tap('[data-action=checkout]')
    expect(receivedOrders(standin.db).at(-1)).toMatchObject({ modify: 1, modify_order_amount: 80, coupon_id: '101', pay_type: { balance: '80' } })
    expect(useAppStore().cartList).toEqual([])
  })
})

describe('one sale, one order', () => {
  // Walk-in and cash keep member prices, balance and payment codes out of these cases, which
  // leaves the request key as the only thing under test.
  async function cashSale(): Promise<void> {
    await openCheckout({ member: null })
    await tap('[data-pay=cash]')
  }

  it('a reply lost after the order was booked: the next tap sends the same key and opens the pay result of that one order', async () => {
    await cashSale()
    standin.dropReplyOnce(CREATE)
    await tap('[data-action=checkout]')
    expect(kit.dialogs().at(-1)).toBe(`友情提示: ${OUTCOME_UNKNOWN}`)
    expect(ordersOf(standin.db)).toHaveLength(1)
    await tap('[data-action=checkout]')
    const keys = standin.to(CREATE).map((r) => r.body.requestKey)
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
    expect(ordersOf(standin.db)).toHaveLength(1)
    await settle(800)
    expect(kit.topRoute()).toBe('merchantPages/operation/pay_success')
    expect(pageStack.stack.at(-1)!.query).toEqual({ amount: '188.9', order_sn: ordersOf(standin.db)[0].orderSn })
  })

  // The replaced reply means that the backend booked nothing under this key. Sending it again must
  // therefore create the order, not be taken for a repeat of a finished sale.
  it('a request refused before anything was booked leaves the key free: the same key then books the sale once', async () => {
    await cashSale()
    standin.replyOnce(CREATE, { code: 500, message: '纯棉圆领T恤库存不足' })
    await tap('[data-action=checkout]')
    await tap('[data-action=checkout]')
    const keys = standin.to(CREATE).map((r) => r.body.requestKey)
    expect(keys[1]).toBe(keys[0])
    expect(ordersOf(standin.db)).toHaveLength(1)
  })
})

describe('a checkout that failed to load', () => {
  // The order matters: askedSince returns its counts in the same positions, so [0, 2, 0, 0] means
  // two more guide requests and nothing else.
  const loads = ['backendApi/login/getInfo', GUIDES, REPRICE, 'clientApi/cart/getSubmitInfo']
  const asked = () => loads.map((p) => standin.to(p).length)
  const askedSince = (before: number[]) => asked().map((n, i) => n - before[i])

  // All four loads fail once. The first tap on checkout only repeats them, one request each, and
  // creates no order; it must not claim that amounts are still being computed, since nothing was
  // under way. The second tap pays 170.01 with the default guide.
  it('says so, and a tap on "立即收款" loads the amounts and the guides again; the next tap pays', async () => {
    for (const path of loads) standin.replyOnce(path, new Error('timeout'))
    await openCheckout({ member: wang() })
    expect(kit.top().querySelector('[data-part=load-failed]')?.textContent).toContain('订单信息加载失败')
    expect(kit.top().querySelector('[data-part=load-failed] [data-action=reload]')?.textContent).toBe('重新加载')
    const before = asked()
    await tap('[data-action=checkout]')
    expect(kit.toasts()).not.toContain('金额计算中，请稍候')
    expect(askedSince(before)).toEqual([1, 1, 1, 1])
    expect(kit.top().querySelector('[data-part=load-failed]')).toBeNull()
    expect([finalText(), kit.top().querySelector('[data-part=guide]')?.textContent]).toEqual(['￥170.01', expect.stringContaining('林店长')])
    await tap('[data-action=checkout]')
    expect(standin.to(CREATE)).toHaveLength(1)
    expect(receivedOrders(standin.db)[0]).toMatchObject({ pay_type: { balance: '170.01' }, staff_id: 1 })
  })

  // Only the guides fail, first on opening and again on the first reload, so the notice has to
  // survive that reload. The second reload succeeds, and the three loads that worked are not asked
  // again.
  it('"重新加载" loads again only what failed, and a failure again says so again', async () => {
    standin.replyOnce(GUIDES, new Error('timeout'))
    await openCheckout({ member: null })
    expect(kit.top().querySelector('[data-part=load-failed]')).not.toBeNull()
    const before = asked()
    standin.replyOnce(GUIDES, new Error('timeout'))
    await tap('[data-action=reload]')
    expect(kit.top().querySelector('[data-part=load-failed]')).not.toBeNull()
    await tap('[data-action=reload]')
    expect(kit.top().querySelector('[data-part=load-failed]')).toBeNull()
    expect(askedSince(before)).toEqual([0, 2, 0, 0])
  })
})

describe('a points check under way', () => {
  // With the check held the switch is on but worth 0 points, so the total still reads 170.01. The
  // tap must not send that figure: it waits, and the order goes out with the 158.01 that the check
  // brings, without a second tap.
  it('"立即收款" waits for it behind the mask and pays the figures it brings', async () => {
    standin.hold('clientApi/cart/validateOrder')
    await openCheckout()
    await tap('[data-part=points]')
    expect(kit.text()).toContain('最多使用0积分，抵扣0元')
    expect(finalText()).toBe('￥170.01')
    await tap('[data-action=checkout]')
    expect(standin.to(CREATE)).toHaveLength(0)
    expect(kit.feedback.loading).toMatchObject({ title: '正在提交...', mask: true })
    standin.unhold('clientApi/cart/validateOrder')
    await settle()
    expect(finalText()).toBe('￥158.01')
    expect(receivedOrders(standin.db)).toEqual([expect.objectContaining({ is_use_point: 1, pay_type: { balance: '158.01' } })])
    expect(ordersOf(standin.db)).toHaveLength(1)
  })

  // The switch is on when the tap comes, but the awaited check fails, so the sale falls back to
  // the full 170.01 with is_use_point 0. The dialog matters because the customer pays more than
  // the cashier had set up.
  it('a check that fails: the sale is paid without points, and the cashier is told', async () => {
    standin.hold('clientApi/cart/validateOrder')
    await openCheckout()
    await tap('[data-part=points]')
    await tap('[data-action=checkout]')
    // The earlier checks answer; the latest one, the one the tap waits for, fails.
    for (let i = 1; i < standin.to('clientApi/cart/validateOrder').length; i++) standin.release('clientApi/cart/validateOrder')
    await settle()
    expect(standin.to(CREATE)).toHaveLength(0)
    // Set only after the earlier checks have been answered, so that the failure falls to the one
    // still held.
    standin.replyOnce('clientApi/cart/validateOrder', new Error('timeout'))
    standin.unhold('clientApi/cart/validateOrder')
    await settle()
    expect(kit.dialogs()).toContain(`友情提示: ${POINTS_DROPPED}`)
    expect(receivedOrders(standin.db)).toEqual([expect.objectContaining({ is_use_point: 0, pay_type: { balance: '170.01' } })])
  })
})
