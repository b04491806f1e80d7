import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/router'
import { setScanBackend } from '@/platform/scan'
import { useUserStore } from '@/store'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'
import { installStandin, type Standin } from '../../../../tests/support/standin-transport'

const CONFIRM = 'clientApi/merchant/order/confirm'
const SAVE = 'clientApi/merchant/staff/save'
let kit: PageKit
let standin: Standin

/**
 * Timers run first and the kit is flushed after them, so that state changed by a timer or a reply
 * is on the page before it is read.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await kit.flush()
}
/**
 * Reads the field's live value; a selector that matches nothing throws and fails the test.
 */
const value = (sel: string) => kit.top().querySelector<HTMLInputElement>(sel)!.value

beforeAll(async () => {
  // The page modules are loaded once, before `beforeEach` switches to fake timers, so the import
  // work does not depend on a frozen clock.
  await Promise.all(['merchantPages/order/confirm', 'merchantPages/staff/add', 'merchantPages/staff/edit', 'merchantPages/index'].map((p) => pageRegistry.resolve(p)!.load()))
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
  // The scan backend is set outside the kit and would otherwise carry a scripted code into the
  // next test.
  setScanBackend(null)
  vi.useRealTimers()
})

describe('order verification', () => {
  it('a scanned code replaces the typed one; one tap sends once; the code is emptied on the reply', async () => {
    setScanBackend(async () => ({ result: '888888' }))
    await kit.open('/merchantPages/order/confirm?orderId=1001')
    await kit.input('input[name="code"]', '12')
    await kit.tap('[data-action="scan"]')
    expect(value('input[name="code"]')).toBe('888888')
    // Holding the reply keeps the first request open, so the second tap arrives while the page is
    // still submitting. Without the hold, two requests could rightly follow each other.
    standin.hold(CONFIRM)
    await kit.tap('[data-action="submit"]')
    await kit.tap('[data-action="submit"]')
    standin.unhold(CONFIRM)
    await settle()
    // Two taps, one body, and it carries the scanned 888888 instead of the typed 12.
    expect(standin.to(CONFIRM).map((r) => r.body)).toEqual([{ orderId: '1001', code: '888888' }])
    expect(kit.toasts()).toContain('核销成功！')
    expect(value('input[name="code"]')).toBe('')
  })

  // Each row gives the server's reply, the dialog expected and what is left in the code field. An
  // answer empties the field even when it is a refusal; only a request without an answer keeps
  // '123' for another try.
  it.each([
    ['a refused code shows the reason', { code: 500, message: '核销码错误' }, '友情提示: 核销码错误', ''],
    ['a refusal without a reason', { code: 500, message: '' }, '友情提示: 抱歉，核销失败！', ''],
    ['no answer keeps the code', new Error('offline'), '友情提示: 抱歉，核销失败！', '123'],
  ])('%s', async (_label, reply, dialog, left) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await kit.open('/merchantPages/order/confirm?orderId=1001')
    await kit.input('input[name="code"]', '123')
    standin.replyOnce(CONFIRM, reply as never)
    await kit.tap('[data-action="submit"]')
    expect(kit.dialogs()).toEqual([dialog])
    expect(value('input[name="code"]')).toBe(left)
    // The button must be usable again after each of these outcomes, or the user could not retry.
    expect(kit.top().querySelector<HTMLButtonElement>('[data-action="submit"]')!.disabled).toBe(false)
  })

  it('without an order id nothing is sent', async () => {
    await kit.open('/merchantPages/order/confirm')
    await kit.input('input[name="code"]', '888888')
    // The code is filled in, so the missing order id alone is what stops the request.
    await kit.tap('[data-action="submit"]')
    expect(standin.to(CONFIRM)).toHaveLength(0)
  })
})

