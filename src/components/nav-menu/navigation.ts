/** Opening a side entry's or a tab's page. */
import { navigateTo, returnToOpen, switchTab } from '@/platform/pages'
import { appLog } from '@/utils/appLog'

/**
 * A tab page opens by tab switching (closing the pages above the tabs); any
 * other page is pushed, unless it is open already: then the menu goes back to
 * it, so staff moving between areas all day keep one page of each.
 */
export function openTarget(path: string, isTab: boolean): Promise<void> {
  const url = `/${path.replace(/^\/+/, '')}`
  if (!isTab && returnToOpen(url)) return Promise.resolve()
  const opening = isTab ? switchTab(url) : navigateTo(url)
  // A page that cannot be opened shows nothing further.
  return opening.then(
    () => undefined,
    (err) => appLog('warn', '打开页面失败', url, err, ' at components/nav-menu/navigation.ts'),
  )
}
