import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../../../../tests/support/standin-transport'
import { arrangeArchive, type ArchiveTest } from '@/merchantPages/product/testSetup'
import { createInventory, type InventoryPage } from './model'
import { readDiscount, syncResultText } from './batch'

const nav = vi.hoisted(() => ({ to: vi.fn(() => Promise.resolve({})), tab: vi.fn(() => Promise.resolve({})) }))
vi.mock('@/platform/pages', async (original) => ({
  ...(await original<typeof import('@/platform/pages')>()),
  navigateTo: nav.to,
  switchTab: nav.tab,
}))

const LIST = 'merchantApi/goods/list'
const STATUS = 'merchantApi/goods/updateStatus'
let t: ArchiveTest
let page: InventoryPage

function addGoods(n: number): void {
  for (let i = 0; i < n; i++) {
    const id = 100 + i
    t.standin.db.goods.push({ id, name: `样品${i}`, goodsNo: `SP${1000 + i}`, cateId: 1, price: 10, vipPrice: 9, costPrice: 5, logo: '', status: 'A', stock: 0, skuList: [] })
  }
}

async function show(): Promise<void> {
  page.onLoad()
  page.onShow()
  await settle()
}

beforeEach(() => {
  nav.to.mockClear()
  nav.tab.mockClear()
  t = arrangeArchive()
  page = createInventory()
})
afterEach(() => t.done())

describe('goods list', () => {
  it('loads 28 a page, appends the next and gates what the manager may do', async () => {
    addGoods(40)
    await show()
    expect(t.standin.to(LIST)[0].body).toEqual({ page: 1, pageSize: 28, storeId: 1, keyword: '', sortType: '', orderBy: '' })
    expect(page.list.rows).toHaveLength(28)
    page.loadMore()
    await settle()
    expect(page.list.rows).toHaveLength(49)
    expect(page.list.status).toBe('noMore')
    expect(page.state.perms).toEqual({ goodsDetail: true, goodsAdd: true, goodsEdit: true, viewCostPrice: true, pricePermission: true })
    expect(page.state.batchActions).toHaveLength(12)
    expect(page.figures()).toMatchObject({ goodsCount: '49 款' })
    page.handleCardClick(page.list.rows[0])
    expect(nav.to).toHaveBeenLastCalledWith(`/merchantPages/product/detail?id=${page.list.rows[0].id}&goodsEdit=true`)
  })

  it('the cashier sees goods but not their cost, cannot add and is offered no batch action', async () => {
    t.done()
    t = arrangeArchive(2)
    page = createInventory()
    await show()
    expect(page.figures().purchaseValueTotal).toBe('**** 元')
    expect(page.state.perms).toMatchObject({ goodsDetail: true, goodsAdd: false, pricePermission: false })
    expect(page.state.batchActions).toEqual([])
    page.handleAddProduct()
    expect(t.fb.lastToast()).toBe('您没有新增商品的权限')
  })

  it('a filter confirmed while page 2 loads never shows page 2', async () => {
    addGoods(40)
    await show()
    t.standin.hold(LIST)
    page.loadMore()
    await settle()
    page.openCateFilter()
    page.sheet.chooseCategory(page.state.sheet, '999999', true)
    page.confirmCateFilter()
    expect(page.list.rows).toEqual([])
    t.standin.release(LIST, 0)
    await settle()
    expect(page.list.rows).toEqual([])
    t.standin.unhold(LIST)
    await settle()
    expect(t.standin.to(LIST).at(-1)!.body).toMatchObject({ page: 1, cateId: '999999' })
    expect(page.list.rows.map((r) => r.name)).toEqual(['帆布手提袋'])
  })

  it('"确定" with nothing changed does not reload; "全部" sends no category', async () => {
    await show()
    page.openCateFilter()
    page.confirmCateFilter()
    await settle()
    expect(t.standin.to(LIST)).toHaveLength(1)
    expect(t.standin.to(LIST)[0].body).not.toHaveProperty('cateId')
  })

  it.each<[string, unknown]>([
    ['a failed request', new Error('offline')],
    ['data null', { code: 200, message: '', data: null }],
    ['a list that is not a list', { code: 200, message: '', data: { paginationResponse: { content: 'x' }, summary: { goodsCount: 0 } } }],
  ])('%s keeps the cards and figures shown and says so', async (_l, bad) => {
    await show()
    const [rows, figures] = [page.list.rows.map((r) => r.id), page.figures()]
    expect(rows.length).toBeGreaterThan(0)
    t.standin.replyOnce(LIST, bad as never)
    await page.refreshQuery()
    await settle()
    expect([page.list.rows.map((r) => r.id), page.figures(), page.state.failed]).toEqual([rows, figures, true])
    expect(t.said()).toContain('商品加载失败')
  })

  it('without a current store says so and goes to the billing tab', async () => {
    const { expiringStorage } = await import('@/utils/expiringStorage')
    expiringStorage.remove('currentStore')
    await show()
    expect(t.fb.lastToast()).toBe('请先选择店铺')
    expect(nav.tab).toHaveBeenCalledWith('/merchantPages/operation/billing')
    expect(t.standin.to(LIST)).toEqual([])
  })
})

