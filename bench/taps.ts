/**
 * Tap latencies of the till in Chromium with the CPU slowed 4×, as on a cheap
 * tablet: from the tap to the first frame painted after what it shows is in
 * the page. Median of 9 for each, against its target: where a tap lands within
 * the frame moves each figure by up to a frame, so a median of fewer moves
 * by more than a change of the code does. The "确定" taps are the first sale's
 * first nine lines after sign-in, each a variant not yet in the sale.
 */
import type { Page } from 'playwright-core'
import { BILLING, launchBrowser, onTop, signInOnPage, startShop, waitForRoute } from '../tests/e2e/harness.ts'

const CHECKOUT = 'merchantPages/operation/collection'
const RUNS = 9
const CPU_SLOWDOWN = 4

export const TAP_TARGETS_MS = {
  'grid tap → colour and size chooser painted': 33,
  '"确定" → cart line painted': 33,
  '"立即支付" → checkout painted': 66,
}

// Written as text: the page runs it as is, without the helpers the TypeScript loader adds.
// `done` is spliced in as code: the page's security policy allows no eval.
const TAP_IN_PAGE = (done: string) => `([selector, index]) => new Promise((resolve, reject) => {
  function visible(el) { return el.offsetParent !== null || getComputedStyle(el).position === 'fixed' }
  const target = [...document.querySelectorAll(selector)].filter(visible).at(index)
  if (!target) return reject(new Error('nothing to tap: ' + selector))
  const check = () => (${done})
  const start = performance.now()
  target.click()
  const limit = start + 10000
  const painted = () => setTimeout(() => resolve(performance.now() - start), 0)
  // inFrame: called back at the start of a frame, so what the check saw is what this frame paints.
  function poll(inFrame) {
    if (check()) {
      // The frame that shows it, then the task after its paint: from inside a frame
      // a timer runs once it has painted; a second frame callback would wait for the next frame.
      if (inFrame) painted()
      else requestAnimationFrame(painted)
    } else if (performance.now() > limit) {
      reject(new Error('timed out: ' + ${JSON.stringify(done)}))
    } else {
      requestAnimationFrame(() => poll(true))
    }
  }
  poll(false)
})`

/**
 * Taps the element the selector finds (the visible one at `index`) and answers the
 * milliseconds until the frame after `done` first holds true has been painted.
 */
function timeTap(page: Page, selector: string, done: string, index = -1): Promise<number> {
  return page.evaluate(`(${TAP_IN_PAGE(done)})(${JSON.stringify([selector, index])})`) as Promise<number>
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

const CHOOSER_SHOWN = `!!document.querySelector('.spec-chooser') && getComputedStyle(document.querySelector('.spec-chooser')).display !== 'none' && !!document.querySelector('.spec-chooser .sc-name')`

export async function runTapLatency() {
  const shop = await startShop()
  const browser = await launchBrowser()
  const samples: Record<keyof typeof TAP_TARGETS_MS, number[]> = {
    'grid tap → colour and size chooser painted': [],
    '"确定" → cart line painted': [],
    '"立即支付" → checkout painted': [],
  }
  try {
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, locale: 'zh-CN', hasTouch: true })
    const page = await context.newPage()
    await signInOnPage(page, shop)
    const till = onTop(page, BILLING)
    await till.locator('[data-test=goods-card]').first().waitFor()
    await page.waitForTimeout(1500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const cards = await till.locator('[data-test=goods-card]').count()
    for (let i = 0; i < RUNS; i++) {
      const card = `.page-frame[data-route="${BILLING}"] [data-test=goods-card]`
      samples['grid tap → colour and size chooser painted'].push(await timeTap(page, card, CHOOSER_SHOWN, i % cards))
      // Complete the choice where the chooser has not (untimed), then confirm. A goods tapped
      // again takes its next size, so that every confirm adds a line.
      const chooser = page.locator('.spec-chooser:visible')
      const groups = await chooser.locator('.sc-group').all()
      const again = Math.floor(i / cards)
      for (const [g, group] of groups.entries()) {
        const chips = group.locator('.sc-chip:not(.disabled)')
        const n = await chips.count()
        if (again > 0 && g === groups.length - 1 && n > 0) await chips.nth(again % n).click()
        else if (n && !(await group.locator('.sc-chip.active').count())) await chips.first().click()
      }
      await page.waitForTimeout(200)
      const before = await till.locator('[data-test=line]').count()
      const changed = `document.querySelectorAll('.page-frame[data-route="${BILLING}"] [data-test=line]').length !== ${before}`
      samples['"确定" → cart line painted'].push(await timeTap(page, '[data-test=spec-confirm]', changed))
      await page.waitForTimeout(1200)
    }

    for (let i = 0; i < RUNS; i++) {
      // Shown means on top: a page readied out of sight is in the page, laid out but hidden.
      const shown = `!!document.querySelector('.page-frame[data-route="${CHECKOUT}"]') && document.querySelector('.page-frame[data-route="${CHECKOUT}"]').offsetParent !== null && getComputedStyle(document.querySelector('.page-frame[data-route="${CHECKOUT}"]')).visibility !== 'hidden' && !!document.querySelector('.page-frame[data-route="${CHECKOUT}"] [data-action=checkout]')`
      samples['"立即支付" → checkout painted'].push(await timeTap(page, `.page-frame[data-route="${BILLING}"] button.bar-btn.primary`, shown))
      await page.waitForTimeout(1500)
      await onTop(page, CHECKOUT).locator('[data-action=back]').click()
      await waitForRoute(page, BILLING)
      await page.waitForTimeout(1000)
    }
    await context.close()
  } finally {
    await browser.close()
    await shop.close()
  }
  const report: Record<string, { medianMs: number; targetMs: number; met: boolean; samplesMs: number[] }> = {}
  for (const [name, xs] of Object.entries(samples) as Array<[keyof typeof TAP_TARGETS_MS, number[]]>) {
    const m = Math.round(median(xs) * 10) / 10
    report[name] = { medianMs: m, targetMs: TAP_TARGETS_MS[name], met: m <= TAP_TARGETS_MS[name], samplesMs: xs.map((x) => Math.round(x)) }
    console.log(`${name}: median ${m} ms (target ≤ ${TAP_TARGETS_MS[name]} ms) ${m <= TAP_TARGETS_MS[name] ? 'met' : 'MISSED'}`)
  }
  return report
}
