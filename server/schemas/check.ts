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

function fits(v: unknown, type: SchemaType): boolean {
  const t = typeOf(v)
  if (type === 'number') return (t === 'number' || t === 'integer') && Number.isFinite(v as number)
  return t === type
}

export function check(schema: Schema, value: unknown, path = ''): string | null {
  const name = path || '请求'
  if (schema.type) {
    const types = Array.isArray(schema.type) ? schema.type : [schema.type]
    if (!types.some((t) => fits(value, t))) return `${name}类型不正确`
  }
  if (schema.enum && !schema.enum.includes(value)) return `${name}取值不正确`
  if (typeof value === 'number') {
    if (schema.minimum !== undefined && value < schema.minimum) return `${name}不能小于${schema.minimum}`
    if (schema.maximum !== undefined && value > schema.maximum) return `${name}不能大于${schema.maximum}`
  }
  if (typeof value === 'string') {
    if (schema.minLength !== undefined && value.length < schema.minLength) return `${name}不能为空`
    if (schema.maxLength !== undefined && value.length > schema.maxLength) return `${name}过长`
    if (schema.pattern !== undefined && !new RegExp(schema.pattern).test(value)) return `${name}格式不正确`
  }
  if (Array.isArray(value)) {
    if (schema.maxItems !== undefined && value.length > schema.maxItems) return `${name}条数过多`
    if (schema.items) {
      for (let i = 0; i < value.length; i++) {
        const fault = check(schema.items, value[i], `${path}[${i}]`)
        if (fault) return fault
      }
    }
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>
    for (const key of schema.required ?? []) {
      if (record[key] === undefined) return `缺少${path ? `${path}.` : ''}${key}`
    }
    for (const [key, v] of Object.entries(record)) {
      const sub = schema.properties?.[key] ?? schema.additionalProperties
      if (!sub || v === undefined) continue
      const fault = check(sub, v, path ? `${path}.${key}` : key)
      if (fault) return fault
    }
  }
  return null
}
