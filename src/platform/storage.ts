/**
 * Synchronous key/value device storage. Values are kept as JSON so that
 * records and numbers come back as they were stored. Tests swap the backend
 * with `setStorageBackend(memoryBackend())`.
 */

import { showToast } from './feedback'

/** Told when the device refuses a write, so nothing kept on it is lost unnoticed. */
export const STORAGE_FULL_TEXT = '设备存储空间不足，数据未能保存'

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

export function memoryBackend(): StorageBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  }
}

function browserBackend(): StorageBackend | null {
  try {
    const ls = globalThis.localStorage
    if (!ls) return null
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
      keys: () => Object.keys(ls),
    }
  } catch {
    return null
  }
}

let backend: StorageBackend = browserBackend() ?? memoryBackend()

export function setStorageBackend(next: StorageBackend): void {
  backend = next
}

export const storage = {
  /** The stored value, or '' when the key is missing (callers treat '' as false). */
  get<T = unknown>(key: string): T | '' {
    const raw = backend.getItem(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as T
    } catch {
      // A value written by something else than this module: hand back the text.
      return raw as unknown as T
    }
  },
  /** Stores a value; a write the device refuses (full, or private mode) is told and answers false. */
  set(key: string, value: unknown): boolean {
    try {
      backend.setItem(key, JSON.stringify(value === undefined ? null : value))
      return true
    } catch (err) {
      console.warn(`[storage] write of ${key} failed`, err)
      showToast({ title: STORAGE_FULL_TEXT, icon: 'none', duration: 3000 })
      return false
    }
  },
  remove(key: string): void {
    backend.removeItem(key)
  },
  keys(): string[] {
    return backend.keys()
  },
}
