import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/platform/events'
import { setImagePicker } from '@/platform/image-picker'
import { parseUrl } from '@/platform/pages'
import { decodeQuery } from '@/platform/page-hooks'
import { storage } from '@/platform/storage'
import { setSystemBackend } from '@/platform/system'
import { useAppStore } from '@/store'
import { settle } from '../../../../tests/support/standin-transport'
import { readPreset } from '../spec/model'
import { arrangeArchive, type ArchiveTest } from '../testSetup'
import { createGoodsEditor, type GoodsEditorPage } from './model'

const nav = vi.hoisted(() => ({ back: vi.fn(), to: vi.fn(() => Promise.resolve({})) }))
vi.mock('@/platform/pages', async (original) => ({
  ...(await original<typeof import('@/platform/pages')>()),
  navigateBack: nav.back,
  navigateTo: nav.to,
}))

const SAVE = 'merchantApi/goods/save'
const UPLOAD = 'backendApi/file/upload'
let t: ArchiveTest
let page: GoodsEditorPage

beforeEach(() => {
  nav.back.mockReset()
  nav.to.mockClear()
  t = arrangeArchive()
  page = createGoodsEditor({ now: () => new Date(2026, 11, 28), random: () => 0.5 })
})
afterEach(() => {
  page.onUnload()
  setImagePicker(null)
  setSystemBackend(null)
  t.done()
})

function fillNewGoods(): void {
  page.state.form.name = '法式衬衫'
  page.generate()
  page.selectCategoryBack({ selCategory: { id: 2, name: '衬衫' } })
  $emit('selectSpec', {
    colors: [{ name: '颜色', value: '黑色', checked: true }],
    sizes: ['S', 'M'].map((value) => ({ name: '尺码', value, checked: true })),
    combos: [{ color: '黑色', sizes: ['S', 'M'] }],
  })
  page.state.form.costPrice = '33.3'
  page.onCostBlur()
  page.state.grid.skuData.forEach((r, i) => (r.skuNo = `8800000${i}`))
}

