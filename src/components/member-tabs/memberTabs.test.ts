import { describe, expect, it, vi } from 'vitest'
import { applyMenus, createMemberTabs, handleCategoryTabClick } from './memberTabs'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_url: string) => Promise.resolve({})), switchTab: vi.fn((_url: string) => Promise.resolve({})) }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), ...nav }))

describe('member tab strip', () => {
  it('starts hidden and shows what the menus allow, ids compared as text', () => {
    const tabs = createMemberTabs()
    expect(tabs.map((t) => [t.id, t.show])).toEqual([
      ['list', false],
      ['grade', false],
      ['points', false],
      ['recharge', false],
    ])
    applyMenus(tabs, [{ id: 257 }, { id: '258' }])
    expect(tabs.filter((t) => t.show).map((t) => t.name)).toEqual(['会员列表', '等级设置'])
  })

  it('the own entry is inert; 会员列表 switches to the tab page, the others are pushed', () => {
    const [list, grade] = createMemberTabs()
    expect(handleCategoryTabClick(grade, 'grade')).toBeUndefined()
    void handleCategoryTabClick(list, 'grade')
    void handleCategoryTabClick(grade, 'list')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/merchant/member')
    expect(nav.navigateTo).toHaveBeenCalledWith('/merchantPages/member/grade_list')
  })
})
