/*
 * Drives the API client through a fake transport and a fake feedback backend, and checks how it
 * judges replies, signs out, counts loading requests, builds requests and uploads files. Setup
 * gives each test a new client, because the loading count and the memory of an opened login page
 * live in the client. A test first installs a reply with answer, then calls the client, and reads
 * what went out from sent and what the user saw from feedback. Tests that need requests to overlap
 * keep the transport's promises open and release them by hand in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { PageHost } from '@/platform/PageHost'
import { appConfig } from '@/config'
import { hideLoading, setFeedbackBackend, showLoading } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { setHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http'
import * as pages from '@/platform/pages'
import { createApiClient } from './apiClient'

let feedback: FakeFeedback
let logout: ReturnType<typeof vi.fn<() => void>>
let client: ReturnType<typeof createApiClient>
let sent: HttpRequest[]

/**
 * Records the request in sent before replying, so a request counts as sent even while its reply is
 * held back. Calling it again swaps the reply but keeps the requests recorded so far.
 */
function answer(res: HttpResponse | ((req: HttpRequest) => Promise<HttpResponse>)) {
  setHttpTransport(async (req) => {
    sent.push(req)
    return typeof res === 'function' ? res(req) : res
  })
}

// Timers are faked before the client exists, so notices it defers stay pending until a test
// advances the clock. The stub for navigateTo keeps a sign-out from opening a real page.
beforeEach(() => {
  vi.useFakeTimers()
  appConfig.apiUrl = 'https://shop.example/'
  feedback = fakeFeedback()
  setFeedbackBackend(feedback)
  logout = vi.fn<() => void>()
  client = createApiClient({ token: () => 'tok-1', logout })
  sent = []
  vi.spyOn(pages, 'navigateTo').mockResolvedValue({} as never)
})

afterEach(() => {
  setHttpTransport(null)
  vi.useRealTimers()
})

