import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/router'
import { useUserStore } from '@/store'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'
import { installStandin, type Standin } from '../../../../tests/support/standin-transport'

let kit: PageKit
let standin: Standin

async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await kit.flush()
}

async function openAs(staffId: number): Promise<void> {
  useUserStore().SET_TOKEN(standin.signIn(staffId))
  await kit.open('/pages/merchant/inventory')
  await settle()
}

beforeAll(async () => {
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
})
