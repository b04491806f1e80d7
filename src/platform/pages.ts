/**
 * The page stack. Pages are opened by path ("/merchantPages/operation/billing?x=1"),
 * stay mounted while covered (hidden, state kept) and get their lifecycle hooks in
 * a fixed order:
 * - open: top `hide`; new page `load(query)`, `show`
 * - back: the n top pages `unload`, top first; the uncovered page is handed back at
 *   once (for back-callbacks) and gets `show` right after the caller's code ran
 * - redirect: top `unload`; new page `load`, `show`
 * - tab switch: pushed pages `unload`; target tab `load` (first time) and `show`;
 *   tab pages live for the run, except that a tab shown in its page's place
 *   (`instead`) is made afresh at the switch that finds the answer changed
 * - relaunch: every page `unload`; new page `load`, `show`
 * The Vue side (PageHost) renders `state.entries` and reports when a page mounted.
 */
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { holdTaps, releaseTaps } from './tap-guard'

export type PageQuery = Record<string, string>

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh'

export interface RouteInfo {
  isTab: boolean
  load: () => Promise<Component>
  /** The page can be pulled down to refresh. */
  pullDownRefresh?: boolean
  /** A page shown in this one's place when it may not open now (never kept as the route's page). */
  instead?: () => Promise<Component | null>
}

export interface PageRegistry {
  /** The route of a path (without leading "/"), or null when the path names no page. */
  resolve(path: string): RouteInfo | null
  /** The page that a single-page back switches to. */
  entry: string
}

type Listener = (...args: any[]) => void

/** A two-way channel between a page and the page it opened. */
export class EventChannel {
  private listeners = new Map<string, Listener[]>()
  on(name: string, fn: Listener): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn])
  }
  once(name: string, fn: Listener): void {
    const w: Listener = (...a) => {
      this.off(name, w)
      fn(...a)
    }
    this.on(name, w)
  }
  off(name: string, fn?: Listener): void {
    if (!fn) return void this.listeners.delete(name)
    this.listeners.set(
      name,
      (this.listeners.get(name) ?? []).filter((l) => l !== fn),
    )
  }
  emit(name: string, ...args: unknown[]): void {
    for (const l of [...(this.listeners.get(name) ?? [])]) l(...args)
  }
}

export interface PageEntry {
  id: number
  route: string
  query: PageQuery
  /** The full path as opened, with its query text. */
  fullPath: string
  component: Component
  isTab: boolean
  /** Shown in the route's page's place (`RouteInfo.instead`). */
  refused: boolean
  hooks: Record<HookName, Array<(arg?: any) => void>>
  /** What the page exposes with defineExpose (back-callbacks, refreshQuery …). */
  exposed: Record<string, any> | null
  eventChannel: EventChannel
  loaded: boolean
  /** Whether the page may be pulled down to refresh, and whether a refresh is showing. */
  pullDown: { enabled: boolean; refreshing: boolean }
  /** Resolved by the host once the page is mounted. */
  mounted: Promise<void>
  markMounted: () => void
}

/** An open page as other pages see it: its route, query and exposed methods. */
export type PageInstance = {
  route: string
  options: PageQuery
  $page: PageEntry
  [method: string]: any
}

export interface NavigateResult {
  eventChannel: EventChannel
}

export interface NavigateError {
  errMsg: string
}

interface StackState {
  /** Open pages, bottom to top. */
  stack: PageEntry[]
  /** Tab pages created so far; they live until a relaunch. */
  tabs: PageEntry[]
  /** Pushed pages mounted out of sight ahead of their opening (`preparePage`). */
  readied: PageEntry[]
  /** Every mounted page: the tab pool, the stack and the readied pages. */
  entries: PageEntry[]
}

export const state: StackState = reactive({ stack: [], tabs: [], readied: [], entries: [] }) as StackState

let registry: PageRegistry | null = null
let nextId = 1
/** Counts the navigations: what is asked once per page opening is asked again after the next. */
let openings = 0

/** The number of the page opening under way (0 before the first); it never repeats. */
export function openingNumber(): number {
  return openings
}
/** Navigations run one after another, so hooks never interleave. */
let queue: Promise<unknown> = Promise.resolve()
const changeListeners: Array<(top: PageEntry | undefined) => void> = []

export function configurePages(next: PageRegistry): void {
  registry = next
  loadedPages.clear()
}

/**
 * Page components already loaded, by route: opening one again mounts it in the
 * tap's own task, without waiting a task for the module (and a frame with it).
 * Only a load that succeeded is kept, so a failed chunk is fetched again.
 */
const loadedPages = new Map<string, Component>()

