/**
 * Renders every mounted page; only the top one is visible. Each page sits in
 * its own scroll box so a covered page keeps its scroll position.
 */
import { computed, defineComponent, h, onBeforeUnmount, onMounted, provide, ref, type PropType } from 'vue'
import { PAGE_KEY } from './page-hooks'
import { reachBottom, state, type PageEntry } from './pages'

const BOTTOM_DISTANCE = 50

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
    let atBottom = false
    onMounted(() => {
      props.entry.exposed = inner.value
      props.entry.markMounted()
      // A plain listener, not one of the template's: those stamp the event, and a
      // page's own scroll handler further down would then take it as stale.
      box.value?.addEventListener('scroll', onScroll, { capture: true, passive: true })
    })
    onBeforeUnmount(() => box.value?.removeEventListener('scroll', onScroll, { capture: true }))
    // Scroll events don't bubble: listen in the capture phase so the work area of
    // the page frame (the box that scrolls on framed pages) counts as the page.
    function onScroll(ev: Event) {
      const el = ev.target as HTMLElement
      if (el !== ev.currentTarget && !el.classList?.contains('frame-layout__main')) return
      const near = el.scrollHeight - el.scrollTop - el.clientHeight <= BOTTOM_DISTANCE
      if (near && !atBottom) reachBottom(props.entry)
      atBottom = near
    }
    return () =>
      h(
        'div',
        {
          class: 'page-frame',
          'data-route': props.entry.route,
          style: { display: props.visible ? '' : 'none' },
          ref: box,
        },
        [h(props.entry.component as any, { ref: inner })],
      )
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
