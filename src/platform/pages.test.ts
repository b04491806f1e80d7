/*
 * Drives the page stack through a mounted `PageHost` and compares the hook order, the open routes
 * and the rendered frames after each kind of navigation. Recording pages write into one shared
 * `log`, which tests clear once their setup is done, so that it holds just the hooks of the step
 * under test. The outer setup leaves tab/a alone on the stack. `navigateBack` and `returnToOpen`
 * answer before the queued `show` has run, so `settled()` is awaited before the log is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import { onHide, onLoad, onShow, onUnload } from './page-hooks'
import { PageHost } from './PageHost'
import {
  MAX_STACK_PAGES,
  configurePages,
  getCurrentPages,
  navigateBack,
  navigateTo,
  openingNumber,
  preloadPage,
  preparePage,
  prepareTab,
  reLaunch,
  redirectTo,
  resetPages,
  returnToOpen,
  setAppVisible,
  settled,
  state,
  switchTab,
} from './pages'

const log: string[] = []

/** A page that writes its lifecycle into `log` and exposes `refreshQuery`. */
function recordingPage(name: string) {
  return defineComponent({
    setup(_p, { expose }) {
      // The query is written only when it has keys: "one:load {"x":"1"}" against a bare "a:load".
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ` ${JSON.stringify(q)}` : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // `navigateBack` answers a proxy that looks up names like this one in the entry's exposed
      // object, which is how a back-callback gets here.
      expose({ refreshQuery: () => log.push(`${name}:refreshQuery`) })
      return () => h('div', name)
    },
  })
}

const TABS = ['tab/a', 'tab/b']
const PAGES = ['tab/a', 'tab/b', 'p/one', 'p/two', 'p/three', 'login']
let app: App

beforeEach(async () => {
  log.length = 0
  // The stack and the queue are module state and outlast the unmounted app, so they are emptied
  // before a new host renders them.
  resetPages()
  configurePages({
    entry: 'tab/a',
    // The last path segment names the page, so "p/one" logs as "one". A null answer is what makes
    // an opening fail as not found.
    resolve: (path) => (PAGES.includes(path) ? { isTab: TABS.includes(path), load: async () => recordingPage(path.split('/').pop()!) } : null),
  })
  document.body.innerHTML = '<div id="app"></div>'
  app = createApp(PageHost)
  // The host has to be mounted before the relaunch is awaited: `start` waits for the entry's
  // `mounted` promise, which would otherwise stay pending.
  app.mount('#app')
  await reLaunch('/tab/a')
  log.length = 0
})

// Unmounting takes the pages' hooks off their entries, so the next `resetPages` finds none to run.
afterEach(() => app.unmount())

