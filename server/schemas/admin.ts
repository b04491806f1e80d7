/** Store administration: roles, staff accounts, passwords, pay settings of staff. */
import { id, MAX_AMOUNT, text, type RouteSchema } from './common.ts'
import type { Schema } from './check.ts'

/**
 * No name or list has a minimum length here, so an empty name or an empty menuIds fits; only an
 * undefined one counts as missing. A menu id may be 250 or '250', and one of another type is
 * refused with its index in the message.
 */
const role: Schema = {
  type: 'object',
  required: ['storeId', 'name', 'menuIds'],
  properties: { storeId: id, id, name: { type: 'string', maxLength: 50 }, menuIds: { type: 'array', maxItems: 500, items: id }, description: text },
}
/**
 * Each pay route spreads this base and adds its own sum. Spreading replaces required and
 * properties whole, so both are rebuilt from the base there, or the store and staff checks would
 * be lost.
 */
const money: Schema = { type: 'object', required: ['storeId', 'staffId'], properties: { storeId: id, staffId: id } }

/**
 * Keys must match the route's method and path exactly, or a POST gets an empty schema and passes
 * unchecked. The pay sums are numbers only, from 0 to MAX_AMOUNT inclusive: 12 fits, '12' does
 * not.
 */
export const adminSchemas: Record<string, RouteSchema> = {
  'POST merchantApi/role/add': { body: role },
  'POST merchantApi/role/update': { body: { ...role, required: [...role.required!, 'id'] } },
  'POST merchantApi/staff/saveStaff': {
    body: {
      type: 'object',
      required: ['storeId'],
      properties: {
        storeId: id,
        accountId: { type: ['integer', 'string', 'null'] },
        realName: { type: 'string', maxLength: 50 },
        mobile: { type: 'string', maxLength: 20 },
        accountName: { type: 'string', maxLength: 50 },
        password: { type: 'string', maxLength: 64 },
        store_ids: { type: 'array', maxItems: 100, items: id },
      },
    },
  },
  'POST backendApi/account/resetPwd': { body: { type: 'object', required: ['userId', 'password'], properties: { userId: id, password: { type: 'string', maxLength: 64 } } } },
  'POST backendApi/staff/performance/updateTaskAmount': {
    body: { ...money, required: [...money.required!, 'taskAmount'], properties: { ...money.properties, taskAmount: { type: 'number', minimum: 0, maximum: MAX_AMOUNT } } },
  },
  'POST backendApi/staff/performance/updateBaseSalary': {
    body: { ...money, required: [...money.required!, 'baseSalary'], properties: { ...money.properties, baseSalary: { type: 'number', minimum: 0, maximum: MAX_AMOUNT } } },
  },
}
