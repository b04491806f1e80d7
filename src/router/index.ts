/** The page registry the page stack resolves paths with; every page loads on demand. */
import type { Component } from 'vue'
import type { PageRegistry, RouteInfo } from '@/platform/pages'
import { ENTRY_PAGE, findRoute } from './routes'

type Loader = () => Promise<{ default: Component }>

const pageModules = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '/src/merchantPages/**/*.vue',
  '/src/subPages/**/*.vue',
])

const placeholder: Loader = () => import('./PlaceholderPage.vue')

export function pageLoader(path: string): Loader {
  return pageModules[`/src/${path}.vue`] ?? placeholder
}

export const pageRegistry: PageRegistry = {
  entry: ENTRY_PAGE,
  resolve(path: string): RouteInfo | null {
    const route = findRoute(path)
    if (!route) return null
    const load = pageLoader(route.path)
    return { isTab: !!route.tab, pullDownRefresh: !!route.pullDownRefresh, load: async () => (await load()).default }
  },
}
