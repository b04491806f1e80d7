/**
 * What sets one till page apart from another built on the same modules: the
 * billing screen, and the older card-style workbench.
 */
export interface TillProfile {
  /** On show, take over a parked order (`hangNo`) and an emptying (`clearData`) left in the state store. */
  readSaleSlots: boolean
  /** Check the app's version once on show. */
  versionCheck: boolean
  hideTabBar: boolean
  /** Give the search field the focus on show, for a keyboard-wedge scanner. */
  focusSearch: boolean
  /** Ask the state store to load the side menu's menus. */
  loadMenus: boolean
  /** The category bar above the goods. */
  categories: boolean
  /** A search runs at once, with no look-up of the text as a scanned code. */
  instantSearch: boolean
  /** How the staff member's menu entries grant the till's rights: by permission text, or by menu id. */
  permissionsBy: 'permission' | 'menuId'
  /** Emptying the sale keeps the offers switch and the sale's other state slots. */
  clearKeepsSlots: boolean
  productPageSize: number
}

export const BILLING_PROFILE: TillProfile = {
  readSaleSlots: true,
  versionCheck: true,
  hideTabBar: true,
  focusSearch: true,
  loadMenus: true,
  categories: true,
  instantSearch: false,
  permissionsBy: 'permission',
  clearKeepsSlots: false,
  productPageSize: 28,
}

export const WORKBENCH_PROFILE: TillProfile = {
  readSaleSlots: false,
  versionCheck: false,
  hideTabBar: false,
  focusSearch: false,
  loadMenus: false,
  categories: false,
  instantSearch: true,
  permissionsBy: 'menuId',
  clearKeepsSlots: true,
  productPageSize: 10,
}

/** The menu ids that grant the price change and the gift mark by id. */
export const CHANGE_PRICE_MENU_ID = '251'
export const GIFT_MENU_ID = '252'
