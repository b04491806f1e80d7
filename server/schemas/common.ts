/** Field schemas the areas' route schemas share. Numbers may come as numeric text, as the app sends some. */
import type { Schema } from './check.ts'

/** Most any single amount may be: ten million yuan. */
export const MAX_AMOUNT = 10_000_000
/** Most pieces of one line. */
export const MAX_QUANTITY = 99_999

/** A sum of money of at least 0: a number, or its text (empty text where the app leaves a field blank). */
export const amount: Schema = { type: ['number', 'string'], minimum: 0, maximum: MAX_AMOUNT, pattern: '^(\\d{1,8}(\\.\\d+)?)?$' }
/** A count of pieces: a whole number from 1. */
export const quantity: Schema = { type: ['integer', 'string'], minimum: 1, maximum: MAX_QUANTITY, pattern: '^[1-9]\\d{0,4}$' }
/** A record id, as number or text. */
export const id: Schema = { type: ['integer', 'string'] }
/** A 0/1 flag. */
export const flag: Schema = { type: ['integer', 'string'], enum: [0, 1, '0', '1'] }
export const text: Schema = { type: 'string', maxLength: 500 }

/** A page query: every value is text; page numbers are whole numbers. */
export const pageQuery: Schema = {
  type: 'object',
  properties: {
    page: { type: 'string', pattern: '^\\d{0,6}$' },
    pageNum: { type: 'string', pattern: '^\\d{0,6}$' },
    pageSize: { type: 'string', pattern: '^\\d{0,4}$' },
  },
}

export interface RouteSchema {
  body?: Schema
  querystring?: Schema
}
