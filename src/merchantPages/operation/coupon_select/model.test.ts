import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeFeedback } from '@/platform/feedback.fake'
import { settle, type Standin } from '../../../../tests/support/standin-transport'
import { arrangeSignedIn, type SignedInTest } from '../../../../tests/support/signedInTest'
import { createCouponPicker, parseChoice, type CouponPicker } from './model'

const nav = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateBack: nav.back }))

const LIST = 'backendApi/coupon/list'
let fb: FakeFeedback
let standin: Standin
let signedIn: SignedInTest
let picker: CouponPicker

const coupon = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  content: 1,
  amount: 10,
  thresholdAmount: 100,
  remainTotal: 50,
  expireDesc: '永久有效',
  storeName: '旗舰店',
  ...extra,
})
const running = {
  code: 200,
  message: '',
  data: { pageData: { content: [coupon(4, 'Autumn 折扣', { content: '2', amount: 75 }), coupon(9, '满100减10', { stock: 3, remainTotal: 3 }), coupon(12, '新客券')] } },
}
const CHOICE = '[{"id":4,"count":1},{"id":"9","count":3},{"id":31,"count":2}]'

async function open(query: Record<string, string>, reply: object = running): Promise<void> {
  standin.replyOnce(LIST, reply as never)
  picker = createCouponPicker()
  picker.onLoad(query)
  await settle()
}

beforeEach(() => {
  signedIn = arrangeSignedIn()
  fb = signedIn.fb
  standin = signedIn.standin
  nav.back.mockReset()
})

afterEach(() => {
  picker.onUnload()
  signedIn.done()
})

describe('coupon picker', () => {
  it('fills the choice into the running coupons, stops "+" at the stock and answers the coupons above 0 after going back', async () => {
    await open({ selectedCoupon: CHOICE })
    expect(standin.to(LIST)[0].query).toEqual({ page: '1', pageSize: '999', storeId: '1', status: 'A' })
    expect(picker.state.rows.map((r) => [r.id, r.count])).toEqual([
      [4, 1],
      [9, 3],
      [12, 0],
    ])
    expect(picker.state.rows[0].amount).toBe(7.5)
    expect(picker.total.value).toBe(4)
    picker.step(picker.state.rows[1], 1)
    expect([fb.lastToast(), picker.state.rows[1].count]).toEqual(['已达到可用上限', 3])
    const calls: string[] = []
    const below = { selectedCouponsBack: vi.fn((_answer: unknown[]) => void calls.push('answer')) }
    nav.back.mockImplementation(() => (calls.push('back'), below))
    picker.confirm()
    expect(calls).toEqual(['back', 'answer'])
    expect(below.selectedCouponsBack.mock.calls[0][0]).toEqual([expect.objectContaining({ id: 4, count: 1, amount: 7.5, name: 'Autumn 折扣' }), expect.objectContaining({ id: 9, count: 3 })])
    // A second tap of "确认(n)" leaves nothing more: the page below is not closed or answered again.
    picker.confirm()
    expect(calls).toEqual(['back', 'answer'])
  })

  it('searches by lower-case name without a request; hidden counts stay in the total and the answer', async () => {
    await open({ selectedCoupon: CHOICE })
    picker.state.keyword = ' autumn '
    expect(picker.shown.value.map((r) => r.id)).toEqual([4])
    expect(picker.total.value).toBe(4)
    expect(standin.to(LIST)).toHaveLength(1)
    const below = { selectedCouponsBack: vi.fn((_answer: Array<{ id: number }>) => undefined) }
    nav.back.mockReturnValue(below)
    picker.confirm()
    expect(below.selectedCouponsBack.mock.calls[0][0].map((c: { id: number }) => c.id)).toEqual([4, 9])
  })

  it('"−" at 0 does nothing; every count at 0 asks for a choice and answers nothing', async () => {
    await open({})
    picker.step(picker.state.rows[2], -1)
    expect(picker.state.rows[2].count).toBe(0)
    picker.confirm()
    expect(fb.lastToast()).toBe('请选择优惠券')
    expect(nav.back).not.toHaveBeenCalled()
  })

  it.each([
    ['not json', '[{"id":4'],
    ['not a list', '{"id":4,"count":1}'],
    ['absent', undefined],
  ])('a choice %s is no choice', (_label, text) => {
    expect(parseChoice(text)).toEqual([])
  })

  it('the stand-in bounds a limited coupon by its stock and a limitless one not at all', async () => {
    picker = createCouponPicker()
    picker.onLoad({})
    await settle()
    const rows = picker.state.rows
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(r.stock === undefined ? r.remainTotal : r.stock).toBeDefined()
    const limited = rows.find((r) => r.stock !== undefined)!
    limited.count = Number(limited.stock)
    picker.step(limited, 1)
    expect(fb.lastToast()).toBe('已达到可用上限')
  })
})
