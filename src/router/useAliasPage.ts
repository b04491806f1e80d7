import { onLoad, usePage } from '@/platform/page-hooks'
import { redirectTo } from '@/platform/pages'
import { aliasTarget } from './alias'

/** An alias page draws nothing and puts its target in its place as soon as it loads. */
export function useAliasPage(): void {
  const page = usePage()
  // The raw query: values go on exactly as they arrived, not decoded and re-joined.
  onLoad(() => {
    if (page) void redirectTo(aliasTarget(page.route, page.query))
  })
}
