/*
 * Runs the workbench page on a fake clock against a test transport that records requests and
 * answers them. Before a test the clock, the page kit, the transport and the current store are set
 * up in that order; openWorkbench then signs a staff member in and opens the page. Tests act
 * through the rendered controls or call the page model directly, and settle() lets replies and
 * redraws finish. Only then are requests, state and drawn figures compared.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/platform/events'
import { getCurrentPages } from '@/platform/pages'
import { pageRegistry } from '@/router'
import { useAppStore, useUserStore } from '@/store'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import type { CartItem } from '@/merchantPages/operation/billing/types'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'
import { installStandin, type Standin } from '../../../../tests/support/standin-transport'
import type { WorkbenchPage } from './model'

const REPRICE = 'clientApi/cart/calculateFullReduction'
const LOOKUP = 'backendApi/pointRedemption/exchangeGoodsList'
const HANG_LIST = 'backendApi/cashier/getHangUpList'

let kit: PageKit
let standin: Standin

/**
 * The async advance lets promise callbacks run between timers, and the flush then redraws. Even
 * with 0 ms, pending replies and timers already due get through.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await kit.flush()
}

function page(): WorkbenchPage {
  // The mounted page exposes its model as page, which the platform's page type does not declare,
  // hence the double cast.
  const top = getCurrentPages().at(-1) as unknown as { page: WorkbenchPage }
  return top.page
}

async function openWorkbench(staffId = 1): Promise<void> {
  // Signing in comes before opening, because the page sends requests as soon as it is shown. The
  // staff id decides which permissions apply.
  useUserStore().SET_TOKEN(standin.signIn(staffId))
  useUserStore().SET_USER_ID('10001')
  await kit.open('/pages/merchant/index')
  // The categories and the parked-order count are asked once the first goods are painted, a frame later.
  await settle(50)
}

/** Moves the stepper of a listed variant, as the stepper's change event does. */
async function step(goodsIndex: number, skuIndex: number, value: number): Promise<void> {
  // These must be the page's own objects: the handler writes count on the variant it is given, and
  // the cards are drawn from it.
  const goods = page().state.productList[goodsIndex]
  const sku = goods.skuList[skuIndex]
  sku.count = value
  page().handleProductCountChange({ value }, sku, goods)
  await settle()
}

async function addNoCode(amount: string): Promise<void> {
  await kit.input('[data-test=wb-amount]', amount)
  await kit.tap('[data-test=wb-add]')
  await settle()
}

const lineCounts = () => [...kit.top().querySelectorAll('[data-test=wb-line-count]')].map((e) => e.textContent)
/**
 * Pieces and final amount as drawn. A missing element gives undefined, which fails the comparison
 * instead of throwing.
 */
const figures = () => [kit.top().querySelector('[data-test=wb-count]')?.textContent, kit.top().querySelector('[data-test=wb-final]')?.textContent]

beforeAll(async () => {
  // Loads the page's module once while the clock is still real, so no test has to wait for the
  // import under a fake one.
  await pageRegistry.resolve('pages/merchant/index')!.load()
})

beforeEach(() => {
  // Faked first, so that timers created by the kit, the transport or the page belong to the clock
  // that settle() moves.
  vi.useFakeTimers()
  kit = pageKit()
  standin = installStandin()
  // The id set here is the storeId expected in the goods request.
  expiringStorage.set('currentStore', { id: 1, name: '旗舰店' }, THIRTY_DAYS)
})

afterEach(() => {
  // The page closes while the transport and the fake clock are still in place, so its unload steps
  // meet the same surroundings it ran in.
  kit.close()
  standin.uninstall()
  vi.useRealTimers()
})

