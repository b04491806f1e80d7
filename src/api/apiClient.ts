import { appConfig } from '@/config'
import { httpRequest, type HttpRequest, type HttpResponse, type LocalFile } from '@/platform/http'
import { currentLoading, hideLoading, showLoading, showToast, type LoadingOptions } from '@/platform/feedback'
import { navigateTo, onTopChange, state as pageStack } from '@/platform/pages'
import type { ApiReply, Query, RequestError, RequestOptions } from './types'

/** Requests, uploads, downloads and socket connections all give up after a minute. */
export const REQUEST_TIMEOUT = 60_000

/** Hooks the client needs from the rest of the app, installed at start-up. */
export interface ClientHooks {
  token(): string
  logout(): void
}

interface ClientState {
  loadingCount: number
  /** Set by the first 1001 reply of a signed-in period. */
  loginPageOpened: number
  /** The sign-in token whose expiry opened the sign-in page; a later sign-in's expiry opens it again. */
  loginPageToken: string
}

export interface UploadArgs {
  files: LocalFile[]
  maxSize: number
  url: string
  data?: Query
}

/** One request taking part in the loading indicator, with the page that sent it (null: none open). */
interface Loader {
  page: number | null
  done: boolean
}

function is(value: unknown, n: number): boolean {
  return value === n || (typeof value === 'string' && value.trim() !== '' && Number(value) === n)
}

