/**
 * Page-test kit: the real page stack and page registry,
 * a recording notice/dialog fake, memory storage and a scripted backend that
 * records every request body.
 */
import { createApp, nextTick, type App } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { appConfig } from '@/config'
import { installClientHooks } from '@/api/apiClient'
import { setHttpTransport } from '@/platform/http'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { setSystemBackend } from '@/platform/system'
import { PageHost } from '@/platform/PageHost'
import { configurePages, reLaunch, resetPages, settled, state } from '@/platform/pages'
import { releaseTaps } from '@/platform/tap-guard'
import { pageRegistry } from '@/router'
import { installPageFunctions } from '@/install'
import { useUserStore } from '@/store/modules/user'

/**
 * One request as the transport received it. The path has neither leading slash nor query. The body
 * is the parsed JSON or, when none was sent as a string, the query parameters, whose values are
 * strings: `?id=3` gives `{ id: '3' }`.
 */
export interface SentRequest {
  method: string
  path: string
  body: any
}

type Handler = (body: any) => object | Promise<object>

/**
 * Made per test: set replies with `on`, then `open` a page, act on it, and `close` at the end.
 * `sent` and `titles` are live arrays that keep growing until then.
 */
export interface PageKit {
  feedback: FakeFeedback
  sent: SentRequest[]
  titles: string[]
  /** Answers `METHOD path` with the handler's reply; unknown paths answer code 404. */
  on(route: string, handler: Handler | object): void
  open(url: string): Promise<void>
  /** The root element of the page on top. */
  top(): HTMLElement
  topRoute(): string | undefined
  /**
   * Waits for one render only, whereas `tap` waits for a full flush; call `flush` when typing sets
   * off a request.
   */
  input(selector: string, value: string): Promise<void>
  tap(selector: string): Promise<void>
  text(): string
  flush(): Promise<void>
  toasts(): string[]
  dialogs(): string[]
  close(): void
}

const BASE = 'https://shop.test/'

/**
 * The backends are set for the whole module state, so two kits cannot be in use at once.
 */
export function pageKit(): PageKit {
  const feedback = fakeFeedback()
  const sent: SentRequest[] = []
  const titles: string[] = []
  const handlers = new Map<string, Handler>()
  let app: App | null = null

  appConfig.apiUrl = BASE
  setStorageBackend(memoryBackend())
  setFeedbackBackend(feedback)
  setSystemBackend({ setTitle: (t) => void titles.push(t) })
  setHttpTransport(async (req) => {
    const url = new URL(req.url)
    const path = url.pathname.replace(/^\//, '')
    const body = typeof req.body === 'string' ? JSON.parse(req.body) : Object.fromEntries(url.searchParams)
    // Recorded before the handler runs, so a request is listed even while its reply is held back
    // or when the handler throws.
    sent.push({ method: req.method, path, body })
    // Looked up at each request, so a route may be set or replaced after the page is open. Method
    // and path must match the key exactly, letter case included.
    const handler = handlers.get(`${req.method} ${path}`)
    const reply = handler ? await handler(body) : { code: 404, message: `no ${path}` }
    // The HTTP status is 200 even for an unknown path; failure shows only in the `code` of the
    // body.
    return { statusCode: 200, data: JSON.stringify(reply) }
  })

  const pinia = createPinia()
  setActivePinia(pinia)
  resetPages()
  configurePages(pageRegistry)
  const user = useUserStore(pinia)
  // The token is read at each call, so a test may sign in after making the kit.
  installClientHooks({ token: () => user.token, logout: () => user.Logout() })

  const kit: PageKit = {
    feedback,
    sent,
    titles,
    on(route, handler) {
      handlers.set(route, typeof handler === 'function' ? (handler as Handler) : () => handler)
    },
    async open(url) {
      document.body.innerHTML = '<div id="app"></div>'
      app = createApp(PageHost)
      installPageFunctions(app)
      app.use(pinia)
      app.mount('#app')
      await reLaunch(url)
      await kit.flush()
    },
    top() {
      const id = state.stack[state.stack.length - 1]?.route
      // Several frames can be in the document at once; those hidden by an inline style are passed
      // over. With no page open this gives null despite its type.
      return document.querySelector<HTMLElement>(`.page-frame[data-route="${id}"]:not([style*="none"])`)!
    },
    topRoute: () => state.stack[state.stack.length - 1]?.route,
    async input(selector, value) {
      const el = kit.top().querySelector<HTMLInputElement>(selector)
      if (!el) throw new Error(`no ${selector}`)
      el.value = value
      // Setting the value from code fires no event, so the page would not notice it without this
      // one.
      el.dispatchEvent(new Event('input'))
      await nextTick()
    },
    async tap(selector) {
      const el = kit.top().querySelector<HTMLElement>(selector)
      if (!el) throw new Error(`no ${selector}`)
      el.click()
      await kit.flush()
    },
    text: () => kit.top().textContent ?? '',
    async flush() {
      // One round can start the next, as when a reply leads to a render that sends another
      // request. Five rounds cover short chains; a longer one needs a further flush.
      for (let i = 0; i < 5; i++) {
        await settled()
        await new Promise<void>((r) => queueMicrotask(r))
        // The next tap comes from a person once the page settled, not within the hold after a back.
        releaseTaps()
        await nextTick()
      }
    },
    toasts: () => feedback.toasts.map((t) => t.title),
    dialogs: () => feedback.modals.map((m) => `${m.title}: ${m.content}`),
    close() {
      // Pages close with the app: a page's pending timer must not reach the next test's pages.
      resetPages()
      // Nothing is mounted if the test never called `open`, and closing still has to work then.
      app?.unmount()
      app = null
      setHttpTransport(null)
      setFeedbackBackend(null)
      setSystemBackend(null)
    },
  }
  return kit
}
