import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../../../../tests/support/standin-transport'
import { memberBench, type MemberBench } from '../../../../tests/support/member-standin'
import { readCouponIds, writeCouponIds } from './couponList'
import { createGradeEditor, SAVED_BACK_MS } from './model'

const below = vi.hoisted(() => ({ refreshQuery: vi.fn() }))
const nav = vi.hoisted(() => ({
  navigateBack: vi.fn((_n?: number) => below as unknown),
  navigateTo: vi.fn((_url: string) => Promise.resolve({})),
}))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), ...nav }))

const SAVE = 'backendApi/userGrade/save'
let bench: MemberBench | undefined

async function open(query: Record<string, string>, arrange?: (b: MemberBench) => void) {
  bench = memberBench()
  arrange?.(bench)
  const page = createGradeEditor()
  page.onLoad(query)
  await settle()
  return page
}

beforeEach(() => {
  nav.navigateBack.mockClear()
  nav.navigateTo.mockClear()
  below.refreshQuery.mockClear()
})
afterEach(() => {
  bench?.done()
  bench = undefined
})

describe('coupon-list text', () => {
  it.each<[string, Array<[string, number]>]>([
    [
      '7:1,9,21:4',
      [
        ['7', 1],
        ['9', 1],
        ['21', 4],
      ],
    ],
    [
      '12:2,15:1',
      [
        ['12', 2],
        ['15', 1],
      ],
    ],
    ['12', [['12', 1]]],
    ['5:', [['5', 1]]],
    ['3:2:9', [['3', 2]]],
    ['', []],
  ])('%s', (text, want) => {
    expect(readCouponIds(text).map((c) => [c.id, c.count])).toEqual(want)
  })
  it('writes pairs in the order of the choice', () => {
    expect(
      writeCouponIds([
        { id: 21, count: 2 },
        { id: '7', count: 1 },
      ]),
    ).toBe('21:2,7:1')
    expect(writeCouponIds([])).toBe('')
  })
})

describe('grade editor', () => {
  it('reads the coupons a grade gives, hands them to the picker and takes its answer', async () => {
    const page = await open({ mode: 'edit', id: '2' }, (b) => Object.assign(b.standin.db.userGrades[1], { giveCouponIds: '7:1,9,21:4' }))
    expect(page.state.form.couponOn).toBe(true)
    expect(`指定优惠券 (${page.couponCount.value}张)`).toBe('指定优惠券 (6张)')
    page.chooseCoupons()
    const url = new URL(`http://x${nav.navigateTo.mock.calls[0][0]}`)
    expect(url.pathname).toBe('/merchantPages/operation/coupon_select')
    expect(JSON.parse(url.searchParams.get('selectedCoupon')!)).toEqual([
      { id: '7', count: 1 },
      { id: '9', count: 1 },
      { id: '21', count: 4 },
    ])
    page.selectedCouponsBack([
      { id: 21, name: 'a', count: 2 },
      { id: 7, name: 'b', count: 1 },
    ])
    expect(page.state.form.giveCouponIds).toBe('21:2,7:1')
    expect(page.couponCount.value).toBe(3)
  })

  it.each<[string, string, string]>([
    ['abc', '请输入折扣（%）,1-100', ''],
    ['100.01', '请输入折扣（%）,1-100', ''],
    ['0.5', '请输入折扣（%）,1-100', ''],
    ['', '请输入折扣（%）,1-100', ''],
    ['99.5', '', '99.5'],
    ['1', '', '1'],
  ])('discount %s', async (discount, problem, sent) => {
    const page = await open({ mode: 'add' })
    page.state.form.name = '钻石会员'
    page.state.form.discount = discount
    await page.save()
    await settle()
    expect(bench!.shown()[0] ?? '').toBe(problem || '保存成功')
    expect(bench!.standin.to(SAVE).map((r) => String(r.body.discount))).toEqual(sent ? [sent] : [])
  })

  it('a new grade goes out on the template with an empty id; one tap saves once; back and refresh after 1 s', async () => {
    const page = await open({})
    expect(page.state.mode).toBe('add')
    page.state.form.name = '钻石会员'
    void page.save()
    void page.save()
    await settle()
    expect(bench!.standin.to(SAVE)).toHaveLength(1)
    expect(bench!.standin.to(SAVE)[0].body).toMatchObject({
      id: '',
      storeId: 1,
      status: 'A',
      grade: 1,
      catchCondition: '无',
      userPrivilege: 'string',
      canUsePoint: 'Y',
      giveCouponIds: '',
      pointFuncStatus: 'N',
      pointUseExcludeCoupon: 'N',
      givePoint: 0,
      discount: 100,
    })
    await page.save()
    expect(bench!.standin.to(SAVE)).toHaveLength(1)
    vi.advanceTimersByTime(SAVED_BACK_MS - 1)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(below.refreshQuery).toHaveBeenCalledOnce()
    expect(bench!.standin.db.userGrades.some((g) => g.name === '钻石会员' && g.storeId === 1)).toBe(true)
  })

  it('an edited grade whose load failed is not saved until it loads again', async () => {
    bench = memberBench()
    bench!.standin.replyOnce('backendApi/userGrade/info/2', new Error('timeout'))
    const page = createGradeEditor()
    page.onLoad({ mode: 'edit', id: '2' })
    await settle()
    expect(page.state.loadFailed).toBe(true)
    await page.save()
    expect(bench!.standin.to(SAVE)).toHaveLength(0)
    await page.loadGrade()
    expect(page.state.form.name).toBe('银卡会员')
    await page.save()
    expect(bench!.shown()).toEqual(['等级未加载，请重新加载后再保存', '请输入初始余额'])
    page.state.form.giveBalance = '0'
    await page.save()
    await settle()
    expect(bench!.standin.to(SAVE)[0].body).toMatchObject({ id: '2', name: '银卡会员', discount: 95 })
  })

  it('with the store-wide rule on, the grade keeps its loaded points values; a refused save stays', async () => {
    const page = await open({ mode: 'edit', id: '2' }, (b) => {
      b.standin.db.loyalty.pointsRules[1].status = 'A'
      Object.assign(b.standin.db.userGrades[1], { pointUseAmount: 2.5, pointFuncStatus: 'A', consumeGainPoint: 3, giveBalance: 0 })
    })
    expect(page.state.storeRuleOn).toBe(true)
    expect(page.state.use.pointUseAmount).toBe(2)
    page.state.form.name = '金卡会员'
    await page.save()
    await settle()
    expect(bench!.fb.modals.map((m) => m.content)).toEqual(['等级名称已存在'])
    page.state.form.name = '银卡 Plus'
    await page.save()
    await settle()
    expect(bench!.standin.to(SAVE).at(-1)!.body).toMatchObject({ pointFuncStatus: 'A', consumeGainPoint: 3, pointUseAmount: 2 })
  })

  it('view mode shows the coupons in the popup and saves nothing', async () => {
    const page = await open({ mode: 'view', id: '2' }, (b) => Object.assign(b.standin.db.userGrades[1], { giveCouponIds: '101:2' }))
    page.chooseCoupons()
    expect(page.state.showCoupons).toBe(true)
    expect(page.state.couponList).toMatchObject([{ id: 101, name: '满100减20', num: 2 }])
    await page.save()
    expect(bench!.standin.to(SAVE)).toHaveLength(0)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
