import { afterEach, describe, expect, it, vi } from 'vitest'
import { $off, $on } from '@/platform/events'
import { useAppStore } from '@/store'
import { settle } from '../../../../tests/support/standin-transport'
import { memberBench, type MemberBench } from '../../../../tests/support/member-standin'
import type { RedeemLine } from '../points_redeem/lines'
import { createPointsPicker } from './model'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn((_n?: number) => undefined) }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), ...nav }))

const LIST = 'backendApi/pointRedemption/exchangeGoodsList'
let bench: MemberBench
const answers: RedeemLine[][] = []
const onAnswer = (l: RedeemLine[]) => answers.push(l)
afterEach(() => {
  $off('addPointsProducts', onAnswer)
  answers.length = 0
  nav.navigateBack.mockClear()
  bench.done()
})

const line = (productId: number, skuId: number | '', count: number, stock: number, extra: Partial<RedeemLine> = {}): RedeemLine => ({
  productId,
  skuId,
  count,
  stock,
  name: `商品${productId}`,
  skuSpec: '红,S',
  exchangePoints: 10,
  ...extra,
})

async function open(lines: RedeemLine[], arrange?: (b: MemberBench) => void) {
  bench = memberBench()
  arrange?.(bench)
  useAppStore().SET_CART_LIST(lines)
  $on('addPointsProducts', onAnswer)
  const page = createPointsPicker()
  page.onLoad({ keyword: '' })
  page.onShow()
  await settle()
  return page
}

describe('redemption goods picker', () => {
  it('rebuilds the selection from the handed lines; loaded rows show their counts, 10 a page', async () => {
    const page = await open([line(1, 1, 2, 2), line(1, 2, 1, 3), { ...line(0, 0, 1, 0), name: '无码商品' }])
    expect(bench.standin.to(LIST)[0].body).toEqual({ storeId: 1, keyword: '', page: 1, pageSize: 10 })
    const g1 = page.state.productList.find((g) => g.id === 1)!
    expect(g1.skuList.slice(0, 2).map((v) => v.count)).toEqual([2, 1])
    expect(page.state.totalCount).toBe(4)
    expect(page.state.manualProducts).toHaveLength(1)
  })

  it('a handed line of 5 whose variant now has stock 4 comes back as 4', async () => {
    const page = await open([line(1, 3, 5, 5)])
    expect(page.state.productList[0].skuList[2]).toMatchObject({ id: 3, stock: 4, count: 4 })
    page.handleSubmit()
    expect(answers[0]).toMatchObject([{ productId: 1, skuId: 3, count: 4 }])
    expect(useAppStore().cartList).toEqual(answers[0])
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('a goods never loaded keeps its handed count; its own recorded stock decides the answer', async () => {
    const page = await open([line(50, 7, 5, 3)])
    page.handleSubmit()
    expect(bench.shown()).toEqual(['商品数量不能超过库存'])
    expect(answers).toEqual([])
  })

  it('a goods newly chosen goes first, without variants as skuId "" and 均色,均码; every line carries its points', async () => {
    const page = await open([line(1, 1, 1, 2)])
    const bag = page.state.productList.find((g) => g.id === 9)!
    page.handleCountChange({ value: 2 }, bag.skuList[0], bag)
    page.handleSubmit()
    expect(answers[0].map((l) => [l.productId, l.skuId, l.skuSpec, l.count, l.exchangePoints])).toEqual([
      [9, '', '均色,均码', 2, 95],
      [1, 1, '黑色，S', 1, 120],
    ])
  })

  it('a stepper value above the stock is cut with a notice; clearing a goods drops it', async () => {
    const page = await open([])
    const g = page.state.productList[0]
    page.handleCountChange({ value: 9 }, g.skuList[0], g)
    expect([g.skuList[0].count, bench.shown()]).toEqual([2, ['商品数量不能超过库存']])
    page.clearProd(g)
    page.handleSubmit()
    expect(bench.shown().at(-1)).toBe('请先选择商品')
  })

  it('clearing the field after a search reloads everything', async () => {
    const page = await open([])
    page.state.keyword = '卫衣'
    page.doSearch()
    await settle()
    expect(page.state.productList.map((g) => g.name)).toEqual(['连帽卫衣外套'])
    page.onKeywordInput(' ')
    await settle()
    expect(bench.standin.to(LIST).at(-1)!.body.keyword).toBe('')
    expect(page.state.productList).toHaveLength(5)
  })

  it('a failed load ends the busy state', async () => {
    const page = await open([])
    bench.standin.replyOnce(LIST, new Error('offline'))
    page.doSearch()
    await settle()
    expect(page.state.loading).toBe(false)
    expect(bench.fb.toasts.at(-1)).toMatchObject({ title: '加载商品列表失败', icon: 'error' })
  })
})
