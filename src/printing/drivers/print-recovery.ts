/**
 * Recovery after a broken print job.
 *
 * A write that fails part-way leaves the printer's parser wherever the bytes
 * stopped: inside a counted command (a QR store `GS ( k` with its length, a
 * raster image `GS v 0` with its size, a barcode `GS k` with its count, a
 * TSPL `BITMAP` with its data), after a dangling ESC/GS prefix, halfway
 * through a GBK pair or inside a quoted TSPL string. The printer would then
 * read the next job's first bytes as the rest of that command, and the next
 * receipt prints garbled.
 *
 * The drivers know the commands of what they built, so the bytes the printer
 * still expects can be worked out: the rest of the interrupted command's own
 * parameters as built (they fix the count the printer waits for), NUL filler
 * for the rest of its data block (a data block of NULs ends harmlessly:
 * stored, never printed, or a blank band of dots). The next job on that
 * printer then starts with those bytes and, for ESC/POS, ESC @ (the printer
 * back to its initial state); for TSPL with CR LF, so its SIZE stands on a
 * fresh line.
 *
 * The pending prefix lives in memory for the run, per printer: a printer whose
 * state is unknown (the app restarted after a failure) gets nothing special.
 */

export type RecoveryLanguage = 'ESC/POS' | 'TSPL'

const ESC = 0x1b
const FS = 0x1c
const GS = 0x1d
const CR = 0x0d
const LF = 0x0a
const QUOTE = 0x22
const BACKSLASH = 0x5c
const COMMA = 0x2c

/** A command of a built stream: where it starts and ends, and where its data block (if any) begins. */
interface Span {
  start: number
  end: number
  /** The data block, `data` to `dataEnd` (default `end`): its rest goes out as NUL. */
  data?: number
  dataEnd?: number
}

/** The bytes that complete the command `span` when only the stream's first `written` bytes went out. */
function completion(stream: Uint8Array, span: Span, written: number): Uint8Array {
  const rest = stream.slice(written, span.end)
  const dataAt = span.data ?? span.end
  const dataEnd = span.dataEnd ?? span.end
  for (let i = Math.max(dataAt, written); i < dataEnd; i++) rest[i - written] = 0x00
  return rest
}

const le16 = (s: Uint8Array, i: number) => (s[i] ?? 0) | ((s[i + 1] ?? 0) << 8)

/** The ESC/POS command of our builders that starts at `i`. */
function escPosSpan(s: Uint8Array, i: number): Span {
  const b = s[i]
  if (b === ESC) {
    const c = s[i + 1]
    return { start: i, end: i + (c === 0x40 ? 2 : 3) }
  }
  if (b === FS) return { start: i, end: i + 2 }
  if (b === GS) {
    const c = s[i + 1]
    if (c === 0x76) return { start: i, end: i + 8 + le16(s, i + 4) * le16(s, i + 6), data: i + 8 }
    if (c === 0x28) {
      const end = i + 5 + le16(s, i + 3)
      // Only the store function (0x50) carries data: after cn, fn and m.
      return s[i + 6] === 0x50 ? { start: i, end, data: i + 8 } : { start: i, end }
    }
    if (c === 0x6b) return { start: i, end: i + 4 + (s[i + 3] ?? 0), data: i + 4 }
    if (c === 0x56) return { start: i, end: i + (s[i + 2] === 65 || s[i + 2] === 66 ? 4 : 3) }
    return { start: i, end: i + 3 } // GS !, GS h, GS w, GS H
  }
  // Text: a GBK pair is one unit, any other byte (LF included) one.
  return { start: i, end: i + (b >= 0x81 && b <= 0xfe ? 2 : 1) }
}

/** The bytes an ESC/POS printer still expects after the first `written` bytes of `stream`. */
export function escPosRemainder(stream: Uint8Array, written: number): Uint8Array {
  for (let i = 0; i < stream.length && i < written;) {
    const span = escPosSpan(stream, i)
    if (span.end > written) return completion(stream, span, written)
    i = span.end
  }
  return new Uint8Array(0)
}

/**
 * The TSPL line of our builders that starts at `i`: its end, and when
 * `written` falls inside it the bytes that end it (the rest of a BITMAP as
 * above; else the escaped byte a cut escape waits for, the closing quote of
 * an open string, and the line end).
 */
