import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/router'
import { useUserStore } from '@/store'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'
import { installStandin, type Standin } from '../../../../tests/support/standin-transport'

let kit: PageKit
let standin: Standin

/**
 * The clock is faked, so timers started by the page fire only when it is moved. Time goes first
 * and the flush second, so that what those timers changed is drawn before a test looks.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await kit.flush()
}

/**
 * The token is stored before the page opens, so the loads that opening starts go out as this staff
 * member. A reply meant for the first load has to be queued before this call.
 */
async function openAs(staffId: number): Promise<void> {
  useUserStore().SET_TOKEN(standin.signIn(staffId))
  await kit.open('/pages/merchant/inventory')
  await settle()
}

beforeAll(async () => {
  // Loaded once, while the real timers are still in place. The `!` means an unregistered route
  // throws here, before a test starts.
  await pageRegistry.resolve('pages/merchant/inventory')!.load()
})

beforeEach(() => {
  vi.useFakeTimers()
  kit = pageKit()
  standin = installStandin()
  expiringStorage.set('currentStore', { id: 1, name: '旗舰店' }, THIRTY_DAYS)
})

afterEach(() => {
  kit.close()
  standin.uninstall()
  vi.useRealTimers()
})

describe('goods list page', () => {
  it('the manager sees the figures, the pricing tab and "新增商品"', async () => {
    await openAs(1)
    expect(kit.top().querySelectorAll('[data-test=goods-card]')).toHaveLength(9)
    expect(kit.top().querySelector('[data-test=fig-count]')!.textContent).toBe('9 款')
    expect(kit.top().querySelector('[data-test=fig-purchase]')!.textContent).not.toBe('**** 元')
    expect(kit.top().querySelector('[data-test=pricing-tab]')).not.toBeNull()
    expect(kit.top().querySelector('[data-test=add-goods]')).not.toBeNull()
  })

  it('the cashier sees the cost masked, no pricing tab and no "新增商品"', async () => {
    await openAs(2)
    expect(kit.top().querySelector('[data-test=fig-purchase]')!.textContent).toBe('**** 元')
    expect(kit.top().querySelector('[data-test=pricing-tab]')).toBeNull()
    expect(kit.top().querySelector('[data-test=add-goods]')).toBeNull()
  })

  it('a search that finds nothing shows the empty state', async () => {
    await openAs(1)
    await kit.input('[data-test=search]', '没有这种货')
    await kit.tap('[data-test=search-btn]')
    await settle()
    expect(kit.text()).toContain('没有找到符合条件的商品')
  })

  const LIST = 'merchantApi/goods/list'
  // `over` is spread last, so `{ price: undefined }` replaces 59.9 with undefined instead of
  // leaving the default. The row with a missing price depends on that.
  const goods = (over: Record<string, unknown>) => ({ id: 1, name: '纯棉圆领T恤', logo: '', price: 59.9, stock: 36, ...over })
  const shown = () => ({
    prices: [...kit.top().querySelectorAll('[data-test=card-price]')].map((e) => e.textContent),
    stocks: [...kit.top().querySelectorAll('[data-test=card-stock]')].map((e) => e.textContent),
    figures: ['fig-count', 'fig-stock', 'fig-purchase', 'fig-sale'].map((f) => kit.top().querySelector(`[data-test=${f}]`)!.textContent),
  })
  // Each case gives a row, a summary and the texts expected from them: 59.9 becomes "￥59.90" and
  // 2156.4 becomes "2156.40 元". Each figure is judged by itself, so in the 1e21 case the count
  // still reads "1 款" beside three dashes. JavaScript writes numbers from 1e21 up with an
  // exponent, even through `toFixed`.
  it.each<[string, Record<string, unknown>, unknown, { prices: string[]; stocks: string[]; figures: string[] }]>([
    [
      'a readable reply',
      goods({}),
      { goodsCount: 1, stockTotal: 36, purchaseValueTotal: 900, saleValueTotal: 2156.4 },
      { prices: ['￥59.90'], stocks: ['库存 36'], figures: ['1 款', '36 件', '900.00 元', '2156.40 元'] },
    ],
    [
      'a price and stock as "abc"',
      goods({ price: 'abc', stock: 'abc' }),
      { goodsCount: 'abc', stockTotal: 'NaN', purchaseValueTotal: 'abc', saleValueTotal: 'x' },
      { prices: ['-'], stocks: ['库存 -'], figures: ['- 款', '- 件', '- 元', '- 元'] },
    ],
    ['a price and stock missing, no summary', goods({ price: undefined, stock: null }), undefined, { prices: ['-'], stocks: ['库存 -'], figures: ['- 款', '- 件', '- 元', '- 元'] }],
    [
      'a price of 1e21',
      goods({ price: 1e21, stock: 1e21 }),
      { goodsCount: 1, stockTotal: 1e21, purchaseValueTotal: 1e21, saleValueTotal: 1e21 },
      { prices: ['-'], stocks: ['库存 -'], figures: ['1 款', '- 件', '- 元', '- 元'] },
    ],
  ])('%s shows no raw value on the cards or the figures', async (_l, row, summary, expected) => {
    standin.replyOnce(LIST, { code: 200, message: '', data: { paginationResponse: { content: [row], totalPages: 1, totalElements: 1 }, summary } })
    await openAs(1)
    expect(shown()).toEqual(expected)
    expect(kit.text()).not.toMatch(/NaN|undefined|null|abc|e\+21/)
  })

  it('a first load answered with data null says so and shows no empty shop', async () => {
    standin.replyOnce(LIST, { code: 200, message: '', data: null })
    await openAs(1)
    expect(kit.top().querySelectorAll('[data-test=goods-card]')).toHaveLength(0)
    expect(kit.text()).not.toContain('没有找到符合条件的商品')
  })

  it('a reply of 20,000 goods to a page of 28 draws 28 cards', async () => {
    // The ids run from 1 to 20,000 without a repeat, so the drop to 28 cards cannot come from rows
    // sharing an id.
    const rows = Array.from({ length: 20_000 }, (_v, i) => goods({ id: i + 1 }))
    standin.replyOnce(LIST, { code: 200, message: '', data: { paginationResponse: { content: rows, totalPages: 1, totalElements: 20_000 }, summary: {} } })
    await openAs(1)
    expect(kit.top().querySelectorAll('[data-test=goods-card]')).toHaveLength(28)
  })
})
