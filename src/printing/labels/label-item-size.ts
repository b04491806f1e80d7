/**
 * How large a barcode and a QR code print, in dots: the bars of a Code 128
 * symbol at its narrow-bar width with the digits the printer adds under
 * them, and a QR symbol of the smallest version that holds its content at
 * error level M. The label layout sizes codes by these and the preview
 * draws them at these sizes.
 */
import { encodeGBK } from '../encoding/gbk'

/** Height of the digits line a printer puts under the bars (readable 1): its 12 × 24 ASCII cell. */
export const BARCODE_DIGITS_DOTS = 24

/** Dots kept clear right of a barcode: the quiet zone a scanner needs, also at the label's edge. */
export const BARCODE_QUIET_DOTS = 16

export function barcodeSize(modules: number, narrow: number, barHeight: number, readable: unknown): { width: number; height: number } {
  const shown = !(readable === 0 || readable === '0' || readable === false)
  return { width: modules * narrow, height: barHeight + (shown ? BARCODE_DIGITS_DOTS : 0) }
}

// Characters a QR symbol of error level M holds, versions 1 to 15.
const QR_NUMERIC = [34, 63, 101, 149, 202, 255, 293, 365, 432, 513, 604, 691, 796, 871, 991]
const QR_ALPHANUMERIC = [20, 38, 61, 90, 122, 154, 178, 221, 262, 311, 366, 419, 483, 528, 600]
const QR_BYTES = [14, 26, 42, 62, 84, 106, 122, 152, 180, 213, 251, 287, 331, 362, 412]

/** Modules on a side of the QR symbol the printer makes for the content in its automatic mode. */
export function qrModules(content: string): number {
  let capacity = QR_BYTES
  let length = encodeGBK(content).length
  if (/^[0-9]+$/.test(content)) {
    capacity = QR_NUMERIC
    length = content.length
  } else if (/^[0-9A-Z $%*+\-./:]+$/.test(content)) {
    capacity = QR_ALPHANUMERIC
    length = content.length
  }
  const index = capacity.findIndex((n) => length <= n)
  const version = index >= 0 ? index + 1 : capacity.length
  return 17 + 4 * version
}
