/** The category picker: page 1 of the two-level tree, a local filter, add, delete, and one category handed back. */
import { computed, reactive } from 'vue'
import { goodsApi } from '@/api/goods'
import type { StaffInfo } from '@/api/store'
import { showModal, showToast } from '@/platform/feedback'
import { $error, $toast } from '@/utils/app'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'
import { loadStaffHeader, requireStoreId } from '../pageSupport'

/**
 * A node of the tree. The index signature lets further fields of the reply travel on to the page
 * that receives the choice.
 */
export interface GoodsCategory {
  id: number | string
  name: string
  children?: GoodsCategory[]
  [field: string]: unknown
}

type Id = GoodsCategory['id']

/** The page size of the goods list's category filter; further pages are asked while there are more. */
export const CATEGORY_PAGE_SIZE = 200
/**
 * Ends the page loop even if the reply keeps announcing more pages; at 200 rows each the tree
 * stops at 10000 categories.
 */
const MAX_CATEGORY_PAGES = 50

/**
 * A top-level name that matches keeps its whole child list; otherwise the parent stays only for
 * the children that match. With 短袖T恤 and 长袖T恤 under T恤, the keyword 长袖 gives T恤 with one child,
 * while T恤 gives it with both.
 */
export function filterTree(tree: GoodsCategory[], keyword: string): GoodsCategory[] {
  const k = keyword.trim()
  if (!k) return tree
  const out: GoodsCategory[] = []
  for (const c of tree) {
    if (c.name.includes(k)) out.push(c)
    else {
      const kids = (c.children ?? []).filter((x) => x.name.includes(k))
      // A copy, because cutting the children of the loaded node would lose them for good once the
      // keyword is cleared.
      if (kids.length) out.push({ ...c, children: kids })
    }
  }
  return out
}

