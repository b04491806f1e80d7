/**
 * The JavaScript a first screen needs, measured in Chromium: every script the
 * page requested from load until the screen is usable (the sign-in form of a
 * signed-out device; the till's goods grid of a signed-in one), each counted
 * at its gzipped size, against the 100 KB budget. What the page fetches after
 * that moment (the till's chunks behind the sign-in page, the sale pages and
 * the printing stack in idle time) is not counted.
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import type { Page } from 'playwright-core'
import { BILLING, LOGIN, launchBrowser, signInToken, startShop, storeBeforeStart } from '../tests/e2e/harness.ts'

export const FIRST_SCREEN_BUDGET_KB = 100

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')

// Written as text: the page runs it as is. Answers the time the selector first
// shows a visible element, and the scripts whose request started before then.
const USABLE_IN_PAGE = `(selector) => new Promise((resolve) => {
  function check() {
    const el = document.querySelector(selector)
    if (el && el.offsetParent !== null) {
      const at = performance.now()
      const scripts = performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= at && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname)
      resolve({ at, scripts: [...new Set(scripts)] })
    } else requestAnimationFrame(check)
  }
  check()
})`

interface Usable {
  at: number
  scripts: string[]
}

const gzipKb = (path: string) => gzipSync(readFileSync(join(dist, path))).length / 1024

async function measure(page: Page, url: string, selector: string) {
  await page.goto(url)
  const usable = (await page.evaluate(`(${USABLE_IN_PAGE})(${JSON.stringify(selector)})`)) as Usable
  const files = usable.scripts.map((p) => ({ file: p, gzipKb: +gzipKb(p).toFixed(1) })).sort((a, b) => b.gzipKb - a.gzipKb)
  const totalKb = +files.reduce((n, f) => n + f.gzipKb, 0).toFixed(1)
  return { usableAfterMs: Math.round(usable.at), scripts: files.length, gzipKb: totalKb, budgetKb: FIRST_SCREEN_BUDGET_KB, met: totalKb <= FIRST_SCREEN_BUDGET_KB, largest: files.slice(0, 8) }
}

export async function runFirstScreenJs() {
  const shop = await startShop()
  const browser = await launchBrowser()
  try {
    const viewport = { width: 1024, height: 768 }
    const signedOutContext = await browser.newContext({ viewport, locale: 'zh-CN' })
    const signedOut = await measure(await signedOutContext.newPage(), shop.url, `.page-frame[data-route="${LOGIN}"] input[placeholder="请输入登录账号"]`)
    await signedOutContext.close()

    const signedInContext = await browser.newContext({ viewport, locale: 'zh-CN' })
    await storeBeforeStart(signedInContext, { AccessToken: await signInToken(shop), userId: '10001' })
    const signedIn = await measure(await signedInContext.newPage(), shop.url, `.page-frame[data-route="${BILLING}"] [data-test=goods-card]`)
    await signedInContext.close()

    for (const [name, r] of [
      ['sign-in page, signed-out device', signedOut],
      ['till, signed-in device', signedIn],
    ] as const) {
      console.log(`${name}: ${r.gzipKb} KB gzipped JS in ${r.scripts} scripts before usable (budget ${r.budgetKb} KB) ${r.met ? 'met' : 'MISSED'}`)
    }
    return { signedOut, signedIn }
  } finally {
    await browser.close()
    await shop.close()
  }
}
