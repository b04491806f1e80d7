/** Input checks of forms. */

export const GOODS_NO_RULE_MSG = '货号仅支持汉字、英文、数字，至少6个字符'

/** True when the text, trimmed, is empty. */
export function isEmpty(text: unknown): boolean {
  return String(text ?? '').trim() === ''
}

const GOODS_NO = /^[A-Za-z0-9\u4E00-\u9FA5]{6,100}$/

/** 6 to 100 Latin letters, digits or CJK ideographs once trimmed. */
export function isValidGoodsNo(value: unknown): boolean {
  if (value === null || value === undefined) return false
  return GOODS_NO.test(String(value).trim())
}

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export function isMobile(text: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? '').trim())
}
