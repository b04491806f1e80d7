/** Sample label templates of the stores (the label template area). */
import type { LabelTemplateRow } from './records/index.ts'

/**
 * The extra fields are spread last and win over the defaults: a title given fontSize 1.5 replaces
 * the 1, while a plain layer keeps size 1 and zero width and height.
 */
const layer = (id: string, name: string, x: number, y: number, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  desc: '',
  checked: true,
  text: '',
  x,
  y,
  rotate: 0,
  fontSize: 1,
  isBold: false,
  width: 0,
  height: 0,
  ...extra,
})

/**
 * The layout is stored as JSON text, not as an object. It repeats the row's name, width and
 * height, so a change to one of these in a template must be made in both places.
 */
const layout = (name: string, width: string, height: string, contentList: object[]) =>
  JSON.stringify({ name, width, height, padding: 0, isEnabled: true, previewImage: '', previewImageUrl: '', contentList })

/**
 * Each store has exactly one template with isInUse 'Y': id 1 for store 1 and id 4 for store 2.
 * Keep that, and the ids distinct, when adding rows.
 */
export function seedLabelTemplates(): LabelTemplateRow[] {
  // The type leaves sizeType out of the argument, so these rows are all SYSTEM. An image may be
  // passed and then replaces the empty default.
  const row = (r: Omit<LabelTemplateRow, 'sizeType' | 'image'> & { image?: string }): LabelTemplateRow => ({
    image: '',
    sizeType: 'SYSTEM',
    ...r,
  })
  return [
    row({
      id: 1,
      storeId: 1,
      name: '标准价签',
      widthMm: '50',
      heightMm: '30',
      isInUse: 'Y',
      deletable: true,
      editable: true,
      layoutConfig: layout('标准价签', '50', '30', [
        layer('name', '商品名称', 6, 8, { fontSize: 1.5, isBold: true }),
        layer('skuSpec', '规格属性', 6, 30),
        layer('price', '零售价格', 6, 48, { fontSize: 2 }),
        layer('barcode', '条形码', 6, 70, { width: 3, height: 1.5 }),
      ]),
    }),
    row({
      id: 2,
      storeId: 1,
      name: '会员价签',
      widthMm: '40',
      heightMm: '30',
      isInUse: 'N',
      deletable: true,
      editable: true,
      layoutConfig: layout('会员价签', '40', '30', [
        layer('name', '商品名称', 5, 6),
        layer('color', '颜色', 5, 26),
        layer('size', '尺码', 50, 26),
        layer('vipPrice', '会员价', 5, 46, { fontSize: 1.5 }),
        layer('barcode', '条形码', 5, 68, { width: 3, height: 1.5 }),
      ]),
    }),
    row({
      id: 3,
      storeId: 1,
      name: '系统默认',
      widthMm: '40',
      heightMm: '30',
      isInUse: 'N',
      deletable: false,
      editable: false,
      layoutConfig: layout('系统默认', '40', '30', [layer('name', '商品名称', 5, 10), layer('price', '零售价格', 5, 50)]),
    }),
    row({
      id: 4,
      storeId: 2,
      name: '万达店价签',
      widthMm: '40',
      heightMm: '30',
      isInUse: 'Y',
      deletable: true,
      editable: true,
      layoutConfig: layout('万达店价签', '40', '30', [layer('name', '商品名称', 5, 10), layer('price', '零售价格', 5, 50)]),
    }),
  ]
}
