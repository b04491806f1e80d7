import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeFeedback } from '@/platform/feedback.fake'
import { useAppStore } from '@/store'
import type { Offer } from '../../../../server/areas/fullReduction'
import { settle, type Standin } from '../../../../tests/support/standin-transport'
import { arrangeSignedIn, type SignedInTest } from '../../../../tests/support/signedInTest'
import { canEnd, createOfferList, offerTypeText, type OfferList, type OfferRow } from './model'

const nav = vi.hoisted(() => ({ back: vi.fn(), to: vi.fn(() => Promise.resolve({})) }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateBack: nav.back, navigateTo: nav.to }))

const LIST = 'backendApi/fullReduction/list'
let fb: FakeFeedback
let standin: Standin
let signedIn: SignedInTest
let page: OfferList
const names = () => page.list.rows.map((r) => r.name)

/** Running offers after the seed's, newest last. */
function addOffers(n: number, patch: Partial<Offer> = {}): void {
  for (let i = 0; i < n; i++) {
    standin.db.fullReductions.push({
      id: 10 + i,
      name: `满减${i}`,
      threshold: 100,
      reduction: 10,
      goodsIds: [],
      storeIds: [1],
      status: 'A',
      storeId: 1,
      type: '2',
      discountType: '1',
      activityType: 1,
      tierConf: { 1: { full: '5', reduction: '30' } },
      createdAt: i + 1,
      ...patch,
    } as Offer)
  }
}

beforeEach(() => {
  signedIn = arrangeSignedIn()
  fb = signedIn.fb
  standin = signedIn.standin
  nav.to.mockClear()
  page = createOfferList()
})

afterEach(() => {
  page.onUnload()
  signedIn.done()
})

describe('offer list', () => {
  it('opens on the running offers, 10 a page keyed currentPage, each with its rule tags', async () => {
    addOffers(10)
    page.onLoad()
    await settle()
    expect(standin.received.map((r) => r.path).slice(0, 2)).toEqual([LIST, 'backendApi/login/getInfo'])
    expect(standin.to(LIST)[0].query).toEqual({ currentPage: '1', pageSize: '10', storeId: '1', status: 'ongoing' })
    expect(page.list.rows[0]).toMatchObject({ name: '满减9', rules: ['5件减30元'], statusText: '进行中', storeName: '旗舰店' })
    expect(offerTypeText(page.list.rows[0])).toBe('满金额减')
    await page.list.loadMore()
    expect(page.list.rows.at(-1)).toMatchObject({ name: '秋冬外套满300减30', rules: ['300元减30元'] })
    expect(page.list.status).toBe('noMore')
  })

  it('a page without pageData is the page itself; last_page 3 allows pages 2 and 3', async () => {
    const rows = (n: number) => ({ code: 200, message: '', data: { content: [{ id: n, name: `第${n}页`, discountType: 2 }], last_page: 3 } })
    standin.replyOnce(LIST, rows(1))
    standin.replyOnce(LIST, rows(2))
    standin.replyOnce(LIST, rows(3))
    page.onLoad()
    await settle()
    await page.list.loadMore()
    await page.list.loadMore()
    await page.list.loadMore()
    expect(names()).toEqual(['第1页', '第2页', '第3页'])
    expect(standin.to(LIST)).toHaveLength(3)
    expect(page.list.rows[0].rules).toEqual([])
    expect(offerTypeText(page.list.rows[0])).toBe('满金额折扣')
  })

  it('a status switch while a load is under way goes out; the earlier reply never lands', async () => {
    addOffers(2, { beginTime: '2099-01-01 00:00:00', endTime: '2099-02-01 23:59:59' })
    standin.hold(LIST)
    page.onLoad()
    await settle()
    page.chooseStatus('not_started')
    await settle()
    expect(standin.to(LIST).map((r) => r.query.status)).toEqual(['ongoing', 'not_started'])
    standin.release(LIST, 1)
    await settle()
    standin.unhold(LIST)
    await settle()
    expect(names()).toEqual(['满减1', '满减0'])
  })

  it('ends an offer after the question, says so and reloads: it leaves the running list and offers no "结束"', async () => {
    page.onLoad()
    await settle()
    fb.modalAnswers.push({ confirm: false })
    await page.handleEnd(page.list.rows[0])
    expect(standin.to('backendApi/fullReduction/end')).toHaveLength(0)
    await page.handleEnd(page.list.rows[0])
    expect(fb.modals.map((x) => x.content)).toEqual(['您确定要结束满减活动吗?', '您确定要结束满减活动吗?'])
    expect(standin.to('backendApi/fullReduction/end')[0].body).toEqual({ id: 1, storeId: 1 })
    expect(fb.toasts.at(-1)).toMatchObject({ title: '结束成功！', icon: 'success' })
    await settle()
    expect(page.list.rows).toEqual([])
    page.chooseStatus('ended')
    await settle()
    expect(canEnd(page.list.rows[0] as OfferRow)).toBe(false)
    await page.handleDelete(page.list.rows[0])
    expect(fb.toasts.at(-1)?.title).toBe('删除成功！')
    expect(standin.db.fullReductions).toEqual([])
  })

  it('a refused list shows its message, a failed one "加载满减活动失败"; the rows stay', async () => {
    page.onLoad()
    await settle()
    standin.replyOnce(LIST, { code: 500, message: '系统繁忙' })
    await page.refreshQuery()
    expect(fb.modals.at(-1)?.content).toBe('系统繁忙')
    standin.replyOnce(LIST, new Error('offline'))
    page.list.rows = [{ id: 1, name: 'x', rules: [] }]
    await page.list.reload()
    expect(fb.toasts.at(-1)).toMatchObject({ title: '加载满减活动失败', icon: 'error' })
    expect(names()).toEqual(['x'])
  })

  it('"创建新活动" empties the picked goods and opens the editor', () => {
    useAppStore().SET_FULL_REDUCTION_SELECTED_PRODUCTS([{ id: 3 }])
    page.openEditor()
    expect(useAppStore().selectFullReductionProducts).toEqual([])
    expect(nav.to).toHaveBeenCalledWith('/merchantPages/operation/full_reduction')
  })
})