/** Loads a page's component ahead of its first opening, so that opening it waits for nothing. */
export async function preloadPage(url: string): Promise<void> {
  const { route } = parseUrl(url)
  const info = registry?.resolve(route)
  if (!info || loadedPages.has(route)) return
  loadedPages.set(route, await info.load())
}

/** Test helper: close every page (each one's `unload` runs, so none of its timers outlives it), then forget them. */
export function resetPages(): void {
  const open = [...state.stack].reverse()
  for (const t of state.tabs) if (!open.includes(t)) open.push(t)
  unload(open)
  state.stack.splice(0)
  state.tabs.splice(0)
  state.readied.splice(0)
  state.entries.splice(0)
  queue = Promise.resolve()
  opening.clear()
  // A fresh start is a new opening too: nothing asked before it is taken as asked after it.
  openings++
  releaseTaps()
}

export function onTopChange(fn: (top: PageEntry | undefined) => void): void {
  changeListeners.push(fn)
}

/** Splits "/a/b?x=1&y=2" into the route "a/b" and its query; values stay undecoded text. */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const [pathPart, ...rest] = url.split('?')
  const route = pathPart.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: PageQuery = {}
  const text = rest.join('?')
  if (text) {
    for (const pair of text.split('&')) {
      if (!pair) continue
      const i = pair.indexOf('=')
      const key = i < 0 ? pair : pair.slice(0, i)
      query[key] = i < 0 ? '' : pair.slice(i + 1)
    }
  }
  return { route, query }
}

function top(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

function run(entry: PageEntry, hook: HookName, arg?: unknown): void {
  for (const fn of [...entry.hooks[hook]]) {
    try {
      fn(arg)
    } catch (err) {
      // One page's failing hook must not break the stack for the others.
      console.error(`[pages] ${hook} of ${entry.route} failed`, err)
    }
  }
}

function syncEntries(): void {
  const list = [...state.tabs]
  for (const e of state.stack) if (!list.includes(e)) list.push(e)
  for (const e of state.readied) if (!list.includes(e)) list.push(e)
  state.entries.splice(0, state.entries.length, ...list)
  for (const fn of changeListeners) fn(top())
}

function notFound(kind: string, url: string): NavigateError {
  return { errMsg: `${kind}:fail page "${url.replace(/^\//, '').split('?')[0]}" is not found` }
}

/** `instead` already asked for this opening (a tab switch asks it before deciding to make the tab afresh). */
async function create(url: string, pooled: boolean, kind: string, asked?: Component | null): Promise<PageEntry> {
  if (!registry) throw new Error('page registry not configured')
  const { route, query } = parseUrl(url)
  const info = registry.resolve(route)
  if (!info) throw notFound(kind, url)
  const instead = asked !== undefined ? asked : info.instead ? await info.instead() : null
  let component = instead ?? loadedPages.get(route)
  if (!component) {
    component = await info.load()
    loadedPages.set(route, component)
  }
  let resolveMounted!: () => void
  const mounted = new Promise<void>((r) => (resolveMounted = r))
  const entry: PageEntry = shallowReactive({
    id: nextId++,
    route,
    query,
    fullPath: url.startsWith('/') ? url : `/${url}`,
    component: markRaw(component),
    isTab: pooled && info.isTab,
    refused: !!instead,
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [] },
    exposed: null,
    eventChannel: new EventChannel(),
    loaded: false,
    pullDown: reactive({ enabled: !!info.pullDownRefresh, refreshing: false }),
    mounted,
    markMounted: () => {
      mountedEntries.add(entry)
      resolveMounted()
    },
  }) as PageEntry
  return entry
}

/** Pages the host has mounted: they start without waiting a turn. */
const mountedEntries = new WeakSet<PageEntry>()

async function start(entry: PageEntry): Promise<void> {
  // A page mounted already (readied out of sight) starts at once: its
  // first requests then go out before the host removes the pages left behind.
  if (!mountedEntries.has(entry)) await entry.mounted
  if (!entry.loaded) {
    entry.loaded = true
    run(entry, 'load', { ...entry.query })
  }
  if (top() === entry) run(entry, 'show')
}

/** A page that never loaded (readied out of sight) has nothing to unload. */
function unload(entries: PageEntry[]): void {
  for (const e of entries) if (e.loaded) run(e, 'unload')
}

function isTabRoute(url: string): boolean {
  return !!registry?.resolve(parseUrl(url).route)?.isTab
}

function serial<T>(task: () => Promise<T>): Promise<T> {
  const next = queue.then(task, task)
  queue = next.catch(() => undefined)
  return next
}

export interface NavigateOptions {
  /** Listeners for what the opened page emits on its opener channel. */
  events?: Record<string, Listener>
}

/**
 * Routes being opened: a second open of one of them (a double tap on the
 * control that opens it) answers the first opening instead of pushing a copy.
 */
