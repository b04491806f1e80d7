/** The page registry the page stack resolves paths with; every page loads on demand. */
import type { Component } from 'vue'
import type { PageRegistry, RouteInfo } from '@/platform/pages'
import { ENTRY_PAGE, findRoute, routeGroup, routes } from './routes'
import { GROUP_OPENED_BY, prefetchGroup } from './prefetch'
import { guardPages } from './page-guard'

type Loader = () => Promise<{ default: Component }>

// A page is a file of its area's folder (`merchantPages/report/order_records.vue`,
// or of the group's own, `merchantPages/setting.vue`); the folders below hold
// the pages' parts. Only pages are globbed: a file the glob finds is a chunk of
// its own, and a page built of several such parts came in as many more requests.
const pageModules = import.meta.glob<{ default: Component }>(['/src/{pages,merchantPages,subPages}/*.vue', '/src/{pages,merchantPages,subPages}/*/*.vue'])

const placeholder: Loader = () => import('./PlaceholderPage.vue')

export function pageLoader(path: string): Loader {
  return pageModules[`/src/${path}.vue`] ?? placeholder
}

/** The page chunks of a loading group: its routes that have a page of their own. */
export function groupLoaders(group: 'subPages' | 'merchantPages'): Loader[] {
  return routes.filter((r) => routeGroup(r.path) === group && pageModules[`/src/${r.path}.vue`]).map((r) => pageModules[`/src/${r.path}.vue`])
}

export const pageRegistry: PageRegistry = {
  entry: ENTRY_PAGE,
  resolve(path: string): RouteInfo | null {
    const route = findRoute(path)
    if (!route) return null
    const load = pageLoader(route.path)
    const group = GROUP_OPENED_BY[route.path]
    return {
      isTab: !!route.tab,
      pullDownRefresh: !!route.pullDownRefresh,
      load: async () => {
        const page = (await load()).default
        if (group) prefetchGroup(group, groupLoaders(group))
        return page
      },
    }
  },
}

/** The app's pages behind the rights check (page tests open the pages themselves with `pageRegistry`). */
export const appPages: PageRegistry = guardPages(pageRegistry)
