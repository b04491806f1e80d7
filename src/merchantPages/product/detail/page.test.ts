import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/router'
import { useUserStore } from '@/store'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'
import { installStandin, type Standin } from '../../../../tests/support/standin-transport'

let kit: PageKit
let standin: Standin

async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await kit.flush()
}

// Loads the page module once, while the timers are still real.
beforeAll(async () => {
  await pageRegistry.resolve('merchantPages/product/detail')!.load()
})

beforeEach(() => {
  vi.useFakeTimers()
  kit = pageKit()
  standin = installStandin()
  useUserStore().SET_TOKEN(standin.signIn(1))
  expiringStorage.set('currentStore', { id: 1, name: '旗舰店' }, THIRTY_DAYS)
})

afterEach(() => {
  kit.close()
  standin.uninstall()
  vi.useRealTimers()
})

describe('goods detail page', () => {
  it('shows the info rows, and the log grows to 23 records under "加载更多" until "没有更多了"', async () => {
    await kit.open('/merchantPages/product/detail?id=1&goodsEdit=false')
    await settle()
    // Whitespace is removed so that line breaks in the markup do not matter.
    const info = kit.top().querySelector('[data-test=info]')!.textContent!.replace(/\s+/g, '')
    expect(info).toBe('货号GN1001名称纯棉圆领T恤售价￥59.9分类T恤材质--款式--季节--品牌--供应商--状态上架')
    expect(kit.top().querySelector('[data-test=edit]')).toBeNull()
    await kit.tap('[data-test=tab-log]')
    await settle()
    const cards = () => kit.top().querySelectorAll('[data-test=log-card]').length
    const counts = [cards()]
    for (let i = 0; i < 2; i++) {
      expect(kit.text()).toContain('加载更多')
      await kit.tap('[data-test=more]')
      await settle()
      counts.push(cards())
    }
    expect(counts).toEqual([10, 20, 23])
    expect(kit.text()).toContain('没有更多了')
    expect(kit.text()).toContain('操作员：_')
    expect(kit.text()).toContain('+5')
  })
})
