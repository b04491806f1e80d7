import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/platform/events'
import { setScanBackend } from '@/platform/scan'
import { useAppStore } from '@/store'
import { listBox } from '../../../../tests/support/listBox'
import { settle } from '../../../../tests/support/standin-transport'
import { memberBench, type MemberBench } from '../../../../tests/support/member-standin'
import { redeemOrders } from '../../../../server/sales-records.ts'
import { stockLevel } from '../../../../server/stock-ledger.ts'
import { formatPrice } from '@/utils/money'
import type { MemberRow } from '@/merchantPages/operation/billing/types'
import { createPointsRedeem, SCAN_AFTER_MS } from './model'

const nav = vi.hoisted(() => ({
  navigateBack: vi.fn((_n?: number) => undefined),
  navigateTo: vi.fn((_url: string) => Promise.resolve({})),
}))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), ...nav }))

const LIST = 'backendApi/pointRedemption/exchangeGoodsList'
const SUBMIT = 'backendApi/pointRedemption/submit'
let bench: MemberBench
let page: ReturnType<typeof createPointsRedeem>
afterEach(() => {
  page?.onUnload()
  setScanBackend(null)
  bench.done()
  nav.navigateTo.mockClear()
})

async function open(arrange?: (b: MemberBench) => void) {
  bench = memberBench()
  // The sample's variant 28 of 牛津纺衬衫 (145 points a piece), stock 4, named 蓝，L here.
  bench.standin.db.goods[2].skuList[3].skuSpec = '蓝，L'
  arrange?.(bench)
  page = createPointsRedeem()
  page.onLoad()
  page.onShow()
  await settle()
  return page
}
const member = (point: number): MemberRow => ({ id: 2, name: '李先生', point }) as MemberRow
const goodsOf = (id: number) => page.state.productList.find((g) => g.id === id)!

/** 95 × 2 of the bag (no variants) and 145 × 2 of 蓝，L through the colour and size chooser. */
function pickSample(): void {
  const bag = goodsOf(9)
  page.handleProductCountChange(2, bag.skuList[0], bag)
  const shirt = goodsOf(3)
  page.spec.openProductSpecPopup(shirt)
  page.spec.selectSpecOption('尺码', 'L')
  page.spec.selectSpecOption('颜色', '蓝')
  page.spec.changeSpecCount(1)
  page.spec.confirmSpecPopup()
}

