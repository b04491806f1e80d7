/*
 * Runs hoistedImports on a small hand-made chunk graph and compares the imports it would add to
 * each chunk. One graph serves all cases, so it holds a cycle, a chunk shared by two on-demand
 * chunks and one the entry has already loaded.
 */
import { describe, expect, it } from 'vitest'
import { hoistedImports, type ChunkNode } from './vite-flat-imports'

const node = (imports: string[], kind: 'entry' | 'dynamic' | 'shared' = 'shared'): ChunkNode => ({ imports, isEntry: kind === 'entry', isDynamicEntry: kind === 'dynamic' })

describe('the chunks a chunk loaded on demand names', () => {
  // entry → kit; page → table → list → kit, page → filter → calendar → picker; popup → page's table
  const graph = new Map<string, ChunkNode>([
    ['assets/entry.js', node(['assets/kit.js'], 'entry')],
    ['assets/kit.js', node([])],
    ['assets/page.js', node(['assets/entry.js', 'assets/table.js', 'assets/filter.js'], 'dynamic')],
    ['assets/table.js', node(['assets/list.js', 'assets/kit.js'])],
    ['assets/list.js', node(['assets/kit.js'])],
    ['assets/filter.js', node(['assets/calendar.js'])],
    ['assets/calendar.js', node(['assets/picker.js', 'assets/filter.js'])],
    ['assets/picker.js', node([])],
    ['assets/popup.js', node(['assets/table.js'], 'dynamic')],
    ['assets/leaf.js', node(['assets/entry.js'], 'dynamic')],
  ])
  // For the page, the walk reaches entry, kit, table, list, filter, calendar and picker. Its own
  // three imports drop out, and so does kit, which the entry loads, leaving calendar, list and
  // picker. Filter and calendar import each other, so the walk ends only because it skips chunks
  // already seen.
  const hoisted = hoistedImports(graph)

  it.each([
    ['a page: everything behind its own imports, in a cycle too, less what the entry loaded', 'assets/page.js', ['assets/calendar.js', 'assets/list.js', 'assets/picker.js']],
    ['a popup: what its import imports', 'assets/popup.js', ['assets/list.js']],
    ['a chunk whose imports import nothing new: none', 'assets/leaf.js', undefined],
    ['a chunk only imported statically: none', 'assets/table.js', undefined],
    ['the entry: none', 'assets/entry.js', undefined],
  ])('%s', (_name, file, expected) => {
    // A chunk with nothing to add has no key in the map, so undefined is expected rather than an
    // empty list. The lists are sorted, so their order counts here.
    expect(hoisted.get(file)).toEqual(expected)
  })
})
