/*
 * Opens the report hub at chosen window widths and checks which way it goes: tiles on a narrow
 * window, the business report on a wide one, or a toast when no store is chosen. Each case creates
 * its kit, then sets the width, then opens the page. That order matters because the hub reads the
 * width as it is shown.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/router'
import { setSystemBackend } from '@/platform/system'
import { reportKit, type ReportKit } from '../../../../tests/support/reportKit'

let r: ReportKit
const tiles = () => [...r.kit.top().querySelectorAll('[data-tile]')].map((b) => b.textContent?.trim())

/**
 * Replaces the system backend with one that reports a fixed width; setting the title does nothing
 * under it.
 */
function withWidth(width: number): void {
  setSystemBackend({ windowWidth: () => width, setTitle: () => undefined })
}

beforeAll(async () => {
  // The report page is loaded as well, since the wide case navigates to it.
  await Promise.all(['pages/merchant/statistics', 'merchantPages/report/business'].map((p) => pageRegistry.resolve(p)!.load()))
})
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  r.close()
  vi.useRealTimers()
})

describe('report hub', () => {
  it.each([
    [1, ['营业统计', '商品分析', '库存分析', '员工分析', '充值记录', '订单记录', '兑换记录', '退货记录', '交班记录']],
    [2, ['订单记录', '退货记录', '交班记录']],
  ])('on a 767-wide window staff %i sees the tiles its menus permit', async (staffId, shown) => {
    r = reportKit({ staffId })
    withWidth(767)
    await r.kit.open('/pages/merchant/statistics')
    expect(tiles()).toEqual(shown)
    // The request carries the staff id as text, which ties the tiles to the member of staff signed
    // in.
    expect(r.standin.to('merchantApi/role/myMenuIds')[0].query).toEqual({ storeId: '1', id: String(staffId) })
    await r.tap('[data-tile=交班记录]')
    expect(r.kit.topRoute()).toBe('merchantPages/report/handover_records')
  })

  it('a window 768 wide opens the business report at once', async () => {
    r = reportKit()
    withWidth(768)
    await r.kit.open('/pages/merchant/statistics')
    expect(r.kit.topRoute()).toBe('merchantPages/report/business')
    const { state } = await import('@/platform/pages')
    // The hub stays beneath the report in the page stack: it is navigated away from, not replaced.
    expect(state.stack.map((p) => p.route)).toEqual(['pages/merchant/statistics', 'merchantPages/report/business'])
  })

  it('without a current store: "请先选择店铺", no tiles, nothing loaded', async () => {
    r = reportKit({ store: null })
    withWidth(700)
    await r.kit.open('/pages/merchant/statistics')
    expect(r.kit.toasts()).toEqual(['请先选择店铺'])
    expect(tiles()).toEqual([])
    // The hub returns before its first request when there is no store, so the user is not asked
    // for either.
    expect(r.standin.to('backendApi/login/getInfo')).toEqual([])
  })
})
