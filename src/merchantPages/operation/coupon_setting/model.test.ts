import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeFeedback } from '@/platform/feedback.fake'
import { marketingOf } from '../../../../server/seed-marketing'
import { settle, type Standin } from '../../../../tests/support/standin-transport'
import { arrangeSignedIn, type SignedInTest } from '../../../../tests/support/signedInTest'
import { createGiftSetting, tierTitle, type GiftSetting } from './model'

const nav = vi.hoisted(() => ({ back: vi.fn(), to: vi.fn((_url: string) => Promise.resolve({})) }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateBack: nav.back, navigateTo: nav.to }))

const QUERY = 'backendApi/coupon/queryActivity'
const SAVE = 'backendApi/coupon/configActivity'
let fb: FakeFeedback
let standin: Standin
let signedIn: SignedInTest
let page: GiftSetting

async function open(couponType = '1'): Promise<void> {
  page = createGiftSetting()
  page.onLoad({ couponType })
  await settle()
}

function typeTiers(...amounts: Array<number | string>): void {
  for (const amount of amounts) {
    page.addTier()
    page.state.tiers.at(-1)!.amount = amount
  }
}

beforeEach(() => {
  signedIn = arrangeSignedIn()
  fb = signedIn.fb
  standin = signedIn.standin
  nav.back.mockReset()
  nav.to.mockClear()
})

afterEach(() => {
  page.onUnload()
  signedIn.done()
})

describe('gift tiers', () => {
  it.each<[string, Array<number | string>, string]>([
    ['none', [], '请添加至少一个档位'],
    ['a new tier left at 0', [100, 0], '请输入正确的档位金额'],
    ['an empty amount', [''], '请输入正确的档位金额'],
    ['50, 120, 120 and 80', [50, 120, 120, 80], '请按金额递增添加档位'],
    ['60 after 80', [80, 60], '请按金额递增添加档位'],
  ])('refuses %s', async (_label, amounts, notice) => {
    await open()
    typeTiers(...amounts)
    await page.save()
    expect(fb.lastToast()).toBe(notice)
    expect(standin.to(SAVE)).toHaveLength(0)
  })

  it('88 and 199.9 with the switch on: status "A", sorts 1 and 2, amounts as numbers; back at once', async () => {
    await open()
    expect(standin.to(QUERY)[0].body).toEqual({ storeId: 1, type: '1' })
    typeTiers('88', '199.9')
    page.state.enabled = true
    const first = page.state.tiers[0]
    page.pickCoupons(first)
    expect(decodeURIComponent(nav.to.mock.calls[0][0])).toBe('/merchantPages/operation/coupon_select?selectedCoupon=[]')
    page.selectedCouponsBack([{ id: 101, count: 2, name: '满100减20', amount: 20 }])
    page.stepCoupon(first.coupons[0], -1)
    page.stepCoupon(first.coupons[0], -1)
    expect(page.countOf(first)).toBe(1)
    void page.save()
    void page.save()
    await settle()
    expect(standin.to(SAVE)).toHaveLength(1)
    expect(standin.to(SAVE)[0].body).toEqual({
      storeId: 1,
      type: '1',
      status: 'A',
      conf: [
        { sort: 1, amount: 88, coupon_list: [{ id: 101, num: 1, name: '满100减20' }] },
        { sort: 2, amount: 199.9, coupon_list: [] },
      ],
    })
    expect(fb.lastToast()).toBe('保存成功')
    expect(nav.back).toHaveBeenCalledWith(1)
  })

  it('loads the stored tiers; picking for the second tier replaces only its coupons, even after the first is removed', async () => {
    marketingOf(standin.db).giftActivities.push({
      storeId: 1,
      type: '2',
      status: 'D',
      conf: [
        { id: 1, sort: 1, amount: 100, coupon_list: [{ id: 101, num: 2, name: '满100减20' }] },
        { id: 2, sort: 2, amount: 300, coupon_list: [{ id: 103, num: 1, name: '' }] },
      ],
    })
    await open('2')
    expect(page.title.value).toBe('充值送券')
    expect([page.state.enabled, page.state.tiers.map((t) => [t.amount, page.countOf(t)])]).toEqual([
      false,
      [
        [100, 2],
        [300, 1],
      ],
    ])
    const second = page.state.tiers[1]
    page.pickCoupons(second)
    page.removeTier(page.state.tiers[0])
    page.selectedCouponsBack([{ id: 105, count: 3, name: '开业满300减50' }])
    expect(page.state.tiers.map((t) => t.coupons.map((c) => c.id))).toEqual([[105]])
  })

  it('after a failed load a save is refused, so the stored tiers are never replaced unseen', async () => {
    standin.replyOnce(QUERY, { code: 500, message: '系统繁忙' })
    await open()
    expect(fb.modals.at(-1)?.content).toBe('系统繁忙')
    typeTiers(100)
    await page.save()
    expect(standin.to(SAVE)).toHaveLength(0)
    expect(fb.lastToast()).toBe('送券设置未加载，请返回后重新进入')
  })

  it('a refused save shows its message and keeps the tiers', async () => {
    await open()
    typeTiers(100)
    standin.replyOnce(SAVE, { code: 500, message: '优惠券不存在' })
    await page.save()
    expect(fb.modals.at(-1)?.content).toBe('优惠券不存在')
    expect(page.state.tiers).toHaveLength(1)
    expect(nav.back).not.toHaveBeenCalled()
  })

  it.each([
    [0, '第一档'],
    [9, '第十档'],
    [10, '第11档'],
  ])('tier %i is titled %s', (i, title) => {
    expect(tierTitle(i)).toBe(title)
  })
})
