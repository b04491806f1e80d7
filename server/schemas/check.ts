/**
 * Checks a value against a JSON Schema of the subset the stand-in's route
 * schemas use (type, required, properties, additionalProperties, items, enum, minimum, maximum,
 * minLength, maxLength, maxItems, pattern); answers the first fault as a
 * message naming the field, or null. A rule applies to the types it is for
 * (minimum to numbers, pattern to strings), as in JSON Schema.
 */
export interface Schema {
  type?: SchemaType | SchemaType[]
  required?: string[]
  properties?: Record<string, Schema>
  /** The schema of every property not named in `properties`. */
  additionalProperties?: Schema
  items?: Schema
  enum?: unknown[]
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  maxItems?: number
  pattern?: string
  description?: string
}

type SchemaType = 'string' | 'number' | 'integer' | 'boolean' | 'array' | 'object' | 'null'

function typeOf(v: unknown): SchemaType {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'array'
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number'
  return typeof v as SchemaType
}

function fits(v: unknown, t: SchemaType, want: SchemaType): boolean {
  if (want === 'number') return (t === 'number' || t === 'integer') && Number.isFinite(v as number)
  return t === want
}

// Plain loops, no callbacks: this runs for every field of every line.
function fitsAny(v: unknown, type: SchemaType | SchemaType[]): boolean {
  const t = typeOf(v)
  if (!Array.isArray(type)) return fits(v, t, type)
  for (let i = 0; i < type.length; i++) if (fits(v, t, type[i])) return true
  return false
}

/** Where a fault sits, built only for the one that is answered: a full count carries 20,000 lines. */
interface Fault {
  /** Keys from the faulty value up to the request, innermost first. */
  at: Array<string | number>
  /** The message, given the path of the faulty value ("" for the request itself). */
  say: (path: string) => string
}

/** A fault in the value itself, named by its path ("请求" for the request itself). */
const fault = (say: (name: string) => string): Fault => ({ at: [], say: (path) => say(path || '请求') })

/** "items[3].actualQty" from its keys. */
function pathText(keys: Array<string | number>): string {
  let out = ''
  for (const k of keys) out += typeof k === 'number' ? `[${k}]` : out ? `.${k}` : k
  return out
}

function within(f: Fault | null, key: string | number): Fault | null {
  f?.at.push(key)
  return f
}

function walk(schema: Schema, value: unknown): Fault | null {
  if (schema.type && !fitsAny(value, schema.type)) return fault((name) => `${name}类型不正确`)
  if (schema.enum && !schema.enum.includes(value)) return fault((name) => `${name}取值不正确`)
  if (typeof value === 'number') {
    if (schema.minimum !== undefined && value < schema.minimum) return fault((name) => `${name}不能小于${schema.minimum}`)
    if (schema.maximum !== undefined && value > schema.maximum) return fault((name) => `${name}不能大于${schema.maximum}`)
  }
  if (typeof value === 'string') {
    if (schema.minLength !== undefined && value.length < schema.minLength) return fault((name) => `${name}不能为空`)
    if (schema.maxLength !== undefined && value.length > schema.maxLength) return fault((name) => `${name}过长`)
    if (schema.pattern !== undefined && !new RegExp(schema.pattern).test(value)) return fault((name) => `${name}格式不正确`)
  }
  if (Array.isArray(value)) {
    if (schema.maxItems !== undefined && value.length > schema.maxItems) return fault((name) => `${name}条数过多`)
    if (schema.items) {
      for (let i = 0; i < value.length; i++) {
        const f = walk(schema.items, value[i])
        if (f) return within(f, i)
      }
    }
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>
    for (const key of schema.required ?? []) {
      if (record[key] === undefined) return { at: [], say: (path) => `缺少${path ? `${path}.` : ''}${key}` }
    }
    for (const key in record) {
      if (!Object.hasOwn(record, key)) continue
      const v = record[key]
      const sub = schema.properties?.[key] ?? schema.additionalProperties
      if (!sub || v === undefined) continue
      const f = walk(sub, v)
      if (f) return within(f, key)
    }
  }
  return null
}

export function check(schema: Schema, value: unknown): string | null {
  const f = walk(schema, value)
  if (!f) return null
  return f.say(pathText(f.at.reverse()))
}