describe('points redemption counter', () => {
  it('loads only the goods points buy, 28 a page, and again once the cashier rule settled', async () => {
    await open()
    expect(bench.standin.to(LIST).map((r) => r.body)).toEqual([
      { storeId: 1, keyword: '', page: 1, pageSize: 28 },
      { storeId: 1, keyword: '', page: 1, pageSize: 28 },
    ])
    expect(page.state.productList.map((g) => [g.name, g.exchangePoints])).toEqual([
      ['纯棉圆领T恤', 120],
      ['印花短袖T恤', 150],
      ['牛津纺衬衫', 145],
      ['连帽卫衣外套', 300],
      ['帆布手提袋', 95],
    ])
    expect(goodsOf(9).skuList).toMatchObject([{ id: '', goodsId: 9, skuSpec: '均色,均码', stock: 20 }])
  })

  it('redeems 95 × 2 and 145 × 2 at 480 points; at 479 nothing is sent', async () => {
    await open()
    pickSample()
    expect(page.state.goods.map((l) => [l.skuSpec, formatPrice(Number(l.exchangePoints) * l.count)])).toEqual([
      ['均色,均码', '190.00'],
      ['蓝，L', '290.00'],
    ])
    expect(page.points.value).toBe(480)
    page.state.selectedMember = member(479)
    await page.submit()
    expect(bench.shown()).toEqual(['积分不足'])
    expect(bench.standin.to(SUBMIT)).toHaveLength(0)
    bench.standin.db.members[1].point = 480
    page.state.selectedMember = member(480)
    void page.submit()
    void page.submit()
    await settle()
    expect(bench.standin.to(SUBMIT).map((r) => r.body)).toEqual([
      {
        userId: 2,
        storeId: 1,
        items: [
          { goodsId: 9, skuId: '', num: 2 },
          { goodsId: 3, skuId: 28, num: 2 },
        ],
      },
    ])
    expect(bench.shown().at(-1)).toBe('兑换成功')
    expect([page.state.goods, page.state.selectedMember, useAppStore().cartList]).toEqual([[], null, []])
    expect(bench.standin.db.members[1].point).toBe(0)
    expect(stockLevel(bench.standin.db, 1, 3, 28)).toBe(2)
    // Booked once, where the redemption records read it.
    expect(redeemOrders(bench.standin.db).filter((r) => r.memberId === 2 && r.orderSn.startsWith('JF') && r.items.some((l) => l.skuId === 28))).toMatchObject([
      {
        storeId: 1,
        totalPoint: expect.any(Number),
        items: [
          { goodsId: 9, num: 2 },
          { goodsId: 3, skuId: 28, num: 2 },
        ],
      },
    ])
    expect(goodsOf(3).skuList[3].count).toBe(0)
  })

  it.each<[string, () => void, string]>([
    ['no member', () => undefined, '请先选择会员'],
    ['no line', () => (page.state.selectedMember = member(100)), '请添加兑换商品'],
  ])('%s', async (_label, arrange, message) => {
    await open()
    arrange()
    await page.submit()
    expect(bench.shown()).toEqual([message])
  })

  it.each([
    ['its reply lost after it was booked', (b: MemberBench) => b.standin.dropReplyOnce(SUBMIT), 1, 0],
    ['cut off before it reached the backend', (b: MemberBench) => b.standin.replyOnce(SUBMIT, new Error('offline')), 2, 0],
  ])('a redemption with %s says the result is unknown, reads the points again, and the next tap books it once', async (_name, cut, sent, pointsLeft) => {
    await open()
    pickSample()
    bench.standin.db.members[1].point = 480
    page.state.selectedMember = member(480)
    cut(bench)
    await page.submit()
    await settle()
    expect(bench.shown()).toContain('网络异常，保存结果未知，请刷新后确认')
    await page.submit()
    await settle()
    expect(bench.standin.to(SUBMIT)).toHaveLength(sent)
    expect(bench.standin.db.members[1].point).toBe(pointsLeft)
    expect(redeemOrders(bench.standin.db).filter((r) => r.memberId === 2 && r.items.some((l) => l.skuId === 28))).toHaveLength(1)
    expect(page.state.goods).toEqual([])
  })

  it('a refused redemption keeps lines and member', async () => {
    await open()
    pickSample()
    page.state.selectedMember = member(999)
    await page.submit()
    expect(bench.fb.modals.map((m) => m.content)).toEqual(['会员积分不足'])
    expect(page.state.goods).toHaveLength(2)
    expect(page.state.selectedMember).not.toBeNull()
  })

  it('a line of 4 reloaded at stock 2 becomes 2; with selling beyond stock nothing is cut', async () => {
    await open()
    const shirt = goodsOf(3)
    page.handleProductCountChange(4, shirt.skuList[3], shirt)
    bench.standin.db.stockLedger.levels['1:3:28'] = 2
    page.selectProductCategory(2)
    await settle()
    expect([page.state.goods[0].count, goodsOf(3).skuList[3].count]).toEqual([2, 2])
    page.state.goods[0].count = 5
    page.state.settings.zeroStockOrder = true
    page.selectProductCategory('')
    await settle()
    expect(page.state.goods[0].count).toBe(5)
  })

  it('search reloads at once and scan-adds the field text 1 s later', async () => {
    await open()
    page.state.productKeyword = '69' + '00100028'
    page.doProductSearch()
    await settle()
    expect(bench.standin.to(LIST).at(-1)!.body.keyword).toBe('6900100028')
    expect(page.state.goods).toEqual([])
    vi.advanceTimersByTime(SCAN_AFTER_MS)
    await settle()
    expect(page.state.goods).toMatchObject([{ productId: 3, skuId: 28, count: 1, skuSpec: '蓝，L', exchangePoints: 145 }])
    expect(bench.fb.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' })
  })

  it('the camera scan adds through the same path; a cancelled scan says so', async () => {
    await open()
    setScanBackend(async () => ({ result: 'GN2001' }))
    await page.doScanProduct()
    expect(page.state.goods).toMatchObject([{ productId: 9, skuId: '', count: 1 }])
    setScanBackend(async () => Promise.reject({ errMsg: 'scanCode:fail cancel' }))
    await page.doScanProduct()
    expect(bench.shown().at(-1)).toBe('已取消')
  })

  it('takes the picker answer and the member by event; closing removes only its own handlers', async () => {
    await open()
    $emit('selectMember', member(50))
    $emit('addPointsProducts', [{ productId: 3, skuId: 28, name: '牛津纺衬衫', skuSpec: '蓝，L', exchangePoints: 145, count: 3, stock: 4 }])
    expect(page.state.selectedMember?.point).toBe(50)
    expect(goodsOf(3).skuList[3].count).toBe(3)
    page.selectProduct()
    expect(useAppStore().cartList).toBe(page.state.goods)
    expect(nav.navigateTo).toHaveBeenCalledWith('/merchantPages/member/points_select_product?keyword=')
    page.onUnload()
    $emit('selectMember', member(1))
    expect(page.state.selectedMember?.point).toBe(50)
  })

  it('a grid page that leaves the box short asks the next without a scroll; a repeated goods shows once', async () => {
    await open()
    const box = listBox(() => page.state.productList.length)
    page.grid.attach(box.el)
    const goods = (ids: number[]) => ids.map((id) => ({ id, name: `商品${id}`, goodsNo: `G${id}`, stock: 5, exchangePoints: 10 }))
    bench.standin.replyOnce(LIST, { code: 200, message: 'ok', data: { content: goods([101, 102, 103]), totalPages: 2 } })
    bench.standin.replyOnce(LIST, { code: 200, message: 'ok', data: { content: goods([103, 104]), totalPages: 2 } })
    page.selectProductCategory(1)
    await settle()
    expect(
      bench.standin
        .to(LIST)
        .slice(2)
        .map((r) => r.body.page),
    ).toEqual([1, 2])
    expect(page.state.productList.map((g) => g.id)).toEqual([101, 102, 103, 104])
    page.grid.attach(null)
  })

  it('a failed grid load ends the busy state', async () => {
    await open()
    bench.standin.replyOnce(LIST, new Error('offline'))
    page.selectProductCategory(1)
    await settle()
    expect(page.state.productLoading).toBe(false)
    expect(bench.fb.toasts.at(-1)).toMatchObject({ title: '加载商品列表失败', icon: 'error' })
  })

  it('"−" at 1 asks before removing; "清空" drops the member too', async () => {
    await open()
    const shirt = goodsOf(3)
    page.handleProductCountChange(1, shirt.skuList[3], shirt)
    page.state.selectedMember = member(10)
    bench.fb.modalAnswers.push({ confirm: false })
    await page.changeQty(page.state.goods[0], -1)
    expect(page.state.goods).toHaveLength(1)
    await page.changeQty(page.state.goods[0], 1)
    expect(goodsOf(3).skuList[3].count).toBe(2)
    await page.clearGoods()
    expect([page.state.goods, page.state.selectedMember]).toEqual([[], null])
  })
})
