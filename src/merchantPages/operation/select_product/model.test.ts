import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installClientHooks } from '@/api/apiClient'
import { $on, resetEvents } from '@/platform/events'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { navigateBack } from '@/platform/pages'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { useAppStore, useUserStore } from '@/store'
import { expiringStorage } from '@/utils/expiringStorage'
import { installStandin, settle, type Standin } from '../../../../tests/support/standin-transport'
import { stockLevel } from '../../../../server/stock-ledger.ts'
import type { CartItem } from '../billing/types'
import { createProductPicker, PICKED_PRODUCTS_EVENT, type ProductPicker } from './model'

vi.mock('@/platform/pages', async (original) => ({
  ...(await original<typeof import('@/platform/pages')>()),
  navigateBack: vi.fn(),
}))

const LOOKUP = 'backendApi/pointRedemption/exchangeGoodsList'

let fb: FakeFeedback
let standin: Standin
let picker: ProductPicker
const toasts = () => fb.toasts.map((t) => t.title)

function line(over: Partial<CartItem>): CartItem {
  return { name: '纯棉圆领T恤', goodsNo: 'GN1001', logo: '', skuSpec: '白色，S', price: 59.9, count: 1, stock: 9, productId: 1, skuId: 1, is_give: 0, ...over }
}

/** Opens the picker over a cart, as the till leaves it in `cartList`. */
async function open(cart: CartItem[] = []): Promise<void> {
  useAppStore().SET_CART_LIST(cart)
  picker.onLoad()
  picker.onShow()
  await settle()
}

function row(goodsId: number) {
  return picker.state.productList.find((g) => g.id === goodsId)!
}

async function step(goodsId: number, skuIndex: number, value: number): Promise<void> {
  const goods = row(goodsId)
  const sku = goods.skuList[skuIndex]
  sku.count = value
  picker.handleCountChange({ value }, sku, goods)
  await settle()
}

function submitted(): CartItem[] {
  let sent: CartItem[] = []
  $on(PICKED_PRODUCTS_EVENT, (lines) => (sent = lines as CartItem[]))
  picker.handleSubmit()
  return sent
}

beforeEach(() => {
  vi.useFakeTimers()
  setStorageBackend(memoryBackend())
  fb = fakeFeedback()
  setFeedbackBackend(fb)
  setActivePinia(createPinia())
  installClientHooks({ token: () => useUserStore().token, logout: () => useUserStore().Logout() })
  standin = installStandin()
  useUserStore().SET_TOKEN(standin.signIn(1))
  expiringStorage.set('currentStore', { id: 1, name: '旗舰店' }, 2592000)
  vi.mocked(navigateBack).mockClear()
  picker = createProductPicker()
})

afterEach(() => {
  resetEvents()
  standin.uninstall()
  setFeedbackBackend(null)
  vi.useRealTimers()
})