const routes = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('push: covered page hides, new page loads with its text query, then shows', async () => {
    // The query is split at "&" before anything is decoded, so "a%26b" stays one value and becomes
    // "a&b" only in `onLoad`.
    await navigateTo('/p/one?id=12&name=a%26b')
    expect(log).toEqual(['a:hide', 'one:load {"id":"12","name":"a&b"}', 'one:show'])
    expect(routes()).toEqual(['tab/a', 'p/one'])
  })

  it('back: top pages unload top first; the uncovered page gets its back-callback before show', async () => {
    await navigateTo('/p/one')
    await navigateTo('/p/two')
    await navigateTo('/p/three')
    log.length = 0
    // Of four open pages two are cut off, and their unloads run inside this call. The `show` of
    // p/one is only queued, which leaves room for the synchronous `refreshQuery` below to come
    // first.
    const below = navigateBack(2)
    below?.refreshQuery()
    await settled()
    expect(log).toEqual(['three:unload', 'two:unload', 'one:refreshQuery', 'one:show'])
    expect(below?.route).toBe('p/one')
    expect(routes()).toEqual(['tab/a', 'p/one'])
  })

  it('back with one page open switches to the entry tab and answers nothing', async () => {
    await reLaunch('/login')
    log.length = 0
    // login is the only page and not the entry route, so this turns into a switch to tab/a. That
    // promise is not handed out, hence the wait on the queue.
    expect(navigateBack()).toBeUndefined()
    await settled()
    expect(log).toEqual(['login:unload', 'a:load', 'a:show'])
    expect(routes()).toEqual(['tab/a'])
  })

  it('redirect: the top page unloads and the new one takes its place', async () => {
    await navigateTo('/p/one')
    log.length = 0
    await redirectTo('/p/two?x=1')
    // tab/a logs nothing: it was hidden by the push and is still covered after the redirect.
    expect(log).toEqual(['one:unload', 'two:load {"x":"1"}', 'two:show'])
    expect(routes()).toEqual(['tab/a', 'p/two'])
  })

  it('a tab page redirected away from is closed: switching back loads it anew', async () => {
    // Redirecting away from a tab also removes it from the tab pool, so the later switch finds no
    // tab/a and creates a new entry, seen as a second load.
    await redirectTo('/p/one')
    log.length = 0
    await switchTab('/tab/a')
    expect(log).toEqual(['one:unload', 'a:load', 'a:show'])
    expect(state.tabs.map((t) => t.route)).toEqual(['tab/a'])
  })

  it('tab switch: pushed pages unload, the target tab loads once and shows every time, tabs live on', async () => {
    await navigateTo('/p/one')
    await navigateTo('/p/two')
    log.length = 0
    await switchTab('/tab/b')
    // There is no "a:hide" here because tab/a was already hidden when p/one covered it.
    expect(log).toEqual(['two:unload', 'one:unload', 'b:load', 'b:show'])
    log.length = 0
    await switchTab('/tab/a')
    // With no pushed page above it, the current tab is hidden by the switch itself. tab/a has
    // loaded before, so it only shows.
    expect(log).toEqual(['b:hide', 'a:show'])
    log.length = 0
    await switchTab('/tab/b')
    expect(log).toEqual(['a:hide', 'b:show'])
    expect(state.tabs.map((t) => t.route)).toEqual(['tab/a', 'tab/b'])
  })

  it('relaunch: every page, tab pages included, unloads; the new page loads and shows', async () => {
    await switchTab('/tab/b')
    await navigateTo('/p/one')
    log.length = 0
    await reLaunch('/login')
    // The stack unloads from the top (one, b), followed by the pooled tabs that are not on it (a).
    expect(log).toEqual(['one:unload', 'b:unload', 'a:unload', 'login:load', 'login:show'])
    expect(routes()).toEqual(['login'])
    expect(state.tabs).toHaveLength(0)
  })

  it('a tab readied under the sign-in page is mounted out of sight with no hook; the switch to it loads and shows it once', async () => {
    await reLaunch('/login')
    log.length = 0
    await prepareTab('/tab/b')
    // The second call finds tab/b in the pool and returns without mounting another.
    await prepareTab('/tab/b')
    expect(log).toEqual([])
    expect(routes()).toEqual(['login'])
    // Each row is route, display and visibility. A covered page has display "none", a readied one
    // keeps its layout with visibility "hidden", and the top page has neither. Pooled tabs come
    // before the pages on the stack.
    const frames = () => [...document.querySelectorAll<HTMLElement>('.page-frame')].map((f) => [f.dataset.route, f.style.display, f.style.visibility])
    // Laid out beneath, out of sight: its first show only paints it.
    expect(frames()).toEqual([
      ['tab/b', '', 'hidden'],
      ['login', '', ''],
    ])
    // The pooled entry is still marked as not loaded, so this switch runs `load` as well as
    // `show`.
    await switchTab('/tab/b')
    expect(log).toEqual(['login:unload', 'b:load', 'b:show'])
    expect(frames()).toEqual([['tab/b', '', '']])
    await navigateTo('/p/one')
    expect(frames()).toEqual([
      ['tab/b', 'none', ''],
      ['p/one', '', ''],
    ])
  })

  it('a pushed page readied out of sight gets no hook and is no open page; opening it shows that same page with the query of the opening', async () => {
    await preparePage('/p/one')
    // One page is readied per route whatever the query says, and the query given here is dropped:
    // p/one is created from its bare route.
    await preparePage('/p/one?x=1')
    const frames = () => [...document.querySelectorAll<HTMLElement>('.page-frame')].map((f) => [f.dataset.route, f.style.display, f.style.visibility])
    expect([log, routes()]).toEqual([[], ['tab/a']])
    expect(frames()).toEqual([
      ['tab/a', '', ''],
      ['p/one', '', 'hidden'],
    ])
    // The element is kept so that an identity check after the opening can prove that this very
    // frame was reused, not an equal one mounted anew.
    const readied = document.querySelector('.page-frame[data-route="p/one"]')
    // The opening takes the entry out of the readied set and puts its own query on it before
    // `load` runs.
    await navigateTo('/p/one?id=7')
    expect(log).toEqual(['a:hide', 'one:load {"id":"7"}', 'one:show'])
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['tab/a', {}],
      ['p/one', { id: '7' }],
    ])
    expect(document.querySelector('.page-frame[data-route="p/one"]')).toBe(readied)
    expect(frames()).toEqual([
      ['tab/a', 'none', ''],
      ['p/one', '', ''],
    ])
    // Open already: nothing is readied beside it; once closed, a new one may be.
    await preparePage('/p/one')
    expect(document.querySelectorAll('.page-frame[data-route="p/one"]')).toHaveLength(1)
    navigateBack()
    await settled()
    await preparePage('/p/one')
    // The last two entries are still those of the back, so readying p/one again logged nothing.
    expect(log.slice(-2)).toEqual(['one:unload', 'a:show'])
    expect(frames()).toEqual([
      ['tab/a', '', ''],
      ['p/one', '', 'hidden'],
    ])
  })

  it('every navigation, and coming back to the app, is a page opening of its own; readying a page is none', async () => {
    // The order matters: push and redirect leave two pages open, so the back closes one. With a
    // single page it would switch to the entry tab and count twice, once for each call.
    const steps: Array<[string, () => unknown]> = [
      ['push', () => navigateTo('/p/one')],
      ['redirect', () => redirectTo('/p/two')],
      ['back', () => navigateBack()],
      ['tab switch', () => switchTab('/tab/b')],
      ['relaunch', () => reLaunch('/tab/a')],
      ['back to the app', () => setAppVisible(true)],
    ]
    for (const [name, step] of steps) {
      const before = openingNumber()
      await step()
      await settled()
      expect([name, openingNumber()]).toEqual([name, before + 1])
    }
    const before = openingNumber()
    await preparePage('/p/three')
    // Going to the background is not counted; only the return is.
    setAppVisible(false)
    expect(openingNumber()).toBe(before)
  })

  it('a relaunch drops the readied pages without a hook: they were built for the sign-in before', async () => {
    await preparePage('/p/two')
    log.length = 0
    // Readied pages are neither on the stack nor in the tab pool, so the relaunch's unload pass
    // does not reach them.
    await reLaunch('/login')
    expect(log).toEqual(['a:unload', 'login:load', 'login:show'])
    expect([...document.querySelectorAll<HTMLElement>('.page-frame')].map((f) => f.dataset.route)).toEqual(['login'])
    await navigateTo('/p/two')
    expect(log.slice(-3)).toEqual(['login:hide', 'two:load', 'two:show'])
  })

  it('a readied tab shows before the host takes the sign-in page down, so its first requests wait for no redraw', async () => {
    await reLaunch('/login')
    await prepareTab('/tab/b')
    const loginFrames = () => document.querySelectorAll('.page-frame[data-route="login"]').length
    const seen: number[] = []
    // The probe counts the login frames at the moment `show` runs. An entry already mounted goes
    // from the state change to its hooks without an await, so Vue has not yet patched the document
    // and the count is still 1.
    state.tabs.find((t) => t.route === 'tab/b')!.hooks.show.push(() => seen.push(loginFrames()))
    await switchTab('/tab/b')
    expect(seen).toEqual([1])
    expect(loginFrames()).toBe(0)
  })

  it('a readied tab never opened is taken down by a relaunch without an unload', async () => {
    await reLaunch('/login')
    await prepareTab('/tab/b')
    log.length = 0
    await reLaunch('/p/one')
    // tab/b is in the pool and so among the pages to close, but it never loaded and is passed
    // over.
    expect(log).toEqual(['login:unload', 'one:load', 'one:show'])
    expect(document.querySelectorAll('.page-frame')).toHaveLength(1)
  })

  it('covered pages stay mounted and hidden; only the top page is visible', async () => {
    await navigateTo('/p/one')
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')]
    expect(frames.map((f) => [f.dataset.route, f.style.display])).toEqual([
      ['tab/a', 'none'],
      ['p/one', ''],
    ])
  })

  it('an unknown path fails and leaves the stack as it was', async () => {
    // The route is resolved before the covered page is hidden or the stack touched, so a failure
    // leaves no trace in either. The rejection is a plain object, not an Error.
    await expect(navigateTo('/nowhere')).rejects.toMatchObject({ errMsg: 'navigateTo:fail page "nowhere" is not found' })
    expect(routes()).toEqual(['tab/a'])
    expect(log).toEqual([])
  })

  it('getCurrentPages lists bottom to top with route, query and exposed methods', async () => {
    await navigateTo('/p/one?k=v')
    const pages = getCurrentPages()
    expect(pages.map((p) => [p.route, p.options])).toEqual([
      ['tab/a', {}],
      ['p/one', { k: 'v' }],
    ])
    // The covered tab is still mounted, so its exposed methods remain reachable.
    expect(typeof pages[0].refreshQuery).toBe('function')
  })

  it('opener and opened page talk over their event channel', async () => {
    const got: unknown[] = []
    // The listeners are attached before the page starts, so they would also hear what it emits
    // during `load`.
    const { eventChannel } = await navigateTo('/p/one', { events: { templateSelected: (t: unknown) => got.push(t) } })
    eventChannel.emit('templateSelected', { id: 3 })
    expect(got).toEqual([{ id: 3 }])
  })
})

