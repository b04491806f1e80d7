/*
 * Measures the controls and tables of the staff pages at tablet size: controls must be at least 44
 * by 44 px, tables must fit the box around them, and one button must not lie under a footer. The
 * two measuring helpers run in the browser and return a list of what is wrong, so an empty list is
 * a pass and a failure names the culprits. Tests sign in on the page, wait for the till's goods
 * and then go to their page, by taps or through open. Each test ends by expecting no uncaught page
 * error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { BILLING, launchBrowser, onTop, signInOnPage, startShop, waitForRoute, type Shop } from './harness'

const CHECKOUT = 'merchantPages/operation/collection'
const ORDERS = 'merchantPages/report/order_records'
const STAFF_PAY = 'merchantPages/report/staff_commission'
const LABEL_EDITOR = 'merchantPages/operation/print_tag_setting'
/** 印花短袖T恤 黑色，S; 纯棉圆领T恤 卡其，S. */
const BARCODES = ['6900100013', '6900100009']

let shop: Shop
let browser: Browser

beforeAll(async () => {
  // A paid sale counts as finished (and can be refunded) at once.
  process.env.STANDIN_COMPLETE_MS = '0'
  // The shop starts after the variable is set, so the setting is in place from its first moment.
  shop = await startShop()
  browser = await launchBrowser()
})

afterAll(async () => {
  // If the start failed halfway, one of the two is still undefined; the optional calls let the
  // other close.
  await browser?.close()
  await shop?.close()
})

async function tablet() {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, locale: 'zh-CN', hasTouch: true })
  const page = await context.newPage()
  const errors: string[] = []
  // Uncaught exceptions in the page do not fail a test by themselves, so they are gathered here
  // for the check at its end.
  page.on('pageerror', (e) => errors.push(e.message))
  return { context, page, errors }
}

/** Every visible control smaller than a finger: buttons, fields, switches, check boxes and radios. */
function smallControls(scope: Locator) {
  return scope
    .locator(
      'button:visible, input:visible:not([type=hidden]):not([type=range]), textarea:visible, select:visible, .van-switch:visible, .van-checkbox:visible, .van-radio:visible, [role=checkbox]:visible',
    )
    .evaluateAll((els) =>
      els
        .map((el) => {
          const box = el.getBoundingClientRect()
          // The name is there for the failure message alone: the first label found, cut to 20
          // characters.
          const name = (el.getAttribute('aria-label') || el.getAttribute('name') || el.getAttribute('placeholder') || el.textContent || el.className || '').toString().trim().slice(0, 20)
          // Sizes are rounded before they are compared, so 43.6 px counts as 44 and passes while
          // 43.4 px fails.
          return { name, tag: el.tagName.toLowerCase(), w: Math.round(box.width), h: Math.round(box.height) }
        })
        // A zero box is out of the layout (a hidden part of a kit control).
        .filter((c) => c.w > 0 && c.h > 0 && (c.w < 44 || c.h < 44)),
    )
}

/** Every visible table wider than the box it sits in, and every header cell cut or broken over lines. */
function tablesOutOfTheirCards(scope: Locator) {
  return scope.locator('table:visible').evaluateAll((tables) =>
    tables.flatMap((table) => {
      const faults: string[] = []
      let box = table.parentElement!
      // Climbs past plain wrappers that are exactly as wide as the table, since they merely
      // stretch with it and would hide an overflow. It stops at the first box with another width
      // or with its own overflow rule. A 900 px table in a 900 px wrapper inside an 860 px card is
      // thus measured against the card.
      while (box.parentElement && box.getBoundingClientRect().width === table.getBoundingClientRect().width && getComputedStyle(box).overflowX === 'visible') box = box.parentElement
      // Scrolling does not excuse a table that is too wide; it is just noted in the message.
      const scrolls = ['auto', 'scroll'].includes(getComputedStyle(box).overflowX)
      const t = table.getBoundingClientRect()
      const b = box.getBoundingClientRect()
      // A table that only fits by scrolling hides its last columns: the card shows it whole.
      if (t.width > b.width + 1) faults.push(`table ${Math.round(t.width)} px in a box of ${Math.round(b.width)} px${scrolls ? ' (scrolls)' : ''}`)
      if (t.right > window.innerWidth + 1) faults.push('table past the window')
      for (const th of table.querySelectorAll('th')) {
        // Content wider than the cell's inner width is cut off or spills out; the extra pixel
        // allows for rounding.
        if (th.scrollWidth > th.clientWidth + 1) faults.push(`header "${th.textContent?.trim()}" cut`)
        const range = document.createRange()
        range.selectNodeContents(th)
        // The range yields a rectangle for each piece of text in the cell, and pieces on one line
        // share nearly the same top. Dividing by 4 before rounding merges small differences: tops
        // of 100 and 101 both give 25, while a line at 120 gives 30 and counts as a second one.
        // Rectangles without width are dropped.
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top / 4)))
        if (tops.size > 1) faults.push(`header "${th.textContent?.trim()}" broken over ${tops.size} lines`)
      }
      return faults
    }),
  )
}

