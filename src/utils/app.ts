/**
 * Page functions (also on every template as globals), the sign-in test and the
 * helpers of the member-facing pages.
 */
import { showModal, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/system'
import { messageApi } from '@/api/message'
import { useUserStore } from '@/store/modules/user'
import { cloneObj, urlEncode } from './commonUtils'
import { appLog } from './appLog'

export function getPlatform(): 'App' {
  return 'App'
}

export const $platform = getPlatform()

/** Short notice without icon, the platform's default duration. */
export function $toast(text: string): void {
  showToast({ title: String(text ?? ''), icon: 'none' })
}

/** Success notice with a mask, 1,500 ms; the callback runs as soon as it shows. */
export function $success(text: string, callback?: () => void): void {
  showToast({ title: String(text ?? ''), icon: 'success', mask: true, duration: 1500 })
  callback?.()
}

/** Modal "友情提示" with one button; the callback runs when it closes. */
export function $error(text: string, callback?: () => void): void {
  void showModal({ title: '友情提示', content: String(text ?? ''), showCancel: false }).then(() => callback?.())
}

export function getTabBarLinks(): string[] {
  return ['pages/index/index', 'pages/category/index', 'pages/user/index']
}

/**
 * Opens a page by path (without the leading "/"). Query values are URL-encoded
 * here and decoded once by the page's onLoad, so "&", "#", "%" and JSON arrive intact.
 */
export function $navTo(path: string, query: Record<string, unknown> = {}): boolean {
  if (!path) return false
  // The member-facing tab links are not tab pages of this app: they open as
  // ordinary pages (or fail like any unknown path), their query dropped as for a tab.
  const text = !getTabBarLinks().includes(path) && Object.keys(query).length ? `?${urlEncode(query)}` : ''
  navigateTo(`/${path}${text}`).catch((err) => {
    appLog('warn', '打开页面失败', err, ' at utils/app.ts')
    showToast({ title: '页面打开失败', icon: 'none', duration: 3000 })
  })
  return true
}

/** Query text of a share link: `spm` = the signed-in user id, then the given parameters. */
export function $getShareUrlParams(params: Record<string, unknown> = {}): string {
  return urlEncode({ spm: useUserStore().userId, ...params })
}

/** True when a sign-in is held (token or user id). */
export function checkLogin(): boolean {
  const user = useUserStore()
  return !!user.userId || !!user.token
}

const paginate = { content: [] as unknown[], currentPage: 1, totalPages: 1, pageSize: 15, totalElements: 0 }

export function getEmptyPaginateObj(): typeof paginate {
  return cloneObj(paginate)
}

export function getMoreListData<T>(reply: { content?: T[] }, list: { content: T[] }, pageNo: number): T[] {
  if (pageNo === 1) list.content = []
  return [...list.content, ...(reply.content ?? [])]
}

/** Shows the member's next unread notice, if any. */
export async function showMessage(): Promise<void> {
  if (!useUserStore().userId) return
  try {
    const reply = await messageApi.getOne()
    const notice = reply.data
    if (!notice?.content) return
    const res = await showModal({ title: notice.title || '友情提示', content: notice.content, showCancel: false })
    if (res.confirm) messageApi.readed({ msgId: notice.msgId }).catch(() => undefined)
  } catch (err) {
    appLog('warn', '加载通知失败', err, ' at utils/app.ts')
  }
}

export function setCartTabBadge(): void {
  const total = Number(storage.get('cartTotalNum')) || 0
  if (total > 0) setTabBarBadge(1, String(total))
  else removeTabBarBadge(1)
}