describe('one tap, one action', () => {
  /** A page with one button that counts its presses. */
  const pressed: string[] = []
  function buttonPage(name: string) {
    return defineComponent({ setup: () => () => h('button', { 'data-page': name, onClick: () => pressed.push(name) }, name) })
  }

  // Runs after the outer setup, when a recording tab/a is already open. Configuring the registry
  // clears the loaded components, and the relaunch then mounts the button version.
  beforeEach(async () => {
    pressed.length = 0
    configurePages({ entry: 'tab/a', resolve: (path) => (PAGES.includes(path) ? { isTab: TABS.includes(path), load: async () => buttonPage(path) } : null) })
    await reLaunch('/tab/a')
  })
  afterEach(() => vi.useRealTimers())

  const tap = (name: string) => document.querySelector<HTMLElement>(`[data-page="${name}"]`)!.click()

  it('a tap within 350 ms of a back does nothing on the page shown; a later tap presses it', async () => {
    // Only Date is faked: promises still resolve, so the navigations can finish, while the hold
    // runs out only as the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    await navigateTo('/p/one')
    navigateBack(1)
    await settled()
    tap('tab/a')
    vi.advanceTimersByTime(349)
    tap('tab/a')
    expect(pressed).toEqual([])
    // 349 + 1 = 350 ms, the first moment at which a tap gets through.
    vi.advanceTimersByTime(1)
    tap('tab/a')
    expect(pressed).toEqual(['tab/a'])
  })

  it('taps on a page opened (not uncovered) are not held', async () => {
    await navigateTo('/p/one')
    // A push does not start a hold, so no time has to pass before this tap.
    tap('p/one')
    expect(pressed).toEqual(['p/one'])
  })

  it('two opens of one route in one task open one page; another route still opens after it', async () => {
    const first = navigateTo('/p/one?n=1')
    // The first call has recorded its route synchronously, so this one gets the same promise. Its
    // own query, n=2, is discarded.
    const second = navigateTo('/p/one?n=2')
    const other = navigateTo('/p/two')
    expect(await second).toBe(await first)
    await other
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['tab/a', {}],
      ['p/one', { n: '1' }],
      ['p/two', {}],
    ])
  })

  it('once an opening finished, the same route may be opened again', async () => {
    await navigateTo('/p/one')
    // The route is released when the first opening settles, by a handler attached before this
    // test's await, so a second copy can be pushed here.
    await navigateTo('/p/one')
    expect(routes()).toEqual(['tab/a', 'p/one', 'p/one'])
  })
})

