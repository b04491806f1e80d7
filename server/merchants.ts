/**
 * Merchants of the stand-in: the sample shop is the first; each registration
 * opens a shop of its own, with its own store, roles, staff and records and
 * none of the sample shop's. A signed-in request is answered from the shop
 * its session belongs to, so no route reaches another merchant's records: the
 * merchant wall stands before the store wall of every route.
 */
import { createSeed } from './seed.ts'
import { checkoutData } from './areas/checkout-data.ts'
import { marketingOf } from './seed-marketing.ts'
import type { AdminStaff, ShopDb } from './records/index.ts'

/** Shops registered beside the sample shop, kept on it. */
function registered(root: ShopDb): ShopDb[] {
  root.extra.registeredShops ??= []
  return root.extra.registeredShops as ShopDb[]
}

/** Every shop, the sample shop first; asked of any shop. */
export function allShops(db: ShopDb): ShopDb[] {
  const root = (db.extra.sampleShop as ShopDb | undefined) ?? db
  return [root, ...registered(root)]
}

/** The shop a sign-in token belongs to; the sample shop for none. */
export function shopOfToken(root: ShopDb, token: string): ShopDb {
  if (!token) return root
  return registered(root).find((shop) => shop.sessions.has(token)) ?? root
}

/** The shop and account of an account name, in whichever shop it is. */
export function findAccount(root: ShopDb, accountName: string): { shop: ShopDb; staff: AdminStaff } | undefined {
  for (const shop of allShops(root)) {
    const staff = shop.staff.find((s) => s.accountName === accountName) as AdminStaff | undefined
    if (staff) return { shop, staff }
  }
  return undefined
}

/** Empties a record tree: lists, maps and records by id go, settings stay. */
function emptied(value: unknown): void {
  if (Array.isArray(value)) value.length = 0
  else if (value instanceof Map || value instanceof Set) value.clear()
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      if (/^\d+$/.test(key)) delete (value as Record<string, unknown>)[key]
      else emptied(v)
    }
  }
}

/**
 * Opens a shop for a newly registered merchant: one store named after the
 * number, a 店长 role with the sample manager's rights, and the registering
 * account as the shop's super administrator. Ids go on from every shop's, so
 * that no id names records of two merchants.
 */
export function openShop(root: ShopDb, account: { mobile: string; password: string }): ShopDb {
  const shops = allShops(root)
  const next = (ids: number[]) => Math.max(0, ...ids) + 1
  const merchantId = next(shops.flatMap((s) => s.stores.map((st) => st.merchantId)))
  const storeId = next(shops.flatMap((s) => s.stores.map((st) => st.id)))
  const staffId = next(shops.flatMap((s) => s.staff.map((x) => x.id)))
  const roleId = next(shops.flatMap((s) => s.roles.map((r) => r.id)))
  const manager = root.roles.find((r) => r.name === '店长')
  const rule = root.cashierRules[root.stores[0]?.id]

  // The sample shop's shape with none of its records; settings (texts, switches) stay.
  const shop = createSeed()
  delete shop.ledger
  emptied(shop)
  // A sign-in name is one account in every shop: the shop keeps a way to them all.
  shop.extra = { sampleShop: root }
  // Record sets made on first use start from the sample's rows: made now, and emptied like the rest.
  emptied(checkoutData(shop))
  emptied(marketingOf(shop))
  shop.merchantNo = String(10000 + merchantId)
  shop.stores.push({ id: storeId, name: `${account.mobile.slice(-4)}的店铺`, address: '', logo: '', phone: account.mobile, merchantId })
  shop.roles.push({ id: roleId, name: '店长', menuIds: (manager?.menuIds ?? []).map((m) => ({ ...m })) })
  shop.storeAdmin.roleStores[roleId] = storeId
  if (rule) shop.cashierRules[storeId] = { ...rule }
  shop.staff.push({
    id: staffId,
    staffId,
    accountName: account.mobile,
    password: account.password,
    realName: account.mobile,
    mobile: account.mobile,
    avatar: '',
    roleId,
    storeIds: [storeId],
    isAdmin: 1,
  } as AdminStaff)
  registered(root).push(shop)
  return shop
}
