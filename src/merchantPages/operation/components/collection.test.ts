import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installClientHooks } from '@/api/apiClient'
import { $emit } from '@/platform/events'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { useAppStore, useUserStore } from '@/store'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { installStandin, settle, type Standin } from '../../../../tests/support/standin-transport'
import type { CartItem } from '../billing/types'
import Collection from './collection.vue'
import { CONFIRM_KEY, DELETE_KEY, type CheckoutPopup } from './collection/model'

const CREATE = 'clientApi/cart/createOrder'

let fb: FakeFeedback
let standin: Standin
let pinia: Pinia
let wrapper: VueWrapper | null = null

const noCode = (price: number, count = 1): CartItem => ({
  name: '无码商品',
  goodsNo: '',
  logo: '',
  skuSpec: '-,-',
  price,
  count,
  stock: 0,
  productId: 0,
  skuId: 0,
  is_give: 0,
})

/**
 * The cart and the member go into the store before mounting, because the popup's init takes the
 * member from orderInfo. The default {} names no member and so stands for a walk-in customer.
 */
async function openPopup(lines: CartItem[] = [noCode(86.5)], member: unknown = {}): Promise<CheckoutPopup> {
  const app = useAppStore()
  app.SET_CART_LIST(lines)
  app.SET_ORDER_INFO({ selectedMember: member })
  wrapper = mount(Collection, { props: { popupMode: true, visible: true }, global: { plugins: [pinia] }, attachTo: document.body })
  await settle()
  return (wrapper.vm as unknown as { popup: CheckoutPopup }).popup
}

const text = (sel: string) => wrapper!.get(sel).text()
const tiles = () => wrapper!.findAll('.cp-pay').map((t) => t.text())
const active = () => wrapper!.findAll('.cp-pay.is-on').map((t) => t.attributes('data-pay'))

async function press(...keys: string[]): Promise<void> {
  // Clicks are awaited one by one, since each key works on the text the previous one left.
  for (const k of keys) await wrapper!.get(`[data-key="${k}"]`).trigger('click')
  await settle()
}

async function typeCash(value: string): Promise<void> {
  await wrapper!.get('input[name=cash]').setValue(value)
  await settle()
}

/**
 * Typing only changes the field's text; the model evaluates a discount on blur, so both steps are
 * needed.
 */
async function leave(name: string, value: string): Promise<void> {
  const input = wrapper!.get(`input[name=${name}]`)
  await input.setValue(value)
  await input.trigger('blur')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  setStorageBackend(memoryBackend())
  fb = fakeFeedback()
  setFeedbackBackend(fb)
  // The same instance is made active and handed to mount, so the stores used in the tests are the
  // ones the component sees.
  pinia = createPinia()
  setActivePinia(pinia)
  installClientHooks({ token: () => useUserStore().token, logout: () => useUserStore().Logout() })
  standin = installStandin()
  useUserStore().SET_TOKEN(standin.signIn(1))
  // Without a stored current store, init only shows a toast and loads neither guides nor the
  // signed-in user.
  expiringStorage.set('currentStore', { id: 1, name: '旗舰店' }, THIRTY_DAYS)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  standin.uninstall()
  setFeedbackBackend(null)
  vi.useRealTimers()
})

