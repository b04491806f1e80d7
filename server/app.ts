/**
 * The stand-in backend: answers the endpoints the app calls with the reply
 * envelope it relies on, and serves the built app from the same origin.
 * Fastify does the routing, the body and multipart reading and the static files;
 * each area file only lists its routes (server/areas/*.ts).
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { Server } from 'node:http'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { AreaRequest, Reply, Route } from './http.ts'
import { createSeed } from './seed.ts'
import { guardRoute, requestToken } from './rights.ts'
import { allShops, shopOfToken } from './merchants.ts'
import { serveLikeASite } from './site-headers.ts'
import { areas } from './areas/index.ts'
import { uploadedFiles } from './areas/upload.ts'
import { keepGivingBirthdayCoupons } from './areas/coupon.ts'
import { EXPORT_PREFIX, memberExportFile } from './member-export.ts'
import type { ShopDb } from './records/index.ts'

export interface ServerOptions {
  /** Folder of the built app; nothing is served from disk when absent. */
  distDir?: string
  db?: ShopDb
  /** The route table; every area's routes when absent. */
  routes?: Route[]
}

const JSON_TYPE = 'application/json; charset=utf-8'
const API_FAMILIES = ['merchantApi/', 'backendApi/', 'clientApi/']
/** Folders of files (the backend's, the build's): a path under them that names no file is missing, never the app's page. */
const FILE_FOLDERS = ['static/', 'assets/']
const MAX_BODY = 25 * 1024 * 1024

/**
 * The first route of a table that answers a method and path; a route ending in
 * "/*" answers any non-empty tail after its prefix. The in-process transport of
 * the page tests dispatches with this same rule. The route comes back guarded:
 * sign-in, schema, right and store wall are checked before its handler runs.
 */
export function matchRoute(routes: Route[], method: string, path: string): Route | undefined {
  const found = routes.find((r) => {
    if (r.method !== method) return false
    if (r.path.endsWith('/*')) return path.startsWith(r.path.slice(0, -1)) && path.length > r.path.length - 1
    return r.path === path
  })
  return found && guardRoute(found)
}

/** Path without the leading "/" and the query, undecoded, as areas read it. */
function pathOf(url: string): string {
  return new URL(url, 'http://localhost').pathname.replace(/^\/+/, '')
}

function isApi(path: string): boolean {
  return API_FAMILIES.some((f) => path.startsWith(f))
}

function sendJson(reply: FastifyReply, body: unknown, status = 200): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(body))
}

/** JSON bodies: an empty body reads as {}, anything unreadable is refused with 400. */
function parseJsonBody(_req: FastifyRequest, text: string | Buffer, done: (err: Error | null, body?: unknown) => void): void {
  const raw = String(text)
  if (!raw.length) return done(null, {})
  try {
    done(null, JSON.parse(raw))
  } catch {
    done(Object.assign(new Error('请求格式错误'), { statusCode: 400, badBody: true }))
  }
}

async function readMultipart(req: FastifyRequest) {
  const fields: Record<string, string> = {}
  const files: AreaRequest['files'] = []
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer()
      files.push({ field: part.fieldname, name: part.filename, size: bytes.length, bytes })
    } else {
      fields[part.fieldname] = String(part.value ?? '')
    }
  }
  return { fields, files }
}

async function answer(route: Route, db: ShopDb, req: FastifyRequest): Promise<Reply> {
  const path = pathOf(req.url)
  let body: any = req.body ?? {}
  let files: AreaRequest['files'] = []
  if (req.isMultipart()) {
    const mp = await readMultipart(req)
    body = mp.fields
    files = mp.files
  }
  const areaReq: AreaRequest = {
    method: req.method,
    path,
    query: (req.query as Record<string, string>) ?? {},
    body,
    files,
    headers: req.headers,
    token: requestToken(route, req.headers['access-token'], (req.query as Record<string, string>) ?? {}),
    db,
  }
  if (!route.public && !shopOfToken(db, areaReq.token).sessions.has(areaReq.token)) return { code: 1001, message: '登录已失效，请重新登录' }
  return route.handle(areaReq)
}

/** A wildcard route of the table as a Fastify path ("a/b/*" → "/a/b/*"). */
function fastifyPath(route: Route): string {
  return '/' + route.path
}

