/**
 * Device storage with expiry, on the platform's key/value storage. A value is
 * kept with its deadline beside it; reading past the deadline answers '' and
 * drops the key.
 */
import { storage } from '@/platform/storage'

interface Stored<T> {
  value: T
  /** Milliseconds since the epoch; 0 = kept until replaced or removed. */
  expire: number
}

/** Thirty days, the time callers keep the sign-in, store and staff for. */
export const THIRTY_DAYS = 2_592_000

function isStored(v: unknown): v is Stored<unknown> {
  return !!v && typeof v === 'object' && 'value' in v && 'expire' in v
}

export const expiringStorage = {
  get<T = any>(key: string): T | '' {
    const raw = storage.get<Stored<T>>(key)
    if (!isStored(raw)) return ''
    if (raw.expire && raw.expire <= Date.now()) {
      storage.remove(key)
      return ''
    }
    return raw.value === null || raw.value === undefined ? '' : raw.value
  },
  set(key: string, value: unknown, seconds?: number): void {
    const expire = seconds && seconds > 0 ? Date.now() + seconds * 1000 : 0
    storage.set(key, { value, expire } satisfies Stored<unknown>)
  },
  remove(key: string): void {
    storage.remove(key)
  },
}

export const storageKeys = {
  ACCESS_TOKEN: 'AccessToken',
  USER_ID: 'userId',
  /** The account of the last sign-in; kept when a sign-in ends, so that its own next sign-in finds its sale. */
  ACCOUNT: 'account',
} as const
