/*
 * Mounts the staff header with a fresh Pinia and checks what a user sees: the fallbacks when no
 * staff record is given, the record's own values otherwise, and the profile opened by a tap.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { setSystemBackend } from '@/platform/system'
import defaultAvatar from './default-avatar.svg'
import StaffProfileHeader from './staff-profile-header.vue'

afterEach(() => setSystemBackend(null))

describe('staff-profile-header', () => {
  it('without a staff record shows the default avatar and "收银员"; a tap opens the profile with the version', async () => {
    setSystemBackend({ installedVersion: () => '' })
    // Attached to the document because the checks below read the text of the whole body, which
    // also covers content rendered outside the component's own element.
    const w = mount(StaffProfileHeader, { global: { plugins: [createPinia()] }, attachTo: document.body })
    expect(w.get('.staff-header__name').text()).toBe('收银员')
    expect(w.get('.staff-header__avatar').attributes('src')).toBe(defaultAvatar)
    await w.get('.staff-header__chip').trigger('click')
    expect(document.body.textContent).toContain('当前版本号：1.1.1')
    expect(document.body.textContent).toContain('切换店铺')
    // Removes the attached markup, which would otherwise stay in the shared document.
    w.unmount()
  })

  it("shows the staff member's own avatar and name", () => {
    const w = mount(StaffProfileHeader, {
      props: { currentUser: { realName: '林店长', avatar: 'https://img.example/a.png' } },
      global: { plugins: [createPinia()] },
    })
    expect(w.get('.staff-header__name').text()).toBe('林店长')
    expect(w.get('.staff-header__avatar').attributes('src')).toBe('https://img.example/a.png')
  })
})
