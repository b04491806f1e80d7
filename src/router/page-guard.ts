/**
 * Pages opened by their address (or from a screen drawn before the menus
 * changed) without a right to them show "暂无权限访问该页面" in their place,
 * instead of the page with every read of it refused. The menus are the ones
 * the side menu reads; when they lack the right they are loaded afresh once,
 * so a right granted since the last load opens the page. When they cannot be
 * loaded the page opens: the backend still refuses what the right does not cover.
 * A tab page, kept for the run, is asked about again at every switch to it.
 */
import type { Component } from 'vue'
import type { PageRegistry } from '@/platform/pages'
import { useUserStore } from '@/store'
import { hasPermissionString, menuHasId } from '@/components/nav-menu/permissions'
import { pageRights } from './page-rights'

function holdsOne(menus: unknown, rights: readonly string[]): boolean {
  return rights.some((r) => menuHasId(menus, r) || hasPermissionString(menus, r))
}

/** The page shown in place of `route`, or null when the signed-in member of staff may open it. */
export async function refusedPage(route: string): Promise<Component | null> {
  const rights = pageRights[route]
  const user = useUserStore()
  // Signed out, the page's own sign-in check leads to the sign-in page.
  if (!rights || !user.token || holdsOne(user.menuList, rights)) return null
  if (!(await user.loadCurrentUser()) || holdsOne(user.menuList, rights)) return null
  return (await import('./NoAccessPage.vue')).default
}

/** The registry with the rights check in front of every page it opens. */
export function guardPages(registry: PageRegistry): PageRegistry {
  return {
    entry: registry.entry,
    resolve(path) {
      const info = registry.resolve(path)
      const route = path.replace(/^\/+/, '').split('?')[0]
      return info && pageRights[route] ? { ...info, instead: () => refusedPage(route) } : info
    },
  }
}
