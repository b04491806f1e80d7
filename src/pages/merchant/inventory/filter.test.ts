/*
 * Checks the filter sheet's pure functions without mounting a page. Each case opens a sheet from
 * the values in force, taps on it, and looks at the sheet or at what confirming wrote back. The
 * category fixture has one parent with children and one without.
 */
import { describe, expect, it } from 'vitest'
import { chooseSort, confirmSheet, getSortParams, isCategoryMarked, isSortMarked, openSheet, tapCategory, type FilterInForce } from './filter'

const cats = [
  {
    id: 1,
    name: 'T恤',
    children: [
      { id: 11, name: '短袖' },
      { id: 12, name: '长袖' },
    ],
  },
  { id: 2, name: '衬衫', children: [] },
]

describe('filter sheet', () => {
  it("opens on a sub-category in force with its parent's panel open and both marked", () => {
    const sheet = openSheet({ selectedCateId: '12', currentSortField: '', sortOrder: '' }, cats)
    expect(sheet).toMatchObject({ popupCateId: '12', popupExpandedCateId: '1', popupSortField: 'default', popupSortOrder: 'desc' })
    expect(isCategoryMarked(sheet, cats[0])).toBe(true)
  })

  it('a tap on the open parent closes its panel and keeps the parent chosen', () => {
    const sheet = openSheet({ selectedCateId: '', currentSortField: 'default', sortOrder: 'desc' }, cats)
    tapCategory(sheet, cats[0])
    expect(sheet).toMatchObject({ popupCateId: '1', popupExpandedCateId: '1' })
    tapCategory(sheet, cats[0])
    expect(sheet).toMatchObject({ popupCateId: '1', popupExpandedCateId: '' })
  })

  // Choosing the default sort stores "desc" whatever order is passed, so price/asc becomes
  // default/desc, which counts as a change. `confirmSheet` writes into `inForce` itself, so the
  // second sheet opens on equal values and answers false.
  it('"默认排序" after a sort in force sends empty sort fields and reloads; confirming again changes nothing', () => {
    const inForce: FilterInForce = { selectedCateId: '', currentSortField: 'price', sortOrder: 'asc' }
    const sheet = openSheet(inForce, cats)
    expect(isSortMarked(sheet, { field: 'price', order: 'asc' })).toBe(true)
    chooseSort(sheet, 'default', '')
    expect(confirmSheet(sheet, inForce)).toBe(true)
    expect(getSortParams(inForce)).toEqual({ sortType: '', orderBy: '' })
    expect(confirmSheet(openSheet(inForce, cats), inForce)).toBe(false)
  })
})
