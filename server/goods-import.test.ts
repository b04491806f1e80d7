/*
 * Checks the goods import at two levels. The first group passes ready-made records straight to
 * importGoods to test that goods numbers and barcodes stay unique; the second builds a real
 * workbook and sends it through the import route, so cell reading is covered as well. Each test
 * starts from its own seed, so goods created in one cannot clash with another's. Expected errors
 * carry sheet row numbers, where the header is row 1 and the first record row 2.
 */
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import type { AreaRequest, Reply } from './http.ts'
import { matchRoute } from './app.ts'
import { areas } from './areas/index.ts'
import { importGoods } from './goods-import.ts'
import { createSeed, sampleBarcode } from './seed.ts'

/**
 * Fills every required column, so a case overrides only the column it is about.
 */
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
    // The different 商品名称 matters: under the same name the second row would become a new variant of
    // the first goods. As another goods it meets NEW2001 already taken, and is refused as row 3.
    const result = importGoods(db, 1, [row({ 条码: '6900000009999' }), row({ 商品名称: '另一款', 规格: '白色,L' })])
    expect(result).toMatchObject({ successCount: 1, failCount: 1, errors: ['第3行型号已被其他商品使用'] })
    const scanned = db.goods.filter((g) => g.skuList.some((k) => k.skuNo === '6900000009999'))
    expect(scanned.map((g) => g.name)).toEqual(['新款风衣'])
  })
})

describe('goods import refuses prices no shop means, row by row', () => {
  /** Uploads a workbook of the rows through the import endpoint; cells keep their type (a number stays a number). */
  async function upload(db: ReturnType<typeof createSeed>, rows: Array<Record<string, string | number>>): Promise<Reply> {
    const book = new ExcelJS.Workbook()
    const sheet = book.addWorksheet('商品')
    const header = ['商品名称', '价格', '进价', '规格', '型号']
    sheet.addRow(header)
    // A column the row leaves out is written as an empty text, so a missing 进价 ends up as cost 0.
    for (const r of rows) sheet.addRow(header.map((h) => r[h] ?? ''))
    const bytes = Buffer.from(await book.xlsx.writeBuffer())
    // The request below carries the same token, which is how session() finds staff 1.
    db.sessions.set('t1', { token: 't1', staffId: 1, createdAt: Date.now() })
    const route = matchRoute(areas.flat(), 'POST', 'merchantApi/goods/import')!
    const req = {
      method: 'POST',
      path: 'merchantApi/goods/import',
      query: {},
      body: { storeId: 1 },
      files: [{ field: 'file', name: 'goods.xlsx', size: bytes.length, bytes }],
      headers: {},
      token: 't1',
      db,
    }
    return (await route.handle(req as AreaRequest)) as Reply
  }
  // The number goes into both name and 型号, so rows of one upload never collide with each other.
  const good = (n: number, over: Record<string, string | number> = {}) => ({ 商品名称: `导入款${n}`, 价格: 99, 规格: '黑色,M', 型号: `IMP${n}`, ...over })

  // The reason depends on the order of checks in priceProblem: sign, format, then limit. '12abc'
  // becomes NaN, which is not below 0, so it is refused for its format.
  it.each<[string, Record<string, string | number>, string]>([
    ['a negative price', { 价格: -20 }, '第3行价格不能为负'],
    ['a negative price as text', { 价格: '-20' }, '第3行价格不能为负'],
    ['three decimals', { 价格: 99.999 }, '第3行价格格式不正确'],
    ['letters in the price', { 价格: '12abc' }, '第3行价格格式不正确'],
    ['two points', { 价格: '12.3.4' }, '第3行价格格式不正确'],
    ['a price over ¥99,999,999', { 价格: 100_000_000 }, '第3行价格不能超过99999999'],
    ['a negative cost', { 进价: -5 }, '第3行进价不能为负'],
    ['a malformed cost', { 进价: '5元' }, '第3行进价格式不正确'],
  ])('%s fails its row with the reason; the rows around it are created', async (_l, over, reason) => {
    const db = createSeed()
    // The bad row sits between two good ones, at sheet row 3, so 导入款3 shows that the import
    // carries on after a failure.
    const reply = await upload(db, [good(1), good(2, over), good(3, { 价格: '59.90', 进价: 30 })])
    expect(reply.data).toMatchObject({ successCount: 2, failCount: 1, errors: [reason] })
    expect(db.goods.filter((g) => g.name.startsWith('导入款')).map((g) => [g.name, g.price, g.costPrice])).toEqual([
      ['导入款1', 99, 0],
      ['导入款3', 59.9, 30],
    ])
  })
})
