import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/router'
import { useUserStore } from '@/store'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'
import { installStandin, type Standin } from '../../../../tests/support/standin-transport'

const RECEIVE = 'clientApi/couponCentre/receive'
let kit: PageKit
let standin: Standin

async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await kit.flush()
}
/**
 * Number of cells in each displayed row, top to bottom, so ten uses read as [4, 4, 2].
 */
const rowsShape = () => [...kit.top().querySelectorAll('[data-test="use-row"]')].map((r) => r.querySelectorAll('[data-test="use-cell"]').length)

beforeAll(async () => {
  // The home page is loaded as well, because the prepaid card test navigates to it.
  await Promise.all(['subPages/timer/detail', 'subPages/prestore/buy', 'subPages/prestore/detail', 'pages/index/index'].map((p) => pageRegistry.resolve(p)!.load()))
})

beforeEach(() => {
  vi.useFakeTimers()
  kit = pageKit()
  standin = installStandin()
  useUserStore().SET_TOKEN(standin.signIn(1))
})

afterEach(() => {
  kit.close()
  standin.uninstall()
  vi.useRealTimers()
})

describe('count card', () => {
  it('a held card shows its code and its uses in rows of four', async () => {
    await kit.open('/subPages/timer/detail?userCouponId=12')
    await settle()
    expect(kit.text()).toContain('10次卡')
    expect(kit.text()).toContain('核销码：800012')
    expect(kit.text()).toContain('核销记录(5/10)')
    expect(rowsShape()).toEqual([4, 4, 2])
    // Five marked cells match the "5/10" in the heading: one for each logged use.
    expect(kit.top().querySelectorAll('[data-test="use-cell"].used')).toHaveLength(5)
    expect(kit.top().querySelector('[data-action="receive"]')).toBeNull()
  })

  it('a card on offer is received once however often "领取次卡" is tapped', async () => {
    // The member must not hold card 5 already, or the page would have no receive button to tap.
    standin.db.memberFacing.held = standin.db.memberFacing.held.filter((h) => h.couponId !== 5)
    await kit.open('/subPages/timer/detail?couponId=5')
    await settle()
    standin.hold(RECEIVE)
    const btn = kit.top().querySelector<HTMLElement>('[data-action="receive"]')!
    expect(btn.textContent).toBe('领取次卡')
    btn.click()
    btn.click()
    await settle()
    standin.unhold(RECEIVE)
    await settle()
    expect(standin.to(RECEIVE).map((r) => r.body)).toEqual([{ couponId: 5, receiveCode: '' }])
    expect(kit.toasts()).toContain('领取成功！')
    expect(kit.top().querySelector('[data-action="receive"]')).toBeNull()
  })

  it('a deleted card shows "已删除"', async () => {
    // The status is changed before the page opens, so the card is already deleted when it is first
    // loaded.
    standin.db.memberFacing.held[1].status = 'D'
    await kit.open('/subPages/timer/detail?userCouponId=12')
    await settle()
    expect(kit.top().querySelector('.card-footer')!.textContent).toContain('已删除')
  })
})

describe('prepaid cards', () => {
  it('the card on offer lists its two top-up rules and leads home', async () => {
    await kit.open('/subPages/prestore/buy?couponId=6')
    await settle()
    // Each row shows one pair from `parseInRule`: store 50 with upStore 60 gives the first, 300
    // with 360 the second, in the order of the rule text.
    expect([...kit.top().querySelectorAll('[data-test="rule"]')].map((r) => r.textContent)).toEqual(['充50元到账60元', '充300元到账360元'])
    await kit.tap('[data-action="home"]')
    await settle()
    expect(kit.topRoute()).toBe('pages/index/index')
  })

  it('a held card shows its balance and number and can be given', async () => {
    await kit.open('/subPages/prestore/detail?userCouponId=13')
    await settle()
    expect(kit.top().querySelector('[data-test="balance"]')!.textContent).toBe('￥180.5')
    expect(kit.text()).toContain('卡号：800013')
    expect(kit.text()).toContain('卡券面额：￥300')
    await kit.tap('[data-action="give"]')
    // The dialog is looked up in the whole document, not under the top page.
    expect(document.querySelector('[data-dialog="give"]')!.textContent).toContain('转赠给好友')
  })
})