describe('cash keypad', () => {
  // Digits append, a second point is ignored, and a preset replaces the text instead of adding to
  // it: "1200" then ￥20 gives "20". Deleting from an empty text leaves it empty.
  it.each([
    ['', ['1', '2', '.', '5'], '12.5'],
    ['12.5', ['.'], '12.5'],
    ['12', ['00'], '1200'],
    ['1200', ['￥20'], '20'],
    ['68', ['￥50'], '50'],
    ['', [DELETE_KEY], ''],
  ])('with cash active, %j then %j gives %j', async (start, keys, result) => {
    const popup = await openPopup()
    await wrapper!.get('[data-pay=cash]').trigger('click')
    // Set after the tile is tapped, so that the first key works on this text and not on whatever
    // choosing cash left in the field.
    popup.ui.cashInputValue = start
    await press(...keys)
    expect((wrapper!.get('input[name=cash]').element as HTMLInputElement).value).toBe(result)
  })

  it('typing cash while 微信 is chosen leaves cash the only chosen pay type, the others at 0', async () => {
    const popup = await openPopup()
    expect(active()).toEqual(['wechatpay'])
    await typeCash('50')
    expect(active()).toEqual(['cash'])
    // 微信 held the due until cash was typed; switchPayTypeById zeroes every other entry but keeps
    // the cash amount set just before it.
    expect(popup.state.payTypes.map((p) => [p.id, p.value])).toEqual([
      ['wechatpay', 0],
      ['alipay', 0],
      ['cash', '50'],
    ])
  })

  it('cash 100 on a due of 86.50 gives 13.50 change and an order paying 86.5 in cash', async () => {
    await openPopup()
    expect(text('[data-amount=final]')).toBe('￥86.5')
    await typeCash('100')
    // Change is 100 - 86.5 = 13.5, shown with two decimals. The order gets a copy in which cash is
    // cut to the 86.5 left to pay, so the tendered 100 is never sent.
    expect(text('[data-amount=change]')).toBe('13.50')
    await press(CONFIRM_KEY)
    expect(standin.to(CREATE)).toHaveLength(1)
    expect(standin.to(CREATE)[0].body.pay_type).toEqual({ cash: '86.5' })
    expect(useAppStore().cartList).toEqual([])
    // The cart empties at once but the close event comes later, so it is checked on both sides of
    // the wait.
    expect(wrapper!.emitted('close')).toBeUndefined()
    await settle(800)
    expect(wrapper!.emitted('close')).toHaveLength(1)
  })

  it('cash 80 on a due of 86.50 gives no change and is refused on 确认', async () => {
    await openPopup()
    await typeCash('80')
    // 80 - 86.5 is negative and shows as zero. Cash is only ever lowered for the order, so the sum
    // stays 80 and does not match the due.
    expect(text('[data-amount=change]')).toBe('0.00')
    await press(CONFIRM_KEY)
    expect(fb.toasts.map((t) => t.title)).toEqual(['金额不匹配，请确保支付金额总和等于￥86.5'])
    expect(standin.to(CREATE)).toEqual([])
  })

  it('a double tap on 确认 creates one order', async () => {
    await openPopup()
    // Holding the reply keeps the first create request open while the second tap arrives.
    standin.hold(CREATE)
    await wrapper!.get(`[data-key="${CONFIRM_KEY}"]`).trigger('click')
    await wrapper!.get(`[data-key="${CONFIRM_KEY}"]`).trigger('click')
    standin.unhold(CREATE)
    await settle(800)
    expect(standin.to(CREATE)).toHaveLength(1)
  })
})

describe('order discount', () => {
  it('折扣 85 takes 15% off, 120 changes nothing, empty removes it and shows 100', async () => {
    await openPopup([noCode(100)])
    await leave('discount-range', '85')
    expect(text('[data-amount=final]')).toBe('￥85')
    // 120 lies outside the range up to 100, so the blur handler returns before recomputing and the
    // earlier 85 stays. An empty field counts as no discount and resets the text to 100.
    await leave('discount-range', '120')
    expect(text('[data-amount=final]')).toBe('￥85')
    await leave('discount-range', '')
    expect(text('[data-amount=final]')).toBe('￥100')
    expect((wrapper!.get('input[name=discount-range]').element as HTMLInputElement).value).toBe('100')
  })

  it('折后 shows the price after the discount, so focusing and leaving it changes nothing', async () => {
    await openPopup([noCode(100)])
    await leave('discount-price', '90')
    expect(text('[data-amount=final]')).toBe('￥90')
    expect(text('[data-amount=order-discount]')).toBe('￥10')
    const field = wrapper!.get('input[name=discount-price]')
    expect((field.element as HTMLInputElement).value).toBe('90')
    // The field still equals the text written by the last computation, so the handler returns
    // early. 150 is turned down further on because it exceeds the total of 100.
    await field.trigger('blur')
    await settle()
    expect(text('[data-amount=final]')).toBe('￥90')
    await leave('discount-price', '150')
    expect(text('[data-amount=final]')).toBe('￥90')
  })

  it('a store without the order discount shows no 折扣优惠', async () => {
    standin.db.cashierRules[1].modifyDiscountedPrice = 'D'
    await openPopup()
    expect(wrapper!.find('[data-part=order-discount]').exists()).toBe(false)
  })
})

