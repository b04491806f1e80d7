/** Whether the backend offers a newer tablet version than the installed one. */

function parts(version: string): string[] {
  return String(version ?? '')
    .trim()
    .split('.')
    .filter((p) => p !== '')
}

/**
 * Dotted versions compare part by part as numbers, so 1.0.10 is newer than
 * 1.0.5 (a plain text comparison of "1010" and "105" would say otherwise).
 */
export function isNewerVersion(remote: string, installed: string): boolean {
  const a = parts(remote)
  const b = parts(installed)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? '0'
    const y = b[i] ?? '0'
    if (/^\d+$/.test(x) && /^\d+$/.test(y)) {
      const d = Number(x) - Number(y)
      if (d !== 0) return d > 0
    } else if (x !== y) {
      return x > y
    }
  }
  return false
}
