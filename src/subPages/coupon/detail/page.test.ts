import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { pageRegistry } from '@/router'
import { useUserStore } from '@/store'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'
import { installStandin, type Standin } from '../../../../tests/support/standin-transport'

const RECEIVE = 'clientApi/couponCentre/receive'
const GIVE = 'clientApi/give/doGive'
let kit: PageKit
let standin: Standin

/**
 * Moves the fake clock on by `ms`, running promise callbacks as it goes, and then flushes the kit
 * so that the checks see the updated page.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await kit.flush()
}
/**
 * Looks through the whole document, not just the top page's element.
 */
const dialog = (name: string) => document.querySelector<HTMLElement>(`[data-dialog="${name}"]`)
/**
 * A dialog may be in the document yet hidden by `display: none`, so being found is not enough to
 * count as open.
 */
const dialogOpen = (name: string) => !!dialog(name) && dialog(name)!.style.display !== 'none'
async function typeInto(name: string, text: string) {
  const input = dialog(name)!.querySelector('input')!
  input.value = text
  // Setting `value` from code raises no event, so the input event is sent by hand for the page to
  // notice the text.
  input.dispatchEvent(new Event('input'))
  await nextTick()
}
async function press(name: string, action: 'confirm' | 'cancel') {
  dialog(name)!.querySelector<HTMLElement>(`[data-action="${action}"]`)!.click()
  await settle()
}

beforeAll(async () => {
  await pageRegistry.resolve('subPages/coupon/detail')!.load()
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

// What the sanitiser drops from the usage notes is checked in a real browser
// (tests/e2e/member-facing.e2e.ts): DOMPurify gives wrong results under happy-dom.
describe('coupon detail', () => {
  it.each([
    [2, '9.50折', '立即领取'],
    [1, '￥15', null],
    [3, '￥20', '立即兑换'],
  ])('coupon %i shows %s', async (couponId, value, button) => {
    // Coupon 1 is viewed by a member who holds nothing. Its button entry is null, so only the face
    // value is checked for it.
    if (couponId === 1) standin.db.memberFacing.held = []
    await kit.open(`/subPages/coupon/detail?couponId=${couponId}`)
    await settle()
    expect(kit.top().querySelector('[data-test="face-value"]')!.textContent).toBe(value)
    if (button) expect(kit.top().querySelector('[data-action="receive"]')!.textContent!.trim()).toBe(button)
  })

  it('a points coupon asks first, and a double tap sends one request; the footer then reads "您已兑换"', async () => {
    await kit.open('/subPages/coupon/detail?couponId=3')
    await settle()
    expect(kit.text()).toContain('兑换积分：50')
    const btn = kit.top().querySelector<HTMLElement>('[data-action="receive"]')!
    // Both clicks happen without an await between them, so the second lands before the first can
    // be answered. One question and one request must result.
    btn.click()
    btn.click()
    await settle()
    expect(kit.dialogs()).toEqual(['提示信息: 需要50积分兑换，您确定兑换吗?'])
    expect(standin.to(RECEIVE).map((r) => r.body)).toEqual([{ couponId: 3, receiveCode: '' }])
    expect(kit.toasts()).toContain('兑换成功！')
    expect(kit.text()).toContain('您已兑换')
  })

  it('an exchange whose reply is lost says so and reloads the card, which shows it taken, so no second exchange is offered', async () => {
    await kit.open('/subPages/coupon/detail?couponId=3')
    await settle()
    standin.dropReplyOnce(RECEIVE)
    await kit.tap('[data-action="receive"]')
    await settle()
    expect(kit.toasts()).toContain('网络异常，保存结果未知，请刷新后确认')
    expect(kit.toasts()).not.toContain('兑换成功！')
    expect(kit.text()).toContain('您已兑换')
    expect(standin.to(RECEIVE)).toHaveLength(1)
  })

  it('a refused receive shows the backend message and keeps the button', async () => {
    // Ten points are fewer than the 50 this coupon costs, so the backend refuses the exchange.
    standin.db.members[0].point = 10
    await kit.open('/subPages/coupon/detail?couponId=3')
    await settle()
    await kit.tap('[data-action="receive"]')
    await settle()
    // The last dialog is read because the question about spending points comes before the refusal.
    expect(kit.dialogs().at(-1)).toBe('友情提示: 积分不足')
    expect(kit.top().querySelector('[data-action="receive"]')).not.toBeNull()
  })

  it('a receive-code coupon asks for the code, refuses an empty one, sends the typed one and empties it', async () => {
    await kit.open('/subPages/coupon/detail?couponId=4')
    await settle()
    await kit.tap('[data-action="receive"]')
    // The tap only opens the code dialog; the request waits until a code is confirmed.
    expect(standin.to(RECEIVE)).toHaveLength(0)
    expect(dialogOpen('receive-code')).toBe(true)
    expect(dialog('receive-code')!.textContent).toContain('领取码')
    // Confirming with an empty field reports the error and keeps the dialog open, so the member
    // can type straight away.
    await press('receive-code', 'confirm')
    expect(kit.dialogs()).toEqual(['友情提示: 请先输入领取码！'])
    expect(dialogOpen('receive-code')).toBe(true)
    await typeInto('receive-code', 'KY2026')
    await press('receive-code', 'confirm')
    expect(standin.to(RECEIVE).map((r) => r.body)).toEqual([{ couponId: 4, receiveCode: 'KY2026' }])
    expect(kit.toasts()).toContain('领取成功！')
    expect(kit.text()).toContain('您已领取')
    // The field is emptied after success, so the used code does not linger in the dialog.
    expect(dialog('receive-code')!.querySelector('input')!.value).toBe('')
  })

  it('a held coupon shows its code; a short phone is refused with the dialog open, a good one gives it and goes back', async () => {
    // `userCouponId` names a coupon the member already holds, so the page offers giving instead of
    // receiving.
    await kit.open('/subPages/coupon/detail?userCouponId=11')
    await settle()
    expect(kit.text()).toContain('核销码：800011')
    expect(kit.top().querySelector('[data-action="receive"]')).toBeNull()
    await kit.tap('[data-action="give"]')
    expect(dialog('give')!.textContent).toContain('转赠给好友')
    // Ten digits, one short of the number accepted below, so nothing may be sent.
    await typeInto('give', '1380013800')
    await press('give', 'confirm')
    expect(kit.dialogs()).toEqual(['友情提示: 请先输入好友手机号码！'])
    expect(dialogOpen('give')).toBe(true)
    expect(standin.to(GIVE)).toHaveLength(0)
    await typeInto('give', '13900000002')
    await press('give', 'confirm')
    // The `couponId` sent here is the held coupon's own id, 11, the value opened as
    // `userCouponId`. The message is supplied by the page, since the test types only the phone
    // number.
    expect(standin.to(GIVE).map((r) => r.body)).toEqual([{ mobile: '13900000002', couponId: 11, message: '转赠一张优惠券给你' }])
    expect(kit.dialogs().at(-1)).toBe('提示信息: 恭喜，转增成功！')
  })
})