describe('loaded page components', () => {
  function countingRegistry(failFirst: boolean) {
    const loads: string[] = []
    let failed = false
    // tab/a stays open across this change of registry and is not loaded again, which is why it
    // does not appear in `loads`.
    configurePages({
      entry: 'tab/a',
      resolve: (path) =>
        PAGES.includes(path)
          ? {
              isTab: TABS.includes(path),
              load: async () => {
                // Recorded before the possible throw, so failed attempts count too.
                loads.push(path)
                if (failFirst && !failed) {
                  failed = true
                  throw new Error('chunk failed')
                }
                return recordingPage(path.split('/').pop()!)
              },
            }
          : null,
    })
    return loads
  }

  it('a page preloaded or opened before is not loaded again', async () => {
    const loads = countingRegistry(false)
    await preloadPage('p/one')
    await navigateTo('/p/one')
    navigateBack(1)
    await settled()
    await navigateTo('/p/one')
    expect(routes()).toEqual(['tab/a', 'p/one'])
    expect(loads).toEqual(['p/one'])
  })

  it('a load that failed is tried again on the next opening', async () => {
    const loads = countingRegistry(true)
    // A component is kept only after its load resolved, so this failure stores nothing and the
    // opening below loads again.
    await expect(preloadPage('p/two')).rejects.toThrow('chunk failed')
    await navigateTo('/p/two')
    expect(routes()).toEqual(['tab/a', 'p/two'])
    expect(loads).toEqual(['p/two', 'p/two'])
  })
})

