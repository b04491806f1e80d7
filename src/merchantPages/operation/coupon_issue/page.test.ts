import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/router'
import { useUserStore } from '@/store'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import type { Coupon } from '../../../../server/records/index.ts'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'
import { installStandin, type Standin } from '../../../../tests/support/standin-transport'

let kit: PageKit
let standin: Standin

/**
 * Timers move first, then the kit flushes, so that what the timers changed is rendered before the
 * next expectation.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await kit.flush()
}

beforeAll(async () => {
  await Promise.all(['coupon_mgmt', 'coupon_issue'].map((p) => pageRegistry.resolve(`merchantPages/operation/${p}`)!.load()))
})

beforeEach(() => {
  vi.useFakeTimers()
  kit = pageKit()
  standin = installStandin()
  useUserStore().SET_TOKEN(standin.signIn(1))
  expiringStorage.set('currentStore', { id: 1, name: '旗舰店' }, THIRTY_DAYS)
  standin.db.coupons.push({ ...standin.db.coupons[0], id: 300, name: '买2件&省20%#1', createdAt: Date.now() } as Coupon)
})

afterEach(() => {
  kit.close()
  standin.uninstall()
  vi.useRealTimers()
})

describe('coupon list to issue page', () => {
  it('a name with "&", "%" and "#" reaches the issue page intact; issuing there reloads the list below', async () => {
    await kit.open('/merchantPages/operation/coupon_mgmt')
    await settle()
    const row = [...kit.top().querySelectorAll('[data-test="coupon-row"]')].find((r) => r.textContent?.includes('买2件&省20%#1')) as HTMLElement
    row.querySelector<HTMLElement>('[data-action="issue"]')!.click()
    await settle()
    expect(kit.topRoute()).toBe('merchantPages/operation/coupon_issue')
    expect(kit.text()).toContain('买2件&省20%#1 - 发放')
    expect(kit.titles).toContain('买2件&省20%#1 · 发放')
    expect(standin.to('backendApi/coupon/availableUsers')[0].query.couponId).toBe('300')
    kit.top().querySelector<HTMLElement>('[data-test="member-row"]')!.click()
    await settle()
    kit.top().querySelector<HTMLElement>('[data-action="save"]')!.click()
    // Fake time stands still unless advanced, so the return to the list has to fall within these
    // 800 ms.
    await settle(800)
    expect(kit.topRoute()).toBe('merchantPages/operation/coupon_mgmt')
    // One ticked member times the default count of 1: 1 sent, 0 used, 99 remaining.
    expect(kit.text()).toContain('1/0/99')
  })
})
