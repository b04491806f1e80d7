/** The goods list's filter sheet: category and sort, worked on a copy until "确定". */
import type { GoodsCategory } from '@/merchantPages/product/category/model'

export const UNCATEGORISED = '999999'

export const sortOptions = [
  { label: '默认排序', field: 'default', order: '' },
  { label: '销量从高到低', field: 'sales', order: 'desc' },
  { label: '销量从低到高', field: 'sales', order: 'asc' },
  { label: '库存从高到低', field: 'stock', order: 'desc' },
  { label: '库存从低到高', field: 'stock', order: 'asc' },
  { label: '价格从高到低', field: 'price', order: 'desc' },
  { label: '价格从低到高', field: 'price', order: 'asc' },
] as const

export interface FilterInForce {
  selectedCateId: string
  currentSortField: string
  sortOrder: string
}

export interface FilterSheet {
  showCateFilterPopup: boolean
  popupCateId: string
  popupExpandedCateId: string
  popupSortField: string
  popupSortOrder: string
}

const hasKids = (c: GoodsCategory) => !!c.children?.length

/** The sheet as it opens on what is in force. */
export function openSheet(inForce: FilterInForce, categories: GoodsCategory[]): FilterSheet {
  const chosen = inForce.selectedCateId || ''
  const parent = categories.find((c) => (c.children ?? []).some((k) => String(k.id) === chosen))
  const self = categories.find((c) => String(c.id) === chosen && hasKids(c))
  return {
    showCateFilterPopup: true,
    popupCateId: chosen,
    popupExpandedCateId: parent ? String(parent.id) : self ? String(self.id) : '',
    popupSortField: inForce.currentSortField || 'default',
    popupSortOrder: inForce.sortOrder || 'desc',
  }
}

/** A top-level item: one with sub-categories chooses itself and opens or closes its panel. */
export function tapCategory(sheet: FilterSheet, c: GoodsCategory): void {
  const id = String(c.id)
  if (hasKids(c)) {
    sheet.popupCateId = id
    sheet.popupExpandedCateId = sheet.popupExpandedCateId === id ? '' : id
  } else {
    sheet.popupExpandedCateId = ''
    sheet.popupCateId = id
  }
}

/** "全部" / "未分类" / a sub-category or the open category itself ("全部" of the panel). */
export function chooseCategory(sheet: FilterSheet, id: string, closePanel: boolean): void {
  sheet.popupCateId = id
  if (closePanel) sheet.popupExpandedCateId = ''
}

export function isCategoryMarked(sheet: FilterSheet, c: GoodsCategory): boolean {
  const id = sheet.popupCateId
  return String(c.id) === id || (c.children ?? []).some((k) => String(k.id) === id)
}

export function chooseSort(sheet: FilterSheet, field: string, order: string): void {
  sheet.popupSortField = field
  sheet.popupSortOrder = field === 'default' ? 'desc' : order
}

export function isSortMarked(sheet: FilterSheet, o: { field: string; order: string }): boolean {
  return o.field === 'default' ? sheet.popupSortField === 'default' : sheet.popupSortField === o.field && sheet.popupSortOrder === o.order
}

export function resetSheet(sheet: FilterSheet): void {
  Object.assign(sheet, { popupCateId: '', popupExpandedCateId: '', popupSortField: 'default', popupSortOrder: 'desc' })
}

/** Applies the sheet; answers whether what is in force changed (and the list must reload). */
export function confirmSheet(sheet: FilterSheet, inForce: FilterInForce): boolean {
  const field = sheet.popupSortField || 'default'
  const next: FilterInForce = {
    selectedCateId: sheet.popupCateId || '',
    currentSortField: field,
    sortOrder: field === 'default' ? 'desc' : sheet.popupSortOrder || 'desc',
  }
  sheet.showCateFilterPopup = false
  const changed = next.selectedCateId !== inForce.selectedCateId || next.currentSortField !== inForce.currentSortField || next.sortOrder !== inForce.sortOrder
  Object.assign(inForce, next)
  return changed
}

/** `sortType` and `orderBy` of a list request. */
export function getSortParams(inForce: FilterInForce): { sortType: string; orderBy: string } {
  const f = inForce.currentSortField
  if (!f || f === 'default') return { sortType: '', orderBy: '' }
  return { sortType: f, orderBy: inForce.sortOrder || 'desc' }
}
