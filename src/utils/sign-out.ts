/**
 * Ends the sign-in on this device whatever the stored user id says: nothing of
 * it, nor the current store nor the sale, stays in force. A failing removal is skipped.
 */
import { storage } from '@/platform/storage'
import { useAppStore } from '@/store/modules/app'
import { useUserStore } from '@/store/modules/user'
import { appLog } from '@/utils/appLog'
import { expiringStorage, storageKeys } from '@/utils/expiringStorage'

function quietly(step: () => void): void {
  try {
    step()
  } catch (err) {
    appLog('warn', '清除登录信息失败', err, ' at utils/sign-out.ts')
  }
}

export function signOutOnDevice(): void {
  const user = useUserStore()
  quietly(() => user.Logout())
  useAppStore().CLEAR_SALE()
  user.SET_TOKEN('')
  user.SET_USER_ID(null)
  user.SET_MENU_LIST([])
  quietly(() => expiringStorage.remove(storageKeys.ACCESS_TOKEN))
  quietly(() => expiringStorage.remove(storageKeys.USER_ID))
  quietly(() => expiringStorage.remove(storageKeys.ACCOUNT))
  quietly(() => expiringStorage.remove('currentStore'))
  quietly(() => storage.remove('storeId'))
  quietly(() => storage.remove('shopId'))
}