describe('old staff forms', () => {
  it('an empty name is reported first, then an empty phone; nothing is sent', async () => {
    await kit.open('/merchantPages/staff/add')
    await kit.tap('[data-action="save"]')
    await kit.input('input[name="realName"]', '小周')
    await kit.tap('[data-action="save"]')
    // The dialogs add up over both taps. The first tap, with both fields empty, reports only the
    // name, which shows that the checks stop at the first failure.
    expect(kit.dialogs()).toEqual(['友情提示: 姓名不能为空！', '友情提示: 手机号不能为空！'])
    expect(standin.to(SAVE)).toHaveLength(0)
  })

  it('sends storeId 0 and an empty status when neither was chosen, and shows the refusal', async () => {
    await kit.open('/merchantPages/staff/add')
    await kit.input('input[name="realName"]', '小周')
    await kit.input('input[name="mobile"]', '13811112222')
    await kit.tap('[data-action="save"]')
    // The form does not check the store itself: the request goes out with `storeId` 0, and the
    // dialog about the store follows from the reply.
    expect(standin.to(SAVE).map((r) => r.body)).toEqual([{ storeId: 0, realName: '小周', mobile: '13811112222', auditedStatus: '' }])
    expect(kit.dialogs()).toEqual(['友情提示: 请选择所属店铺'])
  })

  it('the store picker and the status radios fill the form that is saved', async () => {
    await kit.open('/merchantPages/staff/add')
    await settle()
    await kit.tap('input[name="store"]')
    // Gives the picker 400 ms of fake time to open before its confirm button is looked for.
    await settle(400)
    // Looked up in the whole document, not under `kit.top()`.
    const confirm = document.querySelector<HTMLElement>('.van-picker__confirm')!
    // Confirmed without moving the wheel, so the option already selected is taken: 旗舰店, saved
    // below as `storeId` 1.
    confirm.click()
    await settle()
    expect(value('input[name="store"]')).toBe('旗舰店')
    await kit.tap('[data-status="A"]')
    await kit.input('input[name="realName"]', '小周')
    await kit.input('input[name="mobile"]', '13811112222')
    await kit.tap('[data-action="save"]')
    expect(standin.to(SAVE)[0].body).toEqual({ storeId: 1, realName: '小周', mobile: '13811112222', auditedStatus: 'A' })
    expect(kit.toasts()).toContain('新增成功！')
  })

  it('the edit form opens with the values of its address and saves them', async () => {
    // The record must exist on the server before the form saves over it; the form itself is filled
    // from the address.
    standin.db.memberFacing.staffSaved.push({ id: 101, storeId: 1, realName: '小周', mobile: '13811112222', auditedStatus: 'A' })
    // The name is percent-encoded in the address and must show as 小周. Address values are text, yet
    // the saved body below has `id` 101 and `storeId` 1 as numbers, while the phone stays text.
    await kit.open('/merchantPages/staff/edit?id=101&storeId=1&realName=%E5%B0%8F%E5%91%A8&mobile=13811112222&auditedStatus=A')
    expect(value('input[name="realName"]')).toBe('小周')
    expect(kit.top().querySelector('[data-status="A"] .van-radio__icon--checked')).not.toBeNull()
    await kit.tap('[data-status="N"]')
    await kit.tap('[data-action="save"]')
    expect(standin.to(SAVE)[0].body).toEqual({ id: 101, storeId: 1, realName: '小周', mobile: '13811112222', auditedStatus: 'N' })
    expect(kit.toasts()).toContain('保存成功！')
  })
})

describe('old workbench', () => {
  it('signed in, it loads the merchant and shows the services and to-do tabs at 0', async () => {
    await kit.open('/merchantPages/index')
    await settle()
    expect(kit.text()).toContain('Tovanti服装店')
    expect(kit.top().querySelectorAll('[data-test="service"]')).toHaveLength(8)
    // `textContent` joins the count and the label, so '0核销订单' is a count of 0 followed by its tab
    // name.
    expect([...kit.top().querySelectorAll('[data-test="todo"]')].map((t) => t.textContent)).toEqual(['0核销订单', '0售后审核', '0预约管理'])
  })

  it('signed out, it asks nothing', async () => {
    // Undoes the sign-in from `beforeEach`, and has to do so before the page opens and decides
    // whether to load.
    useUserStore().SET_TOKEN('')
    await kit.open('/merchantPages/index')
    await settle()
    expect(standin.to('clientApi/merchant/info')).toHaveLength(0)
    expect(kit.text()).toContain('登录 / 注册')
  })
})
