/*
 * Drives the till page in a real browser against a shop, both started once and shared by the tests
 * below. The first test measures the billing and checkout screens at two tablet sizes: box sizes,
 * lines of text, line numbers and accessibility rules. The second follows the bodies of the
 * cart-saving requests to prove that nothing of one sale reaches the next after a sign-out or a
 * store switch. Each test works in its own browser context and closes it at the end, once the
 * collected errors have proved empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Browser, Locator, Page } from 'playwright-core'
import { BILLING, LOGIN, launchBrowser, newTablet, onTop, readOutTexts, signInOnPage, startShop, waitForRoute, watchRequests, type Shop } from './harness'

const CHECKOUT = 'merchantPages/operation/collection'
const MEMBER_PICKER = 'merchantPages/member/select'
/** 印花短袖T恤 黑色，S; 纯棉圆领T恤 卡其，S; 纯棉圆领T恤 黑色，XL. */
const BARCODES = ['6900100013', '6900100009', '6900100004']

let shop: Shop
let browser: Browser

beforeAll(async () => {
  shop = await startShop()
  browser = await launchBrowser()
})

afterAll(async () => {
  // Either variable is still unset when start-up failed before reaching it, hence the optional
  // calls.
  await browser?.close()
  await shop?.close()
})

/**
 * The browser exists only once beforeAll has run, so this may be called inside a test but not
 * while the tests are being declared.
 */
function tablet(width: number, height: number) {
  return newTablet(browser, { width, height })
}

/** A keyboard-wedge scanner types into the focused field and ends with Enter. */
async function scanAll(page: Page, codes: string[]): Promise<void> {
  const lines = onTop(page, BILLING).locator('[data-test=line]')
  const before = await lines.count()
  // Keystrokes go to whatever has the focus, so each code waits for the search field to have it.
  // The next code is typed only after the line count has grown by one; a code that adds no new
  // line therefore ends in a time-out.
  for (const [i, code] of codes.entries()) {
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.test === 'goods-search')
    await page.keyboard.type(code)
    await page.keyboard.press('Enter')
    await expect.poll(() => lines.count()).toBe(before + i + 1)
  }
}

/** Each visible button's box and how many lines its text takes. */
function buttonsOf(scope: Locator) {
  // Measures inside the page in one call and brings back plain values. The numbers are a snapshot:
  // call it again after the screen changes.
  return scope.locator('button:visible').evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect()
      // Text lines of the label itself; a badge pinned on the corner is no line of it.
      const tops = new Set<number>()
      // Text nodes are measured rather than the button, whose box also holds padding and icons and
      // so tells nothing about wrapping.
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let t = walk.nextNode(); t; t = walk.nextNode()) {
        if (!t.textContent?.trim() || getComputedStyle(t.parentElement!).position === 'absolute') continue
        const range = document.createRange()
        range.selectNodeContents(t)
        // Tops are grouped in steps of 4 px, so pieces of one line with slightly different tops
        // count once. Tops of 100 and 101 both give 25, one line; 100 and 120 give 25 and 30, two
        // lines. A button without text counts 0.
        for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top / 4))
      }
      // The text and the aria-label are there to tell which button failed when a list of them is
      // printed.
      return { text: (el.textContent ?? '').trim(), label: el.getAttribute('aria-label') ?? '', x: box.x, y: box.y, w: box.width, h: box.height, lines: tops.size }
    }),
  )
}

