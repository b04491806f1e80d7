/**
 * Receipt settings: one per store, kept in memory. A store starts without
 * one (the app then prints with its defaults); the first save creates it and
 * every later save replaces it, whatever `id` the app sends.
 */
import { fail, ok, param, session, type AreaRequest, type Route } from '../http.ts'
import type { ShopDb } from '../records/index.ts'

/**
 * The complete set of switches a setting holds. A save walks this list, so a stored itemFlags has
 * every code here, and codes outside it are dropped.
 */
export const FLAG_CODES = [
  'date',
  'orderNo',
  'member',
  'balance',
  'discountAmount',
  'receivableAmount',
  'payMethod',
  'operator',
  'guide',
  'remark',
  'storeName',
  'contact',
  'phone',
  'address',
  'memberCardNo',
  'memberPhone',
  'memberPoints',
] as const

export interface StoredReceiptSetting {
  id: number
  merchantId: number
  storeId: number
  printEnabled: 'Y' | 'N'
  autoPrint: 'Y' | 'N'
  paperWidth: '58' | '80'
  copyCount: number
  headerUseStoreName: string
  headerText: string
  footerNote: string
  receiptQrCode: string
  itemFlags: Record<string, 'Y' | 'N'>
}

/**
 * Kept under db.extra, so it belongs to one db object. nextId starts at 1 and goes up only when a
 * store is saved for the first time.
 */
interface ReceiptState {
  byStore: Map<number, StoredReceiptSetting>
  nextId: number
}

function state(db: ShopDb): ReceiptState {
  const existing = db.extra.receiptSettings as ReceiptState | undefined
  if (existing) return existing
  const fresh: ReceiptState = { byStore: new Map(), nextId: 1 }
  db.extra.receiptSettings = fresh
  return fresh
}

/** The store a request names, when the signed-in member of staff may use it. */
function allowedStore(req: AreaRequest) {
  const s = session(req)
  const staff = s ? req.db.staff.find((x) => x.id === s.staffId) : undefined
  // Missing, empty and non-numeric ids turn into 0 or NaN, both falsy, and get the message asking
  // for a store.
  const storeId = Number(param(req, 'storeId'))
  if (!storeId) return { error: '请选择店铺' }
  const store = req.db.stores.find((st) => st.id === storeId)
  // An unknown store and one outside the member's storeIds get the same answer, as does a request
  // without a session.
  if (!store || !staff?.storeIds.includes(storeId)) return { error: '无权访问该门店' }
  return { store }
}

const yn = (v: unknown): 'Y' | 'N' | null => (v === 'Y' || v === 'N' ? v : null)
/**
 * Null marks a refusal, while an absent value becomes ''. Callers must therefore test for null,
 * because '' is falsy yet valid.
 */
const text = (v: unknown, max: number): string | null => (v === undefined || v === null ? '' : typeof v === 'string' && v.length <= max ? v : null)

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'backendApi/store/receiptSetting/info',
    handle(req) {
      const found = allowedStore(req)
      if (!found.store) return fail(found.error)
      return ok({ setting: state(req.db).byStore.get(found.store.id) ?? null })
    },
  },
  {
    method: 'POST',
    path: 'backendApi/store/receiptSetting/save',
    handle(req) {
      const found = allowedStore(req)
      if (!found.store) return fail(found.error)
      const b = (req.body ?? {}) as Record<string, unknown>
      const printEnabled = yn(b.printEnabled)
      const autoPrint = yn(b.autoPrint)
      if (!printEnabled || !autoPrint) return fail('打印开关取值错误')
      const paperWidth = String(b.paperWidth ?? '')
      if (paperWidth !== '58' && paperWidth !== '80') return fail('打印纸张只能是58mm或80mm')
      // Text such as '2' passes too, since Number converts it; 0, 6 and 2.5 are refused.
      const copyCount = Number(b.copyCount)
      if (!Number.isInteger(copyCount) || copyCount < 1 || copyCount > 5) return fail('打印张数需在1到5之间')
      const headerText = text(b.headerText, 60)
      const footerNote = text(b.footerNote, 200)
      const receiptQrCode = text(b.receiptQrCode, 500)
      if (headerText === null || footerNote === null || receiptQrCode === null) return fail('小票内容过长')
      const flags = (b.itemFlags && typeof b.itemFlags === 'object' ? b.itemFlags : {}) as Record<string, unknown>
      const st = state(req.db)
      const before = st.byStore.get(found.store.id)
      const itemFlags: Record<string, 'Y' | 'N'> = {}
      // An invalid flag counts as left out. For each code the sent Y or N wins, then the stored
      // one, then N: with memberPoints stored as Y and only date sent, memberPoints stays Y.
      for (const code of FLAG_CODES) itemFlags[code] = yn(flags[code]) ?? before?.itemFlags[code] ?? 'N'
      // Built after the checks, so a refused save uses up no id. merchantId comes from the store
      // found, not from the body.
      const saved: StoredReceiptSetting = {
        id: before?.id ?? st.nextId++,
        merchantId: found.store.merchantId,
        storeId: found.store.id,
        printEnabled,
        autoPrint,
        paperWidth,
        copyCount,
        headerUseStoreName: 'Y',
        headerText,
        footerNote,
        receiptQrCode,
        itemFlags,
      }
      st.byStore.set(found.store.id, saved)
      return ok(saved, '保存成功')
    },
  },
]
