import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, state as pageStack } from '@/platform/pages'
import { pageRegistry } from '@/router'
import { useAppStore, useUserStore } from '@/store'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'
import { installStandin, type Standin } from '../../../../tests/support/standin-transport'
import { formatAmount, getEndDate } from './model'

const LIST = 'backendApi/cashier/getHangUpList'
const SAVE = 'clientApi/cart/save'

let kit: PageKit
let standin: Standin

async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await kit.flush()
}

async function tap(selector: string): Promise<void> {
  kit.top().querySelector<HTMLElement>(selector)!.click()
  await settle()
}

const rows = () => [...kit.top().querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].slice(0, 4).map((td) => td.textContent?.replace(/\s+/g, ' ').trim()))
// The till below asks for its parked-order count too, without a name.
const listQueries = () =>
  standin
    .to(LIST)
    .map((r) => r.query)
    .filter((q) => 'userName' in q)
/**
 * Reaches the handlers the page exposes, for steps the tests do not take through the DOM.
 */
const page = () => pageStack.stack.at(-1)!.exposed as { refreshQuery(): Promise<void>; handleDateChange(f: string, v: string): void }

/** Parks a cart on the stand-in the way the till does. */
async function parkOnStandin(userId: number, price: number, buyNum: number): Promise<void> {
  const { apiClient } = await import('@/api/apiClient')
  await apiClient.post(SAVE, { userId, store_id: 1, goods_list: [{ productId: 1, skuId: 1, name: '纯棉圆领T恤', price, buyNum }], hangNo: '', merchantNo: '10001' })
}

async function openList(): Promise<void> {
  await kit.open('/merchantPages/operation/billing')
  void navigateTo('/merchantPages/operation/pending_order')
  await settle()
}

beforeAll(async () => {
  await Promise.all(['pending_order', 'billing'].map((p) => pageRegistry.resolve(`merchantPages/operation/${p}`)!.load()))
})

beforeEach(async () => {
  vi.useFakeTimers()
  // Months count from 0, so this is 15 June 2026, and the default range 2026-05-15 to 2026-06-15
  // follows from it. It has to come after the timers are faked and before the carts are parked,
  // since their dateTime shows it.
  vi.setSystemTime(new Date(2026, 5, 15, 9, 30, 0))
  kit = pageKit()
  standin = installStandin()
  useUserStore().SET_TOKEN(standin.signIn(1))
  useUserStore().SET_USER_ID('10001')
  expiringStorage.set('currentStore', { id: 1, name: '旗舰店' }, THIRTY_DAYS)
  // This cart comes to 2 × 59.9 = 119.8. The one with userId 0 is the walk-in customer and, parked
  // later, is listed first.
  await parkOnStandin(1, 59.9, 2)
  await parkOnStandin(0, 120, 1)
})

afterEach(() => {
  kit.close()
  standin.uninstall()
  vi.useRealTimers()
})

describe('date range and amounts', () => {
  // A missing day runs on: 31 March 2027 less a month asks for 31 February, and with 28 days in
  // that month the 3 left over give 3 March; in the leap year 2024 only 2 are left. January less a
  // month reaches December of the year before.
  it.each([
    [new Date(2027, 2, 31), '2027-03-03'],
    [new Date(2024, 2, 31), '2024-03-02'],
    [new Date(2026, 5, 15), '2026-05-15'],
    [new Date(2026, 0, 10), '2025-12-10'],
  ])('a month before %s is %s', (from, start) => {
    expect(getEndDate(-1, from)).toBe(start)
  })

  it.each([
    [120, '120'],
    [12.5, '12.5'],
    [99.999, '100'],
    ['59.90', '59.9'],
    [undefined, '0'],
    ['abc', '0'],
  ])('%j shows as ￥%s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text)
  })
})

