import { apiClient } from '../apiClient'
import type { ApiReply, Query, RequestError, UploadedFile } from '../types'
import type { LocalFile } from '@/platform/http'
import { showModal } from '@/platform/feedback'

/** 20 MiB per file; a larger file is never sent. */
export const MAX_UPLOAD_SIZE = 20_971_520

export const uploadUrl = 'backendApi/file/upload'
const aiInventoryUrl = 'backendApi/goods/aiPhotoInbound/recognizeByArk'
const memberImportUrl = 'backendApi/member/importAsync'
const goodsImportUrl = 'merchantApi/goods/import'

const NOTHING_UPLOADED = '没有可上传的文件'

function upload(url: string, files: LocalFile[], data?: Query): Promise<ApiReply[]> {
  return apiClient.urlFileUpload({ files, maxSize: MAX_UPLOAD_SIZE, url, data })
}

/**
 * An import or recognition that uploaded nothing has not been queued; the
 * caller would otherwise tell the user it was.
 */
function requireReplies(replies: ApiReply[]): ApiReply[] {
  if (!replies.length) throw { statusCode: 0, errMsg: NOTHING_UPLOADED } satisfies RequestError
  return replies
}

const dataOf = <T>(replies: ApiReply[]): T[] => replies.map((r) => r.data as T)

/** Multipart uploads, one request per file; each answers the replies' `data` in file order. */
export const uploadApi = {
  /** An entry is empty for a file whose reply carried no data. */
  async image(files: LocalFile[]): Promise<Array<UploadedFile | undefined>> {
    return dataOf<UploadedFile | undefined>(await upload(uploadUrl, files))
  },

  /**
   * A reply without data means the photo was not recognised: its message is
   * shown and the call rejects, so the caller neither waits for ever nor
   * reloads as if something had been saved.
   */
  async aiInventorySave(files: LocalFile[], data?: Query): Promise<unknown[]> {
    const replies = requireReplies(await upload(aiInventoryUrl, files, data))
    const empty = replies.find((r) => r.data === undefined || r.data === null || r.data === '')
    if (empty) {
      void showModal({ title: '友情提示', content: empty.message ?? '', showCancel: false })
      throw { statusCode: 0, errMsg: empty.message ?? '', result: empty } satisfies RequestError
    }
    return dataOf(replies)
  },

  async memberImport(files: LocalFile[], data?: Query): Promise<unknown[]> {
    return dataOf(requireReplies(await upload(memberImportUrl, files, data)))
  },

  /** The same upload answering the whole replies, so the caller can judge each `code`. */
  async memberImportReplies(files: LocalFile[], data?: Query): Promise<ApiReply[]> {
    return requireReplies(await upload(memberImportUrl, files, data))
  },

  /** A refused file rejects with the backend's message, so no refusal reads as an import. */
  async goodsImport(files: LocalFile[], data?: Query): Promise<unknown[]> {
    const replies = requireReplies(await upload(goodsImportUrl, files, data))
    const refused = replies.find((r) => Number(r.code) !== 200)
    if (refused) throw { statusCode: 0, errMsg: refused.message ?? '', result: refused } satisfies RequestError
    return dataOf(replies)
  },
}
