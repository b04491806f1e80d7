/*
 * Runs `uploadApi` through its real upload code, with only the transport and the feedback backend
 * replaced. A test queues what the backend answers in `replies`, calls an upload, then reads
 * `sent` for what went out and `feedback` for what was shown. `beforeEach` starts all three
 * afresh, and `afterEach` hands null to both setters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appConfig } from '@/config'
import { setHttpTransport, type HttpRequest, type LocalFile } from '@/platform/http'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { setFeedbackBackend } from '@/platform/feedback'
import { uploadApi, MAX_UPLOAD_SIZE } from './upload'

const BASE = 'https://shop.test/'
let sent: HttpRequest[]
let replies: object[]
let feedback: FakeFeedback

const file = (name: string, size = 10): LocalFile => ({ path: `/tmp/${name}`, size, name, file: new Blob(['x']) })

beforeEach(() => {
  appConfig.apiUrl = BASE
  sent = []
  replies = []
  setHttpTransport(async (req) => {
    sent.push(req)
    // Replies are taken in request order and travel as JSON text; once the queue is empty, a
    // request gets code 200 with null data.
    return { statusCode: 200, data: JSON.stringify(replies.shift() ?? { code: 200, message: 'ok', data: null }) }
  })
  feedback = fakeFeedback()
  setFeedbackBackend(feedback)
})

afterEach(() => {
  setHttpTransport(null)
  setFeedbackBackend(null)
})

describe('uploadApi', () => {
  it('uploads images one per request and answers their data in file order', async () => {
    replies = [
      { code: 200, message: 'ok', data: { fileName: 'uploads/a.png', domain: 'https://cdn/' } },
      { code: 200, message: 'ok' },
    ]
    const out = await uploadApi.image([file('a.png'), file('b.png')])
    // The second reply has no `data`, so its place holds undefined and the answers still line up
    // with the files.
    expect(out).toEqual([{ fileName: 'uploads/a.png', domain: 'https://cdn/' }, undefined])
    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ['POST', `${BASE}backendApi/file/upload`],
      ['POST', `${BASE}backendApi/file/upload`],
    ])
    expect((sent[0]!.body as FormData).get('file')).toBeInstanceOf(Blob)
  })

  it.each([
    ['memberImport', uploadApi.memberImport, 'backendApi/member/importAsync'],
    ['goodsImport', uploadApi.goodsImport, 'merchantApi/goods/import'],
    ['aiInventorySave', uploadApi.aiInventorySave, 'backendApi/goods/aiPhotoInbound/recognizeByArk'],
  ])('%s sends the form fields beside the file and answers the data', async (_name, fn, url) => {
    replies = [{ code: 200, message: '已加入导入队列', data: { taskId: 4 } }]
    await expect(fn([file('list.xlsx')], { store_id: 3 })).resolves.toEqual([{ taskId: 4 }])
    expect(sent[0]!.url).toBe(BASE + url)
    // A form field is text, so the number 3 arrives as '3'.
    expect((sent[0]!.body as FormData).get('store_id')).toBe('3')
  })

  it.each([
    ['memberImport', uploadApi.memberImport],
    ['goodsImport', uploadApi.goodsImport],
    ['aiInventorySave', uploadApi.aiInventorySave],
  ])('%s that uploaded nothing rejects instead of answering success', async (_name, fn) => {
    // No file means no request and no reply. The rejection is a plain object, not an Error, so it
    // is matched by its `errMsg`.
    await expect(fn([], { store_id: 3 })).rejects.toMatchObject({ errMsg: expect.any(String) })
    expect(sent).toHaveLength(0)
  })

  it("a refused goods import rejects with the backend's message", async () => {
    // The request itself succeeds with status 200; it is the reply's own `code` of 500 that makes
    // the import reject.
    replies = [{ code: 500, message: '表格中没有商品数据' }]
    await expect(uploadApi.goodsImport([file('list.xlsx')], { storeId: 3 })).rejects.toMatchObject({ errMsg: '表格中没有商品数据', result: { code: 500 } })
  })

  it("a photo that was not recognised shows the reply's message and rejects", async () => {
    replies = [{ code: 500, message: '未识别到商品' }]
    await expect(uploadApi.aiInventorySave([file('photo.jpg')], { store_id: 3 })).rejects.toMatchObject({ errMsg: '未识别到商品' })
    expect(feedback.modals).toEqual([{ title: '友情提示', content: '未识别到商品', showCancel: false }])
  })

  it('never sends a file above 20 MiB', async () => {
    // Only the declared `size` is one byte over the limit; the Blob inside still holds a single
    // byte.
    await expect(uploadApi.image([file('big.png', MAX_UPLOAD_SIZE + 1)])).rejects.toBeTruthy()
    expect(sent).toHaveLength(0)
    expect(MAX_UPLOAD_SIZE).toBe(20_971_520)
  })
})