const opening = new Map<string, Promise<NavigateResult>>()

export function navigateTo(url: string, options: NavigateOptions = {}): Promise<NavigateResult> {
  if (isTabRoute(url)) return switchTab(url)
  const { route } = parseUrl(url)
  const pending = opening.get(route)
  if (pending) return pending
  openings++
  const opened = pushPage(url, options)
  opening.set(route, opened)
  const done = () => {
    if (opening.get(route) === opened) opening.delete(route)
  }
  opened.then(done, done)
  return opened
}

function pushPage(url: string, options: NavigateOptions): Promise<NavigateResult> {
  return serial(async () => {
    const entry = takeReadied(url) ?? (await create(url, false, 'navigateTo'))
    for (const [name, fn] of Object.entries(options.events ?? {})) entry.eventChannel.on(name, fn)
    const below = top()
    if (below) run(below, 'hide')
    state.stack.push(entry)
    boundStack()
    syncEntries()
    await start(entry)
    return { eventChannel: entry.eventChannel }
  })
}

/** The most pages the stack holds, as on the device. */
export const MAX_STACK_PAGES = 10

/**
 * Past the bound the oldest pushed pages close (`unload`), so a day of
 * opening pages keeps a bounded set mounted; the bottom tab page stays.
 */
function boundStack(): void {
  while (state.stack.length > MAX_STACK_PAGES) {
    const i = state.stack.findIndex((e) => !e.isTab)
    if (i < 0 || i === state.stack.length - 1) return
    const [dropped] = state.stack.splice(i, 1)
    run(dropped, 'unload')
  }
}

/**
 * Goes back to the highest open page of `url`'s route, closing the pages above
 * it, instead of opening a second copy. Answers false when none is open; the
 * page already on top stays as it is.
 */
export function returnToOpen(url: string): boolean {
  const { route } = parseUrl(url)
  const stack = state.stack
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].route !== route) continue
    if (i < stack.length - 1) navigateBack(stack.length - 1 - i)
    return true
  }
  return false
}

/**
 * Closes the n top pages (top first) and answers the page that becomes visible,
 * before its `show` runs, so a back-callback reaches it first. With one page open
 * it switches to the entry tab instead and answers nothing.
 */
export function navigateBack(delta = 1): PageInstance | undefined {
  const n = Math.max(1, Math.floor(delta) || 1)
  openings++
  if (state.stack.length <= 1) {
    const only = top()
    if (registry && (!only || only.route !== registry.entry)) {
      holdTaps()
      void switchTab(`/${registry.entry}`)
    }
    return undefined
  }
  const count = Math.min(n, state.stack.length - 1)
  const closing = state.stack.slice(state.stack.length - count).reverse()
  state.stack.splice(state.stack.length - count, count)
  unload(closing)
  syncEntries()
  const uncovered = top()!
  holdTaps()
  // The caller's back-callback runs first (synchronously), then the page shows.
  void serial(async () => {
    await Promise.resolve()
    if (top() === uncovered) run(uncovered, 'show')
  })
  return instanceOf(uncovered)
}

export function redirectTo(url: string): Promise<NavigateResult> {
  openings++
  return serial(async () => {
    const entry = await create(url, false, 'redirectTo')
    const old = top()
    if (old) {
      state.stack.pop()
      // A tab page that is redirected away from is closed, not kept in the pool.
      if (old.isTab) state.tabs.splice(state.tabs.indexOf(old), 1)
      run(old, 'unload')
    }
    state.stack.push(entry)
    syncEntries()
    await start(entry)
    return { eventChannel: entry.eventChannel }
  })
}

export function switchTab(url: string): Promise<NavigateResult> {
  openings++
  return serial(async () => {
    const { route } = parseUrl(url)
    if (!isTabRoute(url)) throw { errMsg: `switchTab:fail can not switch to no-tabBar page "${route}"` }
    let tab = state.tabs.find((t) => t.route === route)
    const pushed = state.stack.filter((e) => !e.isTab).reverse()
    const current = state.stack.find((e) => e.isTab)
    // Rights change within a sign-in: a tab kept for the run asks again whether it may open,
    // and one whose answer changed is closed and made afresh.
    const instead = registry?.resolve(route)?.instead
    const asked = instead ? await instead() : undefined
    let stale: PageEntry | undefined
    if (tab && asked !== undefined && !!asked !== tab.refused) {
      stale = tab
      state.tabs.splice(state.tabs.indexOf(stale), 1)
      tab = undefined
    }
    if (!tab) {
      tab = await create(`/${route}`, true, 'switchTab', asked)
      state.tabs.push(tab)
    }
    unload(pushed)
    if (stale) unload([stale])
    // A tab covered by pushed pages was hidden when they opened.
    if (current && current !== tab && current !== stale && pushed.length === 0) run(current, 'hide')
    state.stack.splice(0, state.stack.length, tab)
    syncEntries()
    if (tab.loaded) run(tab, 'show')
    else await start(tab)
    return { eventChannel: tab.eventChannel }
  })
}