describe('opening', () => {
  it('without a store asks for nothing and goes back', async () => {
    expiringStorage.set('currentStore', '')
    await open()
    expect(toasts()).toEqual(['请先选择店铺'])
    expect(navigateBack).toHaveBeenCalledWith(1)
    expect(standin.received).toEqual([])
  })

  it('asks for the cashier rule, then page 1 of ten goods with the trimmed search text', async () => {
    await open()
    expect(standin.received.map((r) => r.path)).toEqual(['backendApi/paySetting/getSetting', LOOKUP])
    expect(standin.to(LOOKUP)[0].body).toMatchObject({ storeId: 1, keyword: '', page: 1, pageSize: 10, type: 1 })
    picker.state.keyword = '  衬衫 '
    picker.doSearch()
    await settle()
    expect(standin.to(LOOKUP)[1].body).toMatchObject({ keyword: '衬衫', page: 1 })
    expect(picker.state.productList.map((g) => g.name)).toEqual(['牛津纺衬衫', '条纹衬衫'])
  })

  it('a scanned code handed over as keyword is the first search', async () => {
    useAppStore().SET_CART_LIST([])
    picker.onLoad({ keyword: ' 条纹 ' })
    picker.onShow()
    await settle()
    expect(standin.to(LOOKUP)[0].body).toMatchObject({ keyword: '条纹', page: 1 })
    expect(picker.state.productList.map((g) => g.name)).toEqual(['条纹衬衫'])
  })

  it('a failed cashier rule leaves no-code goods off and stock limits on, and still lists the goods', async () => {
    standin.replyOnce('backendApi/paySetting/getSetting', new Error('offline'))
    await open()
    expect(picker.state.settings).toEqual({ noCodeGoods: false, zeroStockOrder: false })
    expect(picker.state.productList.length).toBeGreaterThan(0)
  })

  it.each([
    ['a refused page', { code: 500, message: '查询失败' }, [], ['友情提示: 查询失败']],
    ['a failed request', new Error('offline'), ['加载商品列表失败'], []],
  ])('%s shows its message', async (_, reply, toastTexts, dialogs) => {
    standin.replyOnce(LOOKUP, reply as never)
    await open()
    expect(toasts()).toEqual(toastTexts)
    expect(fb.modals.map((m) => `${m.title}: ${m.content}`)).toEqual(dialogs)
    expect(picker.state.productList).toEqual([])
  })
})

