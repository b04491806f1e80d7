import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/store/modules/app'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'
import { initPrintList, parseIds, toPrintLine, validatedQty } from './lines'

const PAGE = '/merchantPages/operation/print_tag_action'
let t: StockPages

beforeEach(async () => {
  // The template list page is loaded too, because one test navigates to it and back.
  await loadPages('merchantPages/operation/print_tag_action', 'merchantPages/operation/print_tag_list')
  t = stockPages()
})
afterEach(() => t.close())

describe('lines of the print list', () => {
  it('reads each field from whichever name the writer used', () => {
    expect(toPrintLine({ goodsId: 5, goodsName: '衬衫', itemNo: 'C1', spec: '白,M', salePrice: 88, printQty: '2', cover: 'c.png' }, 0)).toMatchObject({
      id: 5,
      name: '衬衫',
      itemNo: 'C1',
      spec: '白/M',
      price: 88,
      printQty: 2,
      image: 'c.png',
    })
    // Without any id field the id is built from the goods number and the position, here G9 and 2.
    // The second part keeps lines of the same goods number apart.
    expect(toPrintLine({ goodsNo: 'G9' }, 2)).toMatchObject({ id: 'G9-2', name: '--', spec: '均色/均码', price: '0.00', printQty: 0, image: '/static/default-product.png' })
    expect(toPrintLine({}, 2).id).toBe('print-2')
  })

  it('lines among the ids get at least one label and come first', () => {
    const list = [{ id: 4, printCount: 3 }, { id: 12 }, { id: 9, printCount: 1 }]
    expect(initPrintList(list, parseIds('12')).map((l) => `${l.id}:${l.printQty}`)).toEqual(['12:1', '4:3', '9:1'])
    const list2 = [{ id: 3, printCount: 2 }, { id: 5 }, { id: 7 }]
    // The ids are given as 7,5 but the result starts with 5: picked lines keep the order of the
    // print list, not that of the query.
    expect(initPrintList(list2, parseIds('7,5')).map((l) => `${l.id}:${l.printQty}`)).toEqual(['5:1', '7:1', '3:2'])
  })

  it.each([
    [-3, 0],
    ['x', 0],
    [2.5, 3],
    [4, 4],
  ])('a typed count %j becomes %i on leaving the field', (typed, qty) => {
    expect(validatedQty(typed)).toBe(qty)
  })
})

describe('the label print page', () => {
  it('shows the lines, the in-use template with its preview, and drops both variants of a goods together', async () => {
    // Two variants share goods id 1 with counts 2 and 1, and the third entry has no count. That
    // gives 2 products and 3 labels, and lets one removal take two lines.
    useAppStore().SET_PRINT_LIST([
      { id: 1, skuId: 1, name: '纯棉圆领T恤', goodsNo: 'GN1001', skuSpec: '黑色，S', price: '59.90', skuNo: '6900000000017', printCount: 2 },
      { id: 1, skuId: 2, name: '纯棉圆领T恤', goodsNo: 'GN1001', skuSpec: '黑色，M', price: '59.90', printCount: 1 },
      { id: 5, skuId: 9, name: '直筒牛仔裤', goodsNo: 'GN1005', skuSpec: '蓝色，L', price: '199.00' },
    ])
    await t.open(PAGE)
    expect(t.kit.text()).toContain('标准价签')
    expect(t.kit.text()).toContain('50mm * 30mm')
    expect(t.kit.text()).toContain('实时排版预览 (标准价签 (50mm * 30mm))')
    expect(t.texts('.tpl-text')).toEqual(['品名：纯棉圆领T恤', '规格：黑色/S', '售价：￥59.90'])
    expect(t.texts('.tpl-digits')).toEqual(['6900000000017'])
    expect(t.kit.text()).toContain('共选择 2 款商品')
    expect(t.kit.text()).toContain('待打印总数: 3 张')
    expect(t.texts('.ta-line-meta')[0]).toBe('货号: GN1001 | 黑色/S')
    // opened from the goods pages: 商品 stays marked once the menus, asked after the first frame, are in
    await vi.waitFor(() => expect(t.kit.top().querySelector('.nav-menu__item.is-active')?.getAttribute('data-menu-id')).toBe('inventory'))

    // Both lines of id 1 go. The one left has a count of 0, so the print tap ends in the quantity
    // message before any printer is involved.
    await t.tap('[data-action="remove"]')
    expect(t.texts('.ta-line-name')).toEqual(['直筒牛仔裤'])
    expect(t.kit.text()).toContain('待打印总数: 0 张')
    await t.tap('[data-action="print"]')
    expect(t.kit.toasts()).toContain('请先设置打印数量')
  })

  it('an empty print list shows the placeholder and no preview', async () => {
    useAppStore().SET_PRINT_LIST([])
    await t.open(PAGE)
    expect(t.kit.text()).toContain('暂无待打印商品')
    expect(t.kit.top().querySelector('.ta-preview')).toBeNull()
  })

  it('a template chosen in the list replaces the preview on this page only', async () => {
    useAppStore().SET_PRINT_LIST([{ id: 1, name: '卫衣', skuSpec: '红，L', price: '99', printCount: 1 }])
    await t.open(PAGE)
    await t.tap('[data-action="choose-template"]')
    expect(t.kit.topRoute()).toBe('merchantPages/operation/print_tag_list')
    await t.tap('.tl-card[data-id="2"]')
    expect(t.kit.topRoute()).toBe('merchantPages/operation/print_tag_action')
    expect(t.kit.text()).toContain('会员价签')
    // the goods has no member price: the label prints no such line, and the preview shows none
    expect(t.texts('.tpl-text')).toEqual(['品名：卫衣', '颜色：红', '尺码：L'])
    // Choosing here must not change the store's template in use, so no setCurrent request may have
    // been sent.
    expect(t.standin.to('backendApi/store/labelTemplate/setCurrent')).toHaveLength(0)
    expect(button(t.kit, '开始打印')).toBeTruthy()
  })
})
