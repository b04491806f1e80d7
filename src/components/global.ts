/**
 * The frame and widget components every page may place without importing
 * them: the side menu, the staff header, the frame layout, the tab bar, the
 * drop-down list and the number stepper.
 */
import type { App } from 'vue'
import DropdownSelect from './DropdownSelect/DropdownSelect.vue'
import MerchantTabbar from './merchant-tabbar/merchant-tabbar.vue'
import NavMenu from './nav-menu/nav-menu.vue'
import PageFrame from './page-frame/page-frame.vue'
import StaffProfileHeader from './staff-profile-header/staff-profile-header.vue'
import UNumberBox from './u-number-box/u-number-box.vue'

export function registerGlobalComponents(app: App): void {
  app.component('nav-menu', NavMenu)
  app.component('staff-profile-header', StaffProfileHeader)
  app.component('page-frame', PageFrame)
  app.component('merchant-tabbar', MerchantTabbar)
  app.component('dropdown-select', DropdownSelect)
  app.component('u-number-box', UNumberBox)
}

declare module 'vue' {
  interface GlobalComponents {
    'nav-menu': typeof NavMenu
    'staff-profile-header': typeof StaffProfileHeader
    'page-frame': typeof PageFrame
    'merchant-tabbar': typeof MerchantTabbar
    'dropdown-select': typeof DropdownSelect
    'u-number-box': typeof UNumberBox
  }
}
