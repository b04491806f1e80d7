import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, reachBottom, state as pageStack } from '@/platform/pages'
import { pageRegistry } from '@/router'
import { reportKit, type ReportKit } from '../../../../tests/support/reportKit'
import { tierText } from './tiers'

const LIST = 'backendApi/dutyCommission/list'
const SAVE = 'backendApi/dutyCommission/save'
let r: ReportKit
/**
 * The first four cells of each row: type, duty, tiers and creation time.
 */
const rows = () => [...r.kit.top().querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].slice(0, 4).map((td) => td.textContent?.trim()))

beforeAll(async () => {
  await Promise.all(['staff_commission_setting', 'staff_commission_rule_edit'].map((p) => pageRegistry.resolve(`merchantPages/report/${p}`)!.load()))
})
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 5, 1, 10, 0, 0))
})
afterEach(() => {
  r?.close()
  r = undefined as never
  vi.useRealTimers()
})

describe('tier text', () => {
  // The tier without a sortOrder is given last and has to come out first. A bound that is no
  // number, such as "x", is written as it came.
  it('orders by sortOrder (missing counts as 0) and writes grouped bounds with the rate as sent', () => {
    expect(
      tierText([
        { minAmount: 8000, maxAmount: 20000, rate: 5, sortOrder: 2 },
        { minAmount: 3000, maxAmount: 8000, rate: 3.5, sortOrder: 1 },
        { minAmount: 0, maxAmount: 3000, rate: 2 },
      ]),
    ).toBe('0至3,000(2%)、3,000至8,000(3.5%)、8,000至20,000(5%)')
    expect(tierText([{ minAmount: 1234.5, maxAmount: 'x', rate: '4' }])).toBe('1,234.5至x(4%)')
    expect(tierText(undefined)).toBe('')
  })
})

describe('commission settings', () => {
  it('lists the rules with their tiers and creation time; the settings tab row follows the menus', async () => {
    r = reportKit()
    await r.kit.open('/merchantPages/report/staff_commission_setting')
    const created = r.standin.db.commissionRules[0].createTime
    const p = (n: number) => String(n).padStart(2, '0')
    // The expected time is built from local date parts, so the test holds in any time zone.
    const d = new Date(created)
    expect(rows()).toEqual([
      ['销售提成', '收银员', '0至3,000(2%)、3,000至8,000(3.5%)', `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`],
    ])
    expect(r.kit.top().querySelector('[data-tab].is-active')?.textContent?.trim()).toBe('提成设置')
  })

  it('45 rules load 20, 20 and 5 as the table reaches its bottom; then nothing more', async () => {
    r = reportKit()
    // With the sample rule this makes 45.
    for (let i = 0; i < 44; i++) r.standin.db.commissionRules.push({ ...r.standin.db.commissionRules[0], id: 100 + i, dutyId: 100 + i, createTime: 1700000000000 + i })
    await r.kit.open('/merchantPages/report/staff_commission_setting')
    // Opening the page brings page 1 and the first two rounds pages 2 and 3. The third round finds
    // nothing left and must not send a request.
    for (let i = 0; i < 3; i++) {
      reachBottom(pageStack.stack.at(-1)!)
      await r.settle()
    }
    expect(rows()).toHaveLength(45)
    expect(r.queries(LIST).map((q) => q.page)).toEqual(['1', '2', '3'])
  })

  it('"删除" asks first, then deletes and reloads', async () => {
    r = reportKit()
    await r.kit.open('/merchantPages/report/staff_commission_setting')
    await r.tap('[data-action=delete]')
    expect(r.kit.dialogs()).toEqual(['提示: 确定删除该提成规则吗？'])
    expect(r.standin.db.commissionRules).toEqual([])
    expect(r.kit.text()).toContain('暂无提成规则')
  })

  it('a "删除" whose reply is lost says so and reloads the list, which shows the rule gone', async () => {
    r = reportKit()
    await r.kit.open('/merchantPages/report/staff_commission_setting')
    // The id is part of the address, so it is read while the rule still exists. The deletion
    // itself goes through; only its reply is lost.
    r.standin.dropReplyOnce(`backendApi/dutyCommission/delete/${r.standin.db.commissionRules[0].id}`)
    await r.tap('[data-action=delete]')
    await r.settle()
    expect(r.kit.toasts()).toContain('网络异常，保存结果未知，请刷新后确认')
    // One request from opening the page and one from the reload after the lost reply.
    expect(r.queries(LIST)).toHaveLength(2)
    expect(r.kit.text()).toContain('暂无提成规则')
  })
})