/**
 * Mounts a tab page out of sight, under the pages open now, ahead of its first
 * opening: the switch to it then only shows it. It gets no hook until then
 * (its load and first show run at that switch), and a tab already there is
 * left as it is.
 */
export function prepareTab(url: string): Promise<void> {
  return serial(async () => {
    const { route } = parseUrl(url)
    if (!isTabRoute(url) || state.tabs.some((t) => t.route === route)) return
    const tab = await create(`/${route}`, true, 'switchTab')
    state.tabs.push(tab)
    syncEntries()
    await tab.mounted
  })
}

/**
 * Mounts a pushed page out of sight, ahead of its opening, so that opening it
 * only shows it: the page's module, its components and its first layout are
 * done while the device is idle. It gets no hook until `navigateTo` opens it
 * (with that call's query); one readied page per route, none for a route that
 * is open, and a relaunch drops them all (they were built for the old sign-in).
 */
export function preparePage(url: string): Promise<void> {
  return serial(async () => {
    const { route } = parseUrl(url)
    if (isTabRoute(url) || state.readied.some((e) => e.route === route) || state.stack.some((e) => e.route === route)) return
    const entry = await create(`/${route}`, false, 'navigateTo')
    state.readied.push(entry)
    syncEntries()
    await entry.mounted
  })
}

/** The readied page of `url`'s route, taken out of the readied set and given the query it opens with. */
function takeReadied(url: string): PageEntry | undefined {
  const { route, query } = parseUrl(url)
  const i = state.readied.findIndex((e) => e.route === route)
  if (i < 0) return undefined
  const [entry] = state.readied.splice(i, 1)
  entry.query = query
  entry.fullPath = url.startsWith('/') ? url : `/${url}`
  return entry
}

export function reLaunch(url: string): Promise<NavigateResult> {
  openings++
  return serial(async () => {
    const entry = await create(url, true, 'reLaunch')
    const all = [...state.stack].reverse()
    for (const t of state.tabs) if (!all.includes(t)) all.push(t)
    unload(all)
    state.stack.splice(0)
    state.tabs.splice(0)
    state.readied.splice(0)
    if (entry.isTab) state.tabs.push(entry)
    state.stack.push(entry)
    syncEntries()
    await start(entry)
    return { eventChannel: entry.eventChannel }
  })
}

function instanceOf(entry: PageEntry): PageInstance {
  return new Proxy({} as PageInstance, {
    get(_t, key: string) {
      if (key === 'route') return entry.route
      if (key === 'options') return entry.query
      if (key === '$page') return entry
      const exposed = entry.exposed as Record<string, unknown> | null
      return exposed ? exposed[key] : undefined
    },
    has(_t, key: string) {
      return key === 'route' || key === 'options' || key === '$page' || !!(entry.exposed && key in entry.exposed)
    },
  })
}

/** The open pages, bottom to top, with their route, query and exposed methods. */
export function getCurrentPages(): PageInstance[] {
  return state.stack.map(instanceOf)
}

/** The app went to the background or came back. */
export function setAppVisible(visible: boolean): void {
  // Coming back counts as an opening: what the page asks on show is asked afresh.
  if (visible) openings++
  const t = top()
  if (t?.loaded) run(t, visible ? 'show' : 'hide')
}

/** Runs a list page's load-more hook (the host calls it when scrolled to the bottom). */
export function reachBottom(entry: PageEntry): void {
  if (entry === top()) run(entry, 'reachBottom')
}

/**
 * A pull-down on the top page: on a page that allows it the refresh indicator
 * shows until the page calls `stopPullDownRefresh`, and a second pull while it
 * shows starts nothing.
 */
export function pullDownRefresh(entry: PageEntry): void {
  if (entry !== top()) return
  if (entry.pullDown.enabled) {
    if (entry.pullDown.refreshing) return
    entry.pullDown.refreshing = true
  }
  run(entry, 'pullDownRefresh')
}

/** Starts the top page's pull-down refresh as if the user had pulled. */
export function startPullDownRefresh(): void {
  const t = top()
  if (t) pullDownRefresh(t)
}

/**
 * Ends a pull-down refresh indicator: the given page's, or every page's (a
 * reply may arrive after the page that asked was covered).
 */
export function stopPullDownRefresh(entry?: PageEntry): void {
  for (const e of entry ? [entry] : state.entries) e.pullDown.refreshing = false
}

/** Waits until every queued navigation has finished (tests, start-up). */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}