describe('goods editor', () => {
  it('prices a new goods from its purchase price and turns the member price on; editing prices nothing', async () => {
    page.onLoad({})
    await settle()
    page.state.form.costPrice = '33.3'
    page.onCostBlur()
    expect(page.state.form).toMatchObject({ retailPrice: '72.00', vipPrice: '61.20', enableVipPrice: true })
    const edit = createGoodsEditor()
    edit.onLoad({ id: '1' })
    await settle()
    const before = { ...edit.state.form }
    edit.state.form.costPrice = '33.3'
    edit.onCostBlur()
    expect(edit.state.form.retailPrice).toBe(before.retailPrice)
    edit.onUnload()
  })

  it('opens a goods of the archive with its fields and one row per variant', async () => {
    page.onLoad({ id: '1' })
    await settle()
    expect(page.state.mode).toBe('edit')
    expect(page.state.form).toMatchObject({ name: '纯棉圆领T恤', goodsNo: 'GN1001', category: 'T恤', retailPrice: 59.9 })
    expect(page.state.grid.skuData).toHaveLength(12)
    expect(page.state.grid.combos[0]).toEqual({ color: '黑色', sizes: ['S', 'M', 'L', 'XL'] })
  })

  it('publishes once for a double tap, with the goods number generated, then goes back after 800 ms and asks the list below to reload', async () => {
    page.onLoad({})
    await settle()
    fillNewGoods()
    void page.publish()
    void page.publish()
    await settle()
    expect(t.standin.to(SAVE)).toHaveLength(1)
    const body = t.standin.to(SAVE)[0].body
    expect(body).toMatchObject({ goodsId: '', name: '法式衬衫', goodsNo: '2026550000', price: '72.00', vipPrice: '61.20', cateId: 2, status: 'A' })
    expect(JSON.parse(body.skuData).map((r: { name: string; price: string }) => [r.name, r.price])).toEqual([
      ['黑色，S', 72],
      ['黑色，M', 72],
    ])
    expect(t.fb.lastToast()).toBe('保存成功')
    const below = { refreshQuery: vi.fn(() => Promise.resolve()) }
    nav.back.mockReturnValue(below)
    await settle(800)
    expect(nav.back).toHaveBeenCalledWith(1)
    expect(below.refreshQuery).toHaveBeenCalledTimes(1)
    void page.publish()
    await settle()
    expect(t.standin.to(SAVE)).toHaveLength(1)
  })

  it('a cut-off save says the result is unknown and can be published again', async () => {
    page.onLoad({})
    await settle()
    fillNewGoods()
    t.standin.replyOnce(SAVE, new Error('offline'))
    await page.publish()
    expect(t.fb.lastToast()).toBe('网络异常，保存结果未知，请刷新后确认')
    expect(page.state.publishing).toBe(false)
    expect(nav.back).not.toHaveBeenCalled()
    await page.publish()
    expect(t.standin.to(SAVE)).toHaveLength(2)
  })

  it('a refused save shows its message and can be published again', async () => {
    page.onLoad({})
    await settle()
    fillNewGoods()
    t.standin.replyOnce(SAVE, { code: 500, message: '货号已存在' })
    await page.publish()
    expect(t.said()).toContain('货号已存在')
    await page.publish()
    expect(t.standin.to(SAVE)).toHaveLength(2)
  })

  it.each<[string, (p: GoodsEditorPage) => void, string]>([
    ['no name', (p) => (p.state.form.name = ''), '请填写商品名称'],
    ['a short goods number', (p) => (p.state.form.goodsNo = 'ab1'), '货号仅支持汉字、英文、数字，至少6个字符'],
    ['a purchase price of 0', (p) => (p.state.form.costPrice = 0 as never), '请先设置商品进价'],
    ['member price on and empty', (p) => (p.state.form.vipPrice = ''), '请填写会员价'],
    ['a row without barcode', (p) => (p.state.grid.skuData[1].skuNo = ' '), '请先设置各规格商品条码'],
    ['a selling price of 99.999', (p) => (p.state.form.retailPrice = '99.999'), '请输入正确的零售价'],
    ['a selling price of -20', (p) => (p.state.form.retailPrice = '-20'), '价格不能为负'],
    ['a purchase price of 12abc', (p) => (p.state.form.costPrice = '12abc'), '请输入正确的商品进价'],
    ['a member price of 1.2.3', (p) => (p.state.form.vipPrice = '1.2.3'), '请输入正确的会员价'],
    ['a variant selling price of -1', (p) => (p.state.grid.skuData[0].price = -1 as never), '价格不能为负'],
  ])('publishing stops at %s', async (_label, spoil, notice) => {
    page.onLoad({})
    await settle()
    fillNewGoods()
    spoil(page)
    await page.publish()
    expect(t.fb.lastToast()).toBe(notice)
    expect(t.standin.to(SAVE)).toHaveLength(0)
  })

  it('the header gets the signed-in staff record, not a default cashier', async () => {
    page.onLoad({})
    await settle()
    expect(page.state.currentUser).toMatchObject({ realName: '林店长' })
  })

  it('a negative or malformed purchase price prices nothing; a corrected selling price carries the member price', async () => {
    page.onLoad({})
    await settle()
    for (const cost of ['-5', '12abc', '']) {
      page.state.form.costPrice = cost
      page.onCostBlur()
      expect(page.state.form).toMatchObject({ retailPrice: '', vipPrice: '', enableVipPrice: false })
    }
    page.state.form.costPrice = '33.3'
    page.onCostBlur()
    page.state.form.retailPrice = '80'
    page.onRetailBlur()
    expect(page.state.form).toMatchObject({ retailPrice: '80', vipPrice: '68.00' })
    // typed by hand, the member price stays
    page.state.form.vipPrice = '60'
    page.onVipTyped()
    page.state.form.retailPrice = '90'
    page.onRetailBlur()
    expect(page.state.form.vipPrice).toBe('60')
  })

  it("hands its rows to per-variant settings through the slot, and takes them back with the first row's prices", async () => {
    page.onLoad({})
    await settle()
    page.openSingleSetting()
    expect(t.fb.lastToast()).toBe('请先设置规格属性')
    fillNewGoods()
    page.openSingleSetting()
    expect(useAppStore().skuData).toHaveLength(2)
    expect(nav.to).toHaveBeenLastCalledWith('/merchantPages/product/single_setting')
    page.state.form.enableVipPrice = false
    page.selectSkuBack({ skuData: [{ name: '黑色,S', costPrice: '20', price: '50', vipPrice: 0, skuNo: '1' }] })
    expect(page.state.form).toMatchObject({ costPrice: '20', retailPrice: '50', vipPrice: 0, enableVipPrice: true })
    expect(page.state.grid.combos).toEqual([{ color: '黑色', sizes: ['S'] }])
    await page.publish()
    expect(t.fb.lastToast()).toBe('请填写会员价')
  })

  it('the colour and size choice travels to the picker intact, "&" and "%" included', async () => {
    page.onLoad({})
    await settle()
    $emit('selectSpec', { colors: [{ name: '颜色', value: '黑&白', checked: true }], sizes: [{ name: '尺码', value: '100%棉', checked: true }], combos: [{ color: '黑&白', sizes: ['100%棉'] }] })
    page.openSpec()
    const url = (nav.to.mock.calls.at(-1) as unknown as [string])[0]
    const { route, query } = parseUrl(url)
    expect(route).toBe('merchantPages/product/spec')
    expect(readPreset(decodeQuery(query).specData)).toEqual({ colors: ['黑&白'], sizes: ['100%棉'], combos: [{ color: '黑&白', sizes: ['100%棉'] }] })
  })

  it.each<[string, () => Promise<never> | object, string, string]>([
    ['an entry without a stored path', () => ({ code: 200, message: 'ok', data: { domain: '' } }), '图片上传失败', 'old.png'],
    ['a stored path', () => ({ code: 200, message: 'ok', data: { fileName: 'uploads/new.png' } }), '', 'uploads/new.png'],
  ])('an upload answering %s', async (_label, reply, notice, logo) => {
    setImagePicker(async () => ({ path: 'a.png', name: 'a.png', size: 3, file: new Blob(['abc']) }))
    page.onLoad({})
    await settle()
    page.state.form.logo = 'old.png'
    t.standin.replyOnce(UPLOAD, reply() as never)
    page.chooseSource('album')
    await settle()
    expect(t.fb.loading).toBeNull()
    expect(page.state.form.logo).toBe(logo)
    if (notice) expect(t.fb.lastToast()).toBe(notice)
  })

  it('on Android without the stored permission opens the explainer after 500 ms instead of choosing', async () => {
    setSystemBackend({ osName: () => 'android' })
    const picker = vi.fn(async () => null)
    setImagePicker(picker)
    const open = vi.fn()
    page.setAuthPup({ open })
    page.onLoad({})
    page.chooseSource('camera')
    await settle(499)
    expect(open).not.toHaveBeenCalled()
    await settle(1)
    expect(open).toHaveBeenCalledTimes(1)
    expect(picker).not.toHaveBeenCalled()
    storage.set('CAMERA', { time: 1, result: 1 })
    page.chooseSource('camera')
    await settle()
    expect(picker).toHaveBeenCalledWith('camera')
  })
})
