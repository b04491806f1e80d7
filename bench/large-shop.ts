/**
 * The big shop (5,000 goods, 20,000 variants, 10,000 members, a year of
 * orders) in Chromium with the CPU slowed 4×: for each page, the time from
 * the tap to its content painted, the longest task while its list scrolls,
 * and the slowest backend reply it waited for. Targets: content ≤ 500 ms
 * (the full-store count ready to count ≤ 3 s), no task over 50 ms while scrolling.
 */
import type { Browser, Page } from 'playwright-core'
import { BILLING, LOGIN, TEST_CAPTCHA, launchBrowser, onTop, startShop, waitForRoute, waitForTapsLive } from '../tests/e2e/harness.ts'
import { DEMO_ACCOUNT } from '../server/seed.ts'

const CPU_SLOWDOWN = 4
export const PAGE_TARGET_MS = 500
export const FULL_COUNT_TARGET_MS = 3000
export const SCROLL_TASK_TARGET_MS = 50
const SEARCH_WAIT_MS = 1000

// Written as text: the page runs it as is. `tap` is code that taps, `done`
// an expression true once the content is in the page; answers the ms until
// the frame that shows it has been painted, and the slowest API reply meanwhile.
const timed = (tap: string, done: string) => `new Promise((resolve, reject) => {
  const start = performance.now()
  const limit = start + 30000
  ;(() => { ${tap} })()
  const painted = () => setTimeout(() => {
    const replies = performance.getEntriesByType('resource').filter((e) => e.startTime >= start && /Api\\//.test(e.name))
    resolve({ ms: performance.now() - start, slowestReplyMs: Math.max(0, ...replies.map((e) => e.responseEnd - e.requestStart)) })
  }, 0)
  // inFrame: called back at the start of a frame, so what the check saw is what this frame paints,
  // and a timer set there runs once it has painted; seen outside a frame, it waits for the next one.
  function poll(inFrame) {
    if (${done}) {
      if (inFrame) painted()
      else requestAnimationFrame(painted)
    } else if (performance.now() > limit) reject(new Error('timed out: ' + ${JSON.stringify(done)}))
    else requestAnimationFrame(() => poll(true))
  }
  poll(false)
})`

// Scrolls the box that holds `row` down in steps, one per frame, and answers
// the longest task seen (long-task entries, and the longest frame gap) and how
// far it scrolled. Waits up to 3 s for that box to hold more than it shows;
// where it never does, it answers scrolled 0, and the figure is no figure.
const SCROLL = (row: string) => `new Promise((resolve) => {
  const scroller = () => {
    let el = document.querySelector(${JSON.stringify(row)})
    while (el && !(el.scrollHeight > el.clientHeight + 4 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement
    return el
  }
  const until = performance.now() + 3000
  function find() {
    const el = scroller()
    if (el) run(el)
    else if (performance.now() < until) requestAnimationFrame(find)
    else resolve({ longestTaskMs: 0, scrolled: 0 })
  }
  function run(el) {
    let longest = 0
    const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration) })
    observer.observe({ type: 'longtask' })
    let last = performance.now()
    let frames = 0
    const startTop = el.scrollTop
    function step() {
      const now = performance.now()
      longest = Math.max(longest, now - last - 16.7)
      last = now
      el.scrollTop += 120
      if (++frames < 90) requestAnimationFrame(step)
      else setTimeout(() => { observer.disconnect(); resolve({ longestTaskMs: longest, scrolled: el.scrollTop - startTop }) }, 100)
    }
    requestAnimationFrame(step)
  }
  find()
})`

const visible = (sel: string) => `[...document.querySelectorAll(${JSON.stringify(sel)})].some((e) => e.offsetParent !== null)`
const tapMenu = (name: string) => `[...document.querySelectorAll('.nav-menu__item')].find((e) => e.offsetParent !== null && e.textContent.trim() === ${JSON.stringify(name)}).click()`

/** One opening of one page. */
interface Sample {
  page: string
  targetMs: number
  ms: number
  slowestReplyMs: number
  longestScrollTaskMs?: number
}

/** A page's figure: the median of its passes, each pass in a fresh browser context (a first opening every time). */
interface Figure {
  page: string
  ms: number
  targetMs: number
  slowestReplyMs: number
  longestScrollTaskMs?: number
  met: boolean
  samplesMs: number[]
  scrollSamplesMs?: number[]
}

/** Passes of the whole walk: one opening of a page swings by a third with what else the machine runs. */
const PASSES = 3

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!

async function measure(page: Page, name: string, tap: string, done: string, targetMs: number, scrollRow?: string): Promise<Sample> {
  const r = (await page.evaluate(timed(tap, done))) as { ms: number; slowestReplyMs: number }
  const sample: Sample = { page: name, targetMs, ms: Math.round(r.ms), slowestReplyMs: Math.round(r.slowestReplyMs) }
  if (scrollRow) {
    const s = (await page.evaluate(SCROLL(scrollRow))) as { longestTaskMs: number; scrolled: number }
    // A list too short to scroll has no stall to show: that is a fault of the walk, not a figure.
    if (!(s.scrolled > 0)) throw new Error(`${name}: its list did not scroll (${scrollRow})`)
    sample.longestScrollTaskMs = Math.round(s.longestTaskMs)
  }
  return sample
}