describe('figures, tiles and member', () => {
  it('3 × 29.9 shows ￥89.7', async () => {
    // In plain floating point 29.9 * 3 is 89.69999999999999, so this case shows whether the
    // amounts are rounded to the cent.
    await openPopup([noCode(29.9, 3)])
    expect(text('[data-amount=total]')).toBe('￥89.7')
    expect(text('[data-amount=final]')).toBe('￥89.7')
  })

  it.each([
    ['0', ['微信', '支付宝', '现金']],
    ['1', ['微信', '支付宝', '现金', '扫码']],
  ])('signStatus %s lists %j', async (signStatus, names) => {
    // The popup starts without the scan tile and appends it when the loaded rule has signStatus 1,
    // hence its place at the end.
    standin.db.cashierRules[1].signStatus = signStatus
    await openPopup()
    expect(tiles()).toEqual(names)
  })

  it('a walk-in customer shows 散客 and no points switch; a member picked later gets no 余额 tile', async () => {
    await openPopup()
    expect(text('[data-part=member]')).toBe('散客')
    expect(wrapper!.text()).not.toContain('积分抵现')
    // The event sets the member and recomputes prices; the balance tile is seen only for a member
    // handed over at opening, as in the last test.
    $emit('selectMember', { id: 1, name: '王小姐', balance: 300, point: 1200, card_id: 'C1' })
    await settle()
    expect(text('[data-part=member]')).toContain('王小姐')
    expect(text('[data-part=member]')).toContain('余额：￥300 积分：1200')
    expect(wrapper!.text()).toContain('积分抵现')
    expect(tiles()).not.toContain('余额')
  })

  it("扫码 then 确认 asks for the customer's payment code and creates no order yet", async () => {
    standin.db.cashierRules[1].signStatus = '1'
    const popup = await openPopup()
    await wrapper!.get('[data-pay=suixingpay]').trigger('click')
    // Scan payment needs the customer's code first, so confirming opens the prompt instead of
    // sending the order.
    await press(CONFIRM_KEY)
    expect(popup.state.showAuthCode).toBe(true)
    expect(document.querySelector('[data-popup=auth-code]')?.textContent).toContain('请使用扫码枪扫描付款码')
    expect(standin.to(CREATE)).toEqual([])
  })

  it('showing the popup again loads the guides afresh instead of adding to them', async () => {
    const popup = await openPopup()
    const guides = popup.state.guideList.length
    expect(guides).toBeGreaterThan(0)
    await wrapper!.setProps({ visible: false })
    await wrapper!.setProps({ visible: true })
    await settle()
    // Two requests prove the second showing really loaded again; an unchanged list length alone
    // would also fit no reload.
    expect(standin.to('merchantApi/staff/staffList')).toHaveLength(2)
    expect(popup.state.guideList).toHaveLength(guides)
  })

  it('a member handed over lists the balance tile once the rule is in', async () => {
    // init sets this member right after starting the loads, so it is in place when the rule
    // arrives and the tile is appended.
    await openPopup([noCode(86.5)], { id: 1, name: '王小姐', balance: 300, point: 1200 })
    expect(tiles()).toEqual(['微信', '支付宝', '现金', '余额'])
  })
})
