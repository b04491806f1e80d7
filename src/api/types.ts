/** The envelope of every backend reply. */
export interface ApiReply<T = any> {
  /** 200 success, 1001 not signed in; may arrive as text. */
  code: number | string
  message: string
  data: T
  /** 5000 = refused, with `message` as the reason. */
  status?: number | string
}

/** What a failed call rejects with. */
export interface RequestError {
  /** HTTP status for transport and body failures; 0 for a reply refused by its code or status. */
  statusCode: number
  errMsg: string
  /** The reply, for the 1001 and 5000 rejections. */
  result?: ApiReply
}

/** The page object of a list reply. Readers accept whichever page count is present. */
export interface PagedReply<T = any> {
  content: T[]
  totalPages?: number
  totalPage?: number
  last_page?: number
  totalElements?: number
}

export interface RequestOptions {
  /** Take part in the shared loading indicator (default on). */
  load?: boolean
  /** Show a refused reply's message as a notice (default on). */
  isPrompt?: boolean
  /**
   * GET only: a call made while the same request (same address, same sign-in)
   * is still on its way shares that request's reply or failure instead of
   * sending it again. For reads several parts of a screen ask at once.
   */
  shareInFlight?: boolean
}

/** The `data` of one image upload. */
export interface UploadedFile {
  fileName: string
  domain: string
}

export type Query = Record<string, unknown>

export function isRequestError(e: unknown): e is RequestError {
  return !!e && typeof e === 'object' && 'errMsg' in e && 'statusCode' in e
}