describe('counts from the cart', () => {
  it('a cart of 3 pieces of a variant with stock 2 now shows and selects 2', async () => {
    expect(stockLevel(standin.db, 1, 1, 1)).toBe(2)
    await open([line({ count: 3, stock: 3 })])
    expect(row(1).skuList[0].count).toBe(2)
    expect(picker.state.selectedProducts[0].skuList[0].count).toBe(2)
    expect(picker.state.totalCount).toBe(2)
  })

  it('with sales without stock the row keeps 3 and its stepper reaches 99999', async () => {
    standin.db.cashierRules[1].zeroStockOrder = 'A'
    await open([line({ count: 3, stock: 3 })])
    expect(row(1).skuList[0].count).toBe(3)
    expect(picker.getSkuMaxCount(row(1).skuList[0])).toBe(99999)
    expect(submitted()[0]).toMatchObject({ productId: 1, skuId: 1, count: 3 })
  })

  it('a sold and a gift line of one variant come back as they were', async () => {
    await open([line({ skuId: 2, count: 2 }), line({ skuId: 2, count: 1, price: 0, is_give: 1 })])
    expect(row(1).skuList[1].count).toBe(2)
    const lines = submitted()
    expect(lines.map((l) => [l.skuId, l.count, l.is_give, l.price])).toEqual([
      [2, 2, 0, 59.9],
      [2, 1, 1, 0],
    ])
    expect(useAppStore().cartList).toEqual(lines)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it("newly picked goods come before the cart's, then the no-code lines", async () => {
    const noCode = line({ name: '无码商品', skuSpec: '-,-', price: '12.50', productId: 0, skuId: 0, stock: 0 })
    await open([line({ count: 1 }), noCode])
    await step(2, 0, 1)
    expect(submitted().map((l) => [l.productId, l.name])).toEqual([
      [2, '印花短袖T恤'],
      [1, '纯棉圆领T恤'],
      [0, '无码商品'],
    ])
  })

  it('a goods without variants lists one "均色,均码" row and goes back without a variant id', async () => {
    await open()
    picker.state.keyword = '帆布'
    picker.doSearch()
    await settle()
    const bag = picker.state.productList[0]
    expect(bag.skuList.map((s) => [s.skuSpec, s.stock, picker.formatSkuPrice(s, bag)])).toEqual([['均色,均码', 20, '39.00']])
    await step(bag.id as number, 0, 2)
    expect(submitted()).toEqual([{ name: '帆布手提袋', goodsNo: 'GN2001', logo: '', skuSpec: '均色,均码', price: 39, count: 2, stock: 20, productId: bag.id, skuId: '', vipPrice: 35, is_give: 0 }])
  })

  it("a variant without a price shows and returns the goods' price", async () => {
    const sku = standin.db.goods[1].skuList[0] as { price: unknown; vipPrice: unknown }
    sku.price = ''
    sku.vipPrice = ''
    await open()
    expect(picker.formatSkuPrice(row(2).skuList[0], row(2))).toBe('79.00')
    await step(2, 0, 1)
    expect(submitted()[0]).toMatchObject({ price: 79, vipPrice: standin.db.goods[1].vipPrice })
  })
})

describe('steppers and the footer', () => {
  it('a value above stock is cut with a notice; 清空 drops the goods from the selection', async () => {
    await open()
    const stock = Number(row(1).skuList[0].stock)
    await step(1, 0, stock + 5)
    expect(toasts()).toEqual(['商品数量不能超过库存'])
    expect(row(1).skuList[0].count).toBe(stock)
    await step(1, 1, 1)
    expect(picker.state.totalCount).toBe(stock + 1)
    picker.clearProd(row(1))
    expect(picker.state.selectedProducts).toEqual([])
    expect(picker.state.totalCount).toBe(0)
  })

  it('a cart line above the stock it carried is refused on 确定选择; nothing picked asks for goods', async () => {
    await open([line({ productId: 999, skuId: 5, count: 4, stock: 2, name: '下架商品' })])
    picker.handleSubmit()
    await open([])
    picker.handleSubmit()
    expect(toasts()).toEqual(['商品数量不能超过库存', '请先选择商品'])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a second tap on 确定选择 hands the lines back once', async () => {
    await open([line({})])
    const seen: unknown[] = []
    $on(PICKED_PRODUCTS_EVENT, (l) => seen.push(l))
    picker.handleSubmit()
    picker.handleSubmit()
    expect(seen).toHaveLength(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['', '请输入金额', []],
    ['.', '请输入有效金额', []],
    ['0', '添加成功', ['0.00']],
    ['12.5', '添加成功', ['12.50']],
  ])('no-code amount %j → %s', async (amount, notice, prices) => {
    await open()
    picker.state.manualAmount = amount
    picker.handleManualAdd()
    expect(toasts()).toEqual([notice])
    expect(picker.state.manualProducts.map((l) => l.price)).toEqual(prices)
    expect(picker.state.totalCount).toBe(prices.length)
  })
})

describe('search and paging', () => {
  function addGoods(n: number): void {
    const base = standin.db.goods[0]
    for (let i = 0; i < n; i++) {
      const id = 100 + i
      standin.db.goods.push({ ...base, id, name: `加款${i}`, goodsNo: `GX${id}`, skuList: base.skuList.map((k) => ({ ...k, id: 1000 + i * 10 + k.id, goodsId: id })) })
    }
  }

  it.each([[0], [1]])('a search while page 2 loads shows only its own rows (reply %i first)', async (first) => {
    addGoods(6)
    await open()
    expect(picker.state.productList).toHaveLength(10)
    standin.hold(LOOKUP)
    const more = picker.loadMore()
    picker.state.keyword = '衬衫'
    picker.doSearch()
    await settle()
    standin.release(LOOKUP, first)
    await settle()
    standin.release(LOOKUP, 0)
    await more
    await settle()
    expect(picker.state.productList.map((g) => g.name)).toEqual(['牛津纺衬衫', '条纹衬衫'])
    standin.unhold(LOOKUP)
  })

  it('emptying the box after a search lists everything again at once', async () => {
    await open()
    picker.onKeywordInput('衬衫')
    picker.doSearch()
    await settle()
    picker.onKeywordInput('  ')
    await settle()
    expect(standin.to(LOOKUP).map((r) => r.body.keyword)).toEqual(['', '衬衫', ''])
    expect(picker.state.productList.length).toBe(9)
  })
})