/** Opens a page the way the app's own links do. */
async function open(page: Page, route: string, query: Record<string, string> = {}): Promise<Page> {
  // The function runs in the browser and cannot see this scope, so route and query are handed over
  // as an argument.
  await page.evaluate(
    ([path, q]) => {
      // Vue 3 leaves the app instance on the element it is mounted on, which is how the test
      // reaches the app's global $navTo. The app must already have started, so call this after the
      // sign-in.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $navTo(p: string, q: object): void } } } }).__vue_app__
      app.config.globalProperties.$navTo(path, q)
    },
    [route, query] as const,
  )
  await waitForRoute(page, route)
  return page
}

async function scanAll(page: Page, codes: string[]): Promise<void> {
  const lines = onTop(page, BILLING).locator('[data-test=line]')
  // Counted first so that the helper also works on a cart that already has lines.
  const before = await lines.count()
  for (const [i, code] of codes.entries()) {
    // The focus has to be back in the search field before each code, or the keys would land
    // elsewhere.
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.test === 'goods-search')
    await page.keyboard.type(code)
    await page.keyboard.press('Enter')
    // Each code must add a line of its own before the next is typed: on an empty cart two codes
    // give 1, then 2. Codes that ended up on one shared line would time out here.
    await expect.poll(() => lines.count(), { timeout: 5000 }).toBe(before + i + 1)
  }
}

