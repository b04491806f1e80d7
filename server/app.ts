/**
 * The stand-in backend: answers the endpoints the app calls with the reply
 * envelope it relies on, and serves the built app from the same origin.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { existsSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { AreaRequest, Reply, Route } from './http.ts'
import { createSeed, type ShopDb } from './seed.ts'
import { areas } from './areas/index.ts'

export interface ServerOptions {
  /** Folder of the built app; nothing is served from disk when absent. */
  distDir?: string
  db?: ShopDb
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

const API_FAMILIES = ['merchantApi/', 'backendApi/', 'clientApi/']

export function matchRoute(routes: Route[], method: string, path: string): Route | undefined {
  return routes.find((r) => {
    if (r.method !== method) return false
    if (r.path.endsWith('/*')) return path.startsWith(r.path.slice(0, -1)) && path.length > r.path.length - 1
    return r.path === path
  })
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const c of req) {
    size += c.length
    if (size > 25 * 1024 * 1024) throw new Error('body too large')
    chunks.push(c as Buffer)
  }
  return Buffer.concat(chunks)
}

/** A minimal multipart reader: text fields and files. */
function parseMultipart(buf: Buffer, contentType: string) {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  const fields: Record<string, string> = {}
  const files: AreaRequest['files'] = []
  if (!m) return { fields, files }
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`)
  let pos = buf.indexOf(boundary)
  while (pos >= 0) {
    const start = pos + boundary.length + 2
    const next = buf.indexOf(boundary, start)
    if (next < 0) break
    const part = buf.subarray(start, next - 2)
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8')
      const body = part.subarray(headEnd + 4)
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? ''
      const filename = /filename="([^"]*)"/.exec(head)?.[1]
      if (filename !== undefined) files.push({ field: name, name: filename, size: body.length, bytes: Buffer.from(body) })
      else fields[name] = body.toString('utf8')
    }
    pos = next
  }
  return { fields, files }
}

function send(res: ServerResponse, status: number, body: string | Buffer, type: string): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' })
  res.end(body)
}

async function serveStatic(distDir: string, urlPath: string, res: ServerResponse): Promise<void> {
  const root = resolve(distDir)
  const clean = normalize(decodeURIComponent(urlPath)).replace(/^(\.\.[/\\])+/, '')
  let file = resolve(join(root, clean))
  if (file !== root && !file.startsWith(root + sep)) return send(res, 403, 'forbidden', 'text/plain')
  try {
    const s = await stat(file)
    if (s.isDirectory()) file = join(file, 'index.html')
  } catch {
    // Unknown paths get the app; its own router decides what they show.
    file = join(root, 'index.html')
  }
  try {
    const bytes = await readFile(file)
    send(res, 200, bytes, MIME[extname(file)] ?? 'application/octet-stream')
  } catch {
    send(res, 404, 'not found', 'text/plain')
  }
}

export function createApp(options: ServerOptions = {}): { server: Server; db: ShopDb } {
  const db = options.db ?? createSeed()
  const routes = areas.flat()
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const path = url.pathname.replace(/^\/+/, '')
    if (!API_FAMILIES.some((f) => path.startsWith(f))) {
      // Without a deployed config.json the app talks to this same origin.
      if (path === 'config.json' && !(options.distDir && existsSync(join(options.distDir, 'config.json')))) {
        return send(res, 200, '{}', MIME['.json'])
      }
      if (!options.distDir) return send(res, 404, 'not found', 'text/plain')
      return serveStatic(options.distDir, url.pathname, res)
    }
    const method = req.method ?? 'GET'
    const route = matchRoute(routes, method, path)
    if (!route) return send(res, 404, JSON.stringify({ code: 404, message: `接口不存在: ${path}` }), MIME['.json'])
    let reply: Reply
    try {
      const raw = await readBody(req)
      const type = String(req.headers['content-type'] ?? '')
      let body: any = {}
      let files: AreaRequest['files'] = []
      if (type.startsWith('multipart/form-data')) {
        const mp = parseMultipart(raw, type)
        body = mp.fields
        files = mp.files
      } else if (raw.length) {
        try {
          body = JSON.parse(raw.toString('utf8'))
        } catch {
          return send(res, 400, JSON.stringify({ code: 400, message: '请求格式错误' }), MIME['.json'])
        }
      }
      const areaReq: AreaRequest = {
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        body,
        files,
        headers: req.headers,
        token: String(req.headers['access-token'] ?? ''),
        db,
      }
      if (!route.public && !db.sessions.has(areaReq.token)) {
        reply = { code: 1001, message: '登录已失效，请重新登录' }
      } else {
        reply = await route.handle(areaReq)
      }
    } catch (err) {
      reply = { code: 500, message: `服务器错误: ${(err as Error).message}` }
    }
    send(res, 200, JSON.stringify(reply), MIME['.json'])
  })
  return { server, db }
}