describe('commission rule editor', () => {
  // Any non-empty text opens an existing rule through its edit button; no text opens the editor
  // for a new one.
  async function openEditor(query = ''): Promise<void> {
    await r.kit.open('/merchantPages/report/staff_commission_setting')
    await r.tap(query ? '[data-action=edit]' : '[data-action=add]')
  }
  const ends = () => [...r.kit.top().querySelectorAll<HTMLInputElement>('[data-tier] .begin')].map((i) => i.value)
  // Types the end of a tier and then leaves the field, since typing alone sends no blur event.
  // Without a rate the one already there stays, which the re-typed ends below depend on.
  async function typeEnd(i: number, v: string, rate?: string): Promise<void> {
    await r.kit.input(`[data-tier="${i}"] input[name=maxAmount]`, v)
    r.kit.top().querySelector(`[data-tier="${i}"] input[name=maxAmount]`)!.dispatchEvent(new Event('blur'))
    if (rate !== undefined) await r.kit.input(`[data-tier="${i}"] input[name=rate]`, rate)
    await r.settle()
  }
  async function choose(): Promise<void> {
    await r.tap('[data-choice=type]')
    await r.tap('[data-type=recharge]')
    await r.tap('[data-choice=duty]')
    await r.tap('[data-duty="2"]')
  }

  it('chains the tiers, re-chains after a removal, refuses a broken range, and a double tap saves one rule', async () => {
    r = reportKit()
    await openEditor()
    // The only row is still empty, so no second one is added.
    await r.tap('[data-action=add-tier]')
    expect(r.kit.toasts()).toEqual(['请完整填写规则'])
    await typeEnd(0, '3000', '2')
    await r.tap('[data-action=add-tier]')
    await typeEnd(1, '8000', '3.5')
    await r.tap('[data-action=add-tier]')
    await typeEnd(2, '20000', '5')
    expect(ends()).toEqual(['0', '3000', '8000'])
    // Removes 3000–8000; the last tier keeps its end of 20000 and now begins at 3000.
    await r.tap('[data-tier="1"] [data-action=remove]')
    expect(ends()).toEqual(['0', '3000'])
    // Moves the next tier to 25000–20000. The chain is updated even though the range is broken,
    // and saving is refused until the end is raised to 30000.
    await typeEnd(0, '25000')
    expect(ends()).toEqual(['0', '25000'])
    expect(r.kit.toasts().at(-1)).toBe('结束金额不能小于等于开始金额')
    await choose()
    await r.tap('[data-action=save]')
    expect(r.kit.toasts().at(-1)).toBe('结束金额不能小于等于开始金额')
    expect(r.queries(SAVE)).toEqual([])
    await typeEnd(1, '30000')
    // The reply is held back so that the second tap falls while the first save is still out.
    r.standin.hold(SAVE)
    await r.tap('[data-action=save]')
    await r.tap('[data-action=save]')
    r.standin.unhold(SAVE)
    await r.settle()
    // The save has been accepted by now but the page has not left yet; this third tap must not
    // send anything either.
    await r.tap('[data-action=save]')
    expect(r.queries(SAVE)).toEqual([
      {
        storeId: '1',
        dutyId: 2,
        commissionType: 'recharge',
        tiers: [
          { minAmount: 0, maxAmount: 25000, rate: 2 },
          { minAmount: 25000, maxAmount: 30000, rate: 5 },
        ],
      },
    ])
    // The sample rule and the single new one.
    expect(r.standin.db.commissionRules).toHaveLength(2)
    // Lets the pause before going back run out; the list then reloads on show and has both rules.
    await r.settle(800)
    expect(r.kit.topRoute()).toBe('merchantPages/report/staff_commission_setting')
    expect(rows()).toHaveLength(2)
  })

  // The field drops "%" and the minus sign and cuts a third decimal without rounding, so 2.555
  // becomes 2.55. 101 can be typed and is stopped only when saving, by the limit of 100.
  it.each([
    ['5%', '5', null],
    ['101', '101', '提成比例不能超过100'],
    ['-3', '3', null],
    ['2.555', '2.55', null],
  ])('a rate typed %j is kept as %j; saving says %j', async (typed, kept, notice) => {
    r = reportKit()
    await openEditor()
    await typeEnd(0, '3000', typed)
    expect(r.kit.top().querySelector<HTMLInputElement>('[data-tier="0"] input[name=rate]')!.value).toBe(kept)
    await choose()
    await r.tap('[data-action=save]')
    await r.settle()
    if (notice) {
      expect(r.kit.toasts().at(-1)).toBe(notice)
      expect(r.queries(SAVE)).toEqual([])
    } else expect(r.queries(SAVE)[0]).toMatchObject({ tiers: [{ minAmount: 0, maxAmount: 3000, rate: Number(kept) }] })
  })

  it('a save cut off on its way says the result is unknown, stays, and saves on the next tap', async () => {
    r = reportKit()
    await openEditor('edit')
    // The request fails with an error instead of a reply, so the editor cannot know whether the
    // rule was saved.
    r.standin.replyOnce(SAVE, new Error('offline'))
    await r.tap('[data-action=save]')
    expect(r.kit.toasts()).toEqual(['网络异常，保存结果未知，请刷新后确认'])
    // Waits the full pause to show that no step back was scheduled; the next tap then proves the
    // buttons are unlocked.
    await r.settle(800)
    expect(r.kit.topRoute()).toBe('merchantPages/report/staff_commission_rule_edit')
    await r.tap('[data-action=save]')
    expect(r.queries(SAVE)).toHaveLength(2)
    expect(r.kit.toasts().at(-1)).toBe('保存成功')
    await r.settle(800)
    expect(r.kit.topRoute()).toBe('merchantPages/report/staff_commission_setting')
  })

  it('edits a loaded rule: sends its id, tiers without sortOrder; a refusal lets the user try again', async () => {
    r = reportKit()
    await openEditor('edit')
    expect(r.kit.topRoute()).toBe('merchantPages/report/staff_commission_rule_edit')
    expect(ends()).toEqual(['0', '3000'])
    // An answered refusal, unlike the failure above: the backend's own message appears in a
    // dialog, and the lock opens for the second try.
    r.standin.replyOnce(SAVE, { code: 500, message: '规则冲突' })
    await r.tap('[data-action=save]')
    expect(r.kit.dialogs()).toEqual(['友情提示: 规则冲突'])
    await r.tap('[data-action=save]')
    // The ends and rates were text in the fields and go out as numbers again.
    expect(r.queries(SAVE)[1]).toEqual({
      storeId: '1',
      id: 1,
      dutyId: 2,
      commissionType: 'sales',
      tiers: [
        { minAmount: 0, maxAmount: 3000, rate: 2 },
        { minAmount: 3000, maxAmount: 8000, rate: 3.5 },
      ],
    })
    // Leaves before the 800 ms have passed, so unloading the editor cancels its own step back.
    navigateBack(1)
    await r.settle()
  })
})