describe('batch actions', () => {
  async function tickFirst(n: number): Promise<void> {
    await show()
    page.batch.enterBatchMode()
    for (const row of page.list.rows.slice(0, n)) page.batch.toggle(row)
  }

  it('"批量下架" on four goods, the third refused: two off sale, the fourth never sent, four still ticked', async () => {
    await tickFirst(4)
    const ids = [...page.batch.state.selectedIds]
    // The third goods went away meanwhile: the stand-in refuses it.
    t.standin.db.goods = t.standin.db.goods.filter((g) => g.id !== ids[2])
    await page.batch.runBatchAction(page.state.batchActions.find((a) => a.value === 'batch_offline')!)
    await settle()
    expect(t.fb.modals[0]).toMatchObject({ title: '提示', content: '确定要对选中的 4 个商品执行【批量下架】吗？' })
    expect(t.standin.to(STATUS).map((r) => r.body.id)).toEqual(ids.slice(0, 3))
    expect(ids.slice(0, 2).map((id) => t.standin.db.goods.find((g) => g.id === id)!.status)).toEqual(['N', 'N'])
    expect(t.standin.db.goods.find((g) => g.id === ids[3])!.status).toBe('A')
    expect(t.said()).toContain('商品不存在')
    expect(page.batch.state).toMatchObject({ isBatchMode: true, selectedIds: ids })
    expect(t.fb.loading).toBeNull()
  })

  it('an outright failure stops the run too, with "操作失败"', async () => {
    await tickFirst(3)
    t.standin.replyOnce(STATUS, new Error('offline'))
    await page.batch.runBatchAction(page.state.batchActions.find((a) => a.value === 'batch_online')!)
    await settle()
    expect(t.standin.to(STATUS)).toHaveLength(1)
    expect(t.fb.lastToast()).toBe('操作失败')
    expect(page.batch.state.selectedIds).toHaveLength(3)
  })

  it('puts two goods off sale, reloads and leaves batch mode', async () => {
    await tickFirst(2)
    const ids = [...page.batch.state.selectedIds]
    const lists = t.standin.to(LIST).length
    await page.batch.runBatchAction(page.state.batchActions.find((a) => a.value === 'batch_offline')!)
    await settle()
    expect(ids.map((id) => t.standin.db.goods.find((g) => g.id === id)!.status)).toEqual(['N', 'N'])
    expect(t.fb.lastToast()).toBe('批量下架成功')
    expect(t.standin.to(LIST).length).toBe(lists + 1)
    expect(page.batch.state).toMatchObject({ isBatchMode: false, selectedIds: [] })
  })

  it.each<[string, string | null]>([
    ['3e2', null],
    ['1.5', null],
    ['-1', null],
    [' 12 ', '12'],
    ['007', '007'],
  ])('threshold %j', async (typed, sent) => {
    await tickFirst(1)
    const ticked = String(page.batch.state.selectedIds[0])
    page.batch.openStockAlertPopup()
    page.batch.state.stockAlertValue = typed
    page.batch.submitStockAlertValue()
    await settle()
    const sentBodies = t.standin.to('merchantApi/goods/batchUpdate').map((r) => r.body)
    if (sent === null) {
      expect(t.fb.lastToast()).toBe('预警值需为非负整数')
      expect(sentBodies).toEqual([])
    } else {
      expect(sentBodies).toEqual([{ goodsids: ticked, column: 'STOCK_ALERT_THRESHOLD', values: sent, storeId: 1 }])
      expect(t.fb.toasts.map((x) => x.title)).toContain('批量设置库存预警成功')
    }
  })

  it.each<[string, string | null]>([
    ['85.50', '85.5'],
    ['090', '90'],
    ['100', '100'],
    ['0', '0'],
    ['100.5', null],
    ['-1', null],
    ['九十', null],
  ])('discount %j reads as %j', (typed, want) => {
    expect(readDiscount(typed)).toBe(want)
  })

  it('copies to the other bound store and reports the counts', async () => {
    await tickFirst(2)
    await page.batch.runBatchAction(page.state.batchActions.find((a) => a.value === 'batch_sync_branch')!)
    await settle()
    expect(page.batch.state.branchStoreList.map((s) => s.id)).toEqual([2])
    page.batch.toggleSyncStore(2)
    t.standin.replyOnce('merchantApi/goods/batchSyncToStore', { code: 200, message: 'ok', data: { synced: 2, skipped: 2, skippedSku: 7 } })
    void page.batch.submitSyncToStore()
    void page.batch.submitSyncToStore()
    await settle()
    expect(t.standin.to('merchantApi/goods/batchSyncToStore')).toHaveLength(1)
    expect(t.fb.modals.at(-1)).toMatchObject({ title: '同步完成', content: '同步完成：成功 2 款，跳过 2 款，跳过 7 个 SKU', showCancel: false })
    expect(page.batch.state.isBatchMode).toBe(false)
    expect(syncResultText({ synced: 3, skipped: 1, skippedSku: 0 })).toBe('同步完成：成功 3 款，跳过 1 款')
  })

  it('a category picked for the batch is applied to every ticked goods', async () => {
    await tickFirst(2)
    const ids = [...page.batch.state.selectedIds]
    await page.batch.runBatchAction(page.state.batchActions.find((a) => a.value === 'batch_cate')!)
    expect(nav.to).toHaveBeenLastCalledWith('/merchantPages/product/category')
    page.batch.selectCategoryBack({ selCategory: { name: '无 id' } })
    expect(t.fb.lastToast()).toBe('请选择分类')
    page.batch.selectCategoryBack({ selCategory: { id: 3 } })
    await settle()
    expect(ids.map((id) => t.standin.db.goods.find((g) => g.id === id)!.cateId)).toEqual([3, 3])
  })
})
