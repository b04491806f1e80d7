/*
 * Mounts PageHost with one framed tab page and checks which scroll boxes count as reaching the
 * page's bottom. Each test starts from reset pages and a fresh app, fakes a scroll to the end,
 * then reads `reached`, which the page's hook fills.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import { onReachBottom } from './page-hooks'
import { PageHost } from './PageHost'
import { configurePages, reLaunch, resetPages } from './pages'

let reached: string[] = []
let app: App

/** A framed page: its work area scrolls, with a popup list of its own inside. */
const framedPage = defineComponent({
  setup() {
    onReachBottom(() => reached.push('page'))
    return () => h('div', { class: 'frame-layout' }, [h('main', { class: 'frame-layout__main' }, [h('div', { class: 'popup-list' })])])
  },
})

/** Scrolls `el` to its end, as the box would report it. */
function scrollToEnd(el: Element): void {
  // With these numbers 1000 - 400 - 600 leaves 0 px, inside PageHost's 50 px limit.
  Object.defineProperties(el, {
    scrollHeight: { value: 1000, configurable: true },
    clientHeight: { value: 600, configurable: true },
    scrollTop: { value: 400, configurable: true, writable: true },
  })
  // This event does not bubble, so PageHost hears it on the outer box only by capturing.
  el.dispatchEvent(new Event('scroll'))
}

beforeEach(async () => {
  reached = []
  resetPages()
  configurePages({ entry: 'tab/a', resolve: (path) => (path === 'tab/a' ? { isTab: true, load: async () => framedPage } : null) })
  document.body.innerHTML = '<div id="app"></div>'
  app = createApp(PageHost)
  app.mount('#app')
  await reLaunch('/tab/a')
})

afterEach(() => app.unmount())

describe('reaching the bottom', () => {
  it("counts the page frame's work area, which is what scrolls on framed pages", () => {
    scrollToEnd(document.querySelector('.frame-layout__main')!)
    expect(reached).toEqual(['page'])
  })

  it('ignores a list of its own inside the page', () => {
    // The same numbers pass the distance check here, so only PageHost's check of the scrolled
    // element keeps `reached` empty.
    scrollToEnd(document.querySelector('.popup-list')!)
    expect(reached).toEqual([])
  })
})
