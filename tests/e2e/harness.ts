/**
 * Browser-test harness: the stand-in backend on a free port with a fresh seed
 * per test file, and the system's Chromium driven by playwright-core. Every
 * wait takes its limit from `WAIT_MS`.
 */
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { createApp } from '../../server/app.ts'
import { DEMO_ACCOUNT } from '../../server/seed.ts'
import { growLargeShop } from '../../server/seed-large.ts'
import type { ShopDb } from '../../server/records/index.ts'
import { WAIT_MS } from './wait.ts'

export { WAIT_MS }

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** The captcha answer the stand-in backend draws during browser tests. */
export const TEST_CAPTCHA = '2468'

export interface Shop {
  url: string
  db: ShopDb
  close(): Promise<void>
}

/** `large`: the big shop of the benchmarks instead of the demo one. */
export async function startShop(options: { large?: boolean } = {}): Promise<Shop> {
  process.env.STANDIN_CAPTCHA = TEST_CAPTCHA
  const { app, db } = createApp({ distDir: join(root, 'dist') })
  if (options.large) growLargeShop(db)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    db,
    close: () => app.close(),
  }
}

/** Chromium from CHROME_PATH or PATH; never downloaded. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/**
 * A landscape tablet (1280 × 800 unless given). Page errors fail loudly
 * instead of passing unseen; every locator and page wait takes `WAIT_MS`.
 */
export async function newTablet(browser: Browser, viewport: { width: number; height: number } = { width: 1280, height: 800 }): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport, locale: 'zh-CN', hasTouch: true })
  context.setDefaultTimeout(WAIT_MS)
  context.setDefaultNavigationTimeout(WAIT_MS)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return { context, page, errors }
}

/** Signs the demo account in through the backend, as the login page would. */
export async function signInToken(shop: Shop, account = DEMO_ACCOUNT): Promise<string> {
  const captcha = await (await fetch(`${shop.url}clientApi/captcha/getCode`)).json()
  const res = await fetch(`${shop.url}merchantApi/account/doLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...account, captchaCode: TEST_CAPTCHA, uuid: captcha.data.uuid }),
  })
  const reply = await res.json()
  if (reply.code !== 200) throw new Error(`sign-in failed: ${reply.message}`)
  return reply.data.token
}

/**
 * Puts values into device storage before the app starts, in the expiring layer's
 * form; `ageDays` backdates them as if stored that many days ago for 30 days.
 */
export async function storeBeforeStart(context: BrowserContext, values: Record<string, unknown>, ageDays = 0): Promise<void> {
  await context.addInitScript(
    ({ values, ageDays }) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      const expire = Date.now() + (30 - ageDays) * 86_400_000
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify({ value: v, expire }))
    },
    { values, ageDays },
  )
}

/** The route of the page on top, from the address bar. */
export function currentRoute(page: Page): string {
  return new URL(page.url()).hash.replace(/^#\//, '').split('?')[0]
}

export async function waitForRoute(page: Page, route: string, timeout = WAIT_MS): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/^#\//, '').split('?')[0] === r, route, { timeout })
}

/** Waits until the page on top takes taps again (a back holds them for a moment, so a double tap never lands on it). */
export async function waitForTapsLive(page: Page, route: string, timeout = WAIT_MS): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const frame = document.querySelector<HTMLElement>(`.page-frame[data-route="${r}"]`)
      return !!frame && frame.style.display !== 'none' && frame.style.pointerEvents !== 'none'
    },
    route,
    { timeout },
  )
}

/**
 * Counts the page's requests from now on, so that a test can wait until each
 * has its answer (`idle`) instead of for a time.
 */
export function watchRequests(page: Page): { readonly open: number; idle(): Promise<void> } {
  let open = 0
  const waiters: Array<() => void> = []
  const done = () => {
    open--
    if (open === 0) for (const wake of waiters.splice(0)) wake()
  }
  page.on('request', () => {
    open++
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    get open() {
      return open
    },
    /** Resolves once no request is open and the page has drawn what the answers brought. */
    async idle() {
      if (open > 0) {
        await new Promise<void>((resolve, reject) => {
          const limit = setTimeout(() => reject(new Error(`${open} requests still unanswered after ${WAIT_MS} ms`)), WAIT_MS)
          waiters.push(() => {
            clearTimeout(limit)
            resolve()
          })
        })
      }
      await nextFrame(page)
    },
  }
}

/** Resolves after the page has drawn its next frame: whatever an earlier action set off has been handled. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
}

/**
 * The text the browser's accessibility tree gives the elements `selector`
 * finds, in page order: what a screen reader reads, the sheet's generated
 * text (counters) too, which the page's own text does not hold.
 */
export async function readOutTexts(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector })
    const elements = new Set<number>()
    for (const nodeId of nodeIds) elements.add((await cdp.send('DOM.describeNode', { nodeId })).node.backendNodeId)
    const { nodes } = await cdp.send('Accessibility.getFullAXTree', {})
    const byId = new Map(nodes.map((n) => [n.nodeId, n]))
    const parentOf = new Map<string, string>()
    for (const n of nodes) for (const c of n.childIds ?? []) parentOf.set(c, n.nodeId)
    // A text's element: the nearest node above it that stands for an element found.
    const elementOf = (id: string): number | undefined => {
      for (let p = parentOf.get(id); p; p = parentOf.get(p)) {
        const backend = byId.get(p)?.backendDOMNodeId
        if (backend !== undefined && elements.has(backend)) return backend
      }
      return undefined
    }
    const texts = new Map<number, string>()
    for (const n of nodes) {
      if (n.role?.value !== 'StaticText') continue
      const element = elementOf(n.nodeId)
      if (element !== undefined) texts.set(element, (texts.get(element) ?? '') + String(n.name?.value ?? ''))
    }
    return [...texts.values()]
  } finally {
    await cdp.detach()
  }
}

export const LOGIN = 'pages/login/merchant'
export const BILLING = 'merchantPages/operation/billing'

/** The visible page of a route (covered pages stay mounted, hidden). */
export function onTop(page: Page, route: string) {
  return page.locator(`.page-frame[data-route="${route}"]:visible`)
}

/** Signs an account (the demo one unless given) in through the real sign-in page and waits for the till. */
export async function signInOnPage(page: Page, shop: Shop, account = DEMO_ACCOUNT): Promise<void> {
  await page.goto(shop.url)
  await waitForRoute(page, LOGIN)
  const form = onTop(page, LOGIN)
  await form.locator('img.captcha-picture').waitFor()
  await form.locator('input[placeholder="请输入登录账号"]').fill(account.username)
  await form.locator('input[placeholder="请输入登录密码"]').fill(account.password)
  await form.locator('input[placeholder="图形验证码"]').fill(TEST_CAPTCHA)
  await form.getByText('立即登录').click()
  await waitForRoute(page, BILLING)
}
