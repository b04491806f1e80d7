import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/pages'
import { pageRegistry } from '@/router'
import { reportKit, type ReportKit } from '../../../../tests/support/reportKit'
import { checkForm, emptyForm, formFromRule, saveBody } from './rule'

const PAGE = '/merchantPages/store/setting'
const SAVE = 'backendApi/paySetting/saveSetting'
let r: ReportKit

beforeAll(async () => {
  // Loading the page module here happens once, on real timers, before beforeEach installs the fake
  // ones.
  await pageRegistry.resolve('merchantPages/store/setting')!.load()
})
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The form tests open no kit, so r may be undefined here. Clearing it afterwards stops a later
  // form test from closing the same kit again.
  r?.close()
  r = undefined as never
  vi.useRealTimers()
})

describe('cashier rule form', () => {
  it.each([
    ['signed scan payment keeps a member default "suixingpay"', { signStatus: '1', memberDefaultPaymentMethod: 'suixingpay' }, 'memberDefaultPaymentMethod', 'suixingpay'],
    ['unsigned scan payment drops it', { signStatus: '0', memberDefaultPaymentMethod: 'suixingpay' }, 'memberDefaultPaymentMethod', ''],
    ['a walk-in default "balance" is dropped', { signStatus: '1', walkInCustomerDefaultPaymentMethod: 'balance' }, 'walkInCustomerDefaultPaymentMethod', ''],
    ['a flag is on only as "A"', { zeroStockOrder: 'Y' }, 'zeroStockOrder', false],
  ])('%s', (_l, rule, field, value) => {
    // The cast only satisfies the type checker; at run time the key is whichever field the row
    // names.
    expect(formFromRule(rule).form[field as 'zeroStockOrder']).toBe(value)
  })

  it.each([
    ['2', '', '请输入抵扣金额'],
    ['2', '0.5', ''],
    ['1', '', '请输入抵扣比例'],
    ['1', '1', ''],
    ['1', '100', ''],
    ['1', '12.5', ''],
    ['1', '0', '抵扣比例1-100之间'],
    ['1', '100.01', '抵扣比例1-100之间'],
    ['', 'abc', ''],
  ])('way %j value %j → %j', (way, value, message) => {
    // Way '1' is a ratio and accepts 1 to 100 with both ends included, so 12.5 passes and 100.01
    // fails. Way '2' needs a value but has no range, and with no way chosen even 'abc' passes.
    expect(checkForm({ ...emptyForm(), bonusPaymentType: way, bonusPaymentNum: value }, false)).toBe(message)
  })

  it('the body carries the five constants and each switch as A or D', () => {
    expect(saveBody({ ...emptyForm(), zeroStockOrder: true }, 1)).toMatchObject({
      storeId: 1,
      zeroStockOrder: 'A',
      noCodeGoods: 'D',
      payWay: ['cash', 'wechatpay', 'unionpay', 'scan', 'alipay'],
      clearPoints: 'D',
      quickCheckout: 'A',
      defaultPaymentMethod: 'A',
      description: '默认收银设置',
    })
  })
})

describe('cashier settings page', () => {
  it('saves what the till then reads, and goes back after 1.5 s', async () => {
    r = reportKit()
    // Another page is opened first so that going back has somewhere to land, which the last
    // assertion checks.
    await r.kit.open('/merchantPages/operation/print_ticket_setting')
    await navigateTo(PAGE)
    await r.settle()
    const box = r.kit.top().querySelector<HTMLInputElement>('[data-switch=zeroStockOrder]')!
    expect(box.checked).toBe(false)
    box.click()
    await r.tap('[data-pay=cash]')
    await r.tap('[data-action=save]')
    // The second tap must be swallowed by the saving and saved flags, hence exactly one request
    // below.
    await r.tap('[data-action=save]')
    expect(r.standin.to(SAVE)).toHaveLength(1)
    expect(r.kit.toasts()).toContain('保存成功')
    const rule = r.standin.db.cashierRules[1]
    // saveBody sends no signStatus, so the '0' here was already in the stored rule and survived
    // the save.
    expect(rule).toMatchObject({ zeroStockOrder: 'A', memberDefaultPaymentMethod: 'cash', signStatus: '0' })
    // Matches BACK_DELAY; a shorter wait would still find the settings page on top.
    await r.settle(1500)
    expect(r.kit.topRoute()).toBe('merchantPages/operation/print_ticket_setting')
  })

  it('a failed load offers "重新加载" and saves nothing until the rule has loaded', async () => {
    r = reportKit()
    r.standin.replyOnce('backendApi/paySetting/getSetting', new Error('offline'))
    await r.kit.open(PAGE)
    await r.settle(1000)
    expect(r.kit.text()).toContain('重新加载')
    await r.tap('[data-action=save]')
    expect(r.standin.to(SAVE)).toHaveLength(0)
    await r.tap('[data-action=reload]')
    expect(r.kit.text()).not.toContain('重新加载')
    await r.tap('[data-action=save]')
    expect(r.standin.to(SAVE)).toHaveLength(1)
  })

  it('a reply of code 200 with data false is not a success', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    // Queued after the page has opened, so it answers the save. The model turns this 200 into a
    // 500, which leads to the refusal dialog instead of the success toast.
    r.standin.replyOnce(SAVE, { code: 200, message: '规则已被锁定', data: false })
    await r.tap('[data-action=save]')
    expect(r.kit.toasts()).not.toContain('保存成功')
    expect(r.kit.dialogs()).toContain('友情提示: 规则已被锁定')
  })

  it('shows the settings tabs the member of staff may open', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    const tabs = [...r.kit.top().querySelectorAll('[data-tab]')].map((t) => t.textContent?.trim())
    // toEqual compares arrays position by position, so the order of the tabs is checked along with
    // their names.
    expect(tabs).toEqual(['账户信息', '角色管理', '用户管理', '小票设置', '标签设置', '收银设置', '提成设置'])
  })
})
