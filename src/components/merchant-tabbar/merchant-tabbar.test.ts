/*
 * Mounts the bottom tab bar over a page stack filled by hand, then reads the tabs shown, the
 * marked one and the navigation calls that taps cause. Both navigation functions are spied on and
 * answer at once, so a tap opens no page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import * as pages from '@/platform/pages'
import MerchantTabbar from './merchant-tabbar.vue'

afterEach(() => pages.resetPages())

function onTop(route: string) {
  pages.state.stack.push({ id: 1, route } as pages.PageEntry)
}

describe('merchant-tabbar', () => {
  it('marks the top tab page and ignores a tap on it; another tab switches, 首页 is pushed', async () => {
    onTop('pages/merchant/member')
    const tab = vi.spyOn(pages, 'switchTab').mockResolvedValue({} as never)
    const push = vi.spyOn(pages, 'navigateTo').mockResolvedValue({} as never)
    const w = mount(MerchantTabbar, {
      props: {
        activeIndex: 3,
        menuList: [
          { id: 245, permission: '' },
          { id: 267, permission: '' },
        ],
      },
    })
    // Menu 245 brings 会员 and 267 brings 报表; 商品 is left out because neither id grants it.
    expect(w.findAll('button').map((b) => b.text())).toEqual(['首页', '会员', '报表', '我的'])
    // The route on top wins over `activeIndex` 3, which would mark 报表.
    expect(w.get('.is-active').text()).toBe('会员')
    await w.get('[data-tab="/pages/merchant/member"]').trigger('click')
    expect(tab).not.toHaveBeenCalled()
    await w.get('[data-tab="/pages/merchant/statistics"]').trigger('click')
    await w.get('[data-tab="/pages/merchant/index"]').trigger('click')
    expect(tab).toHaveBeenCalledWith('/pages/merchant/statistics')
    expect(push).toHaveBeenCalledWith('/pages/merchant/index')
  })
})
