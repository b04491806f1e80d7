/*
 * Checks how a system answer becomes a stored result, first on the plain function and then through
 * the mounted explainer. The platform and the storage are swapped for fakes, so a case decides
 * what the system answers and reads the record back from memory. Opening the popup drives the
 * whole path: explanation, request, stored record, closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setAndroidPlatform, type AndroidPlatform } from '@/platform/android'
import { memoryBackend, setStorageBackend, storage } from '@/platform/storage'
import WAuthPup from './w-authPup.vue'
import { permissionResult } from './auth'

/**
 * Returns the spy so a case can check which names were asked for. Calling it again replaces the
 * platform, which lets one test see a refusal and then a failure.
 */
function fakeAndroid(answer: () => Promise<string[]>) {
  const requestPermissions = vi.fn(answer)
  setAndroidPlatform({ charsetEncoder: () => null, hasPermission: () => false, requestPermissions } as AndroidPlatform)
  return requestPermissions
}

beforeEach(() => {
  setStorageBackend(memoryBackend())
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') })
})
// Clearing the platform matters to the last case, which installs none and counts on being off
// Android. The body is emptied because the popups are attached to it and not unmounted.
afterEach(() => {
  setAndroidPlatform(null)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the answer for a permission', () => {
  // The fourth row has the name in two lists, and the refusal for good wins; the fifth grants
  // another permission, which leaves CAMERA at 0.
  it.each([
    [{ granted: ['android.permission.CAMERA'] }, 1],
    [{ granted: [] }, 0],
    [{ deniedPresent: ['android.permission.CAMERA'] }, 0],
    [{ granted: ['android.permission.CAMERA'], deniedAlways: ['android.permission.CAMERA'] }, -1],
    [{ granted: ['android.permission.CALL_PHONE'] }, 0],
  ])('%j gives %s', (answer, expected) => {
    expect(permissionResult('CAMERA', answer)).toBe(expected)
  })
})

describe('wAuthPup', () => {
  const place = (permissionID: string) => mount(WAuthPup, { props: { permissionID }, attachTo: document.body })

  it('on Android shows the explanation, asks the system, stores the answer and closes', async () => {
    // The request stays pending until `grant` is called, so the explanation can be checked while
    // the system has not answered yet.
    let grant!: (list: string[]) => void
    const ask = fakeAndroid(() => new Promise((r) => (grant = r)))
    const w = place('CAMERA')
    const opening = (w.vm as unknown as { open: () => Promise<void> }).open()
    await flushPromises()
    expect(document.body.textContent).toContain('对摄像头权限申请说明')
    expect(ask).toHaveBeenCalledWith(['android.permission.CAMERA'])
    grant(['android.permission.CAMERA'])
    await opening
    await flushPromises()
    expect(storage.get('CAMERA')).toEqual({ time: Date.parse('2024-05-01T10:00:00Z'), result: 1 })
    expect(w.find('.w-auth-pup__body').isVisible()).toBe(false)
  })

  it('a refusal is stored as 0; a failed request stores nothing', async () => {
    fakeAndroid(async () => [])
    await (place('WRITE_EXTERNAL_STORAGE').vm as unknown as { open: () => Promise<void> }).open()
    expect(storage.get('WRITE_EXTERNAL_STORAGE')).toMatchObject({ result: 0 })
    fakeAndroid(() => Promise.reject(new Error('no activity')))
    await (place('CAMERA').vm as unknown as { open: () => Promise<void> }).open()
    expect(storage.get('CAMERA')).toBe('')
  })

  it('elsewhere asks nothing and stays open until the host closes it', async () => {
    const w = place('CAMERA')
    const api = w.vm as unknown as { open: () => Promise<void>; close: () => void }
    await api.open()
    await flushPromises()
    expect(w.find('.w-auth-pup__body').isVisible()).toBe(true)
    expect(storage.get('CAMERA')).toBe('')
    api.close()
    await flushPromises()
    expect(w.find('.w-auth-pup__body').isVisible()).toBe(false)
  })
})
