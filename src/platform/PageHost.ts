/**
 * Renders every mounted page; only the top one is visible. Each page sits in
 * its own scroll box so a covered page keeps its scroll position.
 */
import { computed, defineComponent, h, onBeforeUnmount, onMounted, provide, ref, type PropType } from 'vue'
import { PAGE_KEY } from './page-hooks'
import { pullDownRefresh, reachBottom, state, type PageEntry } from './pages'
import { guardTaps, tapsHeldNow } from './tap-guard'

const BOTTOM_DISTANCE = 50
/** How far a page at its top must be pulled down (px) to refresh. */
export const PULL_DISTANCE = 60
const PULL_MAX = 100

/**
 * The pull-down gesture of a page that allows it: a finger (or mouse) pulling
 * down while the page is scrolled to its top, released past PULL_DISTANCE.
 */
function pullGesture(entry: PageEntry) {
  const offset = ref(0)
  let startY: number | null = null
  const begin = (y: number, el: HTMLElement) => {
    startY = entry.pullDown.enabled && !entry.pullDown.refreshing && el.scrollTop <= 0 ? y : null
  }
  const move = (y: number) => {
    if (startY === null) return
    offset.value = Math.max(0, Math.min(PULL_MAX, y - startY))
  }
  const end = () => {
    if (startY === null) return
    startY = null
    const pulled = offset.value >= PULL_DISTANCE
    offset.value = 0
    if (pulled) pullDownRefresh(entry)
  }
  return {
    offset,
    handlers: {
      onTouchstart: (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0, e.currentTarget as HTMLElement),
      onTouchmove: (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0),
      onTouchend: end,
      onTouchcancel: end,
      onMousedown: (e: MouseEvent) => begin(e.clientY, e.currentTarget as HTMLElement),
      onMousemove: (e: MouseEvent) => move(e.clientY),
      onMouseup: end,
      onMouseleave: end,
    },
  }
}

function pullIndicator(entry: PageEntry, offset: number) {
  const refreshing = entry.pullDown.refreshing
  if (!refreshing && offset <= 0) return null
  const text = refreshing ? '加载中...' : offset >= PULL_DISTANCE ? '释放立即刷新' : '下拉刷新'
  return h('div', { class: 'pull-indicator', style: { height: `${refreshing ? 48 : offset}px` } }, text)
}

const PageFrame = defineComponent({
  name: 'PageFrame',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    visible: { type: Boolean, required: true },
  },
  setup(props) {
    provide(PAGE_KEY, props.entry)
    const inner = ref<Record<string, any> | null>(null)
    const box = ref<HTMLElement | null>(null)
    const pull = pullGesture(props.entry)
    let releaseGuard: (() => void) | undefined
    onMounted(() => {
      props.entry.exposed = inner.value
      props.entry.markMounted()
      if (box.value) releaseGuard = guardTaps(box.value)
      // A plain listener, not one of the template's: those stamp the event, and a
      // page's own scroll handler further down would then take it as stale.
      box.value?.addEventListener('scroll', onScroll, { capture: true, passive: true })
    })
    onBeforeUnmount(() => {
      box.value?.removeEventListener('scroll', onScroll, { capture: true })
      releaseGuard?.()
    })
    // Scroll events don't bubble: listen in the capture phase so the work area of
    // the page frame (the box that scrolls on framed pages) counts as the page.
    // Every scroll near the end asks (a jump to the end lands there in one event,
    // maybe while a page is still loading); the list itself drops repeats.
    function onScroll(ev: Event) {
      const el = ev.target as HTMLElement
      if (el !== ev.currentTarget && !el.classList?.contains('frame-layout__main')) return
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= BOTTOM_DISTANCE) reachBottom(props.entry)
    }
    return () => {
      // A page readied under the page on top (a tab, or a pushed page), not opened
      // yet, is laid out out of sight (hidden pages are not laid out at all), so
      // its first show only paints it.
      const readied = !props.visible && !props.entry.loaded
      return h(
        'div',
        {
          class: 'page-frame',
          'data-route': props.entry.route,
          style: {
            display: props.visible || readied ? '' : 'none',
            visibility: readied ? 'hidden' : undefined,
            pointerEvents: props.visible && tapsHeldNow.value ? 'none' : undefined,
          },
          ref: box,
          ...(props.entry.pullDown.enabled ? pull.handlers : {}),
        },
        [pullIndicator(props.entry, pull.offset.value), h(props.entry.component as any, { ref: inner })],
      )
    }
  },
})

export const PageHost = defineComponent({
  name: 'PageHost',
  setup() {
    const topId = computed(() => state.stack[state.stack.length - 1]?.id)
    return () =>
      h(
        'div',
        { class: 'page-host' },
        state.entries.map((entry) => h(PageFrame, { key: entry.id, entry, visible: entry.id === topId.value })),
      )
  },
})
