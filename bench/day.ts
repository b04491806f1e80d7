/**
 * A day at the till in Chromium: 100 cash sales in a row (scan, "立即支付",
 * cash, the pay result, "继续收款"), then 50 back-office pages opened from the
 * side menu. Prints the script heap, the page's elements and its listeners per
 * sale after the first ten (after a full garbage collection), and the page
 * frames still mounted after the pages, against their targets.
 */
import type { CDPSession, Page } from 'playwright-core'
import { BILLING, launchBrowser, onTop, signInOnPage, startShop, waitForRoute } from '../tests/e2e/harness.ts'
import { stockLevel } from '../server/stock-ledger.ts'
import type { ShopDb } from '../server/records/index.ts'

const CHECKOUT = 'merchantPages/operation/collection'
const PAY_RESULT = 'merchantPages/operation/pay_success'
const SALES = Number(process.env.DAY_SALES) || 100
const WARM_UP = 10
const PAGES = 50

export const DAY_TARGETS = {
  heapBytesPerSale: 10 * 1024,
  elementsPerSale: 0,
  framesAfterPages: 10,
}

interface Sample {
  sale: number
  heapBytes: number
  elements: number
  listeners: number
}

/** Codes of the first store's variants, each as often as it has pieces, so no sale runs out of stock. */
function saleCodes(db: ShopDb, count: number): string[] {
  const stocked = db.goods.flatMap((g) => g.skuList.map((k) => ({ code: String(k.skuNo ?? ''), left: stockLevel(db, 1, g.id, k.id) })))
  const codes: string[] = []
  while (codes.length < count) {
    const before = codes.length
    for (const v of stocked) {
      if (v.code && v.left > 0 && codes.length < count) {
        codes.push(v.code)
        v.left--
      }
    }
    if (codes.length === before) throw new Error('the sample shop has too few pieces for the day')
  }
  return codes
}

async function measure(page: Page, cdp: CDPSession, sale: number): Promise<Sample> {
  // Notices fade and go; what is measured is what stays.
  await page.waitForFunction(() => !document.querySelector('.van-toast'), undefined, { timeout: 10_000 }).catch(() => undefined)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { sale, heapBytes: metric('JSHeapUsedSize'), elements, listeners: metric('JSEventListeners') }
}

async function cashSale(page: Page, code: string): Promise<void> {
  const till = onTop(page, BILLING)
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.test === 'goods-search')
  await page.keyboard.type(code)
  await page.keyboard.press('Enter')
  await till.locator('[data-test=line]').first().waitFor({ timeout: 10_000 })
  // The success notice's mask blocks taps for 1.5 s.
  await page.waitForFunction(() => !document.body.classList.contains('van-toast--unclickable'), undefined, { timeout: 10_000 })
  await till.getByRole('button', { name: '立即支付' }).click()
  await waitForRoute(page, CHECKOUT)
  const checkout = onTop(page, CHECKOUT)
  await checkout.locator('[data-pay=cash]').click()
  await checkout.locator('[data-action=checkout]').click()
  await waitForRoute(page, PAY_RESULT)
  const result = onTop(page, PAY_RESULT)
  await result.locator('.pay-result__title', { hasText: '收款成功' }).waitFor({ timeout: 10_000 })
  await result.locator('[data-action=continue]').click()
  await waitForRoute(page, BILLING)
  await till.locator('[data-test=line]').first().waitFor({ state: 'detached', timeout: 10_000 })
}

/** The side menu's entries that push a page (the others switch to a tab page, which closes the pushed ones). */
const PUSHED_AREAS = ['订单', '报表', '库存', '营销', '设置', '交接班', '兑换']

/**
 * Staff moving between back-office areas: the side menu's pushed areas in
 * turn, each tapped twice (the second time as the selected entry), each time
 * on the page shown.
 */
async function backOffice(page: Page, taps: number): Promise<string[]> {
  const visited: string[] = []
  const menu = () => page.locator('.page-frame:visible .nav-menu__item')
  await menu().first().waitFor()
  const shown = new Set((await menu().allTextContents()).map((t) => t.trim()))
  const names = PUSHED_AREAS.filter((n) => shown.has(n))
  for (let i = 0; i < taps; i++) {
    const name = names[Math.floor(i / 2) % names.length]
    const entry = page.locator('.page-frame:visible .nav-menu__item', { hasText: name }).first()
    if (!(await entry.count())) {
      // A page without the side menu: back to one that has it.
      await page.goBack()
      continue
    }
    await entry.click()
    await page
      .waitForFunction(
        (n) => [...document.querySelectorAll<HTMLElement>('.page-frame')].some((f) => f.style.display !== 'none' && f.querySelector('.nav-menu__item.is-active')?.textContent?.trim() === n),
        name,
        { timeout: 10_000 },
      )
      .catch(() => undefined)
    // Let the page opened by a second tap, if any, mount and load.
    await page.waitForTimeout(300)
    visited.push(new URL(page.url()).hash.replace(/^#\//, '').split('?')[0])
  }
  return visited
}

const perSale = (from: Sample, to: Sample, key: keyof Omit<Sample, 'sale'>) => (to[key] - from[key]) / (to.sale - from.sale)

export async function runDay() {
  const shop = await startShop()
  const browser = await launchBrowser()
  const samples: Sample[] = []
  let frames = 0
  let visited: string[] = []
  try {
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, locale: 'zh-CN', hasTouch: true })
    context.setDefaultTimeout(15_000)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await signInOnPage(page, shop)
    await onTop(page, BILLING).locator('[data-test=goods-card]').first().waitFor()
    const codes = saleCodes(shop.db, SALES)
    samples.push(await measure(page, cdp, 0))
    for (let i = 1; i <= SALES; i++) {
      await cashSale(page, codes[i - 1])
      if (i === WARM_UP || i % 25 === 0 || i === SALES) samples.push(await measure(page, cdp, i))
    }
    visited = await backOffice(page, PAGES)
    frames = await page.evaluate(() => document.querySelectorAll('.page-frame').length)
    await context.close()
  } finally {
    await browser.close()
    await shop.close()
  }
  const from = samples.find((s) => s.sale === WARM_UP) ?? samples[0]
  const to = samples[samples.length - 1]
  const heap = Math.round(perSale(from, to, 'heapBytes'))
  const elements = Math.round(perSale(from, to, 'elements') * 100) / 100
  const listeners = Math.round(perSale(from, to, 'listeners') * 100) / 100
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED')
  console.log(`heap per sale (sales ${from.sale}→${to.sale}): ${(heap / 1024).toFixed(1)} KB (target < ${DAY_TARGETS.heapBytesPerSale / 1024} KB) ${verdict(heap < DAY_TARGETS.heapBytesPerSale)}`)
  console.log(`elements per sale: ${elements} (target ${DAY_TARGETS.elementsPerSale}) ${verdict(elements <= DAY_TARGETS.elementsPerSale)}`)
  console.log(`listeners per sale: ${listeners}`)
  console.log(`page frames mounted after ${PAGES} back-office pages: ${frames} (target ≤ ${DAY_TARGETS.framesAfterPages}) ${verdict(frames <= DAY_TARGETS.framesAfterPages)}`)
  return {
    samples: samples.map((s) => ({ ...s, heapMB: Math.round((s.heapBytes / 1048576) * 100) / 100 })),
    perSale: { heapBytes: heap, elements, listeners },
    framesAfterPages: frames,
    distinctPagesVisited: new Set(visited).size,
    targets: DAY_TARGETS,
  }
}
