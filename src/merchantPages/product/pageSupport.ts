/** What every goods archive page does alike: the current store and the staff header. */
import { storeApi, type StaffInfo } from '@/api/store'
import { navigateBack } from '@/platform/pages'
import { $error, $toast, checkLogin } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'

/** The current store's id; without one says so, goes back one page and answers null. */
export function requireStoreId(): string | number | null {
  const store = getCurrentStore()
  if (!store) {
    $toast('请先选择店铺')
    navigateBack(1)
    return null
  }
  return store.id ?? storeIdOf(store)
}

/** Loads the signed-in member of staff for the side bar's header. */
export async function loadStaffHeader(storeId: unknown, set: (staff: Partial<StaffInfo>) => void): Promise<void> {
  if (!checkLogin() || storeId === '' || storeId === null || storeId === undefined) return
  try {
    const reply = await storeApi.currentUser({ storeId: storeId as string | number })
    if (Number(reply.code) === 200) set(reply.data?.staffInfo ?? {})
    else $error(reply.message)
  } catch (err) {
    appLog('warn', '加载员工信息失败', err, ' at merchantPages/product/pageSupport.ts')
  }
}

/** A request that fails outright counts as no reply; the request layer has already said why. */
export async function attempt<T>(p: Promise<T>): Promise<T | null> {
  try {
    return await p
  } catch (err) {
    appLog('warn', '请求失败', err, ' at merchantPages/product/pageSupport.ts')
    return null
  }
}
