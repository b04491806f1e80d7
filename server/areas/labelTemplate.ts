/**
 * Label templates of a store (what `storeApi`'s tag calls reach) and the
 * goods-variant list of label printing (`goodsApi.getSKUGoodsList`).
 */
import { fail, ok, page, param, session, type AreaRequest, type Route } from '../http.ts'
import type { LabelTemplateRow } from '../records/index.ts'

/**
 * Gives the requested store id only if the session's staff member has it in `storeIds`. A missing
 * session, an unknown staff member, and a `storeId` that is absent, zero or not a number (NaN is
 * falsy) all give null. Zero is never returned, so callers may test the result for falsiness.
 */
function storeOf(req: AreaRequest): number | null {
  const s = session(req)
  const staff = req.db.staff.find((x) => x.id === s?.staffId)
  const storeId = Number(param(req, 'storeId'))
  if (!staff || !storeId || !staff.storeIds.includes(storeId)) return null
  return storeId
}

/**
 * Ids are compared as text, so 3 and '3' find the same row. Matching the store as well keeps a
 * template of another store out of reach even when its id is known.
 */
function templateOf(req: AreaRequest, storeId: number): LabelTemplateRow | undefined {
  const id = String(param(req, 'id') ?? '')
  return req.db.labelTemplates.find((t) => t.storeId === storeId && String(t.id) === id)
}

/**
 * Turns undefined and null into '' and trims the rest; the number 0 becomes '0', not an empty
 * text.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim()

/** The fields a save may set; refuses a missing name, a size that is not positive or a layout that is not JSON. */
function savedFields(req: AreaRequest): Pick<LabelTemplateRow, 'name' | 'widthMm' | 'heightMm' | 'layoutConfig' | 'image' | 'sizeType'> | string {
  const name = text(param(req, 'name'))
  const widthMm = text(param(req, 'widthMm'))
  const heightMm = text(param(req, 'heightMm'))
  const layoutConfig = String(param(req, 'layoutConfig') ?? '')
  if (!name) return '模板名称不能为空'
  // Written as not greater than zero so that NaN is refused too: 'abc' gives NaN, which a `<= 0`
  // test would let through. An empty size becomes 0 and is refused.
  if (!(Number(widthMm) > 0) || !(Number(heightMm) > 0)) return '标签尺寸不正确'
  try {
    const parsed = JSON.parse(layoutConfig)
    // Texts such as `null` or `5` are valid JSON, so parsing alone is not enough.
    if (!parsed || !Array.isArray(parsed.contentList)) return '模板内容格式不正确'
  } catch {
    return '模板内容格式不正确'
  }
  // An object means success and a string is the refusal message, which callers tell apart with
  // `typeof`. The layout is stored as the text received, not as the parsed value.
  return { name, widthMm, heightMm, layoutConfig, image: text(param(req, 'image')), sizeType: text(param(req, 'sizeType')) || 'SYSTEM' }
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'backendApi/store/labelTemplate/list',
    handle(req) {
      const storeId = storeOf(req)
      if (!storeId) return fail('无权访问该门店')
      // Filtered before paging, so the totals count this store's templates only.
      const rows = req.db.labelTemplates.filter((t) => t.storeId === storeId)
      const p = page(rows, param(req, 'page'), param(req, 'pageSize'))
      return ok({ paginationResponse: { ...p, last_page: p.totalPages } })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/store/labelTemplate/detail',
    handle(req) {
      const storeId = storeOf(req)
      if (!storeId) return fail('无权访问该门店')
      const detail = templateOf(req, storeId)
      return detail ? ok({ detail }) : fail('标签模板不存在')
    },
  },
  {
    method: 'POST',
    path: 'backendApi/store/labelTemplate/setCurrent',
    handle(req) {
      const storeId = storeOf(req)
      if (!storeId) return fail('无权访问该门店')
      const chosen = templateOf(req, storeId)
      if (!chosen) return fail('标签模板不存在')
      // One pass marks the chosen row 'Y' and the store's other rows 'N', so a store ends with one
      // template in use. Rows of other stores are left alone.
      for (const t of req.db.labelTemplates) if (t.storeId === storeId) t.isInUse = t === chosen ? 'Y' : 'N'
      return ok(true)
    },
  },
  {
    method: 'POST',
    path: 'backendApi/store/labelTemplate/delete',
    handle(req) {
      const storeId = storeOf(req)
      if (!storeId) return fail('无权访问该门店')
      const t = templateOf(req, storeId)
      if (!t) return fail('标签模板不存在')
      if (!t.deletable) return fail('该模板不可删除')
      if (t.isInUse === 'Y') return fail('使用中的模板不可删除')
      // Puts a new array on `db`; a reference taken earlier still shows the deleted row.
      req.db.labelTemplates = req.db.labelTemplates.filter((x) => x !== t)
      return ok(true)
    },
  },
  {
    method: 'POST',
    path: 'backendApi/store/labelTemplate/add',
    handle(req) {
      const storeId = storeOf(req)
      if (!storeId) return fail('无权访问该门店')
      const fields = savedFields(req)
      if (typeof fields === 'string') return fail(fields)
      if (req.db.labelTemplates.some((t) => t.storeId === storeId && t.name === fields.name)) return fail('模板名称已存在')
      // The leading 0 makes the first id 1 when there are no rows; ids 1, 2 and 3 give 4. The
      // maximum runs over all stores, so ids are not counted per store.
      const id = Math.max(0, ...req.db.labelTemplates.map((t) => t.id)) + 1
      // `savedFields` picks its keys itself, so a request cannot override the id, store or flags
      // through the spread.
      const row: LabelTemplateRow = { id, storeId, isInUse: 'N', deletable: true, editable: true, ...fields }
      req.db.labelTemplates.push(row)
      return ok({ id })
    },
  },
  {
    method: 'POST',
    path: 'backendApi/store/labelTemplate/update',
    handle(req) {
      const storeId = storeOf(req)
      if (!storeId) return fail('无权访问该门店')
      const t = templateOf(req, storeId)
      if (!t) return fail('标签模板不存在')
      if (!t.editable) return fail('该模板不可编辑')
      const fields = savedFields(req)
      if (typeof fields === 'string') return fail(fields)
      // The row itself is left out, so a template can be saved under its present name.
      if (req.db.labelTemplates.some((x) => x !== t && x.storeId === storeId && x.name === fields.name)) return fail('模板名称已存在')
      // Changes the row in place and keeps its id, store and flags. An `image` left out of the
      // request is overwritten with ''.
      Object.assign(t, fields)
      return ok({ id: t.id })
    },
  },
]
