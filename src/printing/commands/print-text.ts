/**
 * Text helpers shared by the printer command builders .
 *
 * Safety: every text that reaches a builder may come from outside (goods
 * names, remarks, store fields, backend templates). A control character in it
 * could end a command line early and start a command of its own (CR LF in
 * TSPL) or be read as a command byte (ESC, GS, FS in ESC/POS). The builders
 * therefore pass every text they are given through `sanitizePrintText`, and add
 * line ends only where they end a line themselves.
 */

/** C0 control characters (U+0000–U+001F) and DEL (U+007F). */
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/g
const HAS_CONTROL_CHAR = /[\u0000-\u001f\u007f]/

/**
 * The text form of a builder argument with every C0 control character and DEL
 * removed. Absent values (undefined, null) give the empty text; any other
 * value gives its text form.
 */
export function sanitizePrintText(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = typeof value === 'string' ? value : String(value)
  return HAS_CONTROL_CHAR.test(text) ? text.replace(CONTROL_CHARS, '') : text
}

/**
 * Han text : at least one UTF-16 unit in U+3400–U+9FFF or
 * U+F900–U+FAFF. Full-width punctuation and forms do not count.
 */
export function containsHan(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if ((c >= 0x3400 && c <= 0x9fff) || (c >= 0xf900 && c <= 0xfaff)) return true
  }
  return false
}

/** True when the text holds a UTF-16 unit above U+007F. */
export function hasNonAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return true
  return false
}

/** Code page names that mean UTF-8. */
export function isUtf8Codepage(codepage: string): boolean {
  const cp = String(codepage).toUpperCase()
  return cp === 'UTF-8' || cp === 'UTF8' || cp === '65001'
}

/** Code page names that mean BIG5. */
export function isBig5Codepage(codepage: string): boolean {
  const cp = String(codepage).toUpperCase()
  return cp === '950' || cp === 'BIG5'
}

const utf8Encoder = new TextEncoder()

/**
 * UTF-8, one code point at a time in the standard one- to four-byte forms;
 * a lone surrogate becomes U+FFFD (EF BF BD).
 */
export function utf8Bytes(text: string): Uint8Array {
  return utf8Encoder.encode(text)
}

/**
 * Command bytes of a command line (keywords, numbers, parameters): one byte per
 * UTF-16 unit for ASCII text. A text holding anything above U+007F goes out as
 * UTF-8 instead of being cut to the low 8 bits of each unit, since cutting
 * could turn a character such as U+010D into a carriage return.
 */
export function commandBytes(text: string): Uint8Array {
  if (hasNonAscii(text)) return utf8Bytes(text)
  const out = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i)
  return out
}

/** Joins byte arrays, in order, into one new buffer. */
export function concatBytes(parts: ArrayLike<number>[]): Uint8Array {
  let length = 0
  for (const part of parts) length += part.length
  const out = new Uint8Array(length)
  let offset = 0
  for (const part of parts) {
    out.set(part, offset)
    offset += part.length
  }
  return out
}
