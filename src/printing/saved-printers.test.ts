/*
 * Checks the saved printer list against an in-memory backend that is replaced before each test, so
 * no test sees another's list. Most cases seed the list through `storage` or the raw backend, call
 * one function and read the result back. The raw backend is used where the stored text itself
 * matters, such as broken JSON. The pure list edits run on plain arrays and touch no storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryBackend, setStorageBackend, storage, type StorageBackend } from '@/platform/storage'
import { SAVED_PRINTERS_KEY, connectedEntry, getDefaultPrinter, readSavedPrinters, upsertSavedPrinter, withConnectedAt, withDefaultAt, withoutEntryAt, type SavedPrinter } from './saved-printers'

let backend: StorageBackend

const entry = (deviceId: string, extra: Partial<SavedPrinter> = {}): SavedPrinter => ({
  name: `P-${deviceId}`,
  deviceId,
  serviceId: 'S',
  characteristicId: 'C',
  connected: true,
  isDefault: false,
  addTime: '2024-03-05 09:07:02',
  ...extra,
})

beforeEach(() => {
  backend = memoryBackend()
  setStorageBackend(backend)
})

describe('reading the saved printers', () => {
  it.each([
    ['a missing key', undefined],
    ['an empty list', '[]'],
    ['a record', '{"deviceId":"A"}'],
    ['text that is not JSON', 'not json'],
  ])('%s reads as no printers and no default', (_label, raw) => {
    if (raw !== undefined) backend.setItem(SAVED_PRINTERS_KEY, raw)
    expect(readSavedPrinters()).toEqual([])
    expect(getDefaultPrinter()).toBeNull()
  })

  it('the default is the first entry flagged isDefault; none flagged means none', () => {
    // Both B and C are flagged, so the answer depends on order: the search stops at B.
    expect(getDefaultPrinter([entry('A'), entry('B', { isDefault: true }), entry('C', { isDefault: true })])?.deviceId).toBe('B')
    // Entries that are not objects are skipped before `isDefault` is read; reading it on null
    // would throw.
    expect(getDefaultPrinter([entry('A'), null, 'x'])).toBeNull()
  })
})

describe('recording a connected printer', () => {
  it('the first printer becomes the default; a second is appended without it', () => {
    expect(upsertSavedPrinter(entry('A'))).toBe(true)
    expect(upsertSavedPrinter(entry('B'))).toBe(true)
    expect(readSavedPrinters().map((p) => [p.deviceId, p.isDefault])).toEqual([
      ['A', true],
      ['B', false],
    ])
  })

  it('connecting a saved printer again refreshes it in place and keeps its default flag', () => {
    storage.set(SAVED_PRINTERS_KEY, [entry('A', { isDefault: true }), entry('B')])
    // The incoming entry says `isDefault: false`, yet the flag is taken from the entry it
    // replaces, so A stays the default at position 0.
    upsertSavedPrinter(entry('A', { name: 'renamed', addTime: '2024-04-01 10:00:00', isDefault: false }))
    expect(readSavedPrinters()).toEqual([entry('A', { name: 'renamed', addTime: '2024-04-01 10:00:00', isDefault: true }), entry('B')])
  })

  it('after the default was deleted a new printer still does not become the default', () => {
    // Removing A leaves one unflagged entry. The list is then not empty, so C is appended without
    // the flag and no default exists.
    storage.set(SAVED_PRINTERS_KEY, withoutEntryAt([entry('A', { isDefault: true }), entry('B')], 0))
    upsertSavedPrinter(entry('C'))
    expect(readSavedPrinters().map((p) => [p.deviceId, p.isDefault])).toEqual([
      ['B', false],
      ['C', false],
    ])
  })

  it('never overwrites a stored value it cannot read as a list', () => {
    backend.setItem(SAVED_PRINTERS_KEY, '{"broken":true')
    // Whether the read throws or yields something other than a list, the upsert answers false
    // before it writes.
    expect(upsertSavedPrinter(entry('A'))).toBe(false)
    expect(backend.getItem(SAVED_PRINTERS_KEY)).toBe('{"broken":true')
  })

  it('stamps a connect with the local time and marks it connected, not default', () => {
    // Months count from zero in `Date`, so 2 is March. The parts are local time, which keeps the
    // expected stamp the same in every time zone.
    const made = connectedEntry({ name: 'XP-58', deviceId: 'D1', serviceId: 'S1', characteristicId: 'C1' }, new Date(2024, 2, 5, 9, 7, 2))
    expect(made).toEqual({
      name: 'XP-58',
      deviceId: 'D1',
      serviceId: 'S1',
      characteristicId: 'C1',
      connected: true,
      isDefault: false,
      addTime: '2024-03-05 09:07:02',
    })
  })
})

describe('list edits of the saved printers page', () => {
  // Sharing one list is fine because the edits return new arrays and leave this one as it was.
  const list = [entry('A', { isDefault: true }), entry('B'), entry('C')]

  it('making one the default clears every other flag, also when it was the default already', () => {
    expect(withDefaultAt(list, 2).map((p) => p.isDefault)).toEqual([false, false, true])
    expect(withDefaultAt(list, 0).map((p) => p.isDefault)).toEqual([true, false, false])
  })

  it('a failed connect marks only that entry', () => {
    expect(withConnectedAt(list, 1, false).map((p) => p.connected)).toEqual([true, false, true])
  })
})
