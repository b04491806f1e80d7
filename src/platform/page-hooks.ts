/**
 * Lifecycle hooks for use inside a page's <script setup> (or any component on
 * the page): they attach to the page the component is mounted in.
 */
import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { EventChannel, HookName, PageEntry, PageQuery } from './pages'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function register(name: HookName, fn: (arg?: any) => void): void {
  const entry = inject(PAGE_KEY, null)
  if (!entry) return
  entry.hooks[name].push(fn)
  // A component that leaves the page early takes its hook with it.
  onBeforeUnmount(() => {
    const list = entry.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Query values are decoded exactly once, here; a malformed escape is kept as it came. */
export function decodeQuery(raw: PageQuery): PageQuery {
  const out: PageQuery = {}
  for (const [k, v] of Object.entries(raw ?? {})) {
    try {
      out[k] = decodeURIComponent(v)
    } catch {
      out[k] = v
    }
  }
  return out
}

export const onLoad = (fn: (query: PageQuery) => void) => register('load', (raw: PageQuery) => fn(decodeQuery(raw)))
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)

/** The page this component belongs to (null outside the page stack). */
export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}

/** The channel to the page that opened this one. */
export function getOpenerEventChannel(): EventChannel | null {
  return inject(PAGE_KEY, null)?.eventChannel ?? null
}
