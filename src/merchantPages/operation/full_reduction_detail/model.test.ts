import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeFeedback } from '@/platform/feedback.fake'
import { settle, type Standin } from '../../../../tests/support/standin-transport'
import { arrangeSignedIn, type SignedInTest } from '../../../../tests/support/signedInTest'
import { createOfferDetail, isClosed, type OfferDetailPage } from './model'

const DETAIL = 'backendApi/fullReduction/detail'
let fb: FakeFeedback
let standin: Standin
let signedIn: SignedInTest
let page: OfferDetailPage

/**
 * onLoad starts the lookup without handing back its promise, so settle lets the reply land before
 * the state is read.
 */
async function open(query: Record<string, string>): Promise<void> {
  page = createOfferDetail()
  page.onLoad(query)
  await settle()
}

beforeEach(() => {
  signedIn = arrangeSignedIn()
  fb = signedIn.fb
  standin = signedIn.standin
})

afterEach(() => {
  page.onUnload()
  signedIn.done()
})

describe('offer detail', () => {
  it('shows the offer, its rules and its goods in the popup', async () => {
    await open({ id: '1' })
    expect(standin.to(DETAIL)[0].query).toEqual({ id: '1', storeId: '1' })
    expect([page.state.detail.name, page.state.rules, page.state.goodsCount]).toEqual(['秋冬外套满300减30', ['300元减30元'], 2])
    page.openGoods()
    expect(page.state.popupOpen).toBe(true)
  })

  it('without goods a tap says so instead of opening the popup', async () => {
    // There is no goodsList here, and the code is the string '200', which passes because the model
    // compares Number(reply.code).
    standin.replyOnce(DETAIL, { code: '200', message: '', data: { name: '空', status: 'ended', statusText: '已结束' } })
    await open({ id: '5' })
    expect(page.state.goodsCount).toBe(0)
    page.openGoods()
    expect([page.state.popupOpen, fb.lastToast()]).toEqual([false, '当前没有已选商品'])
  })

  it.each([
    [{ code: 500, message: '活动不存在' }, '活动不存在'],
    [{ code: 500, message: '' }, '获取活动详情失败'],
  ])('a refusal shows %j', async (reply, text) => {
    standin.replyOnce(DETAIL, reply)
    await open({ id: '9' })
    expect(fb.modals.at(-1)?.content).toBe(text)
  })

  // A missing id leaves state.id falsy, so onLoad stops before load.
  it('without an id nothing is asked', async () => {
    await open({})
    expect(standin.to(DETAIL)).toHaveLength(0)
  })

  it.each([
    ['ended', true],
    ['disabled', true],
    ['ongoing', false],
    ['not_started', false],
  ])('status %s is closed: %s', (status, closed) => {
    expect(isClosed(status)).toBe(closed)
  })
})
