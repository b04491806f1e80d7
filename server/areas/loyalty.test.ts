/*
 * Calls the balance, loyalty, redemption and member handlers directly, each test on a fresh seeded
 * database with a session for staff 1. The tests compare both the reply and the stored rows, so a
 * refusal also has to leave balances, points and stock as they were. An import finishes in a
 * second stage on a timer: the upload is awaited first, then the faked timer is advanced by
 * `IMPORT_DELAY_MS` before the records are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { createSeed } from '../seed.ts'
import { stockLevel } from '../stock-ledger.ts'
import { routes as balance } from './balance.ts'
import { IMPORT_DELAY_MS, routes as loyalty } from './loyalty.ts'
import { routes as redemption } from './pointRedemption.ts'
import { routes as member } from './member.ts'
import ExcelJS from 'exceljs'
import type { ShopDb } from '../records/index.ts'

let db: ShopDb
/**
 * The same token keys the session and goes into each request; if the two differed, the handlers
 * would find no session.
 */
const TOKEN = 't-1'

/**
 * GET data goes into the query with each value made a string, as a real query string would deliver
 * it; other methods pass it as the body with its types kept. An async handler still returns a
 * promise here despite the cast, so its caller has to await it.
 */
function call(method: string, path: string, data: Record<string, unknown> = {}, files: AreaRequest['files'] = []): Reply {
  const route = matchRoute([...balance, ...loyalty, ...redemption, ...member], method, path)
  if (!route) throw new Error(`no route ${method} ${path}`)
  const query = method === 'GET' ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) : {}
  const req: AreaRequest = { method, path, query, body: method === 'GET' ? {} : data, files, headers: {}, token: TOKEN, db }
  return route.handle(req) as Reply
}

beforeEach(() => {
  db = createSeed()
  db.sessions.set(TOKEN, { token: TOKEN, staffId: 1, createdAt: Date.now() })
})
// Needed because the import tests fake the timers, and a failed assertion would otherwise leave
// them faked.
afterEach(() => vi.useRealTimers())

/**
 * A cash payment by member 2 in store 1. `over` is spread last, so a case can replace any of these
 * defaults, for example with an empty `payType`.
 */
const recharge = (over: Record<string, unknown>) => call('POST', 'merchantApi/balance/doRecharge', { storeId: 1, memberId: 2, payType: 'cash', ...over })

describe('stored value', () => {
  // Each case breaks one rule and names its message, so a refusal for another reason does not
  // pass. The amounts 0.004 and 100.005 both have a third decimal and share a message, while a
  // plain 0 has its own.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown tier', { rechargeType: 'FIXED', rechargeAmount: '250' }, '充值档位不存在'],
    ['a zero custom amount', { rechargeType: 'PROPORTIONAL', customAmount: '0' }, '充值金额须大于 0'],
    ['a custom amount of 0.004', { rechargeType: 'PROPORTIONAL', customAmount: '0.004' }, '请输入有效金额'],
    ['a custom amount of 100.005', { rechargeType: 'PROPORTIONAL', customAmount: '100.005' }, '请输入有效金额'],
    ['no pay type', { rechargeType: 'FIXED', rechargeAmount: '100', payType: '' }, '请选择支付方式'],
    ['scan payment without a contract', { rechargeType: 'FIXED', rechargeAmount: '100', payType: 'suixingpay', authCode: '1' }, '门店未开通扫码支付'],
    ['a code with cash', { rechargeType: 'FIXED', rechargeAmount: '100', authCode: '1' }, '付款码仅用于扫码支付'],
    ['a member of another store', { rechargeType: 'FIXED', rechargeAmount: '100', memberId: 3 }, '会员不存在'],
  ])('refuses %s', (_label, body, message) => {
    expect(recharge(body)).toMatchObject({ code: 500, message })
    // `members[1]` is member 2, whose seeded figures are no balance, no gift and 300 points; they
    // must be unchanged after the refusal.
    expect(db.members[1]).toMatchObject({ balance: 0, persentBalance: 0, point: 300 })
  })

  it('books the percentage gift to the whole yuan and the points of the points rule', () => {
    expect(recharge({ rechargeType: 'PROPORTIONAL', customAmount: '50' })).toMatchObject({ code: 200 })
    // 50 × 5 % = 2.5 → 3; 10 yuan a point.
    expect(db.members[1]).toMatchObject({ balance: 50, persentBalance: 3, point: 305 })
    // Points drop the fraction: 99.9 / 10 = 9.99 gives 9. The gift above is rounded instead, 2.5
    // to 3.
    expect(call('GET', 'clientApi/cart/calcDepositPoint', { storeId: 1, money: '99.9', userId: 2 }).data).toEqual({ giftPoint: 9 })
  })

  it('refuses a rule with a tier of 0 or a percentage above 100', () => {
    // The two calls are separate so that each can fail for one reason only: a tier amount of 0
    // here, a percentage of 101 with an empty tier list below.
    expect(call('PUT', 'merchantApi/balance/rechargeRule', { storeId: 1, rechargeItem: [{ rechargeAmount: '0', giveAmount: '1' }] }).code).toBe(500)
    expect(call('PUT', 'merchantApi/balance/rechargeRule', { storeId: 1, rechargeItem: [], givePercent: '101' }).code).toBe(500)
  })
})

