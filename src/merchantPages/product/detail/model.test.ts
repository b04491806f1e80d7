import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../../../../tests/support/standin-transport'
import { arrangeArchive, type ArchiveTest } from '../testSetup'
import { createGoodsDetail, quantityText, type GoodsDetailPage } from './model'

const nav = vi.hoisted(() => ({ to: vi.fn(() => Promise.resolve({})) }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateTo: nav.to }))

const LOG = 'merchantApi/stock/changeRecord/list'
let t: ArchiveTest
let page: GoodsDetailPage

beforeEach(() => {
  nav.to.mockClear()
  t = arrangeArchive()
  page = createGoodsDetail()
})
afterEach(() => t.done())

async function open(query: Record<string, string> = { id: '1', goodsEdit: 'true' }): Promise<void> {
  page.onLoad(query)
  page.onShow(true)
  await settle()
}

describe('goods detail', () => {
  it('shows the record, its attributes, and "合计" is the record\'s own stock', async () => {
    const g = t.standin.db.goods[0]
    // The store's stock of the goods, as the backend sends it: 999 with the first variant's level raised.
    t.standin.db.stockLedger.levels[`1:${g.id}:${g.skuList[0].id}`] += 999 - g.stock
    t.standin.db.goodsArchive.records[1] = {
      supplierId: '',
      enableVipPrice: 'Y',
      isMemberDiscount: 'Y',
      canUsePoint: 'Y',
      isPointsExchange: 'N',
      exchangePoints: null,
      images: [],
      tag: '{"brand":"拓凡"}',
      specList: [],
      skus: {},
    }
    await open()
    expect(page.state.product).toMatchObject({ name: '纯棉圆领T恤', cateName: 'T恤', stock: 999 })
    expect(page.state.product.skuList).toHaveLength(12)
    expect(page.state.tags).toEqual({ brand: '拓凡' })
    expect(page.state.goodsEdit).toBe(true)
    page.handleEditProduct()
    expect(nav.to).toHaveBeenCalledWith('/merchantPages/product/add?id=1')
  })

  it('without goodsEdit in the query leaves the edit button unset', async () => {
    await open({ id: '1' })
    expect(page.state.goodsEdit).toBeUndefined()
  })

  it('pages the log 10 at a time: 10, 20, 23, then no more', async () => {
    await open()
    page.switchTab('log')
    await settle()
    const sizes = [page.state.logList.length]
    for (let i = 0; i < 3; i++) {
      page.loadMoreLogs()
      await settle()
      sizes.push(page.state.logList.length)
    }
    expect(sizes).toEqual([10, 20, 23, 23])
    expect(page.state.pageNum).toBe(page.state.lastPage)
    expect(t.standin.to(LOG)).toHaveLength(3)
    expect(t.standin.to(LOG)[0].body).toEqual({ page: 1, pageSize: 10, storeId: 1, beginTime: '', endTime: '', goodsId: '1' })
    page.switchTab('info')
    page.switchTab('log')
    expect(t.standin.to(LOG)).toHaveLength(3)
  })

  it('a range change while a page loads shows only the new range', async () => {
    await open()
    page.switchTab('log')
    await settle()
    t.standin.hold(LOG)
    page.loadMoreLogs()
    await settle()
    page.onCalendarChange([new Date(2026, 11, 1), new Date(2026, 11, 3)])
    await settle()
    t.standin.release(LOG, 0)
    await settle()
    expect(page.state.logList).toEqual([])
    expect(page.state.logLoading).toBe(true)
    t.standin.unhold(LOG)
    await settle()
    expect(t.standin.to(LOG).at(-1)!.body).toMatchObject({ page: 1, beginTime: '2026-12-01 00:00:00', endTime: '2026-12-03 23:59:59' })
    expect(page.state.logList.map((r) => r.orderNo)).toEqual(['SC20261201002', 'SC20261201001', 'SC20261201000'])
    expect(page.state.logLoading).toBe(false)
    page.resetDateFilter()
    await settle()
    expect(t.fb.lastToast()).toBe('已重置时间筛选')
    expect(t.standin.to(LOG).at(-1)!.body).toMatchObject({ beginTime: '', endTime: '' })
  })

  it.each<[unknown, string, boolean]>([
    [5, '+5', true],
    [-3, '-3', false],
    [0, '0', false],
  ])('quantity %j shows %j', (q, text, increase) => {
    expect(quantityText(q)).toEqual({ text, increase })
  })
})
