/**
 * Widget sizes are given in screen-relative units (750 to a phone's width). On
 * the landscape tablet they are drawn at a fixed scale instead of growing with
 * the window, which would make every control huge on a wide screen.
 */
export const UNIT_PX = 0.8

/** A number counts in screen-relative units; a non-empty text ("240px") is used as written. */
export function toLength(value: number | string | null | undefined, fallbackUnits: number): string {
  if (typeof value === 'number' && Number.isFinite(value)) return `${value * UNIT_PX}px`
  if (typeof value === 'string' && value.trim()) {
    const text = value.trim()
    return /^-?\d+(\.\d+)?$/.test(text) ? `${Number(text) * UNIT_PX}px` : text
  }
  return `${fallbackUnits * UNIT_PX}px`
}