describe('judging a reply', () => {
  // The rows pin the order of judgement. HTTP status comes before the body, so a 502 holding code
  // 200 still rejects. Code 1001 comes before status 5000, so that row signs out and shows no
  // notice although prompting is on. Text and number forms of both values count alike. A plain
  // code 500 fulfils, so callers must look at the code themselves.
  it.each([
    ['HTTP 502', { statusCode: 502, data: '{"code":200}' }, true, { reject: { statusCode: 502, errMsg: 'http状态码错误' } }],
    ['text body "abc"', { statusCode: 200, data: 'abc' }, true, { reject: { statusCode: 200, errMsg: '返回数据验证不通过' } }],
    ['JSON null', { statusCode: 200, data: 'null' }, true, { reject: { statusCode: 200, errMsg: '返回数据验证不通过' } }],
    ['a number', { statusCode: 200, data: '42' }, true, { reject: { statusCode: 200, errMsg: '返回数据验证不通过' } }],
    ['text holding JSON code 200', { statusCode: 200, data: '{"code":200,"message":"ok","data":{"a":1}}' }, true, { fulfil: { code: 200, data: { a: 1 } } }],
    ['code "1001" with status 5000', { statusCode: 200, data: '{"code":"1001","status":5000,"message":"请登录"}' }, true, { reject: { statusCode: 0, errMsg: '请登录' }, logout: true }],
    ['status "5000", prompt on', { statusCode: 200, data: '{"code":0,"status":"5000","message":"无权操作"}' }, true, { reject: { statusCode: 0, errMsg: '无权操作' }, toast: '无权操作' }],
    ['status 5000, prompt off', { statusCode: 200, data: '{"code":0,"status":5000,"message":"无权操作"}' }, false, { reject: { statusCode: 0, errMsg: '无权操作' } }],
    ['code 500', { statusCode: 200, data: '{"code":500,"message":"失败"}' }, true, { fulfil: { code: 500, message: '失败' } }],
  ])('%s', async (_name, response, isPrompt, expected: any) => {
    answer(response)
    const call = client.post('backendApi/x', {}, { isPrompt })
    if (expected.fulfil) await expect(call).resolves.toMatchObject(expected.fulfil)
    else await expect(call).rejects.toMatchObject(expected.reject)
    // Notices are raised from a timer; without running it the toast list would be empty in every
    // row.
    vi.runAllTimers()
    expect(logout).toHaveBeenCalledTimes(expected.logout ? 1 : 0)
    // The empty list matters too: it proves that rows without an expected toast raise none.
    expect(feedback.toasts).toEqual(expected.toast ? [{ title: expected.toast, icon: 'none', duration: 2500 }] : [])
  })

  it('raises the refusal notice from a 0 ms timer, not at once', async () => {
    answer({ statusCode: 200, data: '{"status":5000,"message":"拒绝"}' })
    // The rejection is expected here and swallowed, since only the timing of the notice is under
    // test.
    await client.get('backendApi/x').catch(() => undefined)
    expect(feedback.toasts).toHaveLength(0)
    vi.advanceTimersByTime(0)
    expect(feedback.lastToast()).toBe('拒绝')
  })

  // This logout mock leaves the token at tok-1, so both replies belong to the same sign-in: two
  // sign-outs, one navigation.
  it('signs out on every 1001 reply but opens the login page only on the first of the run', async () => {
    answer({ statusCode: 200, data: '{"code":1001,"message":"登录失效"}' })
    await client.get('a').catch(() => undefined)
    await client.get('b').catch(() => undefined)
    expect(logout).toHaveBeenCalledTimes(2)
    expect(pages.navigateTo).toHaveBeenCalledTimes(1)
    expect(pages.navigateTo).toHaveBeenCalledWith('/pages/login/merchant')
  })

  it('opens the login page again for the expiry of a later sign-in, not for requests sent without one', async () => {
    let token = 'tok-1'
    // Unlike the shared mock, this logout really clears the token, so the request named unsigned
    // goes out with an empty one. Its 1001 must not open the login page, hence the count runs 1,
    // 1, then 2 once tok-2 has expired.
    client = createApiClient({ token: () => token, logout: () => (token = '') })
    answer({ statusCode: 200, data: '{"code":1001,"message":"登录失效"}' })
    await client.get('a').catch(() => undefined)
    await client.get('unsigned').catch(() => undefined)
    expect(pages.navigateTo).toHaveBeenCalledTimes(1)
    token = 'tok-2'
    await client.get('b').catch(() => undefined)
    expect(pages.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('a late 1001 for a sign-in already replaced leaves the newer one alone', async () => {
    let token = 'old'
    const out = vi.fn(() => (token = ''))
    client = createApiClient({ token: () => token, logout: out })
    answer(async () => {
      // The token changes while the request is on its way: it left with old and its answer arrives
      // under new. Acting on that answer would throw out a valid sign-in.
      token = 'new'
      return { statusCode: 200, data: '{"code":1001,"message":"登录失效"}' }
    })
    await client.get('a').catch(() => undefined)
    expect([out.mock.calls.length, token, vi.mocked(pages.navigateTo).mock.calls.length]).toEqual([0, 'new', 0])
  })

  it('a 1001 rejection carries the whole reply', async () => {
    answer({ statusCode: 200, data: '{"code":1001,"message":"登录失效"}' })
    await expect(client.get('a')).rejects.toEqual({ statusCode: 0, errMsg: '登录失效', result: { code: 1001, message: '登录失效' } })
  })
})

describe('the loading counter', () => {
  it('stays up until the last loading request ends; a request without load changes nothing', async () => {
    // Holds one resolver per request in the order they reached the transport: 0 is one, 1 is two,
    // 2 is three.
    const release: Array<() => void> = []
    answer(() => new Promise((r) => release.push(() => r({ statusCode: 200, data: '{"code":200}' }))))
    const first = client.get('one')
    const second = client.get('two')
    const quiet = client.get('three', undefined, { load: false })
    await Promise.resolve()
    // Three requests are open but the one with load off is not counted, so ending it first leaves
    // the count at 2. The count then falls to 1 and 0, and only 0 takes the indicator down.
    expect(client.state.loadingCount).toBe(2)
    expect(feedback.loadingShows).toBe(2)
    release[2]()
    await quiet
    expect(feedback.loading).not.toBeNull()
    release[0]()
    await first
    expect(feedback.loading).not.toBeNull()
    release[1]()
    await second
    expect(client.state.loadingCount).toBe(0)
    expect(feedback.loading).toBeNull()
  })

  it('a failed transport still ends the request', async () => {
    // The transport's own error must reach the caller unchanged, and the count must drop on this
    // path as well, or the indicator would stay up for good.
    answer(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    await expect(client.get('x')).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(client.state.loadingCount).toBe(0)
    expect(feedback.loading).toBeNull()
  })
})

describe('the loading indicator and the page that asked', () => {
  // Answers requests only when told to. An entry exists once its request has reached the
  // transport, so let the client run before calling one.
  const held = () => {
    const release: Array<() => void> = []
    answer(() => new Promise((r) => release.push(() => r({ statusCode: 200, data: '{"code":200}' }))))
    return release
  }

  it('joins a masked indicator a page raised: never replaces it, never hides it', async () => {
    const release = held()
    showLoading({ title: '正在提交...', mask: true })
    const call = client.post('clientApi/cart/createOrder', {})
    await Promise.resolve()
    expect(feedback.loading).toEqual({ title: '正在提交...', mask: true })
    // The single show is the page's own; the request added none, so the title and mask stay as the
    // page set them.
    expect(feedback.loadingShows).toBe(1)
    release[0]()
    await call
    // The page hides its own indicator when it has handled the reply.
    expect(feedback.loading).toEqual({ title: '正在提交...', mask: true })
    hideLoading()
    expect(feedback.loading).toBeNull()
  })

  it('leaves an indicator a page raised while its request ran to that page', async () => {
    const release = held()
    const call = client.get('one')
    await Promise.resolve()
    // Here the request's indicator is up first and the page's replaces it. When the request ends,
    // what is on screen is no longer its own, so it must not hide it.
    showLoading({ title: '保存中', mask: true })
    release[0]()
    await call
    expect(feedback.loading).toEqual({ title: '保存中', mask: true })
  })

  describe('with pages open', () => {
    // Runs after the outer setup and undoes two parts of it: real timers and the real navigateTo
    // are needed because pages are truly mounted, opened and closed here. Only tab/a resolves as a
    // tab; other paths open on top of it.
    beforeEach(async () => {
      vi.useRealTimers()
      vi.mocked(pages.navigateTo).mockRestore()
      pages.resetPages()
      const page = (name: string) => defineComponent({ setup: () => () => h('div', name) })
      pages.configurePages({ entry: 'tab/a', resolve: (path) => ({ isTab: path === 'tab/a', load: async () => page(path) }) })
      document.body.innerHTML = '<div id="app"></div>'
      createApp(PageHost).mount('#app')
      await pages.reLaunch('/tab/a')
    })

    it("hides a request's indicator when the page that asked closes, and keeps one whose page is still open", async () => {
      const release = held()
      // Asked from tab/a, so this request belongs to the page that stays open; the next two are
      // asked from the detail page above it.
      const below = client.get('list')
      await pages.navigateTo('/p/detail')
      const slow = client.get('detail')
      await Promise.resolve()
      expect(feedback.loading).toEqual({ title: '加载中...' })
      release[1]()
      await slow
      // The till's own request still runs.
      expect(feedback.loading).toEqual({ title: '加载中...' })
      const again = client.get('detail-2')
      // Closing the detail page gives up the claim of detail-2, but list is still running below,
      // so the indicator stays until release[0].
      pages.navigateBack(1)
      await Promise.resolve()
      expect(feedback.loading).toEqual({ title: '加载中...' })
      release[0]()
      await below
      expect(feedback.loading).toBeNull()
      expect(client.state.loadingCount).toBe(0)
      // The late reply of a request whose page has closed must not be counted down again: the
      // count stays 0 and does not become -1.
      release[2]()
      await again
      expect(client.state.loadingCount).toBe(0)
    })

    it('a held request from a closed page leaves no indicator over the page below', async () => {
      const release = held()
      await pages.navigateTo('/p/detail')
      const slow = client.get('detail')
      await Promise.resolve()
      expect(feedback.loading).not.toBeNull()
      pages.navigateBack(1)
      // Checked without awaiting anything, so the indicator has to go within the navigateBack call
      // itself, not when the reply comes.
      expect(feedback.loading).toBeNull()
      release[0]()
      await slow
      expect([feedback.loading, client.state.loadingCount]).toEqual([null, 0])
    })
  })
})

describe('requests', () => {
  it('GET data becomes the query; every request carries the token and merchant number and a minute time-out', async () => {
    answer({ statusCode: 200, data: '{"code":200}' })
    // The path already has a query, so the data is joined with an ampersand instead of a second
    // question mark. The ampersand inside the keyword must be escaped, or it would split the value
    // in two.
    await client.get('backendApi/stock/msg?msgId=7', { storeId: 2, keyword: 'a&b' })
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: 'https://shop.example/backendApi/stock/msg?msgId=7&storeId=2&keyword=a%26b',
      timeout: 60000,
    })
    expect(sent[0].headers).toMatchObject({ 'Access-Token': 'tok-1', merchantNo: '10001' })
  })

  it('POST and PUT send JSON bodies', async () => {
    answer({ statusCode: 200, data: '{"code":200}' })
    await client.post('clientApi/cart/save', { goods_list: [{ id: 1 }] })
    await client.put('backendApi/rule', { tiers: [1, 2] })
    expect(sent.map((r) => [r.method, r.body])).toEqual([
      ['POST', '{"goods_list":[{"id":1}]}'],
      ['PUT', '{"tiers":[1,2]}'],
    ])
  })

  it('a shared GET asked again while on its way sends once and answers both; other queries, tokens and later calls send their own', async () => {
    let token = 'tok-1'
    client = createApiClient({ token: () => token, logout })
    const waiting: Array<(res: HttpResponse) => void> = []
    answer(() => new Promise((resolve) => waiting.push(resolve)))
    const shared = { shareInFlight: true }
    const first = client.get('backendApi/login/getInfo', { storeId: 1 }, shared)
    // The text '1' gives the same query as the number 1, so this call joins the first. Five calls
    // therefore make four sends: another store, a call without the option and another token each
    // go out alone.
    const again = client.get('backendApi/login/getInfo', { storeId: '1' }, shared)
    const otherStore = client.get('backendApi/login/getInfo', { storeId: 2 }, shared)
    const unshared = client.get('backendApi/login/getInfo', { storeId: 1 })
    token = 'tok-2'
    const otherSignIn = client.get('backendApi/login/getInfo', { storeId: 1 }, shared)
    // Lets pending promise work run so that all four requests have reached the transport before
    // they are compared.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent.map((r) => [r.url.split('?')[1], r.headers['Access-Token']])).toEqual([
      ['storeId=1', 'tok-1'],
      ['storeId=2', 'tok-1'],
      ['storeId=1', 'tok-1'],
      ['storeId=1', 'tok-2'],
    ])
    waiting[0]!({ statusCode: 200, data: '{"code":200,"data":{"staffInfo":{"staffId":7}}}' })
    // Both callers get the very same object, not equal copies, so a change made by one would be
    // seen by the other.
    expect(await again).toBe(await first)
    expect((await first).data).toEqual({ staffInfo: { staffId: 7 } })
    for (const w of waiting.slice(1)) w({ statusCode: 200, data: '{"code":200}' })
    await Promise.all([otherStore, unshared, otherSignIn])
    // The earlier shared request has ended, so asking again sends anew. The two failing calls
    // share that one send and both reject, which makes 4 + 1 = 5 requests.
    answer({ statusCode: 502, data: '' })
    const failed = client.get('backendApi/login/getInfo', { storeId: 1 }, shared)
    const failedToo = client.get('backendApi/login/getInfo', { storeId: 1 }, shared)
    await expect(failed).rejects.toMatchObject({ statusCode: 502 })
    await expect(failedToo).rejects.toMatchObject({ statusCode: 502 })
    expect(sent).toHaveLength(5)
  })
})