describe('parked-order list', () => {
  it('opens on the last month and lists the store\'s parked orders, walk-in customers as "散客"', async () => {
    await openList()
    expect(listQueries()).toEqual([{ storeId: '1', userName: '', startTime: '2026-05-15 00:00:00', endTime: '2026-06-15 23:59:59' }])
    expect(kit.text()).toContain('挂单列表')
    expect(rows()).toEqual([
      ['散客', '2026-06-15 09:30:00', '￥120', '1'],
      ['王小姐 金卡会员', '2026-06-15 09:30:00', '￥119.8', '2'],
    ])
  })

  it('searches by customer name; a one-day range asks from its start to its end', async () => {
    await openList()
    await kit.input('input[name=keyword]', '王')
    await tap('[data-action=search]')
    page().handleDateChange('startDate', '2026-06-15')
    await settle()
    // slice(1) skips the request made on opening. The last query keeps the name typed earlier, and
    // changing the date sends it without a tap on search.
    expect(listQueries().slice(1)).toEqual([
      { storeId: '1', userName: '王', startTime: '2026-05-15 00:00:00', endTime: '2026-06-15 23:59:59' },
      { storeId: '1', userName: '王', startTime: '2026-06-15 00:00:00', endTime: '2026-06-15 23:59:59' },
    ])
    expect(rows().map((r) => r[0])).toEqual(['王小姐 金卡会员'])
  })

  it('a start after the end is refused: the date stays and nothing is asked', async () => {
    await openList()
    // One day past the end date, so the handler returns before it stores the date or reloads;
    // equal dates pass, as the test above shows.
    page().handleDateChange('startDate', '2026-06-16')
    await settle()
    expect(kit.toasts()).toEqual(['开始时间不能大于结束时间'])
    expect(kit.top().querySelector('[data-field=startDate]')?.textContent).toBe('2026-05-15')
    expect(listQueries()).toHaveLength(1)
  })

  it('"取单" hands only the number to the till and goes back', async () => {
    await openList()
    const hangNo = kit.top().querySelector('tbody tr')!.getAttribute('data-hang')
    await tap('tbody tr [data-action=take]')
    expect(useAppStore().hangNo).toBe(hangNo)
    expect(kit.topRoute()).toBe('merchantPages/operation/billing')
  })

  it('"删除" asks first; deleting the last ones leaves the empty list, whose reset brings the filters back', async () => {
    await openList()
    // Only the first dialog gets a queued refusal; the two later ones fall back to the kit's
    // default answer, which confirms.
    kit.feedback.modalAnswers.push({ confirm: false })
    await tap('tbody tr [data-action=delete]')
    expect(standin.to('clientApi/cart/clear')).toEqual([])
    expect(kit.dialogs()).toEqual(['提示: 您确定要删除挂单吗?'])
    await tap('tbody tr [data-action=delete]')
    await tap('tbody tr [data-action=delete]')
    expect(kit.toasts()).toEqual(['删除成功！', '删除成功！'])
    expect(kit.text()).toContain('暂无符合条件的挂单')
    await kit.input('input[name=keyword]', '王')
    await tap('[data-action=reset]')
    expect(listQueries().at(-1)).toEqual({ storeId: '1', userName: '', startTime: '2026-05-15 00:00:00', endTime: '2026-06-15 23:59:59' })
  })

  it('the list ends as the latest request gives it', async () => {
    await openList()
    // Two requests wait together, the second with the name filter. The newer one, at index 1, is
    // answered first, so the older unfiltered reply arrives last and must be dropped, or the
    // walk-in row would come back.
    standin.hold(LIST)
    void page().refreshQuery()
    await kit.input('input[name=keyword]', '王')
    void page().refreshQuery()
    await settle()
    standin.release(LIST, 1)
    await settle()
    standin.release(LIST, 0)
    await settle()
    expect(rows().map((r) => r[0])).toEqual(['王小姐 金卡会员'])
  })

  it('a refused list shows the message; a failed one the notice', async () => {
    standin.replyOnce(LIST, { code: 500, message: '门店不存在' })
    await openList()
    standin.replyOnce(LIST, new Error('offline'))
    // Awaiting this does not throw despite the transport error, because the list hands the error
    // to onError instead of rejecting.
    await page().refreshQuery()
    await settle()
    expect(kit.dialogs()).toEqual(['友情提示: 门店不存在'])
    expect(kit.feedback.toasts.map((t) => [t.title, t.icon])).toContainEqual(['加载挂单列表失败', 'error'])
  })
})
