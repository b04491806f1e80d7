/*
 * Mounts PageHost with two configured pages, of which just 'pull' has the pullDownRefresh flag.
 * Both pages register a refresh hook that adds their name to a shared list, so the list shows
 * which page refreshed and how often. Each test opens a page, drags it with mouse events, then
 * reads the list and the indicator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { onPullDownRefresh } from './page-hooks'
import { PageHost, PULL_DISTANCE } from './PageHost'
import { configurePages, navigateTo, reLaunch, resetPages, stopPullDownRefresh } from './pages'

let pulls: string[] = []
const page = (name: string) =>
  defineComponent({
    setup() {
      onPullDownRefresh(() => pulls.push(name))
      return () => h('div', name)
    },
  })
let app: App

beforeEach(async () => {
  pulls = []
  resetPages()
  configurePages({
    entry: 'plain',
    resolve: (path) => (['plain', 'pull'].includes(path) ? { isTab: false, pullDownRefresh: path === 'pull', load: async () => page(path) } : null),
  })
  document.body.innerHTML = '<div id="app"></div>'
  app = createApp(PageHost)
  app.mount('#app')
})

afterEach(() => app.unmount())

/**
 * Skips frames whose style attribute contains "none", so the gesture goes to the page on display.
 */
const frame = () => document.querySelector<HTMLElement>('.page-frame:not([style*="none"])')!
async function pull(distance: number) {
  const el = frame()
  el.dispatchEvent(new MouseEvent('mousedown', { clientY: 100, bubbles: true }))
  // Moves in two steps, with a tick after each so Vue can render before the next event.
  el.dispatchEvent(new MouseEvent('mousemove', { clientY: 100 + distance / 2, bubbles: true }))
  await nextTick()
  el.dispatchEvent(new MouseEvent('mousemove', { clientY: 100 + distance, bubbles: true }))
  await nextTick()
  el.dispatchEvent(new MouseEvent('mouseup', { clientY: 100 + distance, bubbles: true }))
  await nextTick()
}

describe('pull-down refresh', () => {
  it('a page that allows it refreshes on a pull past the distance, once until the page stops it', async () => {
    await reLaunch('/pull')
    await pull(PULL_DISTANCE - 10)
    expect(pulls).toEqual([])
    await pull(PULL_DISTANCE + 10)
    expect(pulls).toEqual(['pull'])
    expect(frame().querySelector('.pull-indicator')?.textContent).toBe('加载中...')
    // The first refresh has not been stopped yet, so an equal pull must not add a second entry.
    await pull(PULL_DISTANCE + 10)
    expect(pulls).toEqual(['pull'])
    stopPullDownRefresh()
    await nextTick()
    expect(frame().querySelector('.pull-indicator')).toBeNull()
    await pull(PULL_DISTANCE + 10)
    expect(pulls).toEqual(['pull', 'pull'])
  })

  it('a page without the flag ignores the gesture', async () => {
    await reLaunch('/pull')
    // Opened over '/pull', so the empty list also shows that the page beneath did not refresh.
    await navigateTo('/plain')
    await pull(PULL_DISTANCE * 2)
    expect(pulls).toEqual([])
    expect(frame().querySelector('.pull-indicator')).toBeNull()
  })
})
