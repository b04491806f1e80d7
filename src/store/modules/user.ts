/** The sign-in and the signed-in staff member's menus. */
import { defineStore } from 'pinia'
import { appConfig } from '@/config'
import { useAppStore } from './app'
import { loginApi, type MerchantLoginData } from '@/api/login'
import { storeApi } from '@/api/store'
import { staffApi, type MenuEntry } from '@/api/staff'
import type { ApiReply } from '@/api/types'
import { expiringStorage, storageKeys, THIRTY_DAYS } from '@/platform/expiring-storage'
import { appLog } from '@/platform/app-log'
import { currentStoreId, getCurrentStore, storeIdOf } from '../current-store'

export const useUserStore = defineStore('user', {
  state: () => ({
    token: '' as string,
    userId: null as string | null,
    menuList: [] as MenuEntry[],
  }),
  actions: {
    SET_TOKEN(token: string) {
      this.token = token
    },
    SET_USER_ID(userId: string | null) {
      this.userId = userId
    },
    SET_MENU_LIST(menuList: MenuEntry[]) {
      this.menuList = menuList
    },

    /**
     * Signs a member of staff in; answers the reply whatever its code. The sale
     * on the till is the last account's: another account starts with an empty one.
     */
    async merchantLogin(data: MerchantLoginData): Promise<ApiReply> {
      const reply = await loginApi.merchantLogin(data)
      if (Number(reply.code) === 200) {
        const token = String(reply.data?.token ?? '')
        const account = String(reply.data?.accountName ?? data.username)
        if (expiringStorage.get(storageKeys.ACCOUNT) !== account) useAppStore().CLEAR_SALE()
        expiringStorage.set(storageKeys.ACCOUNT, account, THIRTY_DAYS)
        const userId = appConfig.merchantNo
        expiringStorage.set(storageKeys.USER_ID, userId, THIRTY_DAYS)
        expiringStorage.set(storageKeys.ACCESS_TOKEN, token, THIRTY_DAYS)
        this.SET_TOKEN(token)
        this.SET_USER_ID(userId)
      }
      return reply
    },

    /**
     * Ends the sign-in, whatever the stored user id reads as; the menus go too.
     * The sale stays: an ended session (code 1001) is no sign-out, and the same
     * account signing in again finds it as it was. Another account's sign-in
     * (merchantLogin) and a sign-out on the device (utils/sign-out.ts) empty it.
     */
    Logout() {
      appLog('log', '退出登录', ' at store/modules/user.ts')
      this.SET_MENU_LIST([])
      expiringStorage.remove(storageKeys.USER_ID)
      expiringStorage.remove(storageKeys.ACCESS_TOKEN)
      this.SET_TOKEN('')
      this.SET_USER_ID(null)
    },

    /**
     * Loads the signed-in staff member's menus in the current store into
     * `menuList`; answers true when they arrived. Permissions fail closed: a
     * refused or failed load empties the list, so only the always-shown entries
     * remain, and a reply for a store that is no longer current is dropped.
     * Without a stored store nothing is asked and the list stays as it is.
     */
    async loadCurrentUser(): Promise<boolean> {
      // A stored store whose record has no id still asks (with an empty id); only no store stops here.
      const store = getCurrentStore()
      if (!store) return false
      const storeId = String(storeIdOf(store))
      const stillCurrent = () => currentStoreId() === storeId
      const failClosed = (why: string, err?: unknown) => {
        appLog('warn', why, err ?? '', ' at store/modules/user.ts')
        if (stillCurrent()) this.SET_MENU_LIST([])
        return false
      }
      try {
        const info = await storeApi.currentUser({ storeId })
        const staffId = info?.data?.staffInfo?.staffId
        if (Number(info?.code) !== 200 || staffId === undefined || staffId === null || staffId === '') {
          return failClosed('加载当前员工失败')
        }
        const reply = await staffApi.staffSettingInfo({ storeId, id: staffId })
        if (Number(reply?.code) !== 200) return failClosed('加载员工权限失败')
        if (!stillCurrent()) return false
        const menus = (reply.data as { menus?: unknown } | null)?.menus
        this.SET_MENU_LIST(Array.isArray(menus) ? menus.filter((m): m is MenuEntry => !!m && typeof m === 'object') : [])
        return true
      } catch (err) {
        return failClosed('加载员工权限出错', err)
      }
    },
  },
})
