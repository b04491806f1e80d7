import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../../../../tests/support/standin-transport'
import { arrangeArchive, type ArchiveTest } from '../testSetup'
import { createPricingSetting, type PricingSettingPage } from './model'

const back = vi.hoisted(() => vi.fn())
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateBack: back }))

const SAVE = 'backendApi/store/pricingSetting/save'
let t: ArchiveTest
let page: PricingSettingPage

beforeEach(() => {
  back.mockReset()
  t = arrangeArchive()
  page = createPricingSetting()
})
afterEach(() => {
  page.onUnload()
  t.done()
})

describe('pricing settings page', () => {
  it("opens on the store's rule and saves it once for a double tap, then goes back and offers the picker answer", async () => {
    const below = { pricePickerBack: vi.fn() }
    back.mockReturnValue(below)
    page.onLoad({ mode: 'picker' })
    await settle()
    expect(page.state.form).toMatchObject({ enabled: true, pricingMode: 'sale', sale: { mult: '2', add: '5' }, vipPercent: '85' })
    page.state.form.marginPct = '150'
    page.tidy.margin()
    void page.save()
    void page.save()
    await settle()
    expect(t.standin.to(SAVE)).toHaveLength(1)
    expect(t.standin.to(SAVE)[0].body).toMatchObject({ id: 1, merchantId: 1, storeId: 1, profitRate: '99.9', pricingType: '1', multiplier: '2' })
    expect(t.fb.lastToast()).toBe('保存成功')
    await settle(799)
    expect(back).not.toHaveBeenCalled()
    await settle(1)
    expect(back).toHaveBeenCalledWith(1)
    expect(below.pricePickerBack).toHaveBeenCalledWith({ price: '保存成功' })
    void page.save()
    await settle()
    expect(t.standin.to(SAVE)).toHaveLength(1)
  })

  it.each<[string, object, string]>([
    ['a refusal that carries data', { code: 500, message: '无权修改定价', data: { id: 1 } }, '无权修改定价'],
    ['a reply without data or message', { code: 200, message: '' }, '保存失败'],
  ])('%s shows its message, stays and can be saved again', async (_label, reply, message) => {
    page.onLoad({})
    await settle()
    t.standin.replyOnce(SAVE, reply as never)
    await page.save()
    await settle(1000)
    expect(t.said()).toContain(message)
    expect(t.said()).not.toContain('保存成功')
    expect(back).not.toHaveBeenCalled()
    await page.save()
    expect(t.standin.to(SAVE)).toHaveLength(2)
  })

  it('a cut-off save says the result is unknown, stays and saves on the next tap', async () => {
    page.onLoad({})
    await settle()
    t.standin.replyOnce(SAVE, new Error('offline'))
    await page.save()
    await settle(1000)
    expect(t.fb.lastToast()).toBe('网络异常，保存结果未知，请刷新后确认')
    expect(page.state.saving).toBe(false)
    expect(back).not.toHaveBeenCalled()
    await page.save()
    await settle()
    expect(t.standin.to(SAVE)).toHaveLength(2)
    expect(t.fb.lastToast()).toBe('保存成功')
  })

  it('without a stored rule keeps the form defaults and sends no id', async () => {
    t.standin.db.goodsArchive.pricing = {}
    page.onLoad({})
    await settle()
    expect(page.state.form).toMatchObject({ enabled: true, pricingMode: 'sale', roundRule: '1', vipEnabled: false })
    await page.save()
    expect(t.standin.to(SAVE)[0].body).not.toHaveProperty('id')
  })
})