function figureOf(samples: Sample[]): Figure {
  const { page, targetMs } = samples[0]!
  const ms = median(samples.map((x) => x.ms))
  const scrolls = samples.flatMap((x) => (x.longestScrollTaskMs === undefined ? [] : [x.longestScrollTaskMs]))
  const fig: Figure = { page, ms, targetMs, slowestReplyMs: Math.max(...samples.map((x) => x.slowestReplyMs)), met: ms <= targetMs, samplesMs: samples.map((x) => x.ms) }
  if (scrolls.length) {
    fig.longestScrollTaskMs = median(scrolls)
    fig.scrollSamplesMs = scrolls
    fig.met &&= fig.longestScrollTaskMs <= SCROLL_TASK_TARGET_MS
  }
  const scroll = fig.longestScrollTaskMs === undefined ? '' : `, longest task while scrolling ${fig.longestScrollTaskMs} ms (≤ ${SCROLL_TASK_TARGET_MS}; ${scrolls.join(' / ')})`
  console.log(`${page}: ${fig.ms} ms (≤ ${targetMs}; ${fig.samplesMs.join(' / ')})${scroll}, slowest reply ${fig.slowestReplyMs} ms — ${fig.met ? 'met' : 'MISSED'}`)
  return fig
}

export async function runLargeShop() {
  const shop = await startShop({ large: true })
  const browser = await launchBrowser()
  const passes: Sample[][] = []
  try {
    for (let i = 0; i < PASSES; i++) passes.push(await walk(browser, shop.url))
  } finally {
    await browser.close()
    await shop.close()
  }
  console.log(`median of ${PASSES} passes (each pass's figures in brackets):`)
  return passes[0]!.map((_, i) => figureOf(passes.map((pass) => pass[i]!)))
}

/** Signs in and opens each page once, in a fresh context, at 4× CPU. */
async function walk(browser: Browser, url: string): Promise<Sample[]> {
  const figures: Sample[] = []
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, locale: 'zh-CN', hasTouch: true })
  try {
    const page = await context.newPage()
    await page.goto(url)
    await waitForRoute(page, LOGIN)
    const form = onTop(page, LOGIN)
    await form.locator('img.captcha-picture').waitFor()
    await form.locator('input[placeholder="请输入登录账号"]').fill(DEMO_ACCOUNT.username)
    await form.locator('input[placeholder="请输入登录密码"]').fill(DEMO_ACCOUNT.password)
    await form.locator('input[placeholder="图形验证码"]').fill(TEST_CAPTCHA)
    // The till's chunks come in idle time behind the sign-in page: let them.
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const at = (route: string, sel: string) => `.page-frame[data-route="${route}"] ${sel}`
    const submit = `[...document.querySelectorAll('.page-frame[data-route="${LOGIN}"] button, .page-frame[data-route="${LOGIN}"] .van-button')].find((e) => e.textContent.includes('立即登录')).click()`
    figures.push(await measure(page, 'till after sign-in', submit, visible(at(BILLING, '[data-test=goods-card]')), PAGE_TARGET_MS, at(BILLING, '[data-test=goods-card]')))
    await page.waitForLoadState('networkidle')

    const goods = 'pages/merchant/inventory'
    figures.push(await measure(page, 'goods list', tapMenu('商品'), visible(at(goods, '[data-test=goods-card]')), PAGE_TARGET_MS, at(goods, '[data-test=goods-card]')))

    await page.evaluate(tapMenu('收银'))
    await waitForRoute(page, BILLING)
    const picker = 'merchantPages/member/select'
    figures.push(
      await measure(
        page,
        'member picker',
        `document.querySelector('${at(BILLING, 'button.m-select')}').click()`,
        visible(at(picker, '[data-test=member-row]')),
        PAGE_TARGET_MS,
        at(picker, '[data-test=member-row]'),
      ),
    )
    const input = at(picker, 'input[type=search]')
    await page.locator(input).fill('张')
    // The picker waits 1,000 ms after a search with text before it asks (as the till's scanner search does).
    figures.push(
      await measure(
        page,
        'member picker search "张" (with its 1,000 ms wait)',
        `document.querySelector('${at(picker, '.ms-btn.primary')}').click()`,
        `[...document.querySelectorAll('${at(picker, '[data-test=member-row] .ms-name')}')].every((e) => e.textContent.includes('张')) && ${visible(at(picker, '[data-test=member-row]'))}`,
        SEARCH_WAIT_MS + PAGE_TARGET_MS,
      ),
    )
    await page.locator(at(picker, '.ms-back')).click()
    await waitForRoute(page, BILLING)
    // A back holds taps for a moment; the menu tap that follows must land.
    await waitForTapsLive(page, BILLING)

    const orders = 'merchantPages/report/order_records'
    figures.push(await measure(page, 'order records', tapMenu('订单'), visible(at(orders, 'tbody tr[data-sn]')), PAGE_TARGET_MS, at(orders, 'tbody tr[data-sn]')))

    const stock = 'merchantPages/stockManage/stock_query'
    figures.push(await measure(page, 'stock query', tapMenu('库存'), visible(at(stock, '[data-test=sku-row]')), PAGE_TARGET_MS, at(stock, '[data-test=sku-row]')))

    const full = 'merchantPages/stockManage/stock_count_full'
    const openFull = `document.querySelector('#app').__vue_app__.config.globalProperties.$navTo('${full}')`
    const ready = `(() => { const b = document.querySelector('${at(full, '[data-test=uncounted] b')}'); return !!b && b.offsetParent !== null && Number(b.textContent) > 0 })()`
    figures.push(await measure(page, 'full-store count ready to count', openFull, ready, FULL_COUNT_TARGET_MS))
  } finally {
    await context.close()
  }
  return figures
}
