import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const loaded: string[] = []
const readied: string[] = []
const fail = new Set<string>()
vi.mock('@/platform/pages', () => ({
  preloadPage: vi.fn(async (path: string) => {
    loaded.push(path)
    if (fail.has(path)) throw new Error('chunk failed')
  }),
  preparePage: vi.fn(async (path: string) => void readied.push(path)),
}))
vi.mock('@/utils/appLog', () => ({ appLog: vi.fn() }))

const { preloadSalePages, readyCheckout, resetSalePreload, SALE_PAGES } = await import('./preload')

describe('the till preloads the pages it goes on to', () => {
  let idle: Array<(deadline: { timeRemaining(): number; didTimeout: boolean }) => void>
  beforeEach(() => {
    idle = []
    loaded.length = 0
    readied.length = 0
    fail.clear()
    vi.stubGlobal('requestIdleCallback', (fn: (typeof idle)[number]) => idle.push(fn))
    resetSalePreload()
  })
  afterEach(() => vi.unstubAllGlobals())

  /** Runs the idle slot due (a long one: nothing else to do), and lets its load settle. */
  const slot = async (ms = 50) => {
    idle.shift()!({ timeRemaining: () => ms, didTimeout: false })
    await new Promise((r) => setImmediate(r))
  }

  it('one page per idle slot, the member picker first; a failed one does not stop the rest', async () => {
    fail.add('merchantPages/operation/collection')
    preloadSalePages()
    preloadSalePages()
    expect(loaded).toEqual([])
    for (let i = 1; i <= SALE_PAGES.length; i++) {
      await slot()
      expect(loaded).toEqual(SALE_PAGES.slice(0, i))
    }
    expect(SALE_PAGES[0]).toBe('merchantPages/member/select')
    expect(idle).toHaveLength(1)
    await slot()
    expect(loaded).toHaveLength(SALE_PAGES.length)
    // Then the checkout is readied out of sight, in a long idle slot of its own (not one between
    // the frames of a scroll), and nothing more is asked.
    expect(readied).toEqual([])
    await slot(10)
    expect([readied, idle.length]).toEqual([[], 1])
    await slot()
    expect([readied, idle.length]).toEqual([['/merchantPages/operation/collection'], 0])
  })

  it('readies the checkout again each time the till shows, once its preload has begun', async () => {
    readyCheckout()
    expect(idle).toHaveLength(0)
    preloadSalePages()
    idle.length = 0
    readyCheckout()
    await slot()
    expect(readied).toEqual(['/merchantPages/operation/collection'])
  })
})
