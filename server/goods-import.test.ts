import { describe, expect, it } from 'vitest'
import { importGoods } from './goods-import.ts'
import { createSeed, sampleBarcode } from './seed.ts'

const row = (over: Record<string, string>) => ({ 商品名称: '新款风衣', 价格: '299', 规格: '黑色,M', 型号: 'NEW2001', ...over })

describe('goods import keeps codes unique', () => {
  it.each([
    ['a goods number of another goods', row({ 型号: 'GN1001' }), '第2行型号已被其他商品使用'],
    ['a barcode already in use', row({ 条码: sampleBarcode(1) }), '第2行条码已存在'],
  ])('refuses %s and creates nothing', (_n, r, error) => {
    const db = createSeed()
    const count = db.goods.length
    expect(importGoods(db, 1, [r])).toMatchObject({ successCount: 0, failCount: 1, errors: [error] })
    expect(db.goods).toHaveLength(count)
  })

  it('a good row creates the goods; a second goods under the same number in the file is refused', () => {
    const db = createSeed()
    const result = importGoods(db, 1, [row({ 条码: '6900000009999' }), row({ 商品名称: '另一款', 规格: '白色,L' })])
    expect(result).toMatchObject({ successCount: 1, failCount: 1, errors: ['第3行型号已被其他商品使用'] })
    const scanned = db.goods.filter((g) => g.skuList.some((k) => k.skuNo === '6900000009999'))
    expect(scanned.map((g) => g.name)).toEqual(['新款风衣'])
  })
})
