/**
 * Request schemas of the stand-in's routes (JSON Schema, the form Fastify
 * declares them in), keyed by "METHOD path"; one module per area. They are the
 * contract the app relies on, and the guard checks them before any handler
 * runs, on the HTTP path and the in-process one alike.
 */
import type { AreaRequest, Route } from '../http.ts'
import { check } from './check.ts'
import { pageQuery, type RouteSchema } from './common.ts'
import { tillSchemas } from './till.ts'
import { adminSchemas } from './admin.ts'
import { stockSchemas } from './stock.ts'

export const schemas: Record<string, RouteSchema> = { ...tillSchemas, ...adminSchemas, ...stockSchemas }

/** The schema of a route; a GET without its own takes the page query's. */
export function schemaOf(route: Route): RouteSchema {
  return schemas[`${route.method} ${route.path}`] ?? (route.method === 'GET' ? { querystring: pageQuery } : {})
}

/** The message of the first fault of a request, or null when it fits its schema. */
export function validate(route: Route, req: AreaRequest): string | null {
  const schema = schemaOf(route)
  const fault = (schema.body && check(schema.body, req.body ?? {})) || (schema.querystring && check(schema.querystring, req.query ?? {}))
  return fault ? `参数错误：${fault}` : null
}
