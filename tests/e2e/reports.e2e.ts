/*
 * Checks the report pages against sales, refunds, recharges and shifts put into the shop, and
 * measures how long lists behave while scrolling. The tests share one shop and depend on their
 * order: the first expects the day's totals to consist of its own two sales, the second compares
 * with figures read beforehand, and the third adds a thousand goods. Data enters either directly
 * through `placeOrder` or through the server's endpoints, and is then read from the pages or from
 * the decoded printer bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { decodePrinterStream } from '../support/printer-decoder'
import { placeOrder } from '../support/orders'
import { launchBrowser, newTablet, onTop, signInOnPage, signInToken, startShop, waitForRoute, type Shop } from './harness'

const BUSINESS = 'merchantPages/report/business'
const PRODUCT = 'merchantPages/report/product'
const INVENTORY = 'merchantPages/report/inventory'
const HANDOVER = 'merchantPages/report/handover_records'
const DETAIL = 'merchantPages/report/handover_detail'
const SALES_DETAIL = 'merchantPages/report/product_sales_detail'
const STORE_HANDOVER = 'merchantPages/store/handover'

let shop: Shop
let browser: Browser

const p = (n: number) => String(n).padStart(2, '0')
/**
 * Gives local time as "YYYY-MM-DD HH:mm:ss". `getMonth` counts from 0, so March gives 2 + 1 and is
 * padded to "03". A UTC time could put a sale near midnight on another day than the one the clock
 * here shows.
 */
const now = () => {
  const d = new Date()
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

beforeAll(async () => {
  shop = await startShop()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await shop?.close()
})

/** Records every main-thread task over 50 ms from the start of the page. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = globalThis as unknown as { __longTasks: number[] }
    w.__longTasks = []
    new PerformanceObserver((list) => {
      // Looks the array up on the global at each entry, which is why `longTasks` can swap in a new
      // one without losing what follows.
      for (const e of list.getEntries()) w.__longTasks.push(e.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
}

/** The long tasks seen since the last call. */
const longTasks = (page: Page) =>
  page.evaluate(() => {
    const w = globalThis as unknown as { __longTasks: number[] }
    const seen = w.__longTasks
    w.__longTasks = []
    return seen
  })

/** Scrolls the report's work area to its end until the list holds `rows` rows (or says it has no more). */
async function scrollToEnd(page: Page, route: string, rowSelector: string, rows: number): Promise<string[]> {
  const area = onTop(page, route).locator('[data-scroll=report]')
  const list = onTop(page, route).locator(rowSelector)
  const noMore = async () => (await onTop(page, route).locator('[data-footer=noMore]').count()) > 0
  // The cap keeps a list that never ends from looping forever. With 20 rows at the start and 20
  // more per round, 365 rows take 18 rounds and 1,003 take 50. Running into the cap raises no
  // error here; the callers' length checks have to notice it.
  for (let guard = 0; guard < 200; guard++) {
    const count = await list.count()
    if (count >= rows || (await noMore())) break
    // Each try comes back up a little and down to the end, until the next page has landed.
    await expect
      .poll(async () => {
        // Scrolling to the position the area is already in fires no scroll event. Going 400 pixels
        // up first makes the move to the end a real one that can trigger loading.
        await area.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
        await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return (await list.count()) > count || (await noMore())
      })
      .toBe(true)
  }
  return list.evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''))
}