export function createApp(options: ServerOptions = {}): { app: FastifyInstance; server: Server; db: ShopDb } {
  const db = options.db ?? createSeed()
  const routes = options.routes ?? areas.flat()
  const app = Fastify({
    logger: false,
    bodyLimit: MAX_BODY,
    // Last value wins for a repeated key, every value a text, as areas expect.
    routerOptions: { querystringParser: (text: string) => Object.fromEntries(new URLSearchParams(text)) },
  })

  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody)
  // Any other non-multipart body is read as JSON too, like the app's own client sends it.
  app.addContentTypeParser('*', { parseAs: 'string' }, parseJsonBody)
  app.register(multipart, { limits: { fileSize: MAX_BODY, fieldSize: MAX_BODY } })

  serveLikeASite(app, isApi)

  const stopBirthdayCoupons = keepGivingBirthdayCoupons(db)
  app.addHook('onClose', async () => stopBirthdayCoupons())

  app.setErrorHandler((err: any, req, reply) => {
    if (err?.badBody || err?.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return sendJson(reply, { code: 400, message: '请求格式错误' }, 400)
    if (!isApi(pathOf(req.url)))
      return reply
        .code(err?.statusCode ?? 500)
        .type('text/plain')
        .send(String(err?.message ?? 'error'))
    return sendJson(reply, { code: 500, message: `服务器错误: ${err?.message ?? err}` })
  })

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url)
    if (isApi(path)) return sendJson(reply, { code: 404, message: `接口不存在: ${path}` }, 404)
    if (!options.distDir || req.method !== 'GET' || FILE_FOLDERS.some((f) => path.startsWith(f))) return reply.code(404).type('text/plain').send('not found')
    // Unknown paths get the app; its own router decides what they show.
    return reply.sendFile('index.html')
  })

  // Registered in table order, one Fastify route per method and path: the first
  // area to claim a path keeps it, as the in-process transport's lookup does.
  const seen = new Set<string>()
  for (const route of routes) {
    const key = `${route.method} ${route.path}`
    if (seen.has(key)) continue
    seen.add(key)
    app.route({
      method: route.method,
      url: fastifyPath(route),
      handler: async (req, reply) => {
        const path = pathOf(req.url)
        // "prefix/*" needs an id after the prefix, and an exact path of another area wins.
        const target = matchRoute(routes, route.method, path)
        if (!target) return sendJson(reply, { code: 404, message: `接口不存在: ${path}` }, 404)
        let body: Reply
        try {
          body = await answer(target, db, req)
        } catch (err) {
          body = { code: 500, message: `服务器错误: ${(err as Error).message}` }
        }
        if (body.file) return reply.type(body.file.type).header('Content-Disposition', `attachment; filename="${body.file.name}"`).send(body.file.body)
        return sendJson(reply, body)
      },
    })
  }

  // Uploaded pictures, at the backend's base address followed by their file name; each shop keeps its own.
  app.get('/uploads/*', (req, reply) => {
    const name = pathOf(req.url).replace(/^\/+/, '')
    const file = allShops(db)
      .map((shop) => uploadedFiles(shop).get(name))
      .find(Boolean)
    if (!file) return reply.code(404).type('text/plain').send('not found')
    return reply.type(file.type).send(file.bytes)
  })

  // Member exports, at the link the export answered, from whichever shop made them.
  app.get(`/${EXPORT_PREFIX}*`, (req, reply) => {
    const name = pathOf(req.url).slice(EXPORT_PREFIX.length)
    const file = allShops(db)
      .map((shop) => memberExportFile(shop, name))
      .find((f) => f !== undefined)
    if (file === undefined) return reply.code(404).type('text/plain').send('not found')
    return reply.type('text/csv; charset=utf-8').header('Content-Disposition', 'attachment; filename="members.csv"').send(file)
  })

  // Without a deployed config.json the app talks to this same origin.
  app.get('/config.json', (_req, reply) => {
    if (options.distDir && existsSync(join(options.distDir, 'config.json'))) return reply.sendFile('config.json')
    return reply.type(JSON_TYPE).send('{}')
  })

  if (options.distDir) {
    // Caching is set with the other headers; the ETag lets "no-cache" files revalidate cheaply.
    app.register(fastifyStatic, { root: resolve(options.distDir), cacheControl: false, etag: true, lastModified: false, wildcard: true })
  }

  return { app, server: app.server, db }
}
