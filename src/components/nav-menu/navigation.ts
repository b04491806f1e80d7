/** Opening a side entry's or a tab's page. */
import { navigateTo, switchTab } from '@/platform/pages'
import { appLog } from '@/utils/appLog'

/** A tab page opens by tab switching (closing the pages above the tabs); any other page is pushed. */
export function openTarget(path: string, isTab: boolean): Promise<void> {
  const url = `/${path.replace(/^\/+/, '')}`
  const opening = isTab ? switchTab(url) : navigateTo(url)
  // A page that cannot be opened shows nothing further.
  return opening.then(
    () => undefined,
    (err) => appLog('warn', '打开页面失败', url, err, ' at components/nav-menu/navigation.ts'),
  )
}
