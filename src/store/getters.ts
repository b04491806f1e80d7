/** One flat set of getters over both modules, named as the slots. */
import { useAppStore } from './modules/app'
import { useUserStore } from './modules/user'

/**
 * Each property reads its store at the moment of access, so a kept result object follows later
 * changes, while destructuring it copies the values of that moment. Both stores are looked up when
 * this is called, so a Pinia instance must be active by then.
 */
export function useGetters() {
  const user = useUserStore()
  const app = useAppStore()
  return {
    get token() {
      return user.token
    },
    get userId() {
      return user.userId
    },
    get menuList() {
      return user.menuList
    },
    get cartList() {
      return app.cartList
    },
    get orderInfo() {
      return app.orderInfo
    },
    get memberInfo() {
      return app.memberInfo
    },
    get hangNo() {
      return app.hangNo
    },
    get clearData() {
      return app.clearData
    },
    get stockList() {
      return app.stockList
    },
    get printList() {
      return app.printList
    },
    get selectFullReductionProducts() {
      return app.selectFullReductionProducts
    },
    get skuData() {
      return app.skuData
    },
  }
}