async function seriousViolations(page: Page) {
  // Zoom stays disabled, as a till needs.
  const result = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze()
  // Each violation becomes its rule id and the selectors of the elements concerned, so a failed
  // comparison with the empty list names what to look at.
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

describe('the till screen for fingers', () => {
  it.each([
    [1024, 768],
    [1280, 800],
  ])('at %i × %i every heading, name and button is whole; targets are 44 px; contrast passes', async (width, height) => {
    const { context, page, errors } = await tablet(width, height)
    await signInOnPage(page, shop)
    const till = onTop(page, BILLING)
    await till.locator('[data-test=goods-card]').first().waitFor()
    await scanAll(page, BARCODES)
    // No notice covers the till while it is measured.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)

    for (const label of ['挂单/列表', '立即支付']) {
      const button = till.locator('button.bar-btn', { hasText: label })
      const box = (await button.boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(width)
      expect(box.y + box.height).toBeLessThanOrEqual(height)
      // The button's full text also holds any badge after the label, so it is matched by its
      // beginning.
      const [own] = (await buttonsOf(till)).filter((b) => b.text.startsWith(label))
      expect(own.lines, label).toBe(1)
    }
    const names = till.locator('[data-test=line] .c-name')
    // This loop would pass with no lines on the screen; the exact list of names checked next rules
    // that out.
    for (const box of await names.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))) expect(box).toBeGreaterThanOrEqual(96)
    // The reverse of the scanning order: the code scanned last, 6900100004, is the first name
    // here.
    expect(await till.locator('[data-test=line] .l-name').allTextContents()).toEqual(['纯棉圆领T恤', '纯棉圆领T恤', '印花短袖T恤'])
    const head = await till.locator('.lines-head .c-name').evaluate((e) => e.getBoundingClientRect().height)
    expect(head).toBeLessThan(30) // "商品名称" on one line
    // The sheet numbers the lines, newest on top; the heading is no line and shows only its text.
    expect(await readOutTexts(page, `.page-frame[data-route="${BILLING}"] [data-test=line] .c-no`)).toEqual(['1', '2', '3'])
    // Text drawn by a pseudo-element is not part of textContent, so the computed style is asked
    // instead.
    expect(await till.locator('.lines-head .c-no').evaluate((e) => getComputedStyle(e, '::before').content)).toBe('none')

    // The list itself is compared, not its length, so a failure shows the text and size of each
    // button that is too small.
    const small = (await buttonsOf(till)).filter((b) => b.w < 44 || b.h < 44)
    expect(small).toEqual([])
    expect(await seriousViolations(page)).toEqual([])

    // Watching has to begin before the tap, or requests the checkout sends at once could be
    // missed.
    const requests = watchRequests(page)
    await till.locator('button.bar-btn', { hasText: '立即支付' }).click()
    await waitForRoute(page, CHECKOUT)
    const checkout = onTop(page, CHECKOUT)
    await checkout.locator('[data-action=checkout]').waitFor()
    // The checkout draws what its loads bring (settings, pay types) before it is measured.
    await requests.idle()
    // One snapshot serves the three checks below, so they all judge the same layout.
    const buttons = await buttonsOf(checkout)
    expect(buttons.filter((b) => b.w < 44 || b.h < 44)).toEqual([])
    expect(buttons.filter((b) => b.lines > 1)).toEqual([])
    expect(buttons.filter((b) => b.x < 0 || b.x + b.w > width)).toEqual([])
    expect(await seriousViolations(page)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a fresh sale', () => {
  it('after sign-out and sign-in, and after a store switch, the till shows no member, lines or parked order', async () => {
    const { context, page, errors } = await tablet(1280, 800)
    // Bodies of the cart-saving requests, oldest first. The listener is attached before sign-in
    // and stays for the whole test, so later steps compare counts instead of expecting a fixed
    // number.
    const parkings: any[] = []
    page.on('request', (r) => {
      if (r.url().includes('clientApi/cart/save')) parkings.push(r.postDataJSON())
    })
    await signInOnPage(page, shop)

    /** A member and two lines, parked under a number and kept on the till. */
    async function startSale(): Promise<void> {
      const till = onTop(page, BILLING)
      await till.locator('[data-test=goods-card]').first().waitFor()
      await till.locator('.m-select').click()
      await waitForRoute(page, MEMBER_PICKER)
      await onTop(page, MEMBER_PICKER).locator('[data-test=member-row]', { hasText: '王小姐' }).click()
      await waitForRoute(page, BILLING)
      // Two of the three codes go into this sale; expectFresh scans the third, which makes its
      // line the only one.
      await scanAll(page, BARCODES.slice(0, 2))
      await till.locator('button.bar-btn', { hasText: '挂单/列表' }).click()
      await page.locator('.van-dialog__cancel:visible').click()
      await expect.poll(() => parkings.length).toBeGreaterThan(0)
    }
    async function expectFresh(): Promise<void> {
      const till = onTop(page, BILLING)
      await till.locator('[data-test=goods-card]').first().waitFor()
      expect(await till.locator('[data-test=member-card]').textContent()).not.toContain('王小姐')
      expect(await till.locator('[data-test=line]').count()).toBe(0)
      // The next parking is a new parked order, not the last sale's.
      await scanAll(page, BARCODES.slice(2))
      // Counted just before the tap, so the growth by one belongs to this parking and the last
      // body is the one to examine.
      const count = parkings.length
      await till.locator('button.bar-btn', { hasText: '挂单/列表' }).click()
      await expect.poll(() => parkings.length).toBe(count + 1)
      expect(parkings.at(-1)).toMatchObject({ hangNo: '', userId: 0 })
      await page.locator('.van-dialog__confirm:visible').click()
    }

    await startSale()
    await onTop(page, BILLING).locator('.staff-header__chip').click()
    await page.locator('[data-action="sign-out"]:visible').click()
    await page.locator('.van-dialog__confirm:visible').click()
    await waitForRoute(page, LOGIN)
    // The same page signs in again without a new context, so anything the till had kept would
    // still be there to show up.
    await signInOnPage(page, shop)
    await expectFresh()

    await startSale()
    await onTop(page, BILLING).locator('.staff-header__chip').click()
    await page.locator('[data-action="switch-store"]:visible').click()
    // The switch starts the till afresh: the till shown now goes away.
    const oldTill = await onTop(page, BILLING).elementHandle()
    await page.locator('.staff-header__stores:visible [data-store-id="2"]').click()
    await page.getByText('已切换至「万达店」').waitFor()
    // This waits on the element taken before the switch. A locator would look the route up again
    // and could find the new till, which has the same route, and the checks might then run against
    // the old one.
    await page.waitForFunction((el) => !el?.isConnected, oldTill)
    await waitForRoute(page, BILLING)
    await expectFresh()
    expect(errors).toEqual([])
    await context.close()
  })
})
