/*
 * Covers both routes of scanCode: the default backend, which rejects where BarcodeDetector is
 * absent, and an installed one, whose answer comes back unchanged; the default is restored after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { scanCode, setScanBackend } from './scan'

afterEach(() => setScanBackend(null))

describe('camera scanning', () => {
  it('without a detector in the browser it refuses with a reason instead of hanging', async () => {
    await expect(scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail 当前设备不支持扫码' })
  })

  it('answers what the installed backend read', async () => {
    setScanBackend(async () => ({ result: '6900100004', scanType: 'ean_13' }))
    await expect(scanCode()).resolves.toEqual({ result: '6900100004', scanType: 'ean_13' })
  })
})
