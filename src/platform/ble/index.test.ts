/*
 * Checks which central getBleCentral hands out: the fake when the storage key or URL flag asks for
 * it, Web Bluetooth otherwise, or one installed through setBleCentral. The choice is kept in
 * module state, so each test starts from empty storage, no central and a blank address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryBackend, setStorageBackend, storage } from '../storage'
import { getBleCentral, setBleCentral } from './index'
import { FakeCentral } from './fake-central'

beforeEach(() => {
  setStorageBackend(memoryBackend())
  setBleCentral(null)
  vi.stubGlobal('location', { search: '' })
})
afterEach(() => {
  setBleCentral(null)
  vi.unstubAllGlobals()
  // A fake chosen in one test stays on globalThis, since clearing the central does not remove it.
  delete (globalThis as { __fakeBle?: unknown }).__fakeBle
})

describe('getBleCentral', () => {
  it.each<[string, () => void]>([
    ['the storage key', () => storage.set('fakeBle', true)],
    ['the URL flag', () => vi.stubGlobal('location', { search: '?fakeBle' })],
    ['the URL flag set to 1', () => vi.stubGlobal('location', { search: '?x=2&fakeBle=1' })],
  ])('chooses the fake central through %s and publishes it for browser tests', (_label, turnOn) => {
    turnOn()
    const central = getBleCentral()
    expect(central).toBeInstanceOf(FakeCentral)
    expect((globalThis as { __fakeBle?: unknown }).__fakeBle).toBe(central)
    // A second call returns the kept instance instead of building another.
    expect(getBleCentral()).toBe(central)
  })

  it.each(['', '?fakeBle=0', '?fakeBle=false'])('chooses Web Bluetooth for the address "%s"', (search) => {
    vi.stubGlobal('location', { search })
    expect(getBleCentral().kind).toBe('web-bluetooth')
  })

  it('answers the central set by a test', () => {
    const fake = new FakeCentral()
    setBleCentral(fake)
    expect(getBleCentral()).toBe(fake)
  })
})
