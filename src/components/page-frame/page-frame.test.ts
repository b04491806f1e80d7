/*
 * Mounts a small page through the globally registered tags and checks where the frame puts the
 * staff header, the side menu and the page's own content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { registerGlobalComponents } from '@/components/global'

afterEach(() => vi.restoreAllMocks())

describe('page-frame', () => {
  it('puts the staff header above the side menu in the side bar and the page beside it, by the global tags', () => {
    setStorageBackend(memoryBackend())
    const Page = defineComponent({
      template: `<page-frame active-menu-id="stock_manage" :current-user="{ realName: '林店长' }"><p class="work">工作区</p></page-frame>`,
    })
    // The template's tags are looked up by name on the app, so the registering function is wrapped
    // as a plugin and runs before the mount.
    const w = mount(Page, { global: { plugins: [createPinia(), { install: registerGlobalComponents }] } })
    const side = w.get('.frame-layout__side')
    expect(side.element.firstElementChild?.className).toContain('staff-header')
    expect(side.get('.staff-header__name').text()).toBe('林店长')
    // 库存 shows whatever the menus are, since its group has an ALWAYS row.
    expect(side.get('.nav-menu .is-active').text()).toBe('库存')
    expect(w.get('.frame-layout__main .work').text()).toBe('工作区')
  })
})