describe('uploads', () => {
  // The stated size is independent of the one-byte blob, so a test can claim a huge file without
  // building it.
  const file = (name: string, size: number) => ({ path: `/tmp/${name}`, size, name, file: new Blob(['x']) })

  it('sends one multipart request per file, in file order, with the form fields', async () => {
    // Echoes the form field back as the file name, which shows that each upload carried it; the
    // number 3 returns as '3' because form data holds text.
    answer(async (req) => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: { fileName: (req.body as FormData).get('store_id') } }) }))
    const replies = await client.urlFileUpload({ files: [file('a.png', 10), file('b.png', 20)], maxSize: 100, url: 'backendApi/file/upload', data: { store_id: 3 } })
    expect(sent).toHaveLength(2)
    expect((sent[0].body as FormData).get('file')).toBeInstanceOf(Blob)
    expect(replies.map((r) => r.data.fileName)).toEqual(['3', '3'])
  })

  // A file may be empty in two ways, by its stated size or by its actual bytes, so checking the
  // size alone would let the second row through.
  it.each([
    ['size 0', { path: '/tmp/e.png', size: 0, name: 'e.png', file: new Blob([]) }],
    ['no bytes behind a size', { path: '/tmp/e.png', size: 12, name: 'e.png', file: new Blob([]) }],
  ])('refuses an empty file before sending (%s)', async (_n, empty) => {
    answer({ statusCode: 200, data: '{"code":200}' })
    // The good file comes first in the list, yet nothing is sent: the whole list is checked before
    // the first upload starts.
    await expect(client.urlFileUpload({ files: [file('ok.png', 10), empty], maxSize: 100, url: 'u' })).rejects.toMatchObject({ errMsg: '文件为空' })
    expect(sent).toHaveLength(0)
  })

  it('never sends a file above the limit', async () => {
    answer({ statusCode: 200, data: '{"code":200}' })
    // The limit is 20 * 1024 * 1024 = 20971520 bytes and big.png is one byte over it. The message
    // gives the limit in MB, and again the good file ahead of it is not sent.
    await expect(client.urlFileUpload({ files: [file('ok.png', 10), file('big.png', 20_971_521)], maxSize: 20_971_520, url: 'u' })).rejects.toMatchObject({ errMsg: '文件大小不能超过20MB' })
    expect(sent).toHaveLength(0)
  })
})
