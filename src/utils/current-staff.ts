/**
 * The signed-in staff record of the current store, for a page's header.
 * A failed request logs and says "加载用户信息失败", a refusal shows its
 * message: both answer `undefined` and the header keeps what it had. A reply
 * without a record answers `null` and says "加载用户信息失败" unless `quiet`.
 */
import { storeApi, type StaffInfo, type StoreQuery } from '@/api/store'
import { showToast } from '@/platform/feedback'
import { $error } from '@/utils/app'
import { appLog } from '@/utils/appLog'

export async function loadCurrentStaff(storeId: StoreQuery['storeId'], at: string, quiet = false): Promise<StaffInfo | null | undefined> {
  let reply
  try {
    reply = await storeApi.currentUser({ storeId })
  } catch (err) {
    appLog('warn', '加载用户信息失败', err, at)
    showToast({ title: '加载用户信息失败', icon: 'error' })
    return undefined
  }
  if (Number(reply.code) !== 200) {
    $error(reply.message)
    return undefined
  }
  const staff = reply.data?.staffInfo
  if (!staff) {
    if (!quiet) showToast({ title: '加载用户信息失败', icon: 'error' })
    return null
  }
  return staff
}
