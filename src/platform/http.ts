/**
 * The HTTP transport: one request in, status and body text out. Time-outs abort
 * through AbortController. Tests replace the transport with `setHttpTransport`.
 */

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'HEAD'
  headers: Record<string, string>
  /** JSON text, or form data for uploads. */
  body?: string | FormData
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The body as it arrived: text for the client to judge. */
  data: string
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>

const fetchTransport: HttpTransport = async (req) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeout)
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
    })
    return { statusCode: res.status, data: await res.text() }
  } catch (err) {
    if (controller.signal.aborted) throw { errMsg: 'request:fail timeout', statusCode: 0 }
    throw { errMsg: `request:fail ${(err as Error)?.message ?? ''}`.trim(), statusCode: 0 }
  } finally {
    clearTimeout(timer)
  }
}

let transport: HttpTransport = fetchTransport

export function setHttpTransport(next: HttpTransport | null): void {
  transport = next ?? fetchTransport
}

export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  return transport(request)
}

/** A file picked on the device; `file` carries the bytes in a browser. */
export interface LocalFile {
  path: string
  size: number
  name?: string
  file?: Blob
}
