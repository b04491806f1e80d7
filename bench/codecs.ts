/**
 * Codec benchmark (issue 6): `encodeGBK` against iconv-lite (cp936) on the
 * same texts — a receipt-sized Chinese text and a 100 KB Chinese text — and
 * the ESC/POS bytes of a 30-line sale receipt built through `printCommands`.
 *
 * Run alone: npx tsx bench/codecs.ts
 * From the bench runner: `runCodecBench()` answers the figures.
 */
import { fileURLToPath } from 'node:url'
import iconv from 'iconv-lite'
import { decodeGbkTable, encodeGBK } from '../src/printing/encoding/gbk'
import { GBK_BASE64 } from '../src/printing/encoding/gbk-table'
import { printCommands } from '../src/printing/commands/tsc-commands'

export interface BenchFigure {
  name: string
  /** Mean time of one operation in microseconds. */
  meanUs: number
  opsPerSecond: number
  iterations: number
}

export interface CodecBenchResult {
  receiptText: { characters: number; gbkBytes: number; encodeGBK: BenchFigure; iconvLite: BenchFigure; ratio: number }
  largeText: { characters: number; gbkBytes: number; encodeGBK: BenchFigure; iconvLite: BenchFigure; ratio: number }
  receiptBytes: BenchFigure & { lines: number; bytes: number }
  tableDecode: BenchFigure
  /** encodeGBK at least as fast as iconv-lite on both texts. */
  gbkAtLeastAsFast: boolean
}

/** Times `fn` for about `budgetMs` after a warm-up; answers the mean per call. */
function measure(name: string, fn: () => unknown, budgetMs = 400): BenchFigure {
  const warmEnd = performance.now() + budgetMs / 4
  while (performance.now() < warmEnd) fn()
  let iterations = 0
  let batch = 1
  const start = performance.now()
  let elapsed = 0
  while (elapsed < budgetMs) {
    for (let i = 0; i < batch; i++) fn()
    iterations += batch
    batch = Math.min(batch * 2, 1 << 16)
    elapsed = performance.now() - start
  }
  const meanUs = (elapsed * 1000) / iterations
  return { name, meanUs: round(meanUs), opsPerSecond: Math.round(1e6 / meanUs), iterations }
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000
}

const GOODS = ['休闲T恤', '牛仔裤', '羊毛衫', '连衣裙', '运动外套', '针织开衫', '衬衫', '半身裙', '卫衣', '风衣']
const COLOURS = ['白色', '黑色', '藏青', '卡其', '酒红']
const SIZES = ['S', 'M', 'L', 'XL', 'XXL']

/** The 30 laid-out lines of a sample sale receipt (58 mm, mixed Chinese, digits and full-width signs). */
export function sampleReceiptLines(): string[] {
  const lines = ['Tovanti服装店(万达广场店)', '销售小票', '单号：S20240101000123', '时间：2024-01-01 12:30:45', '收银员：张三  导购：李四', '--------------------------------']
  for (let i = 0; i < 18; i++) {
    lines.push(`${GOODS[i % GOODS.length]} ${COLOURS[i % COLOURS.length]}/${SIZES[i % SIZES.length]}  x${(i % 3) + 1}  ￥${(99 + i * 10).toFixed(2)}`)
  }
  lines.push('--------------------------------', '合计：￥3,456.00  优惠：￥56.00', '实收：￥3,400.00（现金）', '会员：王五 积分+340', '谢谢惠顾，欢迎再次光临！', '地址：上海市浦东新区世纪大道100号')
  return lines
}

/** Chinese prose with full-width punctuation, a few Latin letters and digits. */
const PARAGRAPH =
  '本店主营男女休闲服装、牛仔系列与针织单品，所有商品均支持七天无理由退换。' +
  '会员消费每满100元可累计10积分，积分可在下次购物时抵扣现金；生日当月享受全场九折优惠。' +
  '如对商品质量有任何疑问，请保留小票并于营业时间（上午10:00至晚上22:00）联系门店客服。\n'

/** A Chinese text whose GBK form is at least `bytes` long. */
function largeChineseText(bytes: number): string {
  const base = PARAGRAPH
  let text = ''
  while (encodeGBK(text).length < bytes) text += base
  return text
}

export function runCodecBench(): CodecBenchResult {
  const receiptText = sampleReceiptLines().join('\n')
  const largeText = largeChineseText(100 * 1024)

  // Both encoders must give the same bytes on these texts before their speed counts.
  for (const text of [receiptText, largeText]) {
    if (!Buffer.from(encodeGBK(text)).equals(iconv.encode(text, 'cp936'))) {
      throw new Error('encodeGBK and iconv-lite disagree on the bench text')
    }
  }

  const pair = (text: string) => {
    const ours = measure('encodeGBK', () => encodeGBK(text))
    const theirs = measure('iconv-lite cp936', () => iconv.encode(text, 'cp936'))
    return {
      characters: text.length,
      gbkBytes: encodeGBK(text).length,
      encodeGBK: ours,
      iconvLite: theirs,
      ratio: round(theirs.meanUs / ours.meanUs),
    }
  }
  const receipt = pair(receiptText)
  const large = pair(largeText)

  const lines = sampleReceiptLines()
  const buildReceipt = () => {
    printCommands.setPrinterType('ESC/POS')
    return printCommands.buildFullLabel({ content: lines.map((line) => printCommands.text(0, 0, '2', 0, 1, 1, line)) })
  }
  const receiptBytes = { ...measure('30-line receipt ESC/POS bytes', buildReceipt), lines: lines.length, bytes: buildReceipt().length }
  printCommands.setPrinterType('')

  const tableDecode = measure('GBK table decode (first use)', () => decodeGbkTable(GBK_BASE64), 200)

  return {
    receiptText: receipt,
    largeText: large,
    receiptBytes,
    tableDecode,
    gbkAtLeastAsFast: receipt.ratio >= 1 && large.ratio >= 1,
  }
}

function printReport(r: CodecBenchResult): void {
  const row = (label: string, f: BenchFigure) => console.log(`  ${label.padEnd(34)} ${f.meanUs.toFixed(3).padStart(12)} µs   ${String(f.opsPerSecond).padStart(10)} ops/s`)
  console.log(`receipt-sized text: ${r.receiptText.characters} characters, ${r.receiptText.gbkBytes} GBK bytes`)
  row('encodeGBK', r.receiptText.encodeGBK)
  row('iconv-lite cp936', r.receiptText.iconvLite)
  console.log(`  encodeGBK is ${r.receiptText.ratio}× iconv-lite's speed`)
  console.log(`100 KB text: ${r.largeText.characters} characters, ${r.largeText.gbkBytes} GBK bytes`)
  row('encodeGBK', r.largeText.encodeGBK)
  row('iconv-lite cp936', r.largeText.iconvLite)
  console.log(`  encodeGBK is ${r.largeText.ratio}× iconv-lite's speed`)
  console.log(`30-line receipt (${r.receiptBytes.lines} lines, ${r.receiptBytes.bytes} bytes)`)
  row('ESC/POS bytes through printCommands', r.receiptBytes)
  row('GBK table decode', r.tableDecode)
  console.log(r.gbkAtLeastAsFast ? 'OK: encodeGBK at least as fast as iconv-lite on both texts' : 'FAIL: encodeGBK slower than iconv-lite')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = runCodecBench()
  printReport(result)
  if (!result.gbkAtLeastAsFast) process.exitCode = 1
}
