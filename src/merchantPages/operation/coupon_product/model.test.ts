import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeFeedback } from '@/platform/feedback.fake'
import { useAppStore } from '@/store'
import { settle, type Standin } from '../../../../tests/support/standin-transport'
import { arrangeSignedIn, type SignedInTest } from '../../../../tests/support/signedInTest'
import { byPriceDesc, createGoodsPicker, goodsPicture, priceText, type GoodsPicker } from './model'

const nav = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateBack: nav.back }))

const LIST = 'merchantApi/goods/list'
let fb: FakeFeedback
let standin: Standin
let signedIn: SignedInTest
let picker: GoodsPicker
const ids = (rows: Array<{ id: unknown }>) => rows.map((r) => Number(r.id))
const goods = (id: number, price: number) => ({ id, name: `商品${id}`, goodsNo: `G${id}`, logo: '', price, stock: 1 })
const pageOf = (content: unknown[], totalElements = content.length) => ({ code: 200, message: '', data: { paginationResponse: { content, totalElements, totalPages: 1 } } })

async function open(chosen: unknown[] = []): Promise<void> {
  useAppStore().SET_FULL_REDUCTION_SELECTED_PRODUCTS(chosen as never)
  picker = createGoodsPicker()
  picker.onLoad()
  await settle()
}

beforeEach(() => {
  signedIn = arrangeSignedIn()
  fb = signedIn.fb
  standin = signedIn.standin
  nav.back.mockReset()
})

afterEach(() => {
  signedIn.done()
})

describe('coupon goods picker', () => {
  it('keeps chosen goods of pages not loaded first; a tap adds at the end', async () => {
    standin.replyOnce(LIST, pageOf([goods(3, 10), goods(5, 30), goods(7, 20)]))
    await open([goods(14, 1), goods(3, 10)])
    expect(standin.to(LIST)[0].body).toEqual({ page: 1, pageSize: 20, storeId: 1, keyword: '', sortType: 'default', orderBy: 'desc' })
    expect(ids(picker.state.choice)).toEqual([14, 3])
    expect(ids(picker.rows.value)).toEqual([5, 7, 3])
    picker.toggle(picker.rows.value[1])
    expect(ids(picker.state.choice)).toEqual([14, 3, 7])
    picker.toggle(picker.rows.value[2])
    expect(ids(picker.state.choice)).toEqual([14, 7])
  })

  it('select all asks every goods of the last count in one page; unselect all empties even goods not loaded and pages by 10', async () => {
    for (let i = 0; i < 14; i++) standin.db.goods.push({ ...standin.db.goods[8], id: 100 + i, name: `加推${i}` })
    await open([{ id: 999 }])
    expect(picker.state.total).toBe(23)
    await picker.toggleAll()
    expect(standin.to(LIST).at(-1)!.body).toMatchObject({ page: 1, pageSize: 23 })
    expect(picker.state.choice).toHaveLength(24)
    expect(picker.isFull.value).toBe(true)
    await picker.toggleAll()
    expect(standin.to(LIST).at(-1)!.body).toMatchObject({ page: 1, pageSize: 10 })
    expect(picker.state.choice).toEqual([])
    await picker.search()
    expect(standin.to(LIST).at(-1)!.body).toMatchObject({ pageSize: 20 })
  })

  it('select all when the last reply counted nothing asks 10 and chooses nothing', async () => {
    standin.replyOnce(LIST, pageOf([], 0))
    await open()
    standin.replyOnce(LIST, pageOf([], 0))
    await picker.toggleAll()
    expect(standin.to(LIST).at(-1)!.body.pageSize).toBe(10)
    expect(picker.state.choice).toEqual([])
  })

  it('searches with the keyword trimmed; a reply to a superseded search never lands', async () => {
    await open()
    standin.hold(LIST)
    picker.state.keyword = '  衬衫 '
    void picker.search()
    picker.state.keyword = 'T恤'
    void picker.search()
    await settle()
    expect(
      standin
        .to(LIST)
        .slice(-2)
        .map((r) => r.body.keyword),
    ).toEqual(['衬衫', 'T恤'])
    standin.release(LIST, 1)
    await settle()
    standin.unhold(LIST)
    await settle()
    expect(picker.list.rows.every((r) => String(r.name).includes('T恤'))).toBe(true)
  })

  it('"查看已选" with nothing chosen says so; clearing closes and pages by 10; confirm hands a copy back', async () => {
    await open()
    picker.viewChosen()
    expect(fb.lastToast()).toBe('当前没有已选商品')
    picker.toggle(picker.rows.value[0])
    picker.viewChosen()
    expect(picker.state.popupOpen).toBe(true)
    picker.clearChoice()
    await settle()
    expect([picker.state.popupOpen, picker.state.choice.length]).toEqual([false, 0])
    expect(standin.to(LIST).at(-1)!.body.pageSize).toBe(10)
    picker.toggle(picker.rows.value[0])
    picker.confirm()
    const slot = useAppStore().selectFullReductionProducts
    expect(ids(slot)).toEqual([Number(picker.rows.value[0].id)])
    expect(slot[0]).not.toBe(picker.state.choice[0])
    expect(nav.back).toHaveBeenCalledWith(1)
  })

  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['static/a.png', 'http://standin.test/static/a.png'],
    ['', '/static/default-product.png'],
  ])('picture of %j', (logo, src) => {
    expect(goodsPicture(logo)).toBe(src)
  })

  it.each([
    [129, '￥129.00'],
    ['abc', '￥abc'],
    ['', '￥0.00'],
  ])('price %j shows %s', (price, text) => {
    expect(priceText(price)).toBe(text)
  })

  it('orders by price, highest first, equal prices in loaded order', () => {
    expect(ids(byPriceDesc([goods(1, 5), goods(2, 9), goods(3, 5), goods(4, 9)]))).toEqual([2, 4, 1, 3])
  })
})
