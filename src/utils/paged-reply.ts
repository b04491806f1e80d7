/**
 * A list reply read before a list draws it. A reply with code 200 but no page
 * object or no list in it is not "no rows": it fails like a request that
 * failed, so the list keeps what it showed. A page longer than the size asked
 * for is cut to it, so a reply of any size leaves the screen responsive.
 */
import type { ApiReply, PagedReply, RequestError } from '@/api/types'

export const UNREADABLE_REPLY = '返回数据验证不通过'

const isObject = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The page object of `data`: `paginationResponse` when present, else `data` itself. */
export function pageObjectOf(data: unknown): PagedReply | undefined {
  if (!isObject(data)) return undefined
  const page = data.paginationResponse ?? data
  return isObject(page) ? (page as PagedReply) : undefined
}

/** Rejects with a failure for an unreadable code-200 reply; cuts its rows to `pageSize`. */
export async function readablePage<T = any>(request: Promise<ApiReply<T>>, pageSize: number, locate: (data: any) => PagedReply | undefined = pageObjectOf): Promise<ApiReply<T>> {
  const reply = await request
  if (Number(reply.code) !== 200) return reply
  const page = locate(reply.data)
  if (!page || !Array.isArray(page.content)) throw { statusCode: 200, errMsg: UNREADABLE_REPLY } satisfies RequestError
  if (pageSize > 0 && page.content.length > pageSize) page.content = page.content.slice(0, pageSize)
  return reply
}
