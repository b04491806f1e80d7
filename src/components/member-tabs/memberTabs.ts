/**
 * The member tab strip of the four member pages (member list, grade list,
 * points rule, recharge rule): every entry hidden until the staff member's
 * menus arrive, then shown by permission.
 */
import { reactive } from 'vue'
import { hasPermission, memberApps, type GroupRow } from '@/components/nav-menu/permissions'
import { openTarget } from '@/components/nav-menu/navigation'

export type MemberTabId = 'list' | 'grade' | 'points' | 'recharge'

export interface MemberTab extends GroupRow {
  id: MemberTabId
  show: boolean
}

export function createMemberTabs(): MemberTab[] {
  return reactive(memberApps.map((r) => ({ ...r, id: r.id as MemberTabId, show: false })))
}

/** Shows the entries the menus allow; call only with the menus of a code-200 reply. */
export function applyMenus(tabs: MemberTab[], menus: unknown): void {
  for (const tab of tabs) tab.show = hasPermission(menus, tab.permissionId)
}

/** A tap on an entry: the page's own entry does nothing; the member list is a tab page. */
export function handleCategoryTabClick(tab: MemberTab, activeId: MemberTabId): Promise<void> | undefined {
  if (tab.id === activeId) return undefined
  return openTarget(tab.path, !!tab.isTab)
}
