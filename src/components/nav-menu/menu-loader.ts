/**
 * Loads the signed-in staff member's menus for the stored current store into
 * the state store's `menuList`. Permissions fail closed: a refused or failed
 * load empties the list, so only the always-shown entries remain, rather than
 * leaving the menus of an earlier load (possibly another store's) in force.
 */
import { staffApi, type MenuEntry } from '@/api/staff'
import { storeApi } from '@/api/store'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/modules/user'
import { appLog } from '@/utils/appLog'
import { expiringStorage } from '@/utils/expiringStorage'

/** The id of a stored store record: `id`, else `storeId`, else the plain key "storeId". */
export function storeIdOf(store: unknown): string {
  const rec = store && typeof store === 'object' ? (store as Record<string, unknown>) : {}
  const id = rec.id ?? rec.storeId ?? storage.get('storeId')
  return id === null || id === undefined ? '' : String(id)
}

/** The id of the store kept as `currentStore`, '' when none is stored. */
export function currentStoreId(): string {
  const store = expiringStorage.get('currentStore')
  return store ? storeIdOf(store) : ''
}

function menusOf(data: unknown): MenuEntry[] {
  const menus = (data as { menus?: unknown } | null)?.menus
  return Array.isArray(menus) ? menus.filter((m): m is MenuEntry => !!m && typeof m === 'object') : []
}

/**
 * Answers true when the menus arrived. Without a stored store nothing is
 * asked and the list stays as it is. A reply for a store that is no longer
 * current is dropped: the newer store's own load decides.
 */
export async function loadMenuList(): Promise<boolean> {
  const user = useUserStore()
  const storeId = currentStoreId()
  if (!storeId) return false
  const stillCurrent = () => currentStoreId() === storeId
  const failClosed = (why: string, err?: unknown) => {
    appLog('warn', why, err ?? '', ' at components/nav-menu/menu-loader.ts')
    if (stillCurrent()) user.SET_MENU_LIST([])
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
    user.SET_MENU_LIST(menusOf(reply.data))
    return true
  } catch (err) {
    return failClosed('加载员工权限出错', err)
  }
}
