/**
 * Member grades beyond their list (one grade, save, delete) and the member
 * import book: queued imports whose record lines appear shortly after, and
 * the failed-rows download of a task.
 */
import { fail, ok, page, param, session, tailId, type AreaRequest, type Route } from '../http.ts'
import type { ShopDb, UserGrade } from '../records/index.ts'
import { importMembers, readMemberRows } from '../member-import.ts'
import { csvText } from '../member-export.ts'

/** How long a queued import takes before its lines are written. */
export const IMPORT_DELAY_MS = 500

/**
 * Saving spreads the request body into the record, so a stored grade can hold keys that UserGrade
 * doesn't declare.
 */
type StoredGrade = UserGrade & Record<string, unknown>

/**
 * Resolves the session to a staff member, then looks for the store in that member's storeIds. A
 * missing session or an unknown staff id gives false.
 */
function mayUseStore(req: AreaRequest, storeId: number): boolean {
  const staff = req.db.staff.find((x) => x.id === session(req)?.staffId)
  return !!staff?.storeIds.includes(storeId)
}

/**
 * Accepts either spelling of the parameter. With neither present the result is NaN, which equals
 * no storeId, so lookups by store find nothing.
 */
const storeOf = (req: AreaRequest) => Number(param(req, 'storeId') ?? param(req, 'store_id'))

/**
 * Turns a list of `id:count` pairs into reply rows: "7:2,9" gives coupon 7 with num 2 and coupon 9
 * with num 1. Blank text gives an empty list, while a single id the store doesn't have gives null
 * for the whole list. Save relies on that difference to refuse unknown coupons.
 */