describe('points redemption', () => {
  // Redeems for member 1 in store 1 unless a case names another member.
  const submit = (items: unknown[], userId = 1) => call('POST', 'backendApi/pointRedemption/submit', { userId, storeId: 1, items })

  // The limits come from the seed: variant 1 has a stock of 2, so asking for 3 is one too many,
  // and the member holds 1200 points.
  it.each<[string, unknown[], string]>([
    ['goods points cannot buy', [{ goodsId: 5, skuId: 49, num: 1 }], '该商品不支持积分兑换'],
    ['a variant of another goods', [{ goodsId: 1, skuId: 30, num: 1 }], '纯棉圆领T恤规格不存在'],
    ['more stock than there is', [{ goodsId: 1, skuId: 1, num: 3 }], '纯棉圆领T恤库存不足'],
    ['more points than the member holds', [{ goodsId: 7, skuId: 73, num: 5 }], '会员积分不足'],
  ])('refuses %s and books nothing', (_label, items, message) => {
    expect(submit(items)).toMatchObject({ code: 500, message })
    // Points and stock are both read back, since a refusal after only one of them was booked would
    // leave the two out of step.
    expect(db.members[0].point).toBe(1200)
    expect(stockLevel(db, 1, 1, 1)).toBe(2)
  })

  it('books the stock and the points', () => {
    expect(
      submit([
        { goodsId: 1, skuId: 1, num: 2 },
        { goodsId: 9, skuId: '', num: 1 },
      ]),
    ).toMatchObject({ code: 200, data: { point: 1200 - 240 - 95 } })
    // Taking both remaining units is allowed and leaves exactly 0. The second item lowers the
    // stock of goods 9 to 19.
    expect([stockLevel(db, 1, 1, 1), stockLevel(db, 1, 9, '')]).toEqual([0, 19])
    // The whole submission is logged as one entry: 240 + 95 = 335 points, negative because they
    // are spent, which leaves 865.
    expect(db.memberLogs.at(-1)).toMatchObject({ kind: 'point', memberId: 1, amount: -335, description: '积分兑换' })
  })
})

