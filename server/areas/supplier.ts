/**
 * A store's suppliers, with what the store has received from each
 * (revoked stock-ins left out). A company name is required and unique in its
 * store; a supplier that stands on stock-ins is not deleted. The rights to
 * add, edit and delete are checked by the route table (server/rights.ts).
 */
import { fail, ok, page, param, session, type AreaRequest, type Reply, type Route } from '../http.ts'
import type { ShopDb, Supplier } from '../records/index.ts'

/** The member of staff signed in, when the store is theirs. */
export function staffInStore(req: AreaRequest, storeId: unknown) {
  const s = session(req)
  const staff = req.db.staff.find((x) => x.id === s?.staffId)
  return staff && staff.storeIds.includes(Number(storeId)) ? staff : null
}

const cents = (x: unknown) => Math.round((Number(x) || 0) * 100)

function purchases(db: ShopDb, sup: Supplier) {
  let qty = 0
  let amount = 0
  for (const doc of db.stockIns) {
    if (doc.revoked || doc.storeId !== sup.storeId || String(doc.supplierId) !== String(sup.id)) continue
    for (const l of doc.lines) {
      qty += l.num
      amount += cents(l.amount)
    }
  }
  return { purchaseQty: qty, purchaseAmount: amount / 100 }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function save(req: AreaRequest, existing: Supplier | null): Reply {
  const db = req.db
  const storeId = Number(param(req, 'storeId'))
  const companyName = text(param(req, 'companyName'))
  if (!companyName.trim()) return fail('请输入公司名称')
  const clash = db.suppliers.find((x) => x.storeId === storeId && x.companyName.trim() === companyName.trim() && x !== existing)
  if (clash) return fail('供应商名称已存在')
  const fields = {
    companyName,
    contactName: text(param(req, 'contactName')),
    mobile: text(param(req, 'mobile')),
    address: text(param(req, 'address')),
    status: Number(param(req, 'status') ?? 1) || 1,
  }
  if (existing) {
    Object.assign(existing, fields)
    return ok(existing)
  }
  const id = db.suppliers.reduce((n, x) => Math.max(n, x.id), 0) + 1
  const row: Supplier = { id, storeId, ...fields }
  db.suppliers.push(row)
  return ok(row)
}

function ofStore(req: AreaRequest): Supplier | null {
  const storeId = Number(param(req, 'storeId'))
  return req.db.suppliers.find((x) => x.storeId === storeId && String(x.id) === text(param(req, 'id'))) ?? null
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: 'merchantApi/supplier/list',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!staffInStore(req, storeId)) return fail('无权访问该门店')
      const keyword = text(param(req, 'keyword'))
      const rows = req.db.suppliers.filter((x) => x.storeId === storeId && (!keyword || x.companyName.includes(keyword))).map((x) => ({ ...x, ...purchases(req.db, x) }))
      return ok(page(rows, param(req, 'page'), param(req, 'pageSize')))
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/supplier/add',
    handle(req) {
      if (!staffInStore(req, param(req, 'storeId'))) return fail('无权访问该门店')
      return save(req, null)
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/supplier/edit',
    handle(req) {
      if (!staffInStore(req, param(req, 'storeId'))) return fail('无权访问该门店')
      const row = ofStore(req)
      return row ? save(req, row) : fail('供应商不存在')
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/supplier/delete',
    handle(req) {
      if (!staffInStore(req, param(req, 'storeId'))) return fail('无权访问该门店')
      const row = ofStore(req)
      if (!row) return fail('供应商不存在')
      // Past stock-ins (revoked ones too) keep naming the supplier they were bought from.
      if (req.db.stockIns.some((d) => d.storeId === row.storeId && String(d.supplierId) === String(row.id))) return fail('该供应商已有入库记录，不能删除')
      req.db.suppliers.splice(req.db.suppliers.indexOf(row), 1)
      return ok()
    },
  },
]
