import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../../../../tests/support/standin-transport'
import { memberBench, type MemberBench } from '../../../../tests/support/member-standin'
import { createPointsRule, SAVED_BACK_MS } from './model'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn((_n?: number) => undefined) }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), ...nav }))

const SAVE = 'backendApi/pointSetting/saveSetting'
const GET = 'backendApi/pointSetting/getSetting'
let bench: MemberBench
afterEach(() => {
  bench.done()
  nav.navigateBack.mockClear()
})

async function open(arrange?: (b: MemberBench) => void) {
  bench = memberBench()
  arrange?.(bench)
  const page = createPointsRule()
  page.onLoad()
  await settle()
  return page
}

describe('points rule', () => {
  it('reads flags "A" as on and the yuan per step as a whole number; saves B/D for off', async () => {
    const page = await open((b) => Object.assign(b.standin.db.loyalty.pointsRules[1], { useAmount: 3.9, consumeStatus: 'B' }))
    expect(page.state).toMatchObject({ status: false, consumeStatus: false, depositStatus: true, useStatus: true, useAmount: 3, usePoint: 100 })
    page.state.depositStatus = false
    await page.save()
    expect(bench.standin.to(SAVE)[0].body).toEqual({
      storeId: 1,
      status: 'D',
      consumeStatus: 'B',
      depositStatus: 'D',
      useStatus: 'A',
      consumeAmount: 1,
      consumeGainPoint: 1,
      depositAmount: 10,
      depositGainPoint: 1,
      usePoint: 100,
      useAmount: 3,
      useRate: 20,
    })
    expect(bench.shown()).toEqual(['保存成功'])
    vi.advanceTimersByTime(SAVED_BACK_MS)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('an empty rule opens with every field empty but the yuan per step at 0', async () => {
    const page = await open((b) => delete b.standin.db.loyalty.pointsRules[1])
    expect(page.state).toMatchObject({ status: false, consumeAmount: '', usePoint: '', useAmount: 0, useRate: '' })
  })

  it.each<[string, object]>([
    ['code 200 without data', { code: 200, message: '单笔上限不能超过 100%' }],
    ['code 500 with data', { code: 500, message: '保存失败了', data: true }],
  ])('a refused save (%s) shows its message and stays', async (_label, reply) => {
    const page = await open()
    bench.standin.replyOnce(SAVE, reply as never)
    await page.save()
    expect(bench.shown()).toEqual([(reply as { message: string }).message])
    vi.advanceTimersByTime(SAVED_BACK_MS)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('a cut-off save says the result is unknown, stays, and saves again on the next tap', async () => {
    const page = await open()
    bench.standin.replyOnce(SAVE, new Error('offline'))
    await page.save()
    expect(bench.shown()).toEqual(['网络异常，保存结果未知，请刷新后确认'])
    expect(page.state.saving).toBe(false)
    await page.save()
    expect(bench.standin.to(SAVE)).toHaveLength(2)
    expect(bench.shown().at(-1)).toBe('保存成功')
  })

  it('the stand-in refuses a cap above 100 with code 200 and no data', async () => {
    const page = await open()
    page.state.useRate = '120'
    await page.save()
    expect(bench.shown()).toEqual(['单笔上限不能超过 100%'])
  })

  it('after a failed load nothing is saved until a reload succeeds; one tap saves once', async () => {
    bench = memberBench()
    bench.standin.replyOnce(GET, new Error('offline'))
    const page = createPointsRule()
    page.onLoad()
    await settle()
    await page.save()
    expect(bench.standin.to(SAVE)).toHaveLength(0)
    expect(page.state.loadFailed).toBe(true)
    await page.loadRule()
    void page.save()
    void page.save()
    await settle()
    expect(bench.standin.to(SAVE)).toHaveLength(1)
  })
})
