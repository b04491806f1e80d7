/*
 * Checks the coupon detail page in two ways: its text helpers are called directly with small
 * records, and its loading runs against a simulated backend. Each case gets a new signed-in
 * session; those about loading open the page with a query, let the request finish and then read
 * the page state, the notices shown or the requests received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeFeedback } from '@/platform/feedback.fake'
import { settle, type Standin } from '../../../../tests/support/standin-transport'
import { arrangeSignedIn, type SignedInTest } from '../../../../tests/support/signedInTest'
import { amountText, birthdayRuleText, createCouponDetail, thresholdText, validityText, type CouponDetail, type CouponInfo } from './model'

let fb: FakeFeedback
let standin: Standin
let signedIn: SignedInTest
let page: CouponDetail

async function open(query: Record<string, string>): Promise<void> {
  page = createCouponDetail()
  page.onLoad(query)
  // onLoad starts the request without returning its promise, so the state can be read only after
  // this wait.
  await settle()
}

beforeEach(() => {
  signedIn = arrangeSignedIn()
  fb = signedIn.fb
  standin = signedIn.standin
})

afterEach(() => {
  signedIn.done()
})

describe('coupon detail', () => {
  // Only the number 0 and the exact text '0' count as no minimum; '0.00' is shown as it stands,
  // and an empty value falls back to 0 with the unit.
  it.each<[string, CouponInfo, string]>([
    ['no minimum as a number', { outRule: 0 }, '无门槛'],
    ['no minimum as text', { outRule: '0' }, '无门槛'],
    ['a minimum of 0.00', { outRule: '0.00' }, '0.00元'],
    ['an empty minimum', { outRule: '' }, '0元'],
  ])('订单金额 for %s', (_case, info, text) => {
    expect(thresholdText(info)).toBe(text)
  })

  it.each<[CouponInfo, string]>([
    [{ content: '1', amount: '25' }, '25元'],
    [{ content: '1', amount: '' }, '0元'],
    [{ content: '2', amount: 90 }, '90%'],
  ])('amount of %o', (info, text) => {
    expect(amountText(info)).toBe(text)
  })

  it.each<[CouponInfo, string]>([
    [{ expireType: 'forever' }, '永久有效'],
    [{ expireType: 'flex', expireTime: '15' }, '领券后15天有效'],
    [{ expireType: 'fix', beginTime: '2025-03-01', endTime: '2025-03-31' }, '2025-03-01 00:00:00至2025-03-31 00:00:00'],
    [{ expireType: 'other' }, ''],
  ])('validity of %o', (info, text) => {
    expect(validityText(info)).toBe(text)
  })

  it('loads the coupon with the goods it is limited to and who received it', async () => {
    await open({ id: '103' })
    expect(standin.to('backendApi/coupon/info/103')[0].query).toEqual({})
    expect(page.state.goodsList.map((g) => g.name)).toEqual(['牛津纺衬衫', '条纹衬衫'])
    expect(page.state.sendList).toEqual([expect.objectContaining({ userName: '王小姐', receivedCount: 3, usedCount: 0, remainCount: 3 })])
    page.openMembers()
    expect(page.state.memberPopup).toBe(true)
    expect(birthdayRuleText({ kindBirthday: '3' })).toBe('生日前3天发放')
  })

  it('nobody received it: the members tap says so; all goods cannot be opened', async () => {
    await open({ id: '106' })
    // The two openers differ on an empty list: this one does nothing, while openMembers shows a
    // notice.
    page.openGoods()
    page.openMembers()
    expect([page.state.goodsPopup, page.state.memberPopup]).toEqual([false, false])
    expect(fb.lastToast()).toBe('当前没有已选客户')
  })

  it.each([
    [{ code: 500, message: '优惠券不存在' }, '优惠券不存在'],
    [{ code: 500, message: '' }, '获取活动详情失败'],
  ])('a refusal shows its message or the fixed one', async (reply, text) => {
    // The reply has to be queued before the page opens, because opening sends the request at once.
    // An empty message is falsy, so the second row gets the fixed text.
    standin.replyOnce('backendApi/coupon/info/9', reply)
    await open({ id: '9' })
    expect(fb.modals.map((d) => d.content)).toEqual([text])
    expect(page.state.loaded).toBe(false)
  })

  it('without an id asks nothing', async () => {
    await open({})
    expect(standin.received).toEqual([])
  })
})
