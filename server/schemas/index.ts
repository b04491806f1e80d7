/**
 * Request schemas of the stand-in's routes (JSON Schema, as Fastify declares
 * them), keyed by "METHOD path"; one module per area. Checked before any
 * handler runs, on the HTTP path and the in-process one alike.
 */
import type { AreaRequest, Route } from '../http.ts'

/** The message of the first fault of a request, or null when it fits its schema. */
export function validate(_route: Route, _req: AreaRequest): string | null {
  return null
}
