/** Whether the backend offers a newer tablet version than the installed one. */

/** The version with every "." removed ("1.0.5" → "105"). */
export function versionDigits(version: unknown): string {
  return String(version ?? '').replace(/\./g, '')
}

/**
 * Part 2.101's comparison: both versions lose their dots and are compared as
 * texts, character by character, not as numbers. So 1.0.6 (106) is newer than
 * 1.0.5 (105), but 1.0.10 (1010) is not.
 */
export function isNewerVersion(remote: unknown, installed: unknown): boolean {
  return versionDigits(remote) > versionDigits(installed)
}