function couponsOf(db: ShopDb, storeId: number, ids: string) {
  const out: Array<Record<string, unknown>> = []
  for (const pair of ids.split(',').filter(Boolean)) {
    const [id, n] = pair.split(':')
    const c = db.coupons.find((x) => String(x.id) === id && x.storeId === storeId)
    if (!c) return null
    // A coupon of content '2' shows its discount as the amount. A count that is absent, 0 or not a
    // number becomes 1, and 2.7 is cut to 2.
    out.push({
      id: c.id,
      name: c.name,
      content: Number(c.content),
      amount: c.content === '2' ? c.discount : c.amount,
      thresholdAmount: Number(c.outRule) || 0,
      expireType: c.expireType,
      expireDesc: c.expireType === 'fix' ? `${c.beginTime} 至 ${c.endTime}` : c.expireType === 'flex' ? `领取后${c.expireTime}天有效` : '永久有效',
      num: Math.trunc(Number(n ?? 1)) || 1,
    })
  }
  return out
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'backendApi/userGrade/info/*',
    handle(req) {
      const storeId = storeOf(req)
      const id = tailId(req, 'backendApi/userGrade/info')
      const g = req.db.userGrades.find((x) => String(x.id) === id && x.storeId === storeId && x.status === 'A') as StoredGrade | undefined
      if (!g) return fail('等级不存在')
      // Null from couponsOf becomes an empty list here, so a grade naming a coupon that no longer
      // exists still opens.
      return ok({ userGradeInfo: { ...g }, giveCouponList: couponsOf(req.db, storeId, String(g.giveCouponIds ?? '')) ?? [] })
    },
  },
  {
    // A new grade when `id` is empty; refuses a missing name, a discount outside 1..100 and unknown coupons.
    method: 'POST',
    path: 'backendApi/userGrade/save',
    handle(req) {
      const body = (req.body ?? {}) as Record<string, any>
      const storeId = Number(body.storeId)
      if (!mayUseStore(req, storeId)) return fail('无权访问该门店')
      if (!String(body.name ?? '').trim()) return fail('请输入等级名称')
      const discount = Number(body.discount)
      // Written as a negation so that NaN, which fails both comparisons, is refused too.
      if (!(discount >= 1 && discount <= 100)) return fail('折扣须在 1~100 之间')
      if (couponsOf(req.db, storeId, String(body.giveCouponIds ?? '')) === null) return fail('优惠券不存在')
      const grades = req.db.userGrades as StoredGrade[]
      // Only active grades of the same store count, so a deleted grade's name can be used again.
      // Leaving out the grade's own id lets an edit keep its name.
      const dup = grades.find((g) => g.storeId === storeId && g.status === 'A' && g.name === String(body.name).trim() && String(g.id) !== String(body.id ?? ''))
      if (dup) return fail('等级名称已存在')
      // The checked values come after the spread so that they replace the raw ones from the body,
      // such as an untrimmed name or a discount sent as text.
      const fields = { ...body, storeId, name: String(body.name).trim(), discount, openFee: Number(body.openFee) || 0 }
      if (String(body.id ?? '') === '') {
        // Ids run across all stores and include deleted grades, which stay in the list, so no id
        // is handed out twice. With ids 1, 2 and 5 the next is 6; an empty list starts at 1.
        const id = Math.max(0, ...grades.map((g) => g.id)) + 1
        grades.push({ ...fields, id, isDefault: 'N', status: 'A' } as StoredGrade)
        return ok({ id })
      }
      const g = grades.find((x) => String(x.id) === String(body.id) && x.storeId === storeId)
      if (!g) return fail('等级不存在')
      // The last object puts back id, isDefault and status, which the body could otherwise
      // overwrite. Keys the body leaves out keep their stored values.
      Object.assign(g, fields, { id: g.id, isDefault: g.isDefault, status: g.status })
      return ok({ id: g.id })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/userGrade/delete/*',
    handle(req) {
      const id = tailId(req, 'backendApi/userGrade/delete')
      const g = req.db.userGrades.find((x) => String(x.id) === id && x.status === 'A')
      if (!g || !mayUseStore(req, g.storeId)) return fail('等级不存在')
      // Both ids are compared as text because the one from the path is a string.
      if (req.db.members.some((m) => String(m.gradeId) === id)) return fail('该等级下还有会员，不能删除')
      // The record stays in the list with status 'N', which hides it from the lookups for active
      // grades; deleting it again answers that it doesn't exist.
      g.status = 'N'
      return ok(true)
    },
  },
  {
    method: 'GET',
    path: 'backendApi/member/importRecord/list',
    handle(req) {
      const storeId = storeOf(req)
      if (!mayUseStore(req, storeId)) return fail('无权访问该门店')
      const q = (k: string) => String(param(req, k) ?? '')
      // An empty filter lets every row through; name and mobile match on a part, status only in
      // full. Lines are appended as they are written, so reversing puts the newest first.
      const rows = req.db.loyalty.importRecords
        .filter((r) => r.storeId === storeId)
        .filter((r) => !q('name') || r.name.includes(q('name')))
        .filter((r) => !q('mobile') || r.mobile.includes(q('mobile')))
        .filter((r) => !q('status') || r.status === q('status'))
        .slice()
        .reverse()
      return ok(page(rows, param(req, 'page'), param(req, 'pageSize')))
    },
  },
  {
    // Reads the workbook at once (a file that is no workbook is refused, not queued);
    // its rows are imported a moment later, one line each.
    method: 'POST',
    path: 'backendApi/member/importAsync',
    async handle(req) {
      const storeId = storeOf(req)
      if (!mayUseStore(req, storeId)) return fail('无权访问该门店')
      const file = req.files[0]
      if (!file || !file.size) return fail('请选择要上传的文件')
      if (!/\.(xlsx|xls)$/i.test(file.name)) return fail('仅支持 .xlsx 或 .xls 文件')
      const rows = await readMemberRows(file.bytes)
      if (!rows) return fail('无法读取该文件，请上传 .xlsx 格式的表格')
      if (!rows.length) return fail('表格中没有会员数据')
      const db = req.db
      const taskId = ++db.loyalty.nextId
      const write = () => {
        // One time is read for the whole batch, so all lines of a task share their createTime.
        const at = Date.now()
        for (const l of importMembers(db, storeId, rows)) db.loyalty.importRecords.push({ id: ++db.loyalty.nextId, storeId, taskId, ...l, createTime: at })
      }
      // Each queued file writes its own lines; the timer never keeps the server process alive.
      const t = setTimeout(write, IMPORT_DELAY_MS) as { unref?: () => void }
      // If the process ends before the delay is over, the queued rows are not imported.
      t.unref?.()
      return ok({ taskId }, '已加入导入队列')
    },
  },
  {
    // The failed and skipped lines of a task, as a CSV file at the link the import records page copies.
    method: 'GET',
    path: 'backendApi/member/importTask/exportFail',
    handle(req) {
      const storeId = storeOf(req)
      const taskId = Number(param(req, 'taskId'))
      // Until the delay has passed the task has no lines, and the answer is then the same as for a
      // task without failures.
      const rows = req.db.loyalty.importRecords.filter((r) => r.storeId === storeId && r.taskId === taskId && r.status !== 'success')
      if (!rows.length) return fail('没有失败记录')
      const file = {
        name: `import-fail-${taskId}.csv`,
        type: 'text/csv; charset=utf-8',
        body: csvText(
          ['会员名称', '手机号', '说明'],
          rows.map((r) => [r.name, r.mobile, r.message]),
        ),
      }
      return { ...ok(rows.map((r) => ({ name: r.name, mobile: r.mobile, message: r.message }))), file }
    },
  },
  {
    method: 'GET',
    path: 'backendApi/pointSetting/getSetting',
    handle(req) {
      const storeId = storeOf(req)
      if (!mayUseStore(req, storeId)) return fail('无权访问该门店')
      // A store without a saved rule gets just its storeId. The spread hands out a copy of the top
      // level instead of the stored object.
      return ok({ ...(req.db.loyalty.pointsRules[storeId] ?? { storeId }) })
    },
  },
  {
    // Takes the whole rule; answers `data` true when saved.
    method: 'POST',
    path: 'backendApi/pointSetting/saveSetting',
    handle(req) {
      const body = (req.body ?? {}) as Record<string, any>
      const storeId = Number(body.storeId)
      if (!mayUseStore(req, storeId)) return fail('无权访问该门店')
      for (const k of ['consumeAmount', 'consumeGainPoint', 'depositAmount', 'depositGainPoint', 'usePoint', 'useAmount', 'useRate']) {
        const v = body[k]
        // Blank or absent values may pass; text that isn't a number turns into NaN and is refused
        // along with negatives.
        if (v !== '' && v !== undefined && v !== null && !(Number(v) >= 0)) return fail('请输入正确的数值', 200)
      }
      if (Number(body.useRate) > 100) return fail('单笔上限不能超过 100%', 200)
      // The stored rule is replaced, not merged, so a key missing from the body is gone
      // afterwards. storeId comes last to keep it a number.
      req.db.loyalty.pointsRules[storeId] = { ...body, storeId } as never
      return ok(true)
    },
  },
]
