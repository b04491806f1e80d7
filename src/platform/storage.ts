/**
 * Synchronous key/value device storage. Values are kept as JSON so that
 * records and numbers come back as they were stored. Tests swap the backend
 * with `setStorageBackend(memoryBackend())`.
 */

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
  set(key: string, value: unknown): void {
    try {
      backend.setItem(key, JSON.stringify(value === undefined ? null : value))
    } catch {
      // Quota or private mode: storage writes report nothing.
    }
  },
  remove(key: string): void {
    backend.removeItem(key)
  },
  keys(): string[] {
    return backend.keys()
  },
}