describe('show', () => {
  it('loads ten goods without categories after the cashier rule, and reads no parked order or version', async () => {
    // A parked number left in the store must not make the page fetch that order's cart, which the
    // cartList check below covers.
    useAppStore().SET_HANG_NO('H123')
    await openWorkbench()
    const paths = standin.received.map((r) => r.path)
    expect(paths).not.toContain('merchantApi/goods/cate/list')
    expect(paths).not.toContain('clientApi/cart/cartList')
    expect(paths.filter((p) => p.includes('version') || p.includes('Version'))).toEqual([])
    expect(paths.indexOf(LOOKUP)).toBeGreaterThan(paths.indexOf('backendApi/paySetting/getSetting'))
    expect(standin.to(LOOKUP).at(-1)!.body).toEqual({ storeId: 1, keyword: '', page: 1, pageSize: 10, type: 1 })
    // Ten is the page size asked for; nine cards are drawn from the answer.
    expect(kit.top().querySelectorAll('[data-test=wb-goods]')).toHaveLength(9)
  })

  it('searches at once with the typed text', async () => {
    await openWorkbench()
    await kit.input('[data-test=wb-keyword]', '衬衫')
    kit
      .top()
      .querySelector('[data-test=wb-keyword]')!
      .dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    // The clock moves by 0 ms here, so a search held back by a delay would not have been sent yet.
    await settle()
    expect(standin.to(LOOKUP).at(-1)!.body).toMatchObject({ keyword: '衬衫', page: 1 })
    expect(page().state.productList.map((g) => g.name)).toEqual(['牛津纺衬衫', '条纹衬衫'])
  })

  // The last column drives both checks: where a notice is expected the line keeps is_give 0,
  // otherwise the tap turns it to 1.
  it.each([
    [1, '赠送', ''],
    [2, '赠送', '您没有赠送商品权限'],
  ])('staff %i marks a gift by the menu id 252 (%s)', async (staffId, _, notice) => {
    await openWorkbench(staffId)
    await step(0, 0, 1)
    await kit.tap('[data-test=wb-gift]')
    expect(kit.toasts()).toEqual(notice ? [notice] : [])
    expect(page().state.goods[0].is_give).toBe(notice ? 0 : 1)
  })
})

describe('steppers and lines', () => {
  it('the only line stepped to 0 empties the sale without a re-pricing', async () => {
    await openWorkbench()
    const stepper = (dir: string) => kit.tap(`[data-test=wb-sku] [data-step=${dir}]`)
    await stepper('plus')
    await stepper('plus')
    await settle()
    // Two taps give 2 pieces at 59.90, hence the 119.80 below.
    expect(standin.to(REPRICE).at(-1)!.body.goodsList).toMatchObject([{ goods_id: 1, skuId: 1, num: 2, price: 59.9 }])
    expect(figures()).toEqual(['2', '￥119.80'])
    await stepper('minus')
    await settle()
    // Counted after the step down to 1, so the comparison isolates the step to 0, which removes
    // the line and must send nothing.
    const sent = standin.to(REPRICE).length
    await stepper('minus')
    await settle()
    expect(standin.to(REPRICE)).toHaveLength(sent)
    expect(kit.text()).toContain('暂无商品，请选择商品')
    expect(figures()).toEqual(['0', '￥0.00'])
  })

  it('two no-code adds of 12.50 give two lines and move no stepper', async () => {
    await openWorkbench()
    await addNoCode('12.50')
    // Both lines carry product and variant id 0 and the same price, yet they stay apart because
    // handleManualAdd appends without looking for a match.
    await addNoCode('12.50')
    expect(kit.toasts()).toEqual(['添加成功', '添加成功'])
    const shown = [...kit.top().querySelectorAll('[data-test=wb-line]')].map((e) => [e.querySelector('.wb-line-name')?.textContent, e.querySelector('.wb-line-price')?.textContent])
    expect(shown).toEqual([
      ['无码商品', '￥12.50'],
      ['无码商品', '￥12.50'],
    ])
    // Raises a no-code line's quantity; the variants' counts must stay 0, as ids of 0 belong to no
    // goods card.
    await kit.tap('[data-test=wb-line] .wb-step[aria-label=增加]')
    await settle()
    expect(
      page()
        .state.productList.flatMap((g) => g.skuList.map((s) => s.count))
        .every((c) => c === 0),
    ).toBe(true)
  })

  // Both texts are non-empty, so they pass the first check and are turned down by
  // noCodeAmountValue returning null.
  it.each([['.'], ['0']])('the no-code amount %j is refused', async (amount) => {
    await openWorkbench()
    await addNoCode(amount)
    expect(kit.toasts()).toEqual(['请输入有效金额'])
    expect(page().state.goods).toEqual([])
  })

  it("a gift line's quantity moves no stepper: the stepper counts pieces sold", async () => {
    await openWorkbench()
    await step(0, 0, 2)
    const gift = { ...page().state.goods[0], count: 4, price: 0, is_give: 1 }
    page().state.goods.push(gift)
    await page().changeQty(1, 1)
    await settle()
    expect(page().state.productList[0].skuList[0].count).toBe(2)
    await step(0, 0, 3)
    expect(page().state.goods.map((l) => [l.count, l.is_give])).toEqual([
      [3, 0],
      [5, 1],
    ])
  })

  it('lines show in the order they were added', async () => {
    await openWorkbench()
    await step(0, 0, 1)
    await step(1, 0, 1)
    expect([...kit.top().querySelectorAll('[data-test=wb-line] .wb-line-name')].map((e) => e.textContent)).toEqual(['纯棉圆领T恤', '印花短袖T恤'])
  })

  it("the product picker's answer becomes the lines, re-priced", async () => {
    await openWorkbench()
    const picked: CartItem[] = [
      { name: '条纹衬衫', goodsNo: 'GN1004', logo: '', skuSpec: '白色，S', price: 149, count: 2, stock: 9, productId: 4, skuId: 37, is_give: 0 },
      { name: '无码商品', goodsNo: '', logo: '', skuSpec: '-,-', price: '8.00', count: 1, stock: 0, productId: 0, skuId: 0, is_give: 0 },
    ]
    // The picker hands its lines over through this event. The no-code line is sent for pricing
    // too, with goods id 0, and the figures come to 2 + 1 = 3 pieces and 2 × 149 + 8 = 306.00.
    $emit('addPointsProducts', picked)
    await settle()
    expect(
      standin
        .to(REPRICE)
        .at(-1)!
        .body.goodsList.map((l: { goods_id: number; num: number }) => [l.goods_id, l.num]),
    ).toEqual([
      [4, 2],
      [0, 1],
    ])
    expect(lineCounts()).toEqual(['2', '1'])
    expect(figures()).toEqual(['3', '￥306.00'])
  })
})

