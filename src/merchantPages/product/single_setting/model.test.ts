import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setImagePicker } from '@/platform/image-picker'
import { useAppStore } from '@/store'
import { settle } from '../../../../tests/support/standin-transport'
import { arrangeArchive, type ArchiveTest } from '../testSetup'
import type { BarcodeClock } from './barcodes'
import { createSingleSetting, type SingleSettingPage } from './model'

const back = vi.hoisted(() => vi.fn())
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateBack: back }))

let t: ArchiveTest
let page: SingleSettingPage

/** A clock whose milliseconds and tails follow the scripts, then repeat their last value. */
function scripted(ms: number[], tails: number[]): BarcodeClock {
  let i = 0
  let j = 0
  return { now: () => ms[Math.min(i++, ms.length - 1)], tail: () => tails[Math.min(j++, tails.length - 1)] }
}

function open(rows: object[], clock: BarcodeClock): void {
  useAppStore().SET_SKU_DATA(rows)
  page = createSingleSetting(clock)
  page.onLoad()
}

beforeEach(() => {
  back.mockReset()
  t = arrangeArchive()
})
afterEach(() => {
  setImagePicker(null)
  t.done()
})

describe('per-variant settings', () => {
  it('gives rows without a barcode 8 digits from the clock, never one another row holds', () => {
    open([{ name: 'a，S', skuNo: '34567810' }, { name: 'a，M', skuNo: ' ' }, { name: 'a，L' }], scripted([1_700_001_234_567, 1_700_001_234_567, 1_700_001_234_568], [10, 10, 42]))
    expect(page.state.rows.map((r) => r.skuNo)).toEqual(['34567810', '23456710', '23456842'])
  })

  it('"批量设置条码" replaces typed barcodes too', () => {
    open([{ skuNo: '111' }, { skuNo: '222' }], scripted([1_000_000_000_123_456, 1_000_000_000_123_457], [55]))
    page.batchSetBarcode()
    expect(page.state.rows.map((r) => r.skuNo)).toEqual(['12345655', '12345755'])
  })

  it('prices only in mode "2": a row priced from its purchase price, its member price from the selling price', async () => {
    t.standin.db.goodsArchive.pricing[1] = {
      enabled: 'Y',
      specPriceMode: '2',
      pricingType: '1',
      multiplier: '2',
      additionAmount: '9',
      roundingRule: '1',
      enableVipPrice: 'Y',
      vipPriceRule: '1',
      vipPricePercent: '90',
    }
    open([{ name: 'a，S', costPrice: '50', price: '', vipPrice: '' }], scripted([1], [10]))
    await settle()
    expect(page.priceEditable.value).toBe(true)
    page.onCostBlur(page.state.rows[0])
    expect(page.state.rows[0]).toMatchObject({ price: '109.00', vipPrice: '98.10' })
  })

  it('in mode "1" computes nothing', async () => {
    open([{ name: 'a，S', costPrice: '50', price: '1' }], scripted([1], [10]))
    await settle()
    expect(page.priceEditable.value).toBe(false)
    page.onCostBlur(page.state.rows[0])
    expect(page.state.rows[0].price).toBe('1')
  })

  it('batch stock writes both fields, empty ones included, into every row; the main image is one row only', () => {
    open([{ isMain: true, stock: 3 }, { stock: 4 }], scripted([1], [10, 11]))
    page.openStockPopup()
    page.state.stockPopup.stock = 6
    page.confirmStockSet()
    expect(page.state.rows.map((r) => [r.stock, r.stockAlertThreshold])).toEqual([
      [6, ''],
      [6, ''],
    ])
    page.setMainImage(page.state.rows[1])
    expect(page.state.rows.map((r) => r.isMain)).toEqual([false, true])
    expect(t.fb.lastToast()).toBe('已设为主图')
  })

  it("saving checks prices, then hands the rows back through the slot and the editor's callback", () => {
    const below = { selectSkuBack: vi.fn() }
    back.mockReturnValue(below)
    open([{ name: 'a，S', costPrice: 0, price: '' }], scripted([1], [10]))
    page.save()
    expect(t.fb.lastToast()).toBe('请填写各规格进价和售价')
    page.state.rows[0].price = 0
    page.save()
    expect(useAppStore().skuData[0]).toMatchObject({ name: 'a，S', price: 0, skuNo: '00000110' })
    expect(below.selectSkuBack).toHaveBeenCalledWith({ skuData: useAppStore().skuData })
  })

  it.each([
    [{ price: '-10' }, '价格不能为负'],
    [{ price: '99.999' }, '请输入正确的售价'],
    [{ costPrice: '1a' }, '请输入正确的进价'],
    [{ vipPrice: '-1' }, '价格不能为负'],
    [{ skuNo: '条码01' }, '商品条码仅支持字母、数字和"-"，最多20位'],
  ])('saving refuses a row with %j: "%s", and keeps the rows', (change, notice) => {
    open([{ name: 'a，S', costPrice: '40', price: '99', vipPrice: '', skuNo: 'A-01', ...change }], scripted([1], [10]))
    page.save()
    expect(t.fb.lastToast()).toBe(notice)
    expect(back).not.toHaveBeenCalled()
    expect(page.state.rows[0]).toMatchObject(change)
  })

  it("an upload without a stored path leaves the row's picture", async () => {
    setImagePicker(async () => ({ path: 'a.png', name: 'a.png', size: 1, file: new Blob(['a']) }))
    open([{ logo: 'old.png' }], scripted([1], [10]))
    t.standin.replyOnce('backendApi/file/upload', { code: 200, message: 'ok', data: {} })
    await page.chooseRowImage(page.state.rows[0])
    expect(page.state.rows[0].logo).toBe('old.png')
  })
})
