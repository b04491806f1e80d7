/**
 * How the built app is served, as a real site serves it: text compressed,
 * hashed assets cached for a year, everything else revalidated on each load
 * (so a new build is picked up at once), the API never cached, and the
 * security headers on every reply.
 */
import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'

/** Vite's output names: `assets/<name>-<hash>.<ext>`; a hash is 8 url-safe characters. */
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/

/**
 * Only what the app loads: its own scripts, sheets and API; pictures from the
 * backend, drawn captchas (data:), canvas exports (blob:) and the default QR
 * picture service of the receipt settings preview; the kit's icon
 * font, inlined as data:; and WebSocket links to the USB print service, whose
 * address is a setting of the device. Inline styles stay allowed: the kit and
 * the sanitised rich text set style attributes.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https://api.qrserver.com",
  "font-src 'self' data:",
  "connect-src 'self' ws: wss:",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

export function cacheControlFor(path: string, isApi: boolean): string {
  if (isApi) return 'no-store'
  if (HASHED_ASSET.test(path)) return 'public, max-age=31536000, immutable'
  return 'no-cache'
}

/** Registers compression and the caching and security headers; call before any route. */
export function serveLikeASite(app: FastifyInstance, isApi: (path: string) => boolean): void {
  // Gzip and Brotli for text replies over 1 KB, the built app's files and the JSON alike.
  // Applied at once rather than through register(): the plugin sets itself up on
  // each route as it is added, and the API's routes are added right after this.
  compress(app, { global: true, threshold: 1024, encodings: ['br', 'gzip', 'deflate'] }, (err?: Error) => {
    if (err) throw err
  })
  app.addHook('onSend', async (req, reply, payload) => {
    const path = new URL(req.url, 'http://localhost').pathname
    reply.header('Cache-Control', cacheControlFor(path, isApi(path.replace(/^\/+/, ''))))
    reply.header('X-Content-Type-Options', 'nosniff')
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
      reply.header('Referrer-Policy', 'same-origin')
    }
    return payload
  })
}