describe('member imports', () => {
  // Builds a real .xlsx in memory, so the import's own reader is exercised. The heading row comes
  // first, so the rows given here start at the sheet's second row.
  async function workbook(rows: string[][]): Promise<AreaRequest['files']> {
    const book = new ExcelJS.Workbook()
    const sheet = book.addWorksheet('会员')
    sheet.addRow(['会员名称', '手机号'])
    for (const r of rows) sheet.addRow(r)
    const bytes = Buffer.from(await book.xlsx.writeBuffer())
    // `size` is taken from the finished bytes so that it agrees with the content.
    return [{ field: 'file', name: 'members.xlsx', size: bytes.length, bytes }]
  }
  // The await matters: the handler answers with a promise, and without it the timer could be
  // advanced before the import has set it.
  const upload = async (files: AreaRequest['files']) => await call('POST', 'backendApi/member/importAsync', { store_id: 1 }, files)
  // Only the import's own timer is faked: the workbook reader needs the real ones.
  const fakeImportTimer = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Reduces each import record to the four values compared. It covers the records of the seed too,
  // so tests cut out their own rows.
  const lines = () => db.loyalty.importRecords.map(({ name, mobile, status, message }) => [name, mobile, status, message])

  it('reads the workbook: a good row, a bad mobile, a member already in the store and a nameless row give those four lines', async () => {
    fakeImportTimer()
    // Taken before the upload, so that the slice below holds this import's records alone.
    const before = db.loyalty.importRecords.length
    expect(
      await upload(
        await workbook([
          ['新会员', '13700000001'],
          ['张三', '137'],
          ['王小姐', '13900000001'],
          ['', '13700000002'],
        ]),
      ),
    ).toMatchObject({ code: 200 })
    // Runs the import's delayed stage at once instead of waiting for it.
    vi.advanceTimersByTime(IMPORT_DELAY_MS)
    expect(lines().slice(before)).toEqual([
      ['新会员', '13700000001', 'success', ''],
      ['张三', '137', 'fail', '手机号格式不正确'],
      ['王小姐', '13900000001', 'skip', '会员已存在'],
      ['', '13700000002', 'fail', '会员名称不能为空'],
    ])
    // Looks the new member up through the list route, which shows that the row was really added to
    // the store and not just reported as a success.
    const created = (call('GET', 'backendApi/member/list', { storeId: 1, fuzzyKeyword: '13700000001', page: 1, pageSize: 10 }).data as any).paginationResponse.content
    expect(created.map((m: any) => m.name)).toEqual(['新会员'])
    // The last record belongs to this import, so its `taskId` selects the lines just written.
    const taskId = db.loyalty.importRecords.at(-1)!.taskId
    // Three lines out of four: the export holds the skipped row as well as the two failed ones.
    expect(call('GET', 'backendApi/member/importTask/exportFail', { store_id: 1, taskId }).data).toHaveLength(3)
  })

  it('a mobile repeated in the file is imported once and the repeat skipped', async () => {
    fakeImportTimer()
    await upload(
      await workbook([
        ['甲', '13700000005'],
        ['乙', '13700000005'],
      ]),
    )
    // Both rows are new to the store when the file is uploaded, so the repeat can only be noticed
    // against the row before it.
    vi.advanceTimersByTime(IMPORT_DELAY_MS)
    expect(
      lines()
        .slice(-2)
        .map((l) => l[2]),
    ).toEqual(['success', 'skip'])
    // The first row wins; the second neither adds a member nor renames the one created.
    expect(db.members.filter((m) => m.mobile === '13700000005').map((m) => m.name)).toEqual(['甲'])
  })

  // The first file is refused for its name. The second has an accepted extension and fails only
  // when its bytes are read as a workbook.
  it.each([
    ['a file that is no spreadsheet', [{ field: 'file', name: 'a.txt', size: 1, bytes: Buffer.from('x') }], '仅支持 .xlsx 或 .xls 文件'],
    ['bytes that are no workbook', [{ field: 'file', name: 'a.xlsx', size: 5, bytes: Buffer.from('hello') }], '无法读取该文件，请上传 .xlsx 格式的表格'],
    ['no file', [], '请选择要上传的文件'],
  ])('refuses %s with a message and queues nothing', async (_n, files, message) => {
    fakeImportTimer()
    const before = db.loyalty.importRecords.length
    expect(await upload(files)).toEqual({ code: 500, message })
    // Advancing past the delay shows that no stage was left waiting that would add records later.
    vi.advanceTimersByTime(IMPORT_DELAY_MS)
    expect(db.loyalty.importRecords).toHaveLength(before)
  })
})
