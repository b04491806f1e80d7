import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/platform/events'
import type { FakeFeedback } from '@/platform/feedback.fake'
import { useAppStore } from '@/store'
import type { Coupon } from '../../../../server/records/index.ts'
import { settle, type Standin } from '../../../../tests/support/standin-transport'
import { arrangeSignedIn, type SignedInTest } from '../../../../tests/support/signedInTest'
import { canEnd, canIssue, couponInfoText, countsText, createCouponList, statusText, type CouponList, type CouponRow } from './model'

const nav = vi.hoisted(() => ({ back: vi.fn(), to: vi.fn(() => Promise.resolve({})) }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateBack: nav.back, navigateTo: nav.to }))

const LIST = 'backendApi/coupon/list'
let fb: FakeFeedback
let standin: Standin
let signedIn: SignedInTest
let page: CouponList
const names = () => page.list.rows.map((r) => r.name)

/** Adds running coupons handed out by staff, newest last. */
function addCoupons(n: number): void {
  const base = standin.db.coupons[0]
  for (let i = 0; i < n; i++) standin.db.coupons.push({ ...base, id: 200 + i, name: `券${i}`, createdAt: 1 } as Coupon)
}

beforeEach(async () => {
  signedIn = arrangeSignedIn()
  fb = signedIn.fb
  standin = signedIn.standin
  nav.to.mockClear()
  page = createCouponList()
})

afterEach(() => {
  page.onUnload()
  signedIn.done()
})

describe('coupon list', () => {
  it('opens on the running coupons, 20 a page, and pages on', async () => {
    addCoupons(20)
    page.onLoad()
    await settle()
    expect(standin.received.map((r) => r.path).slice(0, 2)).toEqual([LIST, 'backendApi/login/getInfo'])
    expect(standin.to(LIST)[0].query).toEqual({ page: '1', pageSize: '20', storeId: '1', status: 'A' })
    expect(page.list.rows).toHaveLength(20)
    await page.list.loadMore()
    expect(page.list.rows).toHaveLength(24)
    expect(page.list.status).toBe('noMore')
  })

  it.each<[string, Partial<CouponRow>, boolean, boolean, string]>([
    ['running, by staff', { status: 'A', kind: 0 }, true, true, '进行中'],
    ['running, by staff as text', { status: 'A', kind: '0' }, true, true, '进行中'],
    ['running birthday coupon', { status: 'A', kind: 1 }, false, true, '进行中'],
    ['sold out', { status: 'sendOut', kind: 0 }, false, true, '已发完'],
    ['another state', { status: 'X', kind: 0 }, false, true, '已发完'],
    ['ended', { status: 'Z', kind: 0 }, false, false, '已结束'],
  ])('%s: 发放 %s, 结束 %s, shown as %s', (_case, row, issue, end, text) => {
    const r = { id: 1, ...row } as CouponRow
    expect([canIssue(r), canEnd(r), statusText(r)]).toEqual([issue, end, text])
  })

  it('shows the minimum and the counts as the backend gives them', async () => {
    page.onLoad()
    await settle()
    const row = page.list.rows.find((r) => r.id === 101)!
    expect([couponInfoText(row), countsText(row)]).toEqual(['满100可用', '2/0/98'])
  })

  it('a filter switch while page 2 is under way: the late reply never lands', async () => {
    addCoupons(20)
    page.onLoad()
    await settle()
    standin.hold(LIST)
    void page.list.loadMore()
    await settle()
    page.chooseStatus('Z')
    await settle()
    standin.release(LIST, 1)
    await settle()
    expect(names()).toEqual(['夏季清仓8折券'])
    standin.unhold(LIST)
    await settle()
    expect(names()).toEqual(['夏季清仓8折券'])
  })

  it('ends a coupon after the question, then loads again; a refusal shows its message and reloads nothing', async () => {
    page.onLoad()
    await settle()
    await page.handleEnd(page.list.rows.find((r) => r.id === 101)!)
    await settle()
    expect(fb.modals[0]).toMatchObject({ title: '提示', content: '您确定要结束优惠券吗?', showCancel: true })
    expect(standin.to('backendApi/coupon/finish/101')[0].query).toEqual({ storeId: '1' })
    expect(fb.lastToast()).toBe('结束成功！')
    expect(names()).not.toContain('满100减20')
    const loads = standin.to(LIST).length
    standin.replyOnce('backendApi/coupon/delete/102', { code: 500, message: '优惠券已被使用' })
    await page.handleDelete(page.list.rows.find((r) => r.id === 102)!)
    await settle()
    expect(fb.modals.at(-1)).toMatchObject({ title: '友情提示', content: '优惠券已被使用' })
    expect(standin.to(LIST)).toHaveLength(loads)
  })

  it('a cancelled question sends nothing', async () => {
    page.onLoad()
    await settle()
    fb.modalAnswers.push({ confirm: false })
    await page.handleDelete(page.list.rows[0])
    expect(standin.received.filter((r) => r.path.startsWith('backendApi/coupon/delete'))).toEqual([])
  })

  it('reloads on "refreshCouponList" until it closes; the editor opens with an empty goods choice', async () => {
    page.onLoad()
    await settle()
    $emit('refreshCouponList', { refreshQuery: '保存成功' })
    await settle()
    expect(standin.to(LIST)).toHaveLength(2)
    useAppStore().SET_FULL_REDUCTION_SELECTED_PRODUCTS([{ id: 3 }])
    page.openEditor()
    expect(useAppStore().selectFullReductionProducts).toEqual([])
    expect(nav.to).toHaveBeenCalledWith('/merchantPages/operation/coupon_create')
    page.onUnload()
    $emit('refreshCouponList')
    await settle()
    expect(standin.to(LIST)).toHaveLength(2)
  })
})
