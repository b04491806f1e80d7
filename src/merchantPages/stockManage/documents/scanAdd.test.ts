import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installClientHooks } from '@/api/apiClient'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { useUserStore } from '@/store'
import { installStandin, settle, type Standin } from '../../../../tests/support/standin-transport'
import { sampleBarcode } from '../../../../server/seed.ts'
import { createScanAdd, SEARCH_DELAY, type ScanAdd } from './scanAdd'
import type { DocLine } from './lines'

const LOOKUP = 'backendApi/pointRedemption/exchangeGoodsList'

let fb: FakeFeedback
let standin: Standin
let lines: DocLine[]
let scanAdd: ScanAdd

/** What a keyboard-wedge scanner does: the code replaces the selected text, then Enter. */
function confirm(code: string): void {
  // Setting the field bumps the edit count at once when the text differs, so the search that
  // follows captures the count belonging to this code.
  scanAdd.scan.productKeyword = code
  scanAdd.doProductSearch()
}

const pieces = () => lines.flatMap((l) => l.skuList.map((k) => `${k.skuNo}×${k.count}`))

beforeEach(() => {
  vi.useFakeTimers()
  setStorageBackend(memoryBackend())
  fb = fakeFeedback()
  setFeedbackBackend(fb)
  setActivePinia(createPinia())
  installClientHooks({ token: () => useUserStore().token, logout: () => useUserStore().Logout() })
  standin = installStandin()
  useUserStore().SET_TOKEN(standin.signIn(1))
  lines = []
  scanAdd = createScanAdd({ from: 'stock_in', storeId: () => 1, lines: () => lines, changed: () => {} })
})

afterEach(() => {
  // Clears pending search timers while the fake clock that created them is still in place.
  scanAdd.stop()
  standin.uninstall()
  setFeedbackBackend(null)
  vi.useRealTimers()
})

describe("scan-add at a scanner's pace", () => {
  it('keeps the focus during a lookup and looks up codes confirmed meanwhile after it, in order', async () => {
    standin.hold(LOOKUP)
    confirm(sampleBarcode(4))
    await settle(SEARCH_DELAY)
    expect(fb.loading).toMatchObject({ title: '查询中...', mask: true })
    expect(scanAdd.scan.productKeywordFocus).toBe(true)
    confirm(sampleBarcode(16))
    await settle(50)
    confirm(sampleBarcode(4))
    // The second code was confirmed 50 ms before the third, so this full delay lets both timers
    // fire. Both codes are then queued behind the held lookup, not merely waiting for their delay.
    await settle(SEARCH_DELAY)
    // One lookup at a time: the later codes wait for the one under way.
    expect(standin.to(LOOKUP).map((r) => r.body.barcode)).toEqual([sampleBarcode(4)])
    standin.unhold(LOOKUP)
    await settle()
    expect(standin.to(LOOKUP).map((r) => r.body.barcode)).toEqual([sampleBarcode(4), sampleBarcode(16), sampleBarcode(4)])
    expect(pieces()).toEqual([`${sampleBarcode(4)}×2`, `${sampleBarcode(16)}×1`])
    expect(fb.loading).toBeNull()
  })

  it('a code not found does not hold up the ones after it', async () => {
    confirm('nothing-like-it')
    await settle(20)
    confirm(sampleBarcode(5))
    await settle(SEARCH_DELAY)
    await settle()
    expect(fb.toasts.map((t) => t.title)).toEqual(['未找到商品', '添加成功'])
    expect(pieces()).toEqual([`${sampleBarcode(5)}×1`])
  })

  it('leaves the same code typed again, not yet confirmed, in the field when the first lookup answers', async () => {
    standin.hold(LOOKUP)
    confirm(sampleBarcode(4))
    await settle(SEARCH_DELAY)
    scanAdd.scan.productKeyword = sampleBarcode(4).slice(0, 1)
    // The text ends up equal to the confirmed code, but the two changes raise the edit count from
    // 1 to 3. The reply was tied to count 1, so it leaves the field alone; comparing text only
    // would erase the new entry. The second confirmation captures 3 and therefore does clear it.
    scanAdd.scan.productKeyword = sampleBarcode(4)
    standin.unhold(LOOKUP)
    await settle()
    expect(scanAdd.scan.productKeyword).toBe(sampleBarcode(4))
    scanAdd.doProductSearch()
    await settle(SEARCH_DELAY)
    await settle()
    expect(pieces()).toEqual([`${sampleBarcode(4)}×2`])
    expect(scanAdd.scan.productKeyword).toBe('')
  })

  it('stopped (the page left), it drops the codes still waiting', async () => {
    standin.hold(LOOKUP)
    confirm(sampleBarcode(4))
    await settle(SEARCH_DELAY)
    confirm(sampleBarcode(16))
    // Lets the second code's timer fire, so clearing timers can no longer cancel it. Only the
    // generation check in the queue keeps it from being requested.
    await settle(SEARCH_DELAY)
    scanAdd.stop()
    standin.unhold(LOOKUP)
    await settle()
    expect(standin.to(LOOKUP)).toHaveLength(1)
  })
})
