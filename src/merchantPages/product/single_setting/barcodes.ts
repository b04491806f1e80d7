/** Generated variant barcodes: 8 digits, unique among the goods' own variants. */
import type { GoodsSku } from '../goodsRecord'

export interface BarcodeClock {
  now(): number
  /** A whole number from 10 to 99. */
  tail(): number
}

export const systemClock: BarcodeClock = {
  now: () => Date.now(),
  tail: () => 10 + Math.floor(Math.random() * 90),
}

/**
 * Trimmed, so a barcode of spaces counts as empty.
 */
const code = (row: GoodsSku) => String(row.skuNo ?? '').trim()

export function generateBarcode(rows: GoodsSku[], index: number, clock: BarcodeClock): string {
  const taken = new Set(
    rows
      .filter((_, i) => i !== index)
      .map(code)
      .filter(Boolean),
  )
  let candidate: string
  // Draws again while another row holds the code, so the clock must sooner or later give a new
  // value.
  do {
    // 1700001234567 with tail 10 gives "234567" + "10"; a clock reading of 1 is padded to
    // "000001".
    candidate = `${String(clock.now()).slice(-6).padStart(6, '0')}${clock.tail()}`
  } while (taken.has(candidate))
  rows[index].skuNo = candidate
  return candidate
}

export function fillEmptyBarcodes(rows: GoodsSku[], clock: BarcodeClock): void {
  // Each code is written before the next row is handled, so later rows avoid it too.
  rows.forEach((row, i) => {
    if (!code(row)) generateBarcode(rows, i, clock)
  })
}

export function batchSetBarcode(rows: GoodsSku[], clock: BarcodeClock): void {
  rows.forEach((_, i) => generateBarcode(rows, i, clock))
}
