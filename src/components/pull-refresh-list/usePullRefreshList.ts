/**
 * A paged list driven by its page's own events, for a list that sits inside a
 * block of the page: page 1 when the page is first shown and on every
 * pull-down, the next page when the page is scrolled to the bottom.
 */
import { onMounted, ref, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, onShow, usePage } from '@/platform/page-hooks'
import { createPagedList, type PagedList, type PagedListOptions } from '@/utils/paged-list'

export interface PullRefreshList<T> {
  list: PagedList<T>
  /** The last page asked for failed; the rows already shown stay. */
  failed: Ref<boolean>
  reload(): Promise<void>
  loadMore(): Promise<void>
}

export function usePullRefreshList<T>(options: PagedListOptions<T>): PullRefreshList<T> {
  const failed = ref(false)
  const list = createPagedList<T>({
    ...options,
    onError(failure) {
      failed.value = true
      options.onError?.(failure)
    },
  })
  const reload = () => ((failed.value = false), list.reload())
  const loadMore = () => ((failed.value = false), list.loadMore())
  let shown = false
  const first = () => {
    if (shown) return
    shown = true
    void reload()
  }
  onShow(first)
  // A block drawn after its page was first shown (once the page's data arrived) starts at once.
  const page = usePage()
  onMounted(() => {
    if (page?.loaded) first()
  })
  onReachBottom(() => void loadMore())
  onPullDownRefresh(() => void reload())
  return { list, failed, reload, loadMore }
}
