/**
 * The frame components every page may place without importing them: the side
 * menu, the staff header and the frame layout. Widgets (the tab bar, the
 * drop-down list, the number stepper) are imported by the pages that use them,
 * so the first screen's entry script does not carry them.
 */
import type { App } from 'vue'
import NavMenu from './nav-menu/nav-menu.vue'
import PageFrame from './page-frame/page-frame.vue'
import StaffProfileHeader from './staff-profile-header/staff-profile-header.vue'

export function registerGlobalComponents(app: App): void {
  app.component('nav-menu', NavMenu)
  app.component('staff-profile-header', StaffProfileHeader)
  app.component('page-frame', PageFrame)
}

declare module 'vue' {
  interface GlobalComponents {
    'nav-menu': typeof NavMenu
    'staff-profile-header': typeof StaffProfileHeader
    'page-frame': typeof PageFrame
  }
}
