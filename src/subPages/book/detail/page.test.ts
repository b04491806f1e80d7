import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/router'
import { storage } from '@/platform/storage'
import { navigateTo, settled } from '@/platform/pages'
import { useUserStore } from '@/store'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'
import { installStandin, type Standin } from '../../../../tests/support/standin-transport'

const SUBMIT = 'clientApi/book/submit'
let kit: PageKit
let standin: Standin

/**
 * Advances the fake clock by `ms`, letting promise callbacks run on the way, then flushes the kit
 * so the page can be read. With 0 only timers already due fire.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await kit.flush()
}
const tapNth = async (sel: string, i: number) => {
  kit.top().querySelectorAll<HTMLElement>(sel)[i].click()
  await settle()
}

beforeAll(async () => {
  // Page modules are loaded once here, before `beforeEach` replaces the timers with fake ones.
  await Promise.all(['subPages/book/detail', 'subPages/book/submit', 'subPages/book/bookDetail', 'pages/user/index'].map((p) => pageRegistry.resolve(p)!.load()))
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

async function openBooking() {
  await kit.open('/pages/user/index')
  await settle()
  await navigateTo('/subPages/book/detail?bookId=1&orderGoodsId=9')
  await settled()
  await settle()
}

describe('booking', () => {
  it('a taken slot cannot be chosen; a slot then another day leaves nothing chosen', async () => {
    await openBooking()
    const days = standin.db.memberFacing.bookDays
    expect(standin.to('clientApi/book/bookable').at(-1)!.body).toEqual({ bookId: '1', date: days[0], time: '' })
    // Slot 0 is the taken one. Tapping it leaves the selection empty, so submit answers with the
    // toast and no question.
    await tapNth('[data-test="slot"]', 0)
    await tapNth('[data-action="submit"]', 0)
    expect(kit.toasts()).toEqual(['请选择预约时间！'])
    // Slot 2 can be chosen, but moving to day 1 clears it. The second toast proves this: a kept
    // slot would have opened the confirmation dialog instead.
    await tapNth('[data-test="slot"]', 2)
    await tapNth('[data-test="day"]', 1)
    expect(standin.to('clientApi/book/bookable').at(-1)!.body.date).toBe(days[1])
    await tapNth('[data-action="submit"]', 0)
    expect(kit.toasts()).toEqual(['请选择预约时间！', '请选择预约时间！'])
    expect(kit.dialogs()).toEqual([])
  })

  it('day, slot, submit: the selection goes to the submission page, which books it and goes back after 3 s', async () => {
    await openBooking()
    const day = standin.db.memberFacing.bookDays[2]
    await tapNth('[data-test="day"]', 2)
    await tapNth('[data-test="slot"]', 1)
    await tapNth('[data-action="submit"]', 0)
    expect(kit.dialogs()).toEqual(['提示: 确定预约【旗舰店】吗?'])
    expect(storage.get('bookData')).toMatchObject({ bookId: '1', orderGoodsId: '9', date: day, time: '10:00-11:00' })
    expect(kit.topRoute()).toBe('subPages/book/submit')
    await kit.input('input[name="contact"]', '王小姐')
    // Five characters fall below the minimum of six in `handleSubmit`, so the form is refused
    // before a request is made.
    await kit.input('input[name="mobile"]', '12345')
    await kit.tap('[data-action="submit"]')
    expect(kit.toasts().at(-1)).toBe('请先提交联系人和联系电话！')
    await kit.input('input[name="mobile"]', '13900000001')
    // Holding the reply keeps the first request in flight, so the second tap meets the
    // `submitting` guard. The single body expected below depends on this.
    standin.hold(SUBMIT)
    await kit.tap('[data-action="submit"]')
    await kit.tap('[data-action="submit"]')
    standin.unhold(SUBMIT)
    await settle()
    expect(standin.to(SUBMIT).map((r) => r.body)).toEqual([{ bookId: '1', orderGoodsId: '9', remark: '', mobile: '13900000001', contact: '王小姐', date: day, time: '10:00-11:00' }])
    expect(kit.toasts().at(-1)).toBe('提交预约成功，请等待确认！')
    // 2999 ms and then 1 ms more pin the return to exactly 3000 ms after the success toast.
    await settle(2999)
    expect(kit.topRoute()).toBe('subPages/book/submit')
    await settle(1)
    expect(kit.topRoute()).toBe('subPages/book/detail')
    // Back on the booking page the selection is gone and the first day is chosen again.
    expect(storage.get('bookData')).toBe('')
    // `toBe` compares the elements themselves, so the highlighted day must be the first one in the
    // list.
    expect(kit.top().querySelector('[data-test="day"].on')).toBe(kit.top().querySelectorAll('[data-test="day"]')[0])
  })

  it('a refused booking shows the reason and lets the member try again', async () => {
    storage.set('bookData', { bookId: '1', orderGoodsId: '9', week: '', date: '2000-01-01', time: '09:00-10:00' })
    await kit.open('/subPages/book/submit')
    await settle()
    await kit.input('input[name="contact"]', '王小姐')
    await kit.input('input[name="mobile"]', '13900000001')
    await kit.tap('[data-action="submit"]')
    expect(kit.dialogs()).toEqual(['友情提示: 该时段已约满，请重新选择'])
    await kit.tap('[data-action="submit"]')
    // Two requests show that a refusal releases the `submitting` guard.
    expect(standin.to(SUBMIT)).toHaveLength(2)
  })

  it('the booking detail shows the code; "取消预约" asks, cancels and reloads', async () => {
    await kit.open('/subPages/book/bookDetail?id=1')
    await settle()
    expect(kit.text()).toContain('预约码：520131')
    expect(kit.text()).toContain('门店：旗舰店')
    await kit.tap('[data-action="cancel"]')
    await settle()
    expect(kit.dialogs()).toEqual(['提示: 确定要取消该预约吗?'])
    expect(kit.toasts()).toContain('取消成功')
    expect(kit.top().querySelector('[data-test="status"]')!.textContent).toBe('状态：已取消')
    expect(kit.top().querySelector('[data-action="cancel"]')).toBeNull()
  })
})
