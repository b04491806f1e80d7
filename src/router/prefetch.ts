/**
 * Loading groups: opening the member-facing home loads the `subPages` pages
 * ahead of use, opening the member centre the `merchantPages` pages. The
 * chunks load one at a time in idle time, after the page that was opened, so
 * they never delay it; a chunk that fails to load is simply loaded on use.
 */
import { onIdle } from '@/platform/system'

type Loader = () => Promise<unknown>

export const GROUP_OPENED_BY: Record<string, 'subPages' | 'merchantPages'> = {
  'pages/index/index': 'subPages',
  'pages/user/index': 'merchantPages',
}

const started = new Set<string>()

/** Loads the group's chunks one per idle slot; a group is loaded once per run. */
export function prefetchGroup(group: string, loaders: readonly Loader[]): void {
  if (started.has(group)) return
  started.add(group)
  const queue = [...loaders]
  const next = () => {
    const load = queue.shift()
    if (!load) return
    load().then(
      () => onIdle(next),
      () => onIdle(next),
    )
  }
  onIdle(next)
}

/** Test helper: forget which groups were loaded. */
export function resetPrefetch(): void {
  started.clear()
}