describe('a bounded stack', () => {
  it('holds at most the bound: the oldest pushed page closes, the tab at the bottom stays', async () => {
    // With a bound of 10 this pushes 12 pages, n=0 to n=11, over the tab: 13 in all. The pushes of
    // n=9, 10 and 11 each overflow and close n=0, 1 and 2, leaving the tab and nine pages.
    for (let i = 0; i < MAX_STACK_PAGES + 2; i++) await navigateTo(`/p/one?n=${i}`)
    expect(getCurrentPages()).toHaveLength(MAX_STACK_PAGES)
    expect(getCurrentPages()[0].route).toBe('tab/a')
    expect(
      getCurrentPages()
        .slice(1)
        .map((p) => p.options.n),
    ).toEqual(['3', '4', '5', '6', '7', '8', '9', '10', '11'])
    expect(log.filter((l) => l === 'one:unload')).toHaveLength(3)
    // Closed pages also leave the rendered list, so the number of mounted pages is bounded too.
    expect(state.entries).toHaveLength(MAX_STACK_PAGES)
  })

  // The columns are title, pages opened, target, answer, routes afterwards and hooks. In the first
  // row p/one is at index 1 of 4, so 4 - 1 - 1 = 2 pages close.
  it.each([
    ['a page below returns to it, closing those above', ['/p/one', '/p/two', '/p/three'], '/p/one', true, ['tab/a', 'p/one'], ['three:unload', 'two:unload', 'one:show']],
    ['the page on top stays as it is', ['/p/one', '/p/two'], '/p/two', true, ['tab/a', 'p/one', 'p/two'], []],
    ['a page not open is left to be pushed', ['/p/one'], '/p/two', false, ['tab/a', 'p/one'], []],
  ])('return to an open page: %s', async (_n, opened, target, answer, after, hooks) => {
    for (const url of opened) await navigateTo(url)
    log.length = 0
    // The answer and the unloads come at once, but the `show` of the uncovered page is queued.
    expect(returnToOpen(target)).toBe(answer)
    await settled()
    expect(routes()).toEqual(after)
    expect(log).toEqual(hooks)
  })
})
