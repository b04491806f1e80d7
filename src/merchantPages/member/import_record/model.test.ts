import { afterEach, describe, expect, it, vi } from 'vitest'
import { setAlbumBackend } from '@/platform/files'
import { fakeFileStore, type FakeFileStore } from '@/platform/files.fake'
import { expiringStorage } from '@/utils/expiringStorage'
import { settle } from '../../../../tests/support/standin-transport'
import { memberBench, type MemberBench } from '../../../../tests/support/member-standin'
import { createImportRecords, formatTime, RELOAD_AFTER_MS } from './model'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_u: string) => Promise.resolve({})), navigateBack: vi.fn(() => undefined), switchTab: vi.fn((_u: string) => Promise.resolve({})) }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), ...nav }))

const LIST = 'backendApi/member/importRecord/list'
const IMPORT = 'backendApi/member/importAsync'
let bench: MemberBench | undefined
let files: FakeFileStore
afterEach(() => {
  setAlbumBackend(null)
  bench?.done()
  bench = undefined
})

async function open(arrange?: (b: MemberBench) => void) {
  bench = memberBench()
  files = fakeFileStore()
  setAlbumBackend(files.album)
  arrange?.(bench)
  const page = createImportRecords()
  page.onLoad()
  page.onShow()
  await settle()
  return page
}
const xlsx = { path: 'list.xlsx', name: 'list.xlsx', size: 8, file: new Blob(['x']) }

describe('import time', () => {
  const local = new Date(2024, 4, 6, 7, 8, 9)
  it.each<[unknown, string]>([
    [local.getTime(), '2024-05-06 07:08:09'],
    [String(local.getTime()), '2024-05-06 07:08:09'],
    ['2024-05-06T07:08:09', '2024-05-06 07:08:09'],
    ['badT12:00:00 and more', 'bad 12:00:00 and mo'],
    ['', '-'],
    [null, '-'],
    [{}, '-'],
  ])('%j shows %s', (v, text) => expect(formatTime(v)).toBe(text))
})

describe('member import records', () => {
  it('sends filters only when set; a status choice filters and reloads', async () => {
    const page = await open()
    expect(bench!.standin.to(LIST)[0].query).toEqual({ store_id: '1', storeId: '1', page: '1', pageSize: '20' })
    expect(page.list.rows).toHaveLength(3)
    page.pickStatus('fail')
    await settle()
    expect(bench!.standin.to(LIST).at(-1)!.query.status).toBe('fail')
    expect([page.statusName.value, page.list.rows.map((r) => r.status)]).toEqual(['失败', ['fail']])
  })

  it('50 records come 20, 40, 50', async () => {
    const page = await open((b) => {
      for (let i = 0; i < 47; i++) b.standin.db.loyalty.importRecords.push({ ...b.standin.db.loyalty.importRecords[0], id: 10 + i })
    })
    page.loadMore()
    await settle()
    page.loadMore()
    await settle()
    expect([page.list.rows.length, page.loadStatus.value]).toEqual([50, 'nomore'])
  })

  it('the failed-rows link encodes its parts; no task id copies nothing', async () => {
    const page = await open()
    expiringStorage.set('AccessToken', 'a&b=c', 100)
    page.exportFail('')
    expect([bench!.shown(), bench!.clipboard]).toEqual([['缺少任务ID'], []])
    page.exportFail('7#1')
    await settle()
    expect(bench!.clipboard).toEqual(['http://standin.test/backendApi/member/importTask/exportFail?token=a%26b%3Dc&store_id=1&taskId=7%231'])
    expect(bench!.shown().at(-1)).toBe('已生成下载链接')
  })

  it('a new import is queued and the list reloads 1.5 s later; no file chosen does nothing', async () => {
    const page = await open()
    await page.handleReImport()
    expect(bench!.standin.to(IMPORT)).toHaveLength(0)
    expect(bench!.shown()).toEqual([])
    files.choices.push(xlsx)
    bench!.standin.replyOnce(IMPORT, { code: 200, message: '已加入导入队列', data: { taskId: 9 } })
    await page.handleReImport()
    expect(bench!.fb.loading).toBeNull()
    expect(bench!.shown()).toEqual(['已加入导入队列，请稍后刷新'])
    const before = bench!.standin.to(LIST).length
    vi.advanceTimersByTime(RELOAD_AFTER_MS)
    await settle()
    expect(bench!.standin.to(LIST).length).toBe(before + 1)
  })

  it('a refused import shows the backend message and reloads nothing', async () => {
    const page = await open()
    files.choices.push(xlsx)
    bench!.standin.replyOnce(IMPORT, { code: 500, message: '仅支持 .xlsx 或 .xls 文件' })
    await page.handleReImport()
    expect(bench!.shown()).toEqual(['仅支持 .xlsx 或 .xls 文件'])
    const before = bench!.standin.to(LIST).length
    vi.advanceTimersByTime(RELOAD_AFTER_MS)
    expect(bench!.standin.to(LIST).length).toBe(before)
  })

  it('not signed in: the sign-in page, nothing loads', async () => {
    bench = memberBench({ signedIn: false })
    createImportRecords().onShow()
    await settle()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/merchant')
    expect(bench.standin.to(LIST)).toHaveLength(0)
  })
})