describe('bottom bar', () => {
  it.each([
    [98, '98'],
    [100, '99+'],
    [250, '99+'],
  ])('%i parked orders show %s', async (n, text) => {
    // Queued before opening, because the parked orders are asked for while the page opens; the
    // badge shows the length of this list.
    standin.replyOnce(HANG_LIST, { code: 200, message: 'ok', data: Array.from({ length: n }, (_, i) => ({ hangNo: `H${i}` })) })
    await openWorkbench()
    expect(kit.top().querySelector('[data-test=wb-badge]')?.textContent).toBe(text)
  })

  it('the clear keeps the offers switch and the sale slots, and empties the member', async () => {
    await openWorkbench()
    // Switched off beforehand, so a clear that restored the switch to its starting value would be
    // noticed.
    await kit.tap('[data-test=wb-offers-switch]')
    expect(page().state.isActivity).toBe(false)
    await step(0, 0, 1)
    const app = useAppStore()
    // A marker in the sale slot: it must survive the clear, while the member set next to it must
    // not.
    app.SET_CART_LIST([{ name: 'kept' }])
    app.SET_MEMBER_INFO({ id: 1, name: '王小姐' })
    await kit.tap('[data-test=wb-clear]')
    await settle()
    // No answer was queued for this dialog, and the kit confirms it by default.
    expect(kit.dialogs()).toEqual(['提示: 确定要清空已选商品吗？'])
    expect(kit.toasts()).toContain('已清空')
    expect(page().state.isActivity).toBe(false)
    expect(app.cartList).toEqual([{ name: 'kept' }])
    expect(app.memberInfo).toBeFalsy()
    expect(figures()).toEqual(['0', '￥0.00'])
    expect(page().state.productList[0].skuList[0].count).toBe(0)
  })

  it('parking saves the sale, empties the hand-over slots and asks whether to clear', async () => {
    await openWorkbench()
    await step(0, 0, 2)
    const app = useAppStore()
    // Filled first, so that the emptying done by onSaved can be seen.
    app.SET_ORDER_INFO({ selectedMember: {} })
    // Queued before the tap that opens the dialog. Declining keeps the parked sale on screen,
    // which is why one line is still expected.
    kit.feedback.modalAnswers.push({ confirm: false })
    await kit.tap('[data-test=wb-park]')
    await settle()
    expect(standin.to('clientApi/cart/save').at(-1)!.body).toMatchObject({ hangNo: '', goods_list: [{ productId: 1, skuId: 1, buyNum: 2 }] })
    expect(app.orderInfo).toEqual({})
    expect(app.cartList).toEqual([])
    expect(kit.dialogs()).toEqual(['提示: 确定要清空已选商品吗？'])
    expect(page().state.goods).toHaveLength(1)
    // The list is read once on opening and again after parking, which brings the badge up to date.
    expect(standin.to(HANG_LIST).length).toBeGreaterThan(1)
  })

  it('去结算 without lines asks for goods', async () => {
    await openWorkbench()
    await kit.tap('[data-test=wb-submit]')
    expect(kit.toasts()).toEqual(['请添加商品'])
  })
})
