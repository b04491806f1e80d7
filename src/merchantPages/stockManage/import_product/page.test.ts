/*
 * Drives the goods import page from file choice to stored goods against a simulated server. The
 * workbooks are written once, up front, as in-memory xlsx files. Each test then opens a new page
 * whose file picker returns whatever `chosen` holds at that moment, so a test sets `chosen` before
 * it taps the choose button. Results are read back from the drawn cards, the toasts and dialogs,
 * the recorded requests and the simulated database.
 */
import ExcelJS from 'exceljs'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setFilePicker } from '@/platform/file-picker'
import type { LocalFile } from '@/platform/http'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'
import { clockText } from './model'

const IMPORT = 'merchantApi/goods/import'
let t: StockPages
let chosen: LocalFile | null

/**
 * Row 1 of the workbook is the heading row, so the first entry of `rows` lands on sheet row 2. Row
 * numbers in import errors count from there.
 */
async function sheet(rows: Array<Array<string | number>>): Promise<LocalFile> {
  const book = new ExcelJS.Workbook()
  const ws = book.addWorksheet('商品')
  ws.addRow(['商品名称', '型号', '规格', '价格', '进价'])
  for (const r of rows) ws.addRow(r)
  const bytes = new Uint8Array(await book.xlsx.writeBuffer())
  const file = new File([bytes], 'goods.xlsx')
  return { path: 'goods.xlsx', name: 'goods.xlsx', size: bytes.length, file }
}

// Built before the fake clock starts: the workbook writer waits on real timers.
let fourRows: LocalFile
let oneRow: LocalFile
beforeAll(async () => {
  await loadPages('merchantPages/stockManage/import_product')
  fourRows = await sheet([
    ['亚麻阔腿裤', 'YM2026001', '米白,M', 168, 70],
    ['亚麻阔腿裤', 'YM2026001', '米白,L', 168, 70],
    ['针织开衫', 'ZZ2026002', '灰色,均码', 199, ''],
    ['羊毛围巾', 'YW2026003', '红色,均码', '', ''],
  ])
  // A row that has its price, so the failures tested with it come from the prepared reply and not
  // from the sheet.
  oneRow = await sheet([['针织开衫', 'ZZ2026002', '灰色,均码', 199, '']])
})
beforeEach(async () => {
  t = stockPages()
  chosen = null
  setFilePicker(async (accept) => {
    // Runs inside the page's own call, so asking for other file types fails the test that tapped
    // the button.
    expect(accept).toBe('.xlsx,.xls')
    return chosen
  })
  await t.open('/merchantPages/stockManage/import_product')
})
afterEach(() => {
  // The picker is registered outside the page, so it is taken away here to keep it from reaching
  // later tests.
  setFilePicker(null)
  t.close()
})

const results = () => t.texts('[data-test=result]')

describe('goods import page', () => {
  it('imports the chosen sheet once: 3 valid rows become goods, a row without 价格 fails', async () => {
    chosen = fourRows
    await t.tap('[data-test=choose]')
    expect(t.texts('[data-test=chosen]')).toEqual(['已选择文件：goods.xlsx'])
    expect(t.kit.toasts()).toEqual(['已选择文件：goods.xlsx'])
    // Holding the reply keeps the first import under way while the second click arrives, and lets
    // the loading text be seen.
    t.standin.hold(IMPORT)
    button(t.kit, '立即开始解析').click()
    button(t.kit, '立即开始解析').click()
    await t.settle()
    expect(t.kit.feedback.loading).toMatchObject({ title: '正在解析数据...' })
    t.standin.unhold(IMPORT)
    // One settle may not be enough for the import to finish, so this polls until the result card
    // is drawn.
    await vi.waitFor(async () => {
      await t.settle(10)
      expect(results()).toHaveLength(1)
    })
    expect(t.standin.to(IMPORT)).toHaveLength(1)
    expect(t.texts('[data-test=counts]')).toEqual(['成功：3条 / 失败：1条'])
    // The scarf is the fourth data row; with the heading above it, that is sheet row 5.
    expect(t.texts('[data-test=error]')).toEqual(['第5行缺少价格'])
    expect(t.kit.top().querySelector('[data-test=status]')!.className).toBe('error')
    expect(t.kit.dialogs()).toEqual(['导入提示: 导入完成，成功 3 条，失败 1 条。失败原因：第5行缺少价格'])
    const made = t.standin.db.goods.filter((g) => ['亚麻阔腿裤', '针织开衫', '羊毛围巾'].includes(g.name))
    // Three valid rows give two goods: the trousers rows share name and 型号 and become two variants
    // of one goods. The comma in 规格 comes back as a full-width one, and the empty 进价 of the
    // cardigan does not fail its row.
    expect(made.map((g) => [g.name, g.goodsNo, g.skuList.map((k) => k.skuSpec)])).toEqual([
      ['亚麻阔腿裤', 'YM2026001', ['米白，M', '米白，L']],
      ['针织开衫', 'ZZ2026002', ['灰色，均码']],
    ])
  })

  it('without a file says "请先选择文件" and sends nothing; the template is not offered', async () => {
    button(t.kit, '立即开始解析').click()
    await t.settle()
    button(t.kit, '下载商品导入模板').click()
    await t.settle()
    expect(t.kit.toasts()).toEqual(['请先选择文件', '导入模板暂未提供'])
    expect(t.standin.to(IMPORT)).toHaveLength(0)
    expect(t.kit.top().textContent).not.toContain('导入记录')
  })

  it.each([
    ['a refusal shows its message', { code: 500, message: '表格中没有商品数据' }, '表格中没有商品数据'],
    ['a failed upload says so', new Error('offline'), 'request:fail offline'],
  ])('%s in an "error" card, newest first', async (_n, reply, message) => {
    chosen = oneRow
    await t.tap('[data-test=choose]')
    t.standin.replyOnce(IMPORT, reply)
    button(t.kit, '立即开始解析').click()
    await vi.waitFor(async () => {
      await t.settle(10)
      expect(results()).toHaveLength(1)
    })
    expect(t.texts('[data-test=status]')).toEqual(['导入失败'])
    expect(t.kit.top().querySelector('[data-test=status]')!.className).toBe('error')
    expect(t.texts('[data-test=error]')).toEqual([message])
    // Neither a refusal nor a failed upload may leave the goods behind.
    expect(t.standin.db.goods.some((g) => g.name === '针织开衫')).toBe(false)
  })

  it('shows times without leading zeros', () => {
    expect(clockText(new Date(2026, 0, 1, 9, 5, 3))).toBe('9:5:3')
  })
})
