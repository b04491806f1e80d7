import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installClientHooks } from '@/api/apiClient'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback } from '@/platform/feedback.fake'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { useAppStore, useUserStore } from '@/store'
import { expiringStorage } from '@/utils/expiringStorage'
import { installStandin, settle, type Standin } from '../../../../tests/support/standin-transport'
import { createOfferGoodsPicker, offerGoodsPages, offerPriceText } from './model'

const nav = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateBack: nav.back }))

const GOODS = 'backendApi/fullReduction/availableGoods'
let standin: Standin
let picker: ReturnType<typeof createOfferGoodsPicker>

beforeEach(() => {
  vi.useFakeTimers()
  setStorageBackend(memoryBackend())
  setFeedbackBackend(fakeFeedback())
  setActivePinia(createPinia())
  installClientHooks({ token: () => useUserStore().token, logout: () => undefined })
  standin = installStandin()
  useUserStore().SET_TOKEN(standin.signIn(1))
  expiringStorage.set('currentStore', { id: 1, name: '旗舰店' }, 2592000)
  for (let i = 0; i < 30; i++) standin.db.goods.push({ ...standin.db.goods[0], id: 500 + i, name: `加推${i}`, status: 'A' })
  picker = createOfferGoodsPicker()
})

afterEach(() => {
  picker.onUnload()
  standin.uninstall()
  vi.useRealTimers()
})

describe('offer goods picker', () => {
  it.each<[string, Record<string, unknown>, number, number, number]>([
    ['totalPage', { totalPage: 2, totalElements: 99 }, 1, 20, 2],
    ['totalPages first', { totalPages: 5, totalPage: 2 }, 1, 20, 5],
    ['only totalElements 61 at 20', { totalElements: 61 }, 1, 20, 4],
    ['only totalElements 45 at 20', { totalElements: 45 }, 1, 20, 3],
    ['nothing, a full page', {}, 2, 20, 3],
    ['nothing, a short page', {}, 2, 7, 2],
  ])('page count from %s', (_label, page, pageNo, rows, count) => {
    expect(offerGoodsPages(page as never, pageNo, rows, 20)).toBe(count)
  })

  it('asks by currentPage with the name as typed; a scroll during a load asks nothing', async () => {
    standin.hold(GOODS)
    picker.onLoad()
    await settle()
    await picker.loadMore()
    expect(standin.to(GOODS)).toHaveLength(1)
    standin.unhold(GOODS)
    await settle()
    expect(standin.to(GOODS)[0].query).toEqual({ currentPage: '1', pageSize: '20', storeId: '1', goods_name: '' })
    picker.state.keyword = ' 加推 '
    await picker.search()
    expect(standin.to(GOODS).at(-1)!.query.goods_name).toBe(' 加推 ')
    expect(offerPriceText(picker.rows.value[0].price)).toMatch(/^￥\d+(\.\d+)?$/)
  })

  it('select all asked during a load runs after it and ticks every goods, not only those loaded', async () => {
    standin.hold(GOODS)
    picker.onLoad()
    await settle()
    const all = picker.toggleAll()
    await settle()
    expect(standin.to(GOODS)).toHaveLength(1)
    standin.unhold(GOODS)
    await all
    await settle()
    const total = picker.state.total
    expect(standin.to(GOODS).at(-1)!.query).toMatchObject({ currentPage: '1', pageSize: String(total) })
    expect(picker.state.choice).toHaveLength(total)
    picker.confirm()
    expect(useAppStore().selectFullReductionProducts).toHaveLength(total)
  })

  it('a search typed during a load is sent once the load ends', async () => {
    standin.hold(GOODS)
    picker.onLoad()
    await settle()
    picker.state.keyword = '加推1'
    const searched = picker.search()
    standin.unhold(GOODS)
    await searched
    expect(standin.to(GOODS).map((r) => r.query.goods_name)).toEqual(['', '加推1'])
    expect(picker.rows.value.every((r) => String(r.name).includes('加推1'))).toBe(true)
  })

  it.each([
    [129.5, '￥129.5'],
    ['', '￥0'],
    [200, '￥200'],
  ])('price %j shows %s', (price, text) => {
    expect(offerPriceText(price)).toBe(text)
  })
})
