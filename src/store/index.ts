/*
 * Creates the app's Pinia instance, copies a stored sign-in into the user store and re-exports the
 * store hooks.
 */
import { createPinia } from 'pinia'
import { useUserStore } from './modules/user'
import { expiringStorage, storageKeys } from '@/platform/expiring-storage'

export const pinia = createPinia()

/** Puts a sign-in of the last 30 days back into the state store. */
export function restoreSignIn(): void {
  const user = useUserStore()
  const token = expiringStorage.get<string>(storageKeys.ACCESS_TOKEN)
  const userId = expiringStorage.get<string>(storageKeys.USER_ID)
  // An expired entry reads as empty and is skipped, so the slot keeps its signed-out initial
  // value.
  if (token) user.SET_TOKEN(String(token))
  if (userId) user.SET_USER_ID(String(userId))
}

export { useUserStore } from './modules/user'
export { useAppStore } from './modules/app'
export { useGetters } from './getters'
