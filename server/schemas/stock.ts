/**
 * Stock moves and marketing: the handlers word what a line lacks; the schemas
 * bound what no shop sends (a quantity or a price past any real one).
 */
import { id, MAX_AMOUNT, MAX_QUANTITY, type RouteSchema } from './common.ts'
import type { Schema } from './check.ts'

/** At most this many: a number up to the bound, or text no longer than it. */
const upTo = (max: number): Schema => ({ type: ['integer', 'number', 'string'], maximum: max, maxLength: String(max).length })

const movedLines: Schema = { type: 'array', maxItems: 1000, items: { type: 'object', properties: { goodsId: id, num: upTo(MAX_QUANTITY), unitPrice: upTo(MAX_AMOUNT) } } }
const storeAnd = (properties: Record<string, Schema>): Schema => ({ type: 'object', required: ['storeId'], properties: { storeId: id, ...properties } })

export const stockSchemas: Record<string, RouteSchema> = {
  'POST merchantApi/stock/inbound/save': { body: storeAnd({ goodsList: movedLines }) },
  'POST backendApi/stock/returnOutbound': { body: storeAnd({ goodsList: movedLines }) },
  'POST merchantApi/stock/transfer/save': { body: storeAnd({ items: movedLines }) },
  // A full count sends every variant of the store: a big shop holds some 20,000.
  'POST merchantApi/stock/check/save': {
    body: storeAnd({ items: { type: 'array', maxItems: 100_000, items: { type: 'object', properties: { goodsId: id, actualQty: upTo(999_999), bookStock: upTo(999_999) } } } }),
  },
  'POST backendApi/coupon/save': { body: { type: 'object', properties: { storeId: id, amount: upTo(MAX_AMOUNT), total: upTo(1_000_000) } } },
}