describe('reports', () => {
  it('after two sales: business, goods (a drawn chart), stock, hand-over records and a printed hand-over receipt', async () => {
    // 2 × 59.9 + 259 = 378.8 in cash. With the 199 of the next sale, the day comes to 577.8, the
    // figure both reports must show.
    placeOrder(
      shop.db,
      now(),
      [
        { goodsId: 1, num: 2, price: 59.9 },
        { goodsId: 7, num: 1, price: 259 },
      ],
      [{ payType: 'cash', payAmount: 378.8 }],
    )
    placeOrder(shop.db, now(), [{ goodsId: 5, num: 1, price: 199 }], [{ payType: 'wechatpay', payAmount: 199 }])
    const { context, page, errors } = await newTablet(browser)
    await context.addInitScript(() => {
      // The script runs on each page load; the mark keeps a reload from resetting the saved
      // printers.
      if (sessionStorage.getItem('__printer')) return
      sessionStorage.setItem('__printer', '1')
      localStorage.setItem('fakeBle', 'true')
      localStorage.setItem(
        'savedPrinters',
        JSON.stringify([{ name: 'POS-58 Demo', deviceId: 'FA:KE:00:00:00:01', serviceId: '', characteristicId: '', connected: false, isDefault: true, addTime: '' }]),
      )
    })
    await signInOnPage(page, shop)

    await page.locator('.page-frame:visible [data-menu-id=statistics]').click()
    await waitForRoute(page, BUSINESS)
    const business = onTop(page, BUSINESS)
    // This page drops the trailing zero, while the goods report below shows the same sum with two
    // decimals.
    await expect.poll(() => business.locator('tr[data-row=actualAmount] td').first().textContent()).toBe('￥577.8')
    expect(await business.locator('tr[data-row=wechatAmount] td').first().textContent()).toBe('￥199')

    await business.locator('[data-tab=product]').click()
    await waitForRoute(page, PRODUCT)
    const product = onTop(page, PRODUCT)
    await expect.poll(() => product.locator('[data-figure=salesAmount] .figure__value').textContent()).toBe('577.80')
    const canvas = product.locator('[data-chart=productCateChart] canvas')
    await canvas.waitFor()
    await expect
      .poll(() =>
        canvas.evaluate((c: HTMLCanvasElement) => {
          const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
          let painted = 0
          // Pixels are stored as four bytes with the opacity last, so starting at 3 and stepping
          // by 4 reads just the opacity. A blank canvas counts 0, and more than 500 painted pixels
          // means something was drawn.
          for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++
          return painted
        }),
      )
      .toBeGreaterThan(500)

    await product.locator('[data-tab=inventory]').click()
    await waitForRoute(page, INVENTORY)
    const inventory = onTop(page, INVENTORY)
    await inventory.locator('[data-chart=stockRing_cateStock] canvas').waitFor()
    expect(await inventory.locator('[data-group=cateStock] .legend__row').count()).toBe(5)

    await inventory.locator('[data-tab=handover]').click()
    await waitForRoute(page, HANDOVER)
    const records = onTop(page, HANDOVER)
    await expect.poll(() => records.locator('tbody tr').count()).toBe(20)
    // The first shift in the shop's data must also be the first row of the list, as the detail and
    // the receipt are compared with it.
    const first = shop.db.shifts[0]
    await records.locator('tbody tr').first().click()
    await waitForRoute(page, DETAIL)
    const detail = onTop(page, DETAIL)
    await expect.poll(() => detail.locator('[data-field=shiftTime]').textContent()).toBe(`${first.startTime} 至 ${first.endTime}`)
    await detail.locator('[data-action=print]').click()
    await page.locator('.van-toast', { hasText: '小票已发送' }).waitFor()
    const chunks = await page.evaluate(() => (globalThis as unknown as { __fakeBle: { sent(): Array<{ bytes: ArrayLike<number> }> } }).__fakeBle.sent().map((w) => Array.from(w.bytes)))
    const lines = decodePrinterStream(chunks).lines
    expect(lines[0].trim()).toBe('交班记录')
    // Formats as the receipt does, with grouping and two decimals: 1234.5 becomes "1,234.50".
    const money = (v: number) => v.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
    for (const expected of [
      '综合信息',
      `￥${money(first.totalIncome)}`,
      `现金支付：￥${money(first.incomeCash)}`,
      '赠送金额：',
      '退款信息',
      `店铺名称：${first.storeName}`,
      '操作员：林店长',
      `新增会员：${first.newMemberCount} 人`,
    ]) {
      expect(lines.join('\n')).toContain(expected)
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('a refund and a recharge of the day reach 营业统计 and the open shift', async () => {
    // Orders are refundable at once; everything goes through the stand-in's endpoints.
    process.env.STANDIN_COMPLETE_MS = '0'
    const token = await signInToken(shop)
    // Sends a POST when there is a body and a GET otherwise, and returns the reply's `data`.
    const api = async (path: string, body?: Record<string, unknown>) => {
      const res = await fetch(`${shop.url}${path}`, {
        method: body ? 'POST' : 'GET',
        headers: { 'Access-Token': token, 'Content-Type': 'application/json' },
        body: body && JSON.stringify(body),
      })
      const reply = await res.json()
      // The path is compared along with the code so that a failure names the call that went wrong.
      expect([path, reply.code]).toEqual([path, 200])
      return reply.data
    }
    const { context, page, errors } = await newTablet(browser)
    await signInOnPage(page, shop)
    await page.locator('.page-frame:visible [data-menu-id=statistics]').click()
    await waitForRoute(page, BUSINESS)
    const business = onTop(page, BUSINESS)
    const figure = (name: string) => business.locator(`[data-figure=${name}]`).textContent()
    // Waits for a real amount. Read too early, the starting figures would not be the loaded ones,
    // and the differences below would be wrong.
    await expect.poll(() => figure('actualSalesAmount')).toMatch(/^￥\d/)
    // Keeps digits, the point and the minus sign: "￥1,234.5" becomes 1234.5. A null text ends up
    // as 0, because no character of "null" survives.
    const yuan = (text: string | null) => Number(String(text).replace(/[^\d.-]/g, ''))
    const actualBefore = yuan(await figure('actualSalesAmount'))
    const rechargeBefore = yuan(await figure('totalRechargeAmount'))
    const salesBefore = yuan(await figure('totalSalesAmount'))

    // The shift is opened before the sale, the refund and the recharge, so that all three fall
    // into it.
    await api('backendApi/shiftDuty/start', { storeId: 1 })
    const sale = await api('clientApi/cart/createOrder', {
      goods_list: [{ goods_id: 9, skuId: '', price: 150, num: 1, user_id: 0, name: '', logo: '', hangNo: '', is_give: 0 }],
      store_id: 1,
      staff_id: 1,
      pay_type: { cash: 150 },
      is_use_coupon: 0,
      coupon_id: '',
      coupon_num: 0,
      is_use_point: 0,
      modify: 0,
      modify_order_amount: 0,
      platform: 'App',
      isJoinActivity: 0,
      remark: '',
      hangNo: '',
      authCode: '',
    })
    // A refund names the order's line, not the goods, so the line's id is fetched from the order
    // list first.
    const listed = await api(`backendApi/orderDetail/list?storeId=1&keyword=${sale.order_sn}&page=1&pageSize=1`)
    const lineId = listed.pagination.content[0].goodsList[0].id
    expect(await api('backendApi/orderRefund/doRefund', { order_id: sale.orderId, pay_type: 'cash', goods_list: [{ order_goods_id: lineId, num: 1 }] })).toMatchObject({ refundAmount: 150 })
    await api('merchantApi/balance/doRecharge', { storeId: 1, memberId: 1, payType: 'cash', rechargeType: 'FIXED', rechargeAmount: '100', staffId: 1 })

    // The report was loaded before these calls, so it has to be queried again to take them in.
    await business.locator('[data-action=query]').click()
    // Polled first because this figure changes from its old value when the new data lands; the
    // others are read once after it.
    await expect.poll(() => figure('totalRefundAmount')).toBe('￥150')
    // ¥150 sold and ¥150 refunded: 销售总额 rises by 150, 实际销售 is where it was.
    expect(yuan(await figure('totalSalesAmount'))).toBeCloseTo(salesBefore + 150, 2)
    // Compared to two decimals, since sums of amounts such as 59.9 are not exact in floating
    // point.
    expect(yuan(await figure('actualSalesAmount'))).toBeCloseTo(actualBefore, 2)
    expect(yuan(await figure('totalRechargeAmount'))).toBeCloseTo(rechargeBefore + 100, 2)
    expect(await business.locator('tr[data-row=cashAmount] td').nth(3).textContent()).toBe('￥150')

    await page.locator('.page-frame:visible [data-menu-id=handover]').click()
    await waitForRoute(page, STORE_HANDOVER)
    const handover = onTop(page, STORE_HANDOVER)
    await expect.poll(() => handover.locator('[data-section=refund]').textContent()).toContain('退款总额￥150.00')
    expect(await handover.locator('[data-section=consume]').textContent()).toContain('消费总额￥150.00')
    expect(await handover.locator('[data-section=recharge]').textContent()).toContain('充值总额￥100.00')
    // Cash: 150 taken, 150 given back, 100 recharged.
    expect(await handover.locator('[data-section=summary]').textContent()).toContain('综合收入￥100.00')
    expect(errors).toEqual([])
    await context.close()
    // Left in place, the setting would carry over to the next test, which places orders as well.
    delete process.env.STANDIN_COMPLETE_MS
  })

  it('a year of shifts and 1,000 sold goods scroll to their ends without a long task, each row once', async () => {
    const base = shop.db.goods[0]
    for (let i = 0; i < 1000; i++) {
      const id = 5000 + i
      // Copies an existing goods record but with its own id, name and number, and an empty variant
      // list. The ids from 5000 to 5999 keep the samples distinct from one another.
      shop.db.goods.push({ ...base, id, name: `样品${i}`, goodsNo: `SP${10000 + i}`, skuList: [] })
      placeOrder(shop.db, now(), [{ goodsId: id, num: 1 + (i % 3), price: 10 + (i % 50) }], [{ payType: 'cash', payAmount: 10 }])
    }
    const { context, page, errors } = await newTablet(browser)
    // Installed before signing in, as the observer must be in place when the page loads.
    await watchLongTasks(page)
    await signInOnPage(page, shop)
    await page.locator('.page-frame:visible [data-menu-id=statistics]').click()
    await waitForRoute(page, BUSINESS)
    await onTop(page, BUSINESS).locator('[data-tab=handover]').click()
    await waitForRoute(page, HANDOVER)
    await expect.poll(() => onTop(page, HANDOVER).locator('tbody tr').count()).toBe(20)
    // Throws away the tasks from loading the page, so that only scrolling is measured.
    await longTasks(page)
    const shifts = await scrollToEnd(page, HANDOVER, 'tbody tr', 365)
    const whileShifts = await longTasks(page)
    expect(shifts).toHaveLength(365)
    // A page of rows fetched twice would keep the count up but leave fewer distinct ids.
    expect(new Set(shifts).size).toBe(365)
    // The scrolling stops once 365 rows are there, which can be before the footer has changed,
    // hence the polling.
    await expect.poll(() => onTop(page, HANDOVER).locator('[data-footer]').getAttribute('data-footer')).toBe('noMore')

    await onTop(page, HANDOVER).locator('[data-tab=product]').click()
    await waitForRoute(page, PRODUCT)
    await onTop(page, PRODUCT).locator('[data-action=sales-detail]').click()
    await waitForRoute(page, SALES_DETAIL)
    await expect.poll(() => onTop(page, SALES_DETAIL).locator('.row[data-id]').count()).toBe(20)
    await longTasks(page)
    // Goods 1, 5 and 7 from the first test may be listed beside the 1,000 samples, which gives
    // 1,003. The scrolling also ends at the footer that says there is no more, so the check below
    // asks for at least 1,000.
    const goods = await scrollToEnd(page, SALES_DETAIL, '.row[data-id]', 1000 + 3)
    expect(goods.length).toBeGreaterThanOrEqual(1000)
    expect(new Set(goods).size).toBe(goods.length)

    const whileGoods = await longTasks(page)
    // Tasks are recorded from 50 ms, but only those over 200 ms fail the test. Listing them,
    // rather than counting, puts their durations into the failure message.
    expect([...whileShifts, ...whileGoods].filter((ms) => ms > 200)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})
