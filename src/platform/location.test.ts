/*
 * Checks that coordinates inside the China bounds are shifted and those outside come back
 * unchanged, and that `getLocation` answers from the installed backend, which is reset to the
 * browser one after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getLocation, setLocationBackend, wgs84ToGcj02 } from './location'

afterEach(() => setLocationBackend(null))

describe('location', () => {
  it('shifts a position in China into GCJ-02 and leaves one abroad as it is', () => {
    const beijing = wgs84ToGcj02({ latitude: 39.9087, longitude: 116.3975 })
    // Four digits mean a tolerance of 0.00005 degrees.
    expect(beijing.latitude).toBeCloseTo(39.9101, 4)
    expect(beijing.longitude).toBeCloseTo(116.40374, 4)
    expect(wgs84ToGcj02({ latitude: 48.8566, longitude: 2.3522 })).toEqual({ latitude: 48.8566, longitude: 2.3522 })
  })

  it('answers through the installed backend', async () => {
    setLocationBackend(async () => ({ latitude: 23.1, longitude: 113.3 }))
    await expect(getLocation()).resolves.toEqual({ latitude: 23.1, longitude: 113.3 })
  })
})
