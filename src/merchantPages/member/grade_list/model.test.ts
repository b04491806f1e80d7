import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../../../../tests/support/standin-transport'
import { memberBench, type MemberBench } from '../../../../tests/support/member-standin'
import { listBox } from '../../../../tests/support/listBox'
import { createGradeList, feeText } from './model'

const nav = vi.hoisted(() => ({
  navigateBack: vi.fn((_n?: number) => undefined),
  navigateTo: vi.fn((_url: string) => Promise.resolve({})),
}))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), ...nav }))

const LIST = 'backendApi/userGrade/list'
let bench: MemberBench | undefined
afterEach(() => {
  bench?.done()
  bench = undefined
})

async function open(arrange?: (b: MemberBench) => void) {
  bench = memberBench()
  arrange?.(bench)
  const page = createGradeList()
  page.onLoad()
  await settle()
  return page
}

describe('grade list', () => {
  it.each<[unknown, string]>([
    [0, '￥0.00'],
    ['', '￥0.00'],
    [null, '￥0.00'],
    [128, '￥128'],
    ['99.5', '￥99.5'],
  ])('fee %s shows %s', (fee, text) => {
    expect(feeText(fee)).toBe(text)
  })

  it('loads 10 a page by last_page and asks for no page beyond it', async () => {
    const page = await open((b) => {
      for (let i = 0; i < 12; i++) b.standin.db.userGrades.push({ id: 50 + i, storeId: 1, name: `等级${i}`, openFee: 0, isDefault: 'N', discount: 90, status: 'A' })
    })
    expect(bench!.standin.to(LIST)[0].query).toEqual({ page: '1', pageSize: '10', storeId: '1' })
    expect(page.list.rows).toHaveLength(10)
    page.loadMore()
    await settle()
    expect(page.list.rows).toHaveLength(15)
    page.loadMore()
    await settle()
    expect(bench!.standin.to(LIST)).toHaveLength(2)
    expect(page.frame.memberApps.filter((t) => t.show).map((t) => t.name)).toEqual(['会员列表', '等级设置', '积分设置', '充值规则'])
  })

  it('a first page that fills its box exactly asks page 2 without a scroll; a jump to the end asks the last', async () => {
    bench = memberBench()
    for (let i = 0; i < 22; i++) bench.standin.db.userGrades.push({ id: 50 + i, storeId: 1, name: `等级${i}`, openFee: 0, isDefault: 'N', discount: 90, status: 'A' })
    const page = createGradeList()
    const box = listBox(() => page.list.rows.length)
    page.list.attach(box.el)
    page.onLoad()
    await settle()
    expect(bench.standin.to(LIST).map((r) => r.query.page)).toEqual(['1', '2'])
    box.jumpToEnd()
    await settle()
    expect(bench.standin.to(LIST).map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(new Set(page.list.rows.map((r) => r.id)).size).toBe(25)
    expect(page.list.status).toBe('noMore')
  })

  it('opens the editor in each mode', async () => {
    const page = await open()
    page.add()
    page.edit(page.list.rows[1])
    page.view(page.list.rows[2])
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual([
      '/merchantPages/member/grade_setting?mode=add',
      '/merchantPages/member/grade_setting?mode=edit&id=2',
      '/merchantPages/member/grade_setting?mode=view&id=3',
    ])
  })

  it('a refused delete shows why and keeps the list; a confirmed one reloads from page 1', async () => {
    const page = await open((b) => b.standin.db.userGrades.push({ id: 40, storeId: 1, name: '空等级', openFee: 0, isDefault: 'N', discount: 80, status: 'A' }))
    await page.remove(page.list.rows[1])
    await settle()
    expect(bench!.fb.modals.map((m) => m.content)).toEqual(['您确定要删除等级吗?', '该等级下还有会员，不能删除'])
    expect(page.list.rows).toHaveLength(4)
    await page.remove(page.list.rows[3])
    await settle()
    expect(bench!.fb.toasts.map((t) => t.title)).toContain('删除成功！')
    expect(page.list.rows.map((r) => r.name)).toEqual(['普通会员', '银卡会员', '金卡会员'])
  })

  it('without a current store: notice and back', async () => {
    bench = memberBench({ store: false })
    createGradeList().onLoad()
    await settle()
    expect(bench!.shown()).toEqual(['请先选择店铺'])
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })
})
