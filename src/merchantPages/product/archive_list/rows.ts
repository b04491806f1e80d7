/** The sample goods table: fixed rows filtered by name or colour and size. */
export interface SampleRow {
  id: number
  name: string
  spec: string
  /**
   * Text keeps the trailing zero of 59.90, which a number would drop.
   */
  price: string
  sales: number
  stock: number
}

export const LOW_STOCK = 10

export const sampleRows: readonly SampleRow[] = [
  { id: 1, name: '纯棉圆领T恤', spec: '黑色/M', price: '59.90', sales: 128, stock: 36 },
  { id: 2, name: '印花短袖T恤', spec: '白色/L', price: '79.00', sales: 86, stock: 8 },
  { id: 3, name: '牛津纺衬衫', spec: '蓝色/XL', price: '129.00', sales: 42, stock: 10 },
  { id: 4, name: '条纹衬衫', spec: '藏青/M', price: '149.00', sales: 31, stock: 0 },
  { id: 5, name: '直筒牛仔裤', spec: '深蓝/30', price: '199.00', sales: 57, stock: 24 },
  { id: 6, name: '休闲西裤', spec: '卡其/32', price: '229.00', sales: 19, stock: 5 },
  { id: 7, name: '连帽卫衣外套', spec: '灰色/L', price: '259.00', sales: 64, stock: 3 },
  { id: 8, name: '轻薄羽绒服', spec: '米白/M', price: '499.99', sales: 12, stock: 15 },
]

/**
 * The match is a case-sensitive substring of name or spec; 藏青 finds row 4 through its spec alone.
 */
export function shownRows(keyword: string): SampleRow[] {
  const k = keyword.trim()
  // A blank keyword gives a new array, so sorting the result leaves the shared table in order; the
  // row objects are still shared.
  return k ? sampleRows.filter((r) => r.name.includes(k) || r.spec.includes(k)) : [...sampleRows]
}
