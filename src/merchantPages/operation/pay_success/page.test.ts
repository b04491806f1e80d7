import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, state as pageStack } from '@/platform/pages'
import { pageRegistry } from '@/router'
import { useAppStore, useUserStore } from '@/store'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'
import { installStandin, type Standin } from '../../../../tests/support/standin-transport'
import { ordersOf } from '../../../../server/areas/order.ts'
import type { SaleOrder } from '../../../../server/records/index.ts'

const printed = vi.hoisted(() => [] as unknown[])
// An empty div stands in for the receipt component, and its exposed printReceipt records what it
// is given. The factory runs ahead of the module body, which is why printed is hoisted and vue is
// imported inside.
vi.mock('@/components/receipt-printer/index.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      setup(_props, { expose }) {
        expose({ printReceipt: async (record: unknown) => void printed.push(record) })
        return () => h('div')
      },
    }),
  }
})

const LIST = 'backendApi/orderDetail/list'
const STORE = { id: 1, name: '旗舰店', address: '中山路 88 号' }

let kit: PageKit
let standin: Standin

/**
 * Time moves first, so that due timers fire and send their requests; the flush then brings the
 * page up to date with the replies.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await kit.flush()
}

const text = (part: string) => kit.top().querySelector(`[data-part=${part}]`)?.textContent?.trim()
const title = () => kit.top().querySelector('.pay-result__title')?.textContent?.trim()
const lookups = () => standin.to(LIST)

function order(orderSn: string, over: Partial<SaleOrder> = {}): SaleOrder {
  const now = Date.now()
  return {
    orderId: 1,
    id: 1,
    orderSn,
    storeId: 1,
    createTime: '2026-03-31 10:00:00',
    createdAt: now,
    paidAt: 0,
    userId: 0,
    userName: '',
    phone: '',
    payAmount: 99.5,
    discount: 0,
    paymentList: [{ payType: 'wechatpay', payTypeName: '微信', payAmount: 99.5 }],
    totalRefundAmount: 0,
    staffId: 1,
    staffName: '',
    operator: '',
    remark: '',
    hangNo: '',
    goodsList: [{ id: 1, goodsId: 1, skuId: 1, goodsNo: 'GN1001', goodsName: '纯棉圆领T恤', goodsImage: '', skuInfo: '黑色/S', retailPrice: 59.9, price: 49.75, num: 2, refundNum: 0, subtotal: 99.5 }],
    ...over,
  }
}

async function open(query: string): Promise<void> {
  await kit.open(`/merchantPages/operation/pay_success${query}`)
  await settle()
}

function fillSaleSlots(): void {
  const app = useAppStore()
  app.SET_ORDER_INFO({ orderInfo: { order_sn: 'S1' } })
  app.SET_CART_LIST([{ productId: 1 }])
  app.SET_MEMBER_INFO({ id: 1 })
  app.SET_HANG_NO('H1')
}

const saleSlots = () => {
  const app = useAppStore()
  return [app.orderInfo, app.cartList, app.memberInfo, app.hangNo, app.clearData]
}

// Page modules load while the real clock still runs, so opening a page under fake timers does not
// wait on a dynamic import. The last test stacks billing and pending_order under the result page.
beforeAll(async () => {
  await Promise.all(['pay_success', 'pending_order', 'billing'].map((p) => pageRegistry.resolve(`merchantPages/operation/${p}`)!.load()))
})

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the mocked component keeps pushing to this same array.
  printed.length = 0
  kit = pageKit()
  standin = installStandin()
  useUserStore().SET_TOKEN(standin.signIn(1))
  useUserStore().SET_USER_ID('10001')
  expiringStorage.set('currentStore', STORE, THIRTY_DAYS)
})

// The kit closes while the clock is still fake, so page timers are cleared by the same fake
// functions that created them.
afterEach(() => {
  kit.close()
  standin.uninstall()
  vi.useRealTimers()
})

describe('pay result', () => {
  it('while the order awaits payment it says so and asks every 2 s; once paid it shows "收款成功" and the paid amount', async () => {
    // Payment falls 5 s after opening: the lookups at 0, 2 and 4 s find the order unpaid, and the
    // one at 6 s is the first to see it paid.
    ordersOf(standin.db).push(order('S100', { paidAt: Date.now() + 5000, payAmount: 99.5 }))
    fillSaleSlots()
    await open('?amount=99.5&order_sn=S100')
    expect([title(), text('status'), text('amount')]).toEqual(['等待顾客支付', '待支付', '￥99.5'])
    expect(kit.text()).not.toContain('收款成功')
    expect(kit.text()).not.toContain('实收金额')
    expect(saleSlots()).toEqual([{}, [], null, '', true])
    expect(lookups()[0].query).toEqual({ storeId: '1', keyword: 'S100', startTime: '', endTime: '', page: '1', pageSize: '10' })

    // Filling the slots again and resetting clearData shows that a polling lookup empties the sale
    // too, not only the opening of the page.
    fillSaleSlots()
    useAppStore().SET_CLEAR_DATA(false)
    await settle(2000)
    expect(lookups()).toHaveLength(2)
    expect(saleSlots()).toEqual([{}, [], null, '', true])
    await settle(4000)
    expect([title(), text('status'), text('amount')]).toEqual(['收款成功', '已支付', '￥99.5'])
    expect(kit.text()).toContain('实收金额')
    const asked = lookups().length
    await settle(10_000)
    expect(lookups()).toHaveLength(asked)
  })

  // releases holds positions among the lookups still held at that moment, so [0, 0] answers the
  // older one and then the newer, which has moved up to 0. states goes by the order of answering:
  // in the second case the newer lookup brings B, and the A that the older one brings afterwards
  // must not turn the page back to waiting.
  it.each([
    ['the older lookup answers first', [0, 0], ['B', 'B']],
    ['the newer lookup answers first', [1, 0], ['B', 'A']],
  ] as const)('a backend slower than the polling (%s): a reply lands unless a later lookup has landed', async (_name, releases, states) => {
    ordersOf(standin.db).push(order('S100', { paidAt: Date.now() + 60_000 }))
    await open('?amount=99.5&order_sn=S100')
    expect(title()).toBe('等待顾客支付')
    // The next two lookups both take longer than a tick.
    standin.hold(LIST)
    for (const status of states) {
      const row = { ...order('S100'), status, statusDesc: status === 'B' ? '已支付' : '待支付', payAmount: 99.5 }
      standin.replyOnce(LIST, { code: 200, message: 'ok', data: { pagination: { content: [row] } } })
    }
    await settle(2000)
    await settle(2000)
    expect(lookups()).toHaveLength(3)
    for (const index of releases) {
      standin.release(LIST, index)
      await settle()
      expect([title(), text('status'), text('amount')]).toEqual(['收款成功', '已支付', '￥99.5'])
    }
    standin.unhold(LIST)
    await settle(10_000)
    expect(lookups()).toHaveLength(3)
  })

  it('follows the order it was given, not the first row the keyword finds', async () => {
    // The keyword S100 also finds S1001, which is created 1 ms later and already paid. Taking the
    // first row would show success for an order still waiting.
    ordersOf(standin.db).push(order('S100', { paidAt: Date.now() + 60_000 }), order('S1001', { createdAt: Date.now() + 1 }))
    await open('?amount=99.5&order_sn=S100')
    expect(lookups().length).toBe(1)
    expect([title(), text('status')]).toEqual(['等待顾客支付', '待支付'])
  })

  it.each([
    ['another state shows its text and stops', [{ orderSn: 'S7', status: 'C', statusDesc: '已取消', payAmount: 50 }], '已取消', '已取消'],
    ['no row: nothing known, polling stops', [], '未找到订单', ''],
  ])('%s', async (_name, rows, heading, status) => {
    // State A starts the polling and the second reply ends it. With no row in that reply, the ￥50
    // can come only from the page's amount parameter.
    standin.replyOnce(LIST, { code: 200, message: 'ok', data: { pagination: { content: [{ orderSn: 'S7', status: 'A', statusDesc: '待支付' }] } } })
    standin.replyOnce(LIST, { code: 200, message: 'ok', data: { pagination: { content: rows } } })
    await open('?amount=50&order_sn=S7')
    await settle(2000)
    expect([title(), text('status'), text('amount')]).toEqual([heading, status, '￥50'])
    await settle(6000)
    expect(lookups()).toHaveLength(2)
  })

  // The notices are functions because the table is built before beforeEach has created the kit
  // they look at.
  it.each([
    ['failed', new Error('offline'), () => expect(kit.toasts()).toContain('查询订单失败')],
    ['refused', { code: 500, message: '订单服务繁忙' }, () => expect(kit.dialogs()).toContain('友情提示: 订单服务繁忙')],
  ] as const)('a %s first lookup starts no polling and says the result is not known', async (_name, reply, notice) => {
    standin.replyOnce(LIST, reply)
    await open('?amount=50&order_sn=S7')
    await settle(6000)
    expect(lookups()).toHaveLength(1)
    notice()
    expect(title()).toBe('查询支付结果失败，请到订单记录中确认')
  })

  it('opened without an order number: no lookup, the slots stay, printing says "订单信息不存在"', async () => {
    fillSaleSlots()
    await open('')
    expect([lookups(), text('amount'), text('status')]).toEqual([[], '￥0.00', ''])
    expect(saleSlots()).toEqual([{ orderInfo: { order_sn: 'S1' } }, [{ productId: 1 }], { id: 1 }, 'H1', false])
    kit.top().querySelector<HTMLElement>('[data-action=print]')!.click()
    await settle()
    expect(kit.toasts()).toEqual(['订单信息不存在'])
    expect(printed).toEqual([])
  })

  it('"打印小票" hands the followed order to the receipt component with the store and the receipt\'s names', async () => {
    ordersOf(standin.db).push(order('S100'))
    await open('?amount=99.5&order_sn=S100')
    kit.top().querySelector<HTMLElement>('[data-action=print]')!.click()
    await settle()
    expect(printed).toHaveLength(1)
    // The fixture's customer, staff and operator names are blank, so the receipt needs its
    // fallback names; status and storeInfo are not in the fixture and must be added on the way.
    expect(printed[0]).toMatchObject({
      orderSn: 'S100',
      status: 'B',
      storeId: 1,
      storeInfo: STORE,
      payAmount: 99.5,
      discountAmount: 0,
      userName: '散客',
      operatorName: '无',
      guideName: '无',
      paymentList: [{ payType: 'wechatpay', payTypeName: '微信', payAmount: 99.5 }],
      goodsList: [{ goodsName: '纯棉圆领T恤', goodsNo: 'GN1001', skuInfo: '黑色/S', price: 49.75, num: 2 }],
    })
  })

  it('"继续收银" empties the slots and returns to the till; the polling ends with the page', async () => {
    // Unpaid for 60 s, so polling would still be running during the final 10 s wait had it not
    // stopped with the page.
    ordersOf(standin.db).push(order('S100', { paidAt: Date.now() + 60_000 }))
    await kit.open('/merchantPages/operation/billing')
    void navigateTo('/merchantPages/operation/pending_order')
    await settle()
    void navigateTo('/merchantPages/operation/pay_success?amount=99.5&order_sn=S100')
    await settle()
    expect(pageStack.stack.map((p) => p.route)).toEqual(['merchantPages/operation/billing', 'merchantPages/operation/pending_order', 'merchantPages/operation/pay_success'])
    kit.top().querySelector<HTMLElement>('[data-action=continue]')!.click()
    await settle()
    expect(pageStack.stack.map((p) => p.route)).toEqual(['merchantPages/operation/billing'])
    // The till, shown again, empties the sale as well.
    expect(
      saleSlots()
        .slice(0, 4)
        .map((v) => v || null),
    ).toEqual([{}, [], null, null])
    const asked = lookups().length
    await settle(10_000)
    expect(lookups()).toHaveLength(asked)
  })
})
