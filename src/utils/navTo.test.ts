/*
 * Opens pages through `$navTo` in a mounted `PageHost` and compares the resulting page stack, tabs
 * and toasts. Each test starts with the entry page alone on the stack, and has to let navigation
 * settle before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { PageHost } from '@/platform/PageHost'
import { configurePages, getCurrentPages, reLaunch, resetPages, settled, state } from '@/platform/pages'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { ENTRY_PAGE, findRoute } from '@/router/routes'
import { $navTo } from './app'

// The real route table with empty pages, so no page starts its own requests.
const blank = defineComponent({ render: () => h('div') })
let app: App
let fb: FakeFeedback

// The store and the feedback backend are in place before the host mounts. The page stack belongs
// to the pages module and not to the app instance, so it is reset for each test.
beforeEach(async () => {
  setActivePinia(createPinia())
  fb = fakeFeedback()
  setFeedbackBackend(fb)
  resetPages()
  configurePages({
    entry: ENTRY_PAGE,
    resolve: (path) => {
      const r = findRoute(path)
      // A path without a route resolves to null, which ends in the "页面打开失败" toast.
      return r ? { isTab: !!r.tab, load: async () => blank } : null
    },
  })
  document.body.innerHTML = '<div id="app"></div>'
  app = createApp(PageHost)
  app.mount('#app')
  await reLaunch(`/${ENTRY_PAGE}`)
})

afterEach(() => {
  app.unmount()
  setFeedbackBackend(null)
})

const stack = () => getCurrentPages().map((p) => [p.route, p.options])
/**
 * Several rounds, each with a timer turn, so that work started by one round is finished by the
 * next.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await settled()
    await new Promise((r) => setTimeout(r, 0))
  }
}

describe('$navTo on the real route table', () => {
  it.each(['pages/index/index', 'pages/user/index'])('pushes %s as an ordinary page without its query', async (path) => {
    $navTo(path, { storeId: 7 })
    await settle()
    // The options are empty although a `storeId` was passed.
    expect(stack()).toEqual([
      [ENTRY_PAGE, {}],
      [path, {}],
    ])
    expect(fb.toasts).toEqual([])
  })

  it.each(['pages/category/index', 'pages/goods/detail'])('%s has no route and fails with "页面打开失败"', async (path) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    $navTo(path, { goodsId: 1 })
    await settle()
    expect(fb.lastToast()).toBe('页面打开失败')
    expect(stack()).toEqual([[ENTRY_PAGE, {}]])
  })

  it('a route without a screen opens as a page', async () => {
    $navTo('subPages/book/index')
    await settle()
    expect(stack().at(-1)).toEqual(['subPages/book/index', {}])
  })

  it('a back-office tab switches, closing the pushed pages', async () => {
    $navTo('pages/index/index')
    await settle()
    $navTo('pages/merchant/member', { x: 1 })
    await settle()
    // The pushed index page is gone and `x` is dropped, yet the entry tab stays listed in
    // `state.tabs` beside the new one.
    expect(stack()).toEqual([['pages/merchant/member', {}]])
    expect(state.tabs.map((t) => t.route)).toEqual([ENTRY_PAGE, 'pages/merchant/member'])
  })
})
