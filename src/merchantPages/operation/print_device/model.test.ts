/*
 * Follows the sample device page through its connect popup, its search and its unloading, with a
 * fake feedback backend recording loading notices and toasts. Connecting takes handleConnect, then
 * confirmConnect or rejectAuth; the connected mark moves only when the timer started by agreeing
 * runs out, so the tests step a fake clock to see it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { createSampleDevicePage } from './model'

let fb: FakeFeedback

beforeEach(() => {
  vi.useFakeTimers()
  fb = fakeFeedback()
  setFeedbackBackend(fb)
})

afterEach(() => {
  setFeedbackBackend(null)
  vi.useRealTimers()
})

const marks = (page: ReturnType<typeof createSampleDevicePage>) => page.state.devices.map((d) => d.connected)

describe('sample device page', () => {
  it('the printer marked connected opens no popup; agreeing moves the mark after 1.5 s', async () => {
    const page = createSampleDevicePage()
    page.handleConnect(page.state.devices[0])
    expect(page.state.showAuth).toBe(false)
    page.handleConnect(page.state.devices[2])
    expect(page.state.showAuth).toBe(true)
    page.confirmConnect()
    expect(page.state.showAuth).toBe(false)
    expect(fb.loading).toEqual({ title: '正在连接...', mask: true })
    // 1,499 ms and then 1 ms more pin the delay at 1.5 s: until then the old printer keeps its
    // mark and the loading notice stays.
    await vi.advanceTimersByTimeAsync(1_499)
    expect(marks(page)).toEqual([true, false, false])
    await vi.advanceTimersByTimeAsync(1)
    expect(marks(page)).toEqual([false, false, true])
    expect(fb.loading).toBeNull()
    expect(fb.toasts.at(-1)).toMatchObject({ title: '连接成功', icon: 'success' })
  })

  it('"拒绝" closes the popup and changes nothing; a search only shows "搜索中..." for 2 s', async () => {
    const page = createSampleDevicePage()
    page.handleConnect(page.state.devices[1])
    page.rejectAuth()
    expect(page.state.showAuth).toBe(false)
    page.handleSearch()
    expect(fb.loading?.title).toBe('搜索中...')
    await vi.advanceTimersByTimeAsync(2_000)
    expect(fb.loading).toBeNull()
    expect(marks(page)).toEqual([true, false, false])
  })

  it('leaving while connecting drops the pending connect', async () => {
    const page = createSampleDevicePage()
    page.handleConnect(page.state.devices[1])
    page.confirmConnect()
    page.onUnload()
    // Well past the 1.5 s delay, so a connect timer that outlived onUnload would have moved the
    // mark and shown a toast by now.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(marks(page)).toEqual([true, false, false])
    expect(fb.toasts).toEqual([])
  })
})