function tsplRemainderAt(s: Uint8Array, i: number, written: number): { end: number; rest?: Uint8Array } {
  if (isBitmapLine(s, i)) {
    let p = i + 7
    let commas = 0
    while (p < s.length && commas < 5) if (s[p++] === COMMA) commas++
    const text = String.fromCharCode(...s.subarray(i + 7, p))
    const [, , wb, h] = text.split(',').map(Number)
    const dataEnd = p + (wb || 0) * (h || 0)
    const end = dataEnd + 2 // CR LF
    if (end <= written) return { end }
    return { end, rest: completion(s, { start: i, end, data: p, dataEnd }, written) }
  }
  let inQuote = false
  let escaped = false
  for (let p = i; p < s.length; p++) {
    if (p === written) {
      const out: number[] = []
      if (escaped) out.push(s[p]) // the escaped byte as built
      if (inQuote) out.push(QUOTE)
      if (s[p] === LF && s[p - 1] === CR) out.push(LF)
      else out.push(CR, LF)
      return { end: p, rest: Uint8Array.from(out) }
    }
    const b = s[p]
    if (escaped) escaped = false
    else if (inQuote && b === BACKSLASH && (s[p + 1] === QUOTE || s[p + 1] === BACKSLASH)) escaped = true
    else if (b === QUOTE) inQuote = !inQuote
    else if (!inQuote && b === CR && s[p + 1] === LF) {
      if (p + 1 === written) return { end: p + 2, rest: Uint8Array.of(LF) }
      return { end: p + 2 }
    }
  }
  return { end: s.length }
}

function isBitmapLine(s: Uint8Array, i: number): boolean {
  const word = 'BITMAP '
  for (let k = 0; k < word.length; k++) if (s[i + k] !== word.charCodeAt(k)) return false
  return true
}

/** The bytes a TSPL printer still needs to end the line cut after the first `written` bytes of `stream`. */
export function tsplRemainder(stream: Uint8Array, written: number): Uint8Array {
  for (let i = 0; i < stream.length && i < written;) {
    const line = tsplRemainderAt(stream, i, written)
    if (line.rest) return line.rest
    if (line.end <= i) break
    i = line.end
  }
  return new Uint8Array(0)
}

/** The prefix the next job on the printer starts with after `stream` broke after `written` bytes. */
export function recoveryPrefix(language: RecoveryLanguage, stream: Uint8Array, written: number): Uint8Array {
  const rest = language === 'TSPL' ? tsplRemainder(stream, written) : escPosRemainder(stream, written)
  const tail = language === 'TSPL' ? [CR, LF] : [ESC, 0x40]
  const out = new Uint8Array(rest.length + tail.length)
  out.set(rest, 0)
  out.set(tail, rest.length)
  return out
}

/** Recovery prefixes waiting for the next job, per Bluetooth link and device id. */
const pending = new WeakMap<object, Map<string, Uint8Array>>()

function prefixesOf(link: object): Map<string, Uint8Array> {
  let map = pending.get(link)
  if (!map) pending.set(link, (map = new Map()))
  return map
}

/** Notes that a job to `deviceId` broke after `written` of its bytes (nothing to do when none went out). */
export function noteBrokenJob(link: object, deviceId: string, language: RecoveryLanguage, stream: Uint8Array, written: number): void {
  if (!deviceId || written <= 0 || written >= stream.length) return
  prefixesOf(link).set(deviceId, recoveryPrefix(language, stream, written))
}

/** The recovery prefix the next job to `deviceId` must start with (empty when none is pending). */
export function pendingRecovery(link: object, deviceId: string): Uint8Array {
  return pending.get(link)?.get(deviceId) ?? new Uint8Array(0)
}

/**
 * After a write that began with the pending prefix: a prefix that went out
 * whole is done; one cut short leaves its own rest pending.
 */
export function settleRecovery(link: object, deviceId: string, prefixLength: number, written: number): void {
  const map = pending.get(link)
  const prefix = map?.get(deviceId)
  if (!map || !prefix || prefixLength === 0) return
  if (written >= prefixLength) map.delete(deviceId)
  else if (written > 0) map.set(deviceId, prefix.slice(written))
}