export function createApiClient(hooks: ClientHooks) {
  const state: ClientState = { loadingCount: 0, loginPageOpened: 0, loginPageToken: '' }

  const loaders = new Set<Loader>()
  /** The indicator this client raised; one a page raised itself is the page's to hide. */
  let own: LoadingOptions | null = null
  let watching = false

  function start(load: boolean): Loader | null {
    if (!load) return null
    watchPages()
    const loader: Loader = { page: pageStack.stack.at(-1)?.id ?? null, done: false }
    loaders.add(loader)
    state.loadingCount++
    const up = currentLoading()
    // An indicator a page raised (a masked "正在提交..." above all) stays as it is:
    // replacing it would drop its mask and let the user tap through.
    if (up && up !== own) return loader
    own = { title: '加载中...' }
    showLoading(own)
    return loader
  }

  function requestEnd(loader: Loader | null): void {
    if (!loader || loader.done) return
    loader.done = true
    loaders.delete(loader)
    state.loadingCount--
    if (state.loadingCount <= 0) {
      state.loadingCount = 0
      if (own && currentLoading() === own) hideLoading()
      own = null
    }
  }

  /** A request's indicator belongs to the page that asked: it goes when that page closes. */
  function watchPages(): void {
    if (watching) return
    watching = true
    onTopChange(() => {
      const open = new Set(pageStack.stack.map((e) => e.id))
      for (const l of loaders) if (l.page !== null && !open.has(l.page)) requestEnd(l)
    })
  }

  /** Judges one reply; the order of the steps matters (1001 before 5000). */
  /** `sentToken`: the sign-in token the request went out with. */
  function dataFactory(response: HttpResponse, isPrompt: boolean, sentToken = ''): ApiReply {
    if (response.statusCode !== 200) {
      throw { statusCode: response.statusCode ?? 0, errMsg: 'http状态码错误' } satisfies RequestError
    }
    let body: unknown = response.data
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body)
      } catch {
        body = undefined
      }
    }
    if (body === null || typeof body !== 'object') {
      throw { statusCode: response.statusCode, errMsg: '返回数据验证不通过' } satisfies RequestError
    }
    const reply = body as ApiReply
    if (is(reply.code, 1001)) {
      // A late reply for a sign-in already replaced must not end the newer one.
      const inForce = sentToken === '' || sentToken === hooks.token()
      if (inForce) hooks.logout()
      // Once per signed-in period: the replies of requests sent under the same
      // (or no) token don't open it again, an expiry after a new sign-in does.
      if (inForce && (state.loginPageOpened === 0 || (sentToken !== '' && sentToken !== state.loginPageToken))) {
        state.loginPageOpened = 1
        if (sentToken) state.loginPageToken = sentToken
        navigateTo('/pages/login/merchant')
      }
      throw { statusCode: 0, errMsg: reply.message, result: reply } satisfies RequestError
    }
    if (is(reply.status, 5000)) {
      if (isPrompt) {
        setTimeout(() => showToast({ title: reply.message, icon: 'none', duration: 2500 }), 0)
      }
      throw { statusCode: 0, errMsg: reply.message, result: reply } satisfies RequestError
    }
    return reply
  }

  function headers(json: boolean): Record<string, string> {
    const h: Record<string, string> = {
      'Access-Token': hooks.token() ?? '',
      merchantNo: appConfig.merchantNo,
    }
    if (json) h['Content-Type'] = 'application/json;charset=utf-8'
    return h
  }

  async function send(req: HttpRequest, options: RequestOptions = {}): Promise<ApiReply> {
    const load = options.load !== false
    const isPrompt = options.isPrompt !== false
    const loader = start(load)
    const sentToken = String(req.headers?.['Access-Token'] ?? '')
    let response: HttpResponse
    try {
      response = await httpRequest(req)
    } finally {
      requestEnd(loader)
    }
    return dataFactory(response, isPrompt, sentToken)
  }

  function url(path: string): string {
    return appConfig.apiUrl + path
  }

  function withQuery(path: string, data?: Query): string {
    if (!data) return url(path)
    const pairs: string[] = []
    for (const [k, v] of Object.entries(data)) {
      if (v === undefined) continue
      const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
      pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
    }
    if (!pairs.length) return url(path)
    return url(path) + (path.includes('?') ? '&' : '?') + pairs.join('&')
  }

  /** Shared GETs on their way, by address and sign-in token. */
  const inFlight = new Map<string, Promise<ApiReply>>()

  function sharedGet(req: HttpRequest, options: RequestOptions): Promise<ApiReply> {
    const key = `${req.headers?.['Access-Token'] ?? ''} ${req.url}`
    const open = inFlight.get(key)
    if (open) return open
    const sent = send(req, options)
    inFlight.set(key, sent)
    const drop = () => {
      if (inFlight.get(key) === sent) inFlight.delete(key)
    }
    sent.then(drop, drop)
    return sent
  }

  return {
    state,
    dataFactory,
    get<T = any>(path: string, data?: Query, options?: RequestOptions): Promise<ApiReply<T>> {
      const req: HttpRequest = { url: withQuery(path, data), method: 'GET', headers: headers(false), timeout: REQUEST_TIMEOUT }
      return options?.shareInFlight ? sharedGet(req, options) : send(req, options)
    },
    post<T = any>(path: string, data?: unknown, options?: RequestOptions): Promise<ApiReply<T>> {
      return send({ url: url(path), method: 'POST', headers: headers(data !== undefined), body: data === undefined ? undefined : JSON.stringify(data), timeout: REQUEST_TIMEOUT }, options)
    },
    put<T = any>(path: string, data?: unknown): Promise<ApiReply<T>> {
      return send({ url: url(path), method: 'PUT', headers: headers(true), body: JSON.stringify(data ?? {}), timeout: REQUEST_TIMEOUT })
    },
    /**
     * One multipart request per file, in file order. A file above `maxSize` is never
     * sent: the call rejects before anything goes out.
     */
    async urlFileUpload({ files, maxSize, url: path, data }: UploadArgs): Promise<ApiReply[]> {
      // A file without bytes would only come back as a backend error, or store nothing.
      if (files.some((f) => !(Number(f.size) > 0) || (f.file !== undefined && f.file.size === 0))) {
        throw { statusCode: 0, errMsg: '文件为空' } satisfies RequestError
      }
      const tooBig = files.find((f) => f.size > maxSize)
      if (tooBig) {
        throw { statusCode: 0, errMsg: `文件大小不能超过${Math.floor(maxSize / 1048576)}MB` } satisfies RequestError
      }
      const replies: ApiReply[] = []
      for (const f of files) {
        const form = new FormData()
        for (const [k, v] of Object.entries(data ?? {})) form.append(k, v == null ? '' : String(v))
        const name = f.name || f.path.split('/').pop() || 'file'
        form.append('file', f.file ?? new Blob([]), name)
        replies.push(await send({ url: url(path), method: 'POST', headers: headers(false), body: form, timeout: REQUEST_TIMEOUT }))
      }
      return replies
    },
  }
}

export type ApiClient = ReturnType<typeof createApiClient>

let hooks: ClientHooks = { token: () => '', logout: () => {} }

/** The sign-in token the next request carries. */
export function clientToken(): string {
  return hooks.token() ?? ''
}

/** Start-up wires the client to the state store (token, sign-out). */
export function installClientHooks(next: ClientHooks): void {
  hooks = next
}

/** The one configured client of the app. */
export const apiClient: ApiClient = createApiClient({
  token: () => hooks.token(),
  logout: () => hooks.logout(),
})
