/*
 * Counts what the Vant feedback backend leaves under the body, since each notice or loading
 * indicator mounts an app of its own there. A case makes a fresh backend, drives it on the fake
 * clock, then advances past the close and expects no child of the body and no page-wide touch
 * lock. The page is shared, so a holder left by one case would spoil the counts of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LOADING_GRACE_MS, vantFeedback } from './feedback.vant'

describe('holders under <body>', () => {
  // Everything the layer put under <body>: holders, and anything teleported there.
  const holders = () => document.body.childElementCount
  // A faded toast stays in the DOM with display none until its holder is removed, so only visible
  // ones count.
  const loadingToasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((el) => el.style.display !== 'none')

  afterEach(() => {
    vi.useRealTimers()
  })

  it('one indicator serves 100 rounds of masked, unmasked and masked again, and goes when hidden', async () => {
    vi.useFakeTimers()
    const feedback = vantFeedback()
    for (let i = 0; i < 100; i++) {
      feedback.showLoading({ title: '查询中...', mask: true })
      await vi.advanceTimersByTimeAsync(5)
      feedback.showLoading({ title: '加载中...' })
      await vi.advanceTimersByTimeAsync(5)
      feedback.showLoading({ title: '查询中...', mask: true })
      await vi.advanceTimersByTimeAsync(5)
      expect(holders()).toBe(1)
      expect(loadingToasts()).toHaveLength(1)
      feedback.hideLoading()
      // Even rounds start again after 5 ms, while the old holder is still fading, and reopen it;
      // odd rounds outlast the 500 ms removal timer, so the next round mounts a new one.
      await vi.advanceTimersByTimeAsync(i % 2 ? 1000 : 5)
    }
    await vi.advanceTimersByTimeAsync(1000)
    expect(holders()).toBe(0)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it.each([
    ['an unmasked request during a masked one keeps the mask and its text', [{ title: '正在提交...', mask: true }, { title: '加载中...' }], '正在提交...', true],
    ['a masked lookup during an unmasked request masks the one indicator', [{ title: '加载中...' }, { title: '查询中...', mask: true }], '查询中...', true],
    [
      'a new text changes the indicator in place',
      [
        { title: '正在连接...', mask: true },
        { title: '搜索中...', mask: true },
      ],
      '搜索中...',
      true,
    ],
  ])('%s', async (_n, calls, text, locked) => {
    vi.useFakeTimers()
    const feedback = vantFeedback()
    for (const call of calls) {
      feedback.showLoading(call)
      // Outlasts the 400 ms grace, so an unmasked first call is already drawn when the second
      // arrives and has to change it in place.
      await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS + 10)
    }
    expect(holders()).toBe(1)
    expect(loadingToasts().map((el) => el.textContent)).toEqual([text])
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(locked)
    feedback.hideLoading()
    await vi.advanceTimersByTimeAsync(1000)
    expect(holders()).toBe(0)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('100 notices, each closed by the next before it was drawn, leave no holder', async () => {
    vi.useFakeTimers()
    const feedback = vantFeedback()
    for (let i = 0; i < 100; i++) feedback.toast({ title: `添加成功 ${i}`, icon: 'success', mask: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect([...document.querySelectorAll('.van-toast')].map((el) => el.textContent)).toEqual(['添加成功 99'])
    // The last notice closes at 1500 ms and its holder is gone by about 2000 ms; this brings the
    // clock to 2500.
    await vi.advanceTimersByTimeAsync(1500)
    expect(holders()).toBe(0)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('the warm-up draws its notice out of sight, takes it down, and the next notice shows as usual', async () => {
    vi.useFakeTimers()
    const feedback = vantFeedback()
    feedback.warmUp?.()
    const warm = document.querySelector<HTMLElement>('.feedback-holder')
    expect(warm?.style.visibility).toBe('hidden')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(holders()).toBe(0)
    feedback.toast({ title: '登录成功' })
    await vi.advanceTimersByTimeAsync(100)
    const shown = document.querySelector<HTMLElement>('.feedback-holder')
    // The empty visibility shows that this holder is a new one, not the hidden one of the warm-up.
    expect([shown?.style.visibility, shown?.textContent]).toEqual(['', '登录成功'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(holders()).toBe(0)
  })
})
