/*
 * Opens the real goods picker page and counts the requests it sends, to pin what asks for the next
 * page: the table's own scroll or rows that end in view, not the page reaching its bottom. Timers
 * are faked, so each step is followed by settle before the requests are read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reachBottom, state } from '@/platform/pages'
import { pageRegistry } from '@/router'
import { useUserStore } from '@/store'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'
import { installStandin, type Standin } from '../../../../tests/support/standin-transport'

const GOODS = 'backendApi/fullReduction/availableGoods'
let kit: PageKit
let standin: Standin

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises continue; the flush then
 * follows for the page kit.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await kit.flush()
}

// The page module is loaded once here, before beforeEach switches to fake timers.
beforeAll(async () => {
  await pageRegistry.resolve('merchantPages/operation/full_reduction_product')!.load()
})

beforeEach(() => {
  vi.useFakeTimers()
  kit = pageKit()
  standin = installStandin()
  useUserStore().SET_TOKEN(standin.signIn(1))
  expiringStorage.set('currentStore', { id: 1, name: '旗舰店' }, THIRTY_DAYS)
  // Thirty more goods than the seed's, so a page of 20 leaves a second one to ask for.
  for (let i = 0; i < 30; i++) standin.db.goods.push({ ...standin.db.goods[0], id: 500 + i, name: `加推${i}` })
})

afterEach(() => {
  kit.close()
  standin.uninstall()
  vi.useRealTimers()
})

describe('offer goods picker page', () => {
  it('the page reaching its bottom asks nothing; the table scrolled near its end asks the next page', async () => {
    await kit.open('/merchantPages/operation/full_reduction_product')
    await settle()
    expect(kit.text()).toContain('返回满减活动设置')
    expect(standin.to(GOODS)).toHaveLength(1)
    reachBottom(state.stack.at(-1)!)
    await settle()
    expect(standin.to(GOODS)).toHaveLength(1)
    kit.top().querySelector('.table-wrap')!.dispatchEvent(new Event('scroll'))
    await settle()
    expect(standin.to(GOODS).map((r) => r.query.currentPage)).toEqual(['1', '2'])
  })

  it('rows drawn that leave the table end in view ask the next page without a scroll', async () => {
    await kit.open('/merchantPages/operation/full_reduction_product')
    await settle()
    const table = kit.top().querySelector<HTMLElement>('.table-wrap')!
    // A tall table: the rows of a page end inside it.
    Object.defineProperties(table, { clientHeight: { value: 5000 }, scrollHeight: { value: 5000 } })
    await kit.input('.search input', '加推')
    await kit.tap('[data-action=search]')
    await settle()
    // The first '1' is the opening load and the second the search starting over; '2' follows
    // because the equal heights leave nothing to scroll.
    expect(standin.to(GOODS).map((r) => r.query.currentPage)).toEqual(['1', '1', '2'])
  })
})
