/**
 * What a member pays for one unit of a goods: the goods' member price where
 * its member price is on, never more than the list price under the member's
 * grade discount where the goods takes the member discount (商品折扣). A goods
 * with both off sells to members at its list price.
 */
import { cents } from '../ledger/index.ts'
import type { Goods, Member, ShopDb, Sku } from '../records/index.ts'

/** The goods' switches as its archive keeps them; a goods without a record has every switch on. */
export function goodsSwitches(db: ShopDb, goodsId: number): { vipPrice: boolean; memberDiscount: boolean; points: boolean } {
  const a = db.goodsArchive.records[goodsId]
  return { vipPrice: a?.enableVipPrice !== 'N', memberDiscount: a?.isMemberDiscount !== 'N', points: a?.canUsePoint !== 'N' }
}

/** The member's grade discount in percent paid (100 for none). */
function gradeRate(db: ShopDb, member: Member): number {
  const grade = db.userGrades.find((g) => g.id === member.gradeId && g.storeId === member.storeId)
  return grade && grade.discount > 0 && grade.discount < 100 ? grade.discount : 100
}

export function memberPrice(db: ShopDb, member: Member, goods: Goods, sku?: Sku): number {
  const on = goodsSwitches(db, goods.id)
  const list = cents(sku?.price ?? goods.price)
  const vip = cents(sku?.vipPrice ?? goods.vipPrice)
  const own = on.vipPrice && vip > 0 ? Math.min(vip, list) : list
  const byGrade = on.memberDiscount ? Math.round((list * gradeRate(db, member)) / 100) : list
  return Math.min(own, byGrade) / 100
}
