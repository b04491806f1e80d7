/** The current store as device storage keeps it. */
import type { StoreRecord } from '@/api/system'
import { storage } from '@/platform/storage'
import { expiringStorage } from '@/platform/expiring-storage'

/** A store record's id: `id`, else `storeId`, else the plain stored key "storeId"; '' when none. */
export function storeIdOf(store: Partial<StoreRecord> | Record<string, unknown> | null | undefined): string | number {
  const rec = (store ?? {}) as Record<string, unknown>
  const id = rec.id ?? rec.storeId
  if (id !== undefined && id !== null && id !== '') return id as string | number
  const plain = storage.get<string | number>('storeId')
  return plain === '' || plain === null || plain === undefined ? '' : plain
}

/** The stored `currentStore`, or null when none is stored. */
export function getCurrentStore(): StoreRecord | null {
  const store = expiringStorage.get<StoreRecord>('currentStore')
  return store && typeof store === 'object' ? store : null
}

/** The current store's id as text; '' when no store is stored. */
export function currentStoreId(): string {
  const store = getCurrentStore()
  return store ? String(storeIdOf(store)) : ''
}