export function createCategoryPicker() {
  const saving = createSaveGuard()
  const state = reactive({
    storeId: '' as string | number,
    tree: [] as GoodsCategory[],
    keyword: '',
    chosenId: null as Id | null,
    expandedId: null as Id | null,
    form: { show: false, parentId: '' as Id | '', parentName: '', name: '', sort: 0 },
    saving: false,
    currentUser: {} as Partial<StaffInfo>,
  })

  const shown = computed(() => filterTree(state.tree, state.keyword))
  // During a search a group is open whenever it has children, so matches show without a tap.
  // expandedId is not touched by this and counts again when the keyword is blank.
  const isExpanded = (c: GoodsCategory) => (state.keyword.trim() ? !!c.children?.length : state.expandedId === c.id)

  /** Every top-level category, page after page: a picker that showed only the first page would hide the rest. */
  async function loadTree(): Promise<void> {
    try {
      const all: GoodsCategory[] = []
      for (let page = 1; page <= MAX_CATEGORY_PAGES; page++) {
        const reply = await goodsApi.goodsCategoryList({ page, pageSize: CATEGORY_PAGE_SIZE, storeId: state.storeId })
        // Leaving here keeps the former tree: pages are gathered in a local list and shown only
        // after the last one has arrived.
        if (Number(reply.code) !== 200) return $error(reply.message)
        const paging = reply.data?.paginationResponse
        const rows = Array.isArray(paging?.content) ? (paging.content as GoodsCategory[]) : []
        // A category that shifts between two page requests can arrive on both; the one from the
        // earlier page is kept.
        all.push(...rows.filter((c) => !all.some((d) => d.id === c.id)))
        const pages = Number(paging?.totalPages ?? paging?.totalPage)
        // A missing page count becomes NaN, and NaN > page is false, so the loop ends. With 230
        // categories page 1 is full and 2 > 1 goes on; page 2 brings 30 rows and stops.
        if (rows.length < CATEGORY_PAGE_SIZE || !(pages > page)) break
      }
      state.tree = all
    } catch {
      showToast({ title: '加载分类失败', icon: 'error' })
    }
  }

  function onLoad(): void {
    const id = requireStoreId()
    if (id === null) return
    state.storeId = id
    void loadTree()
  }

  function onShow(): void {
    void loadStaffHeader(state.storeId, (s) => (state.currentUser = s))
  }

  // A category with children only opens or closes; one without children becomes the choice itself.
  function tapTop(c: GoodsCategory): void {
    if (c.children?.length) {
      state.expandedId = state.expandedId === c.id ? null : c.id
      return
    }
    state.chosenId = c.id
    state.expandedId = null
  }

  // Opens the parent too, so the chosen child stays in view after a search is cleared.
  function tapChild(parent: GoodsCategory, child: GoodsCategory): void {
    state.chosenId = child.id
    state.expandedId = parent.id
  }

  async function remove(c: GoodsCategory, parent?: GoodsCategory): Promise<void> {
    const res = await showModal({ title: '确认删除', content: `确定删除分类“${c.name}”吗？` })
    if (!res.confirm) return
    let reply
    try {
      reply = await goodsApi.deleteGoodsCategory({ id: c.id, storeId: state.storeId, status: 'D' })
    } catch {
      return showToast({ title: '删除分类失败', icon: 'error' })
    }
    if (Number(reply.code) !== 200) return $error(reply.message)
    // For a child the parent's id counts as well, so the group it was deleted from closes.
    const gone = [c.id, ...(parent ? [parent.id] : [])]
    // Deleting a top-level category also drops a choice made among its children, which hang below
    // it.
    if (state.chosenId === c.id || (!parent && c.children?.some((k) => k.id === state.chosenId))) state.chosenId = null
    if (state.expandedId !== null && gone.includes(state.expandedId)) state.expandedId = null
    $toast('分类删除成功')
    await loadTree()
  }

  function openAdd(): void {
    state.form = { show: true, parentId: '', parentName: '', name: '', sort: 0 }
  }

  function pickParent(c: GoodsCategory): void {
    state.form.parentId = c.id
    state.form.parentName = c.name
  }

  function stepSort(d: number): void {
    state.form.sort = Math.max(0, state.form.sort + d)
  }

  async function confirmAdd(): Promise<void> {
    // The flag is raised before the first await, so the second of two quick taps returns here and
    // sends nothing.
    if (state.saving) return
    const name = state.form.name.trim()
    if (!name) return $toast('请输入分类名称')
    state.saving = true
    await saving.run({
      what: '添加分类',
      send: () => goodsApi.saveGoodsCategory({ name, sort: state.form.sort, parentId: state.form.parentId, storeId: state.storeId, id: 0 }),
      saved: async () => {
        $toast('分类添加成功')
        state.form = { show: false, parentId: '', parentName: '', name: '', sort: 0 }
        await loadTree()
      },
      // Unanswered: the tree shows whether the category was added before a retry adds it twice.
      reload: loadTree,
    })
    state.saving = false
  }

  /** The chosen category as loaded; a second-level one carries its parent. */
  function chosen(): GoodsCategory | null {
    for (const c of state.tree) {
      // An entry with children is passed over even when its id is the chosen one. This happens
      // when a chosen category gets its first child and the tree reloads; confirm then asks for a
      // category again.
      if (c.id === state.chosenId && !c.children?.length) return c
      const kid = c.children?.find((k) => k.id === state.chosenId)
      if (kid) return { ...kid, parentId: c.id, parentName: c.name }
    }
    return null
  }

  /** Set on the first confirm: the picker leaves once, whatever a second tap reaches. */
  let left = false

  function confirm(): void {
    if (left) return
    const selCategory = state.chosenId === null ? null : chosen()
    if (!selCategory) return $toast('请选择分类')
    // Set only once a choice is found, so a confirm that ended in the notice can be repeated.
    left = true
    const below = $tools.back(1) as { selectCategoryBack?: (a: { selCategory: GoodsCategory }) => void } | undefined
    // The page below receives the choice through its own selectCategoryBack; a page without that
    // method gets nothing.
    below?.selectCategoryBack?.({ selCategory })
  }

  return { state, shown, isExpanded, onLoad, onShow, tapTop, tapChild, remove, openAdd, pickParent, stepSort, confirmAdd, confirm, back: () => $tools.back(1) }
}

export type CategoryPickerPage = ReturnType<typeof createCategoryPicker>
