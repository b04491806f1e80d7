/**
 * The batch goods import: reads the first sheet of an .xlsx workbook (a
 * header row naming the columns, then one variant per row) and creates the
 * goods of the valid rows. A row without 商品名称、价格、规格 or 型号, whose
 * variant already exists, or whose 型号 or 条码 belongs to another goods, fails;
 * a new 规格 under an existing 商品名称 becomes a new variant of that goods.
 * A 价格 or 进价 that is negative, malformed or has more than two decimals
 * fails its row with the reason, as the goods editor refuses it.
 */
import ExcelJS from 'exceljs'
import { newGoods, newVariant } from './areas/goods.ts'
import type { Goods, ShopDb } from './records/index.ts'
import { MAX_YUAN } from './ledger/index.ts'
import { isMoneyAmount } from './money-rules.ts'

export interface ImportResult {
  successCount: number
  failCount: number
  message: string
  errors: string[]
}

const REQUIRED = ['商品名称', '价格', '规格', '型号'] as const

function cellText(v: ExcelJS.CellValue): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') {
    if ('richText' in v)
      return v.richText
        .map((r) => r.text)
        .join('')
        .trim()
    if ('result' in v) return cellText(v.result as ExcelJS.CellValue)
    if ('text' in v) return String(v.text).trim()
    if (v instanceof Date) return v.toISOString()
    return ''
  }
  return String(v).trim()
}

/** The rows of the first sheet as records keyed by the header row's texts. */
export async function readSheet(bytes: Buffer): Promise<Array<Record<string, string>>> {
  const book = new ExcelJS.Workbook()
  await book.xlsx.load(bytes as unknown as ArrayBuffer)
  const sheet = book.worksheets[0]
  if (!sheet) return []
  const header: string[] = []
  sheet.getRow(1).eachCell({ includeEmpty: true }, (cell, col) => (header[col] = cellText(cell.value)))
  const rows: Array<Record<string, string>> = []
  for (let r = 2; r <= sheet.rowCount; r++) {
    const row = sheet.getRow(r)
    const rec: Record<string, string> = {}
    let any = false
    header.forEach((name, col) => {
      if (!name) return
      rec[name] = cellText(row.getCell(col).value)
      if (rec[name]) any = true
    })
    if (any) rows.push(rec)
  }
  return rows
}

/** Why a price cell is refused ("价格不能为负", "进价格式不正确" …), or '' for a price the goods editor would take. */
function priceProblem(text: string, label: string): string {
  if (Number(text) < 0) return `${label}不能为负`
  if (!isMoneyAmount(text)) return `${label}格式不正确`
  if (Number(text) > MAX_YUAN) return `${label}不能超过${MAX_YUAN}`
  return ''
}

/** Creates the goods of the valid rows in the store; every other row is counted and named. */
export function importGoods(db: ShopDb, storeId: number, rows: Array<Record<string, string>>): ImportResult {
  const errors: string[] = []
  let successCount = 0
  const ofStore = (g: Goods) => {
    const owner = db.goodsArchive.records[g.id]?.storeId
    return owner === undefined || owner === storeId
  }
  rows.forEach((row, i) => {
    const line = i + 2
    const missing = REQUIRED.filter((k) => !row[k])
    if (missing.length) return void errors.push(`第${line}行缺少${missing.join('、')}`)
    const priceRefused = priceProblem(row['价格'], '价格')
    if (priceRefused) return void errors.push(`第${line}行${priceRefused}`)
    const price = Number(row['价格'])
    const costText = row['进价'] ?? ''
    const costRefused = costText ? priceProblem(costText, '进价') : ''
    if (costRefused) return void errors.push(`第${line}行${costRefused}`)
    const costPrice = costText ? Number(costText) : 0
    const name = row['商品名称']
    const spec = row['规格'].replace(/\s*[,，]\s*/g, '，')
    const goods = db.goods.find((g) => g.name === name && ofStore(g))
    if (goods?.skuList.some((k) => k.skuSpec.replace(/\s*[,，]\s*/g, '，') === spec)) {
      return void errors.push(`第${line}行规格已存在：${name}-${spec}`)
    }
    // Codes stay unique in the store, as the goods archive keeps them: a scan must find one goods.
    const goodsNo = row['型号']
    if (db.goods.some((g) => g !== goods && ofStore(g) && g.goodsNo === goodsNo)) return void errors.push(`第${line}行型号已被其他商品使用`)
    const barcodes = new Set(db.goods.filter(ofStore).flatMap((g) => g.skuList.map((k) => k.skuNo)))
    if (row['条码'] && barcodes.has(row['条码'])) return void errors.push(`第${line}行条码已存在`)
    const target = goods ?? newGoods(db, storeId, { name, goodsNo, cateId: 0, price, vipPrice: price, costPrice, logo: '' })
    let n = target.skuList.length + 1
    let skuNo = row['条码'] || `${goodsNo}${String(n).padStart(2, '0')}`
    while (!row['条码'] && barcodes.has(skuNo)) skuNo = `${goodsNo}${String(++n).padStart(2, '0')}`
    newVariant(db, storeId, target, { skuNo, skuSpec: spec, price, vipPrice: price, costPrice })
    successCount++
  })
  const failCount = errors.length
  return { successCount, failCount, errors, message: failCount ? errors.slice(0, 3).join('；') + (failCount > 3 ? ' 等' : '') : '' }
}
