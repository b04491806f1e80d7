import { afterEach, describe, expect, it, vi } from 'vitest'
import { setImagePicker } from '@/platform/image-picker'
import { expiringStorage } from '@/utils/expiringStorage'
import { settle } from '../../../../tests/support/standin-transport'
import { memberBench, type MemberBench } from '../../../../tests/support/member-standin'
import { createVipCardDetail, SAVED_BACK_MS } from './model'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn((_n?: number) => undefined) }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), ...nav }))

const SAVE = 'backendApi/store/save'
let bench: MemberBench
afterEach(() => {
  setImagePicker(null)
  bench.done()
  nav.navigateBack.mockClear()
})

async function open(arrange?: (b: MemberBench) => void) {
  bench = memberBench()
  arrange?.(bench)
  const page = createVipCardDetail()
  page.onLoad()
  await settle()
  return page
}

describe('member card settings', () => {
  it('loads the store and grades; saves the body in order, stores it as the current store and goes back', async () => {
    const page = await open((b) => (b.standin.db.loyalty.cards[1].openMemberCard = 'N'))
    expect(page.state.store).toMatchObject({ name: '旗舰店', openMemberCard: false, gradeName: '金卡会员', memberCardGradeId: 3 })
    expect(page.state.gradeList.map((g) => g.name)).toEqual(['普通会员', '银卡会员', '金卡会员'])
    page.pickGrade(page.state.gradeList[1])
    void page.handleSave()
    void page.handleSave()
    await settle()
    const sent = bench.standin.to(SAVE)
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0].body)).toEqual(['id', 'name', 'contact', 'phone', 'regionName', 'provinceId', 'cityId', 'districtId', 'address', 'logo', 'openMemberCard', 'memberCardGradeId'])
    expect(sent[0].body).toMatchObject({ id: 1, regionName: '广东省/广州市/天河区', provinceId: 44, cityId: 4401, districtId: 440106, openMemberCard: 'N', memberCardGradeId: 2 })
    expect(expiringStorage.get('currentStore')).toEqual(sent[0].body)
    vi.advanceTimersByTime(SAVED_BACK_MS)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('without a grade: 请选择会员等级 and nothing sent', async () => {
    const page = await open((b) => (b.standin.db.loyalty.cards[1].memberCardGradeId = ''))
    await page.handleSave()
    expect(bench.shown()).toEqual(['请选择会员等级'])
    expect(bench.standin.to(SAVE)).toHaveLength(0)
  })

  it('a save cut off on its way says the result is unknown, stays, and saves on the next tap', async () => {
    const page = await open()
    bench.standin.replyOnce(SAVE, new Error('offline'))
    await page.handleSave()
    expect(bench.shown()).toEqual(['网络异常，保存结果未知，请刷新后确认'])
    expect(page.state.saving).toBe(false)
    vi.advanceTimersByTime(SAVED_BACK_MS)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await page.handleSave()
    expect(bench.standin.to(SAVE)).toHaveLength(2)
  })

  it('after a failed load nothing is saved until it loads again', async () => {
    bench = memberBench()
    bench.standin.replyOnce('backendApi/store/info/1', new Error('offline'))
    const page = createVipCardDetail()
    page.onLoad()
    await settle()
    page.pickGrade({ id: 2, name: '银卡会员' })
    await page.handleSave()
    expect(bench.standin.to(SAVE)).toHaveLength(0)
    await page.loadStoreInfo()
    await page.handleSave()
    expect(bench.standin.to(SAVE)).toHaveLength(1)
  })

  it('a chosen logo is uploaded and its stored path saved', async () => {
    const page = await open()
    setImagePicker(async () => ({ path: 'logo.png', name: 'logo.png', size: 3, file: new Blob(['png']) }))
    bench.standin.replyOnce('backendApi/file/upload', { code: 200, message: 'ok', data: { fileName: 'uploads/logo-1.png' } })
    await page.chooseImage()
    expect([page.state.store.logo, page.state.logo]).toEqual(['uploads/logo-1.png', 'http://standin.test/uploads/logo-1.png'])
    await page.handleSave()
    expect(bench.standin.to(SAVE)[0].body.logo).toBe('uploads/logo-1.png')
  })
})
