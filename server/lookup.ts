/**
 * Goods by id without a walk through every goods: a big shop's order list,
 * stock moves and reports look goods up once per order line. The index sits
 * beside the goods list it was built from and is rebuilt when that list is
 * replaced (a delete filters into a new list) or grows.
 */
import type { Goods, Member, ShopDb } from './records/index.ts'

const indexes = new WeakMap<Goods[], { size: number; byId: Map<number, Goods> }>()

export function goodsById(db: ShopDb, id: unknown): Goods | undefined {
  let index = indexes.get(db.goods)
  if (!index || index.size !== db.goods.length) {
    index = { size: db.goods.length, byId: new Map(db.goods.map((g) => [g.id, g])) }
    indexes.set(db.goods, index)
  }
  const n = Number(id)
  const hit = index.byId.get(n)
  if (hit && hit.id === n) return hit
  // An id given in another form, or a goods whose id changed in place: the plain walk decides.
  const text = String(id ?? '')
  return db.goods.find((g) => String(g.id) === text)
}

/** A member's grade name as the grade now holds it (a renamed grade renames its members); the member's own text only for a grade the store no longer has. */
export function gradeNameOf(db: ShopDb, m: Member): string {
  const grade = m.gradeId === '' || m.gradeId === undefined ? undefined : db.userGrades.find((g) => g.id === Number(m.gradeId) && g.storeId === m.storeId)
  return grade ? grade.name : (m.gradeName ?? '')
}
