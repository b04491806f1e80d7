import { vi } from 'vitest'
/**
 * Page tests talk to the stand-in backend in-process: the HTTP transport hands
 * each request to the backend's route table and records what it received.
 */
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { appConfig } from '@/config'
import { matchRoute } from '../../server/app.ts'
import { areas } from '../../server/areas/index.ts'
import type { AreaRequest, Reply } from '../../server/http.ts'
import { createSeed, newToken } from '../../server/seed.ts'
import { shopOfToken } from '../../server/merchants.ts'
import type { ShopDb } from '../../server/records/index.ts'

export interface Received {
  method: string
  path: string
  query: Record<string, string>
  body: any
}

export interface Standin {
  db: ShopDb
  received: Received[]
  /** Requests to one path, in order. */
  to(path: string): Received[]
  /** A session for a seeded member of staff; answers its token. */
  signIn(staffId?: number): string
  /** Holds replies until `release` is called (in any order), to test overlapping requests. */
  hold(path: string): void
  /** Lets the held request number `index` (in arrival order among those still held) answer. */
  release(path: string, index?: number): void
  unhold(path: string): void
  /** Answers the next request to a path with this reply instead. */
  replyOnce(path: string, reply: Reply | Error): void
  /** The next request to a path is handled, but its reply is lost on the way back. */
  dropReplyOnce(path: string): void
  uninstall(): void
}

/** A multipart body's text fields and files, as the server's multipart reader hands them on. */
function readForm(body: unknown): { fields: Record<string, string>; files: Array<[string, File]> } | null {
  if (typeof FormData === 'undefined' || !(body instanceof FormData)) return null
  const fields: Record<string, string> = {}
  const files: Array<[string, File]> = []
  body.forEach((v, k) => {
    if (typeof v === 'string') fields[k] = v
    else files.push([k, v as File])
  })
  return { fields, files }
}

export function installStandin(db: ShopDb = createSeed()): Standin {
  const received: Received[] = []
  const held = new Map<string, Array<() => void>>()
  const overrides = new Map<string, Array<Reply | Error>>()
  const dropped = new Map<string, number>()
  const routes = areas.flat()
  appConfig.apiUrl = 'http://standin.test/'

  setHttpTransport(async (req: HttpRequest) => {
    const url = new URL(req.url)
    const path = url.pathname.replace(/^\/+/, '')
    const form = readForm(req.body)
    const body = form ? form.fields : typeof req.body === 'string' && req.body ? JSON.parse(req.body) : {}
    const query = Object.fromEntries(url.searchParams)
    received.push({ method: req.method, path, query, body })
    if (held.has(path)) await new Promise<void>((resolve) => held.get(path)!.push(resolve))
    const forced = overrides.get(path)?.shift()
    if (forced instanceof Error) throw { errMsg: `request:fail ${forced.message}`, statusCode: 0 }
    if (forced) return { statusCode: 200, data: JSON.stringify(forced) }
    const route = matchRoute(routes, req.method, path)
    if (!route) return { statusCode: 404, data: JSON.stringify({ code: 404, message: `接口不存在: ${path}` }) }
    const token = String(req.headers['Access-Token'] ?? '')
    const files = form ? await Promise.all(form.files.map(async ([field, f]) => ({ field, name: f.name, size: f.size, bytes: Buffer.from(await f.arrayBuffer()) }))) : []
    const areaReq: AreaRequest = { method: req.method, path, query, body, files, headers: {}, token, db }
    const reply = !route.public && !shopOfToken(db, token).sessions.has(token) ? { code: 1001, message: '登录已失效，请重新登录' } : await route.handle(areaReq)
    if (dropped.get(path)) {
      dropped.set(path, dropped.get(path)! - 1)
      throw { errMsg: 'request:fail timeout', statusCode: 0 }
    }
    return { statusCode: 200, data: JSON.stringify(reply) }
  })

  return {
    db,
    received,
    to: (path) => received.filter((r) => r.path === path),
    signIn(staffId = 1) {
      const token = newToken()
      db.sessions.set(token, { token, staffId, createdAt: Date.now() })
      return token
    },
    hold(path) {
      held.set(path, [])
    },
    release(path, index = 0) {
      const waiting = held.get(path) ?? []
      const [resolve] = waiting.splice(index, 1)
      resolve?.()
    },
    unhold(path) {
      for (const resolve of held.get(path) ?? []) resolve()
      held.delete(path)
    },
    dropReplyOnce(path) {
      dropped.set(path, (dropped.get(path) ?? 0) + 1)
    },
    replyOnce(path, reply) {
      overrides.set(path, [...(overrides.get(path) ?? []), reply])
    },
    uninstall() {
      setHttpTransport(null)
    },
  }
}

/** Lets every request and reply under way settle, moving fake time by `ms`. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 50; i++) await Promise.resolve()
}