describe('fingers and tables at 1024 × 768', () => {
  it('the checkout: every control 44 px, its remark, price and pay fields styled boxes', async () => {
    const { context, page, errors } = await tablet()
    await signInOnPage(page, shop)
    const till = onTop(page, BILLING)
    await till.locator('[data-test=goods-card]').first().waitFor()
    await scanAll(page, BARCODES)
    await till.locator('button.bar-btn', { hasText: '立即支付' }).click()
    await waitForRoute(page, CHECKOUT)
    const checkout = onTop(page, CHECKOUT)
    await checkout.locator('[data-action=checkout]').waitFor()
    // Choosing cash brings up its amount field, so that field is measured with the rest.
    await checkout.locator('[data-pay=cash]').click()
    await checkout.locator('input[name^=amount-]').first().waitFor()
    expect(await smallControls(checkout)).toEqual([])
    for (const name of ['remark', 'order-discount']) {
      const field = checkout.locator(`input[name=${name}]`)
      // A field this checkout does not show is skipped rather than failed.
      if (!(await field.count())) continue
      const style = await field.evaluate((el) => ({ h: el.getBoundingClientRect().height, border: getComputedStyle(el).borderTopWidth }))
      expect(style.h).toBeGreaterThanOrEqual(44)
      // A border of 0px would mean a bare input without the box the design gives it.
      expect(style.border).not.toBe('0px')
    }
    expect(await tablesOutOfTheirCards(checkout)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('order records and their refund popup, and the staff pay table, fit their cards', async () => {
    const { context, page, errors } = await tablet()
    await signInOnPage(page, shop)
    const till = onTop(page, BILLING)
    await till.locator('[data-test=goods-card]').first().waitFor()
    // One sale is enough: it puts a paid order in the records, which the table and the refund
    // popup need.
    await scanAll(page, BARCODES.slice(0, 1))
    await till.locator('button.bar-btn', { hasText: '立即支付' }).click()
    await waitForRoute(page, CHECKOUT)
    const checkout = onTop(page, CHECKOUT)
    await checkout.locator('[data-pay=cash]').click()
    await checkout.locator('[data-action=checkout]').click()
    await waitForRoute(page, 'merchantPages/operation/pay_success')
    const orders = onTop(await open(page, ORDERS), ORDERS)
    await orders.locator('tbody tr[data-sn]').first().waitFor()
    expect(await tablesOutOfTheirCards(orders)).toEqual([])
    expect(await smallControls(orders)).toEqual([])

    // The refund popup of a paid order.
    const paid = orders.locator('tbody tr[data-sn]').first()
    await paid.click()
    const detail = orders.locator('[data-popup=detail]')
    await detail.waitFor()
    expect(await smallControls(detail)).toEqual([])
    await detail.locator('[data-action=refund]').click()
    const refund = orders.locator('[data-popup=refund]')
    await refund.locator('[data-action=refund-submit]').waitFor()
    // The popup is measured once its order lines are drawn, because their controls and table are
    // the point of the check.
    await refund.locator('[data-action=refund-line]').first().waitFor()
    expect(await smallControls(refund)).toEqual([])
    expect(await tablesOutOfTheirCards(refund)).toEqual([])

    const pay = onTop(await open(page, STAFF_PAY), STAFF_PAY)
    await pay.locator('table').first().waitFor()
    // The table can appear before its rows, and an empty one would fit whatever its data did to
    // the columns.
    await expect.poll(() => pay.locator('tbody tr').count()).toBeGreaterThan(0)
    expect(await tablesOutOfTheirCards(pay)).toEqual([])
    expect(await smallControls(pay)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('the label editor: layer check boxes and every control 44 px', async () => {
    const { context, page, errors } = await tablet()
    await signInOnPage(page, shop)
    await onTop(page, BILLING).locator('[data-test=goods-card]').first().waitFor()
    const editor = onTop(await open(page, LABEL_EDITOR, { mode: 'create' }), LABEL_EDITOR)
    await editor.locator('[data-toggle=name]').waitFor()
    expect(await smallControls(editor)).toEqual([])
    expect(await tablesOutOfTheirCards(editor)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([
    ['the workbench', 'pages/merchant/index', '[data-test=wb-sku]'],
    ['the product picker', 'merchantPages/operation/select_product', '[data-test=picker-sku]'],
  ])('%s: every stepper button and field at least 44 × 44 px', async (_l, route, sku) => {
    const { context, page, errors } = await tablet()
    await signInOnPage(page, shop)
    await onTop(page, BILLING).locator('[data-test=goods-card]').first().waitFor()
    const scope = onTop(await open(page, route), route)
    await scope.locator(`${sku} .u-number-box`).first().waitFor()
    const parts = await scope.locator(`${sku} .u-number-box`).evaluateAll((boxes) =>
      boxes.flatMap((box) =>
        [...box.querySelectorAll('button, input')].map((el) => {
          const r = el.getBoundingClientRect()
          // Stepper buttons carry data-step; an element without it is reported as the field.
          return { part: el.getAttribute('data-step') ?? 'field', w: Math.round(r.width), h: Math.round(r.height) }
        }),
      ),
    )
    // One stepper has at least two buttons and a field. Without this check an empty list would
    // pass the size test below.
    expect(parts.length).toBeGreaterThanOrEqual(3)
    expect(parts.filter((p) => p.w < 44 || p.h < 44)).toEqual([])
    expect(await smallControls(scope.locator(sku).first())).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('the coupon editor: the inline "保存" is not under its sticky footer', async () => {
    const { context, page, errors } = await tablet()
    await signInOnPage(page, shop)
    await onTop(page, BILLING).locator('[data-test=goods-card]').first().waitFor()
    const editor = onTop(await open(page, 'merchantPages/operation/coupon_create'), 'merchantPages/operation/coupon_create')
    const save = editor.locator('[data-action=save]')
    await save.scrollIntoViewIfNeeded()
    const box = (await save.boundingBox())!
    // Asks the browser which element is topmost at a point in the middle of the button, 4 px above
    // its lower edge, where a footer would cover it first. For a 44 px button starting at y 600
    // that is y 640. A covering footer gives another button's action or an empty string.
    const hit = await page.evaluate(([x, y]) => (document.elementFromPoint(x, y) as HTMLElement | null)?.closest('button')?.dataset.action ?? '', [box.x + box.width / 2, box.y + box.height - 4])
    expect(hit).toBe('save')
    expect(await smallControls(editor)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})
