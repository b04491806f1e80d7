import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeFeedback } from '@/platform/feedback.fake'
import { settle, type Standin } from '../../../../tests/support/standin-transport'
import { arrangeSignedIn, type SignedInTest } from '../../../../tests/support/signedInTest'
import { createCouponIssue, type CouponIssue } from './model'

const nav = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateBack: nav.back }))

const USERS = 'backendApi/coupon/availableUsers'
const SEND = 'backendApi/coupon/sendCoupon'
let fb: FakeFeedback
let standin: Standin
let signedIn: SignedInTest
let page: CouponIssue
const names = () => page.list.rows.map((r) => r.name)

/** Store 1 holds its first two members (王小姐, 李先生) and `n` more, in that order. */
function addMembers(n: number): void {
  standin.db.members = standin.db.members.filter((m) => m.storeId !== 1 || m.id <= 2)
  for (let i = 0; i < n; i++) {
    standin.db.members.push({ id: 100 + i, name: `会员${i}`, mobile: `1370000${String(i).padStart(4, '0')}`, avatar: '', gradeName: '', point: 0, balance: 0, persentBalance: 0, storeId: 1 })
  }
}

async function open(): Promise<void> {
  page = createCouponIssue()
  page.onLoad({ couponId: '101', couponName: '满100减20' })
  await settle()
}

beforeEach(() => {
  signedIn = arrangeSignedIn()
  fb = signedIn.fb
  standin = signedIn.standin
  nav.back.mockReset()
})

afterEach(() => {
  page.onUnload()
  signedIn.done()
})

describe('coupon issue', () => {
  it('the 1st and 3rd of four ticked with 12 each: their ids in list order and num 12', async () => {
    addMembers(3)
    await open()
    expect(standin.to(USERS)[0].query).toEqual({ currentPage: '1', pageSize: '10', storeId: '1', type: '0', keyword: '', couponId: '101' })
    expect(names()).toEqual(['李先生', '会员0', '会员1', '会员2'])
    page.toggleRow(page.list.rows[0])
    page.toggleRow(page.list.rows[2])
    page.setPerCount(12)
    const refreshQuery = vi.fn()
    nav.back.mockReturnValue({ refreshQuery })
    void page.handleSave()
    void page.handleSave()
    await settle()
    expect(standin.to(SEND).map((r) => r.body)).toEqual([{ couponId: '101', userIds: '2,101', num: 12, storeId: 1 }])
    expect(fb.lastToast()).toBe('发放成功')
    await settle(800)
    expect(refreshQuery).toHaveBeenCalledWith({ refreshQuery: '发放成功' })
  })

  it.each([
    [0, 1],
    [100, 99],
    [5, 5],
  ])('the stepper keeps %i at %i', async (value, kept) => {
    await open()
    page.setPerCount(value)
    expect(page.state.perCount).toBe(kept)
  })

  it('nobody ticked says so and sends nothing; a refusal keeps the ticks and allows another try', async () => {
    await open()
    await page.handleSave()
    expect(fb.lastToast()).toBe('请选择会员')
    page.toggleAll()
    page.setPerCount(99)
    await page.handleSave()
    expect(fb.modals.at(-1)).toMatchObject({ title: '友情提示', content: '优惠券剩余98张，不足发放' })
    expect(page.list.rows.every((r) => r.checked)).toBe(true)
    page.setPerCount(1)
    await page.handleSave()
    expect(standin.to(SEND)).toHaveLength(2)
  })

  it('an issue whose reply was lost says the result is unknown and reloads the members: those who got it are no longer offered', async () => {
    addMembers(3)
    await open()
    page.toggleRow(page.list.rows[0])
    standin.dropReplyOnce(SEND)
    await page.handleSave()
    await settle()
    expect(fb.lastToast()).toBe('网络异常，保存结果未知，请刷新后确认')
    expect(names()).toEqual(['会员0', '会员1', '会员2'])
    expect(page.list.rows.some((r) => r.checked)).toBe(false)
    await page.handleSave()
    expect(fb.lastToast()).toBe('请选择会员')
    expect(standin.to(SEND)).toHaveLength(1)
    expect(page.state.sending).toBe(false)
  })

  it('the keyword goes as typed; a reload clears the ticks and the select-all mark', async () => {
    await open()
    page.toggleAll()
    page.state.keyword = ' 李 '
    await page.reload()
    expect(standin.to(USERS).at(-1)!.query.keyword).toBe(' 李 ')
    expect(page.state.allMark).toBe(false)
    expect(page.list.rows.map((r) => r.checked)).toEqual([false])
  })

  it('a filter switch while page 2 is under way: the late reply never lands', async () => {
    addMembers(12)
    await open()
    standin.hold(USERS)
    void page.list.loadMore()
    await settle()
    page.chooseFilter(1)
    await settle()
    standin.release(USERS, 1)
    await settle()
    expect(names()).toEqual(['王小姐'])
    standin.unhold(USERS)
    await settle()
    expect(names()).toEqual(['王小姐'])
    page.toggleAll()
    await page.handleSave()
    expect(standin.to(SEND)[0].body.userIds).toBe('1')
  })
})
