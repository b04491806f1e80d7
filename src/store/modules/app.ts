/** Hand-over slots between pages, for the run of the app. */
import { defineStore } from 'pinia'

export const useAppStore = defineStore('app', {
  state: () => ({
    cartList: [] as any[],
    orderInfo: {} as Record<string, any>,
    memberInfo: null as Record<string, any> | null,
    hangNo: null as string | null,
    clearData: false,
    stockList: [] as any[],
    printList: [] as any[],
    selectFullReductionProducts: [] as any[],
    skuData: [] as any[],
    /** The key the checkout sends with the sale's order, and the lines it was made for. */
    saleKey: null as { key: string; lines: string } | null,
  }),
  actions: {
    /** An emptied cart ends the sale, and its key with it. */
    SET_CART_LIST(v: any[]) {
      this.cartList = v
      if (!Array.isArray(v) || !v.length) this.saleKey = null
    },
    SET_SALE_KEY(v: { key: string; lines: string } | null) {
      this.saleKey = v
    },
    SET_ORDER_INFO(v: Record<string, any>) {
      this.orderInfo = v
    },
    SET_MEMBER_INFO(v: Record<string, any> | null) {
      this.memberInfo = v
    },
    SET_HANG_NO(v: string | null) {
      this.hangNo = v
    },
    SET_CLEAR_DATA(v: boolean) {
      this.clearData = v
    },
    /**
     * A new sign-in or store starts a fresh sale: nothing of the last one is
     * handed over, and the till (a tab page that lives on) empties itself when next shown.
     */
    CLEAR_SALE() {
      this.memberInfo = null
      this.hangNo = null
      this.cartList = []
      this.saleKey = null
      this.orderInfo = {}
      this.stockList = []
      this.printList = []
      this.skuData = []
      this.selectFullReductionProducts = []
      this.clearData = true
    },
    SET_STOCK_LIST(v: any[]) {
      this.stockList = v
    },
    SET_PRINT_LIST(v: any[]) {
      this.printList = v
    },
    SET_FULL_REDUCTION_SELECTED_PRODUCTS(v: any[]) {
      this.selectFullReductionProducts = v
    },
    CLEAR_FULL_REDUCTION_SELECTED_PRODUCTS() {
      this.selectFullReductionProducts = []
    },
    /** Keeps a JSON copy, so later edits of the caller's list don't reach the slot. */
    SET_SKU_DATA(v: unknown) {
      this.skuData = Array.isArray(v) ? JSON.parse(JSON.stringify(v)) : []
    },
  },
})
