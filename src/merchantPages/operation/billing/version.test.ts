/*
 * Checks isNewerVersion on pairs of versions: parts compare as numbers, a missing part counts as
 * 0, and an empty remote loses to 1.0.5.
 */
import { describe, expect, it } from 'vitest'
import { isNewerVersion } from './version'

describe('isNewerVersion', () => {
  it.each<[string, string, boolean]>([
    ['1.0.6', '1.0.5', true],
    ['1.0.10', '1.0.5', true],
    ['1.0.5', '1.0.5', false],
    ['1.0.4', '1.0.5', false],
    ['1.1', '1.0.9', true],
    ['1.0.5.1', '1.0.5', true],
    ['2.0.0', '10.0.0', false],
    ['', '1.0.5', false],
  ])('%s over %s → %s', (remote, installed, want) => {
    expect(isNewerVersion(remote, installed)).toBe(want)
  })
})
