/**
 * The stand-in backend's plumbing: a route table, the reply envelope and the
 * request context. Areas (server/areas/*.ts) each export a list of routes.
 */
import type { IncomingHttpHeaders } from 'node:http'
import type { ShopDb } from './records/index.ts'

export interface Reply {
  code: number | string
  message: string
  data?: unknown
  status?: number | string
  /** Sent over HTTP in place of the envelope: a download the app links to. */
  file?: { name: string; type: string; body: string }
}

export interface AreaRequest {
  method: string
  /** Path without the leading "/" and without the query, e.g. "merchantApi/account/doLogin". */
  path: string
  /** Query parameters, every value a text. */
  query: Record<string, string>
  /** Parsed JSON body (POST/PUT) or the text fields of a multipart body. */
  body: any
  /** Files of a multipart body. */
  files: Array<{ field: string; name: string; size: number; bytes: Buffer }>
  headers: IncomingHttpHeaders
  /** The sign-in token the app sent ("" when none). */
  token: string
  db: ShopDb
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT'
  /** Exact path, or a prefix ending in "/" followed by "*" for paths with an id ("backendApi/store/info/*"). */
  path: string
  /** Answer without a sign-in (captcha, sign-in, public texts). */
  public?: boolean
  handle(req: AreaRequest): Reply | Promise<Reply>
}

export const ok = (data?: unknown, message = 'success'): Reply => ({ code: 200, message, data })
export const fail = (message: string, code = 500): Reply => ({ code, message })

/** Page `content` of `rows` as the lists answer it. */
export function page<T>(rows: T[], pageNo: unknown, pageSize: unknown) {
  const size = Math.max(1, Number(pageSize) || 10)
  const p = Math.max(1, Number(pageNo) || 1)
  const totalPages = Math.max(1, Math.ceil(rows.length / size))
  return {
    content: rows.slice((p - 1) * size, p * size),
    totalPages,
    totalPage: totalPages,
    totalElements: rows.length,
    currentPage: p,
    pageSize: size,
  }
}

/** The signed-in session of a request, or null. */
export function session(req: AreaRequest) {
  return req.db.sessions.get(req.token) ?? null
}

/** The first parameter of a request by name, from the body then the query. */
export function param(req: AreaRequest, name: string): unknown {
  const b = req.body
  if (b && typeof b === 'object' && name in b) return b[name]
  return req.query[name]
}

/** The id that follows a route's prefix ("backendApi/store/info/7" → "7"). */
export function tailId(req: AreaRequest, prefix: string): string {
  return decodeURIComponent(req.path.slice(prefix.length).replace(/^\//, ''))
}
