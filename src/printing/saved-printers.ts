/**
 * The printers saved on this device (`savedPrinters`, plain device storage,
 * no expiry) and the default-printer rule every printing page follows.
 *
 * The list is the one record of which printers this tablet has used; the
 * `connected` flags in it are bookkeeping for display only: whether a printer
 * is connected now is always asked of the Bluetooth manager.
 */
import { storage } from '@/platform/storage'
import { dateFormat } from '@/utils/commonUtils'
import { appLog } from '@/utils/appLog'

export const SAVED_PRINTERS_KEY = 'savedPrinters'

export interface SavedPrinter {
  /** Name as discovery reported it, else the local name, else empty. */
  name: string
  /** Unique within the list. */
  deviceId: string
  serviceId: string
  characteristicId: string
  /** Outcome of the last connect attempt made for this entry; not the live state. */
  connected: boolean
  isDefault: boolean
  /** Local time of the last successful connect, "YYYY-mm-dd HH:MM:SS". */
  addTime: string
}

type Raw = { ok: true; value: unknown } | { ok: false }

function readRaw(): Raw {
  try {
    return { ok: true, value: storage.get(SAVED_PRINTERS_KEY) }
  } catch (error) {
    appLog('warn', '[savedPrinters] 读取失败', error)
    return { ok: false }
  }
}

function isEntry(value: unknown): value is SavedPrinter {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The stored list; anything that is not a non-empty list reads as empty. */
export function readSavedPrinters(): SavedPrinter[] {
  const raw = readRaw()
  return raw.ok && Array.isArray(raw.value) ? (raw.value as SavedPrinter[]) : []
}

/** Writes the whole list back; answers false when the device refused the write. */
export function writeSavedPrinters(list: readonly SavedPrinter[]): boolean {
  try {
    storage.set(SAVED_PRINTERS_KEY, list)
    return true
  } catch (error) {
    appLog('warn', '[savedPrinters] 保存失败', error)
    return false
  }
}

/**
 * The default printer: the first entry flagged `isDefault`. None when the list
 * is empty or no entry is the default; callers then connect nothing by
 * themselves, and never fall back to another entry.
 */
export function getDefaultPrinter(list: readonly unknown[] = readSavedPrinters()): SavedPrinter | null {
  const found = list.find((p) => isEntry(p) && p.isDefault === true)
  return (found as SavedPrinter | undefined) ?? null
}

export interface PrinterConnection {
  name: string
  deviceId: string
  serviceId: string
  characteristicId: string
}

/** The entry a successful connect records: connected, not the default, stamped now. */
export function connectedEntry(c: PrinterConnection, now: Date = new Date()): SavedPrinter {
  return {
    name: c.name ?? '',
    deviceId: c.deviceId,
    serviceId: c.serviceId ?? '',
    characteristicId: c.characteristicId ?? '',
    connected: true,
    isDefault: false,
    addTime: dateFormat('YYYY-mm-dd HH:MM:SS', now),
  }
}

/**
 * Records a printer after a connect. An entry with the same `deviceId` is
 * replaced in its place, keeping its default flag; a new one is appended and
 * becomes the default only when the list was empty.
 *
 * When the stored value exists but is not a list, or cannot be read, nothing
 * is written: a list holding only the new entry must never replace printers
 * saved before. The answer tells whether the entry was saved.
 */
export function upsertSavedPrinter(entry: SavedPrinter): boolean {
  const raw = readRaw()
  if (!raw.ok) return false
  const stored = raw.value
  if (stored !== '' && stored !== null && !Array.isArray(stored)) {
    appLog('warn', '[savedPrinters] 存储内容不是列表，未覆盖')
    return false
  }
  const list: unknown[] = Array.isArray(stored) ? [...stored] : []
  const at = list.findIndex((p) => isEntry(p) && p.deviceId === entry.deviceId)
  if (at >= 0) {
    const before = list[at] as SavedPrinter
    list[at] = { ...entry, isDefault: before.isDefault === true }
  } else {
    list.push({ ...entry, isDefault: list.length === 0 })
  }
  return writeSavedPrinters(list as SavedPrinter[])
}

/** The list with only the entry at `position` as the default. */
export function withDefaultAt(list: readonly SavedPrinter[], position: number): SavedPrinter[] {
  return list.map((p, i) => ({ ...p, isDefault: i === position }))
}

/** The list without the entry at `position`; no other entry becomes the default. */
export function withoutEntryAt(list: readonly SavedPrinter[], position: number): SavedPrinter[] {
  return list.filter((_, i) => i !== position)
}

/** The list with the `connected` record of one entry changed, the others untouched. */
export function withConnectedAt(list: readonly SavedPrinter[], position: number, connected: boolean): SavedPrinter[] {
  return list.map((p, i) => (i === position ? { ...p, connected } : p))
}
