/**
 * The stand-in's replies that grow with the shop, in the big shop (5,000
 * goods, 10,000 members, a year of orders booked in the ledger): the first
 * time of each (the one that builds what it keeps) and the median of the
 * next ones through the real endpoints; the median is held against 50 ms.
 */
import { createApp } from '../server/app.ts'
import { growLargeShop } from '../server/seed-large.ts'
import { localTime } from '../server/ledger/index.ts'
import type { SkuKey } from '../server/records/index.ts'
import { STORE_GOODS_PAGE } from '../src/merchantPages/stockManage/stock_count_full/pages.ts'

export const REPLY_TARGET_MS = 50
const RUNS = 7
const DAY = 86_400_000

export async function runReplies() {
  const built = performance.now()
  const { app, db } = createApp()
  growLargeShop(db)
  const token = 'bench'
  db.sessions.set(token, { token, staffId: 1, createdAt: Date.now() })
  console.log(`big shop built in ${Math.round(performance.now() - built)} ms, ${db.ledger?.moves.length ?? 0} ledger moves`)
  const day = (ms: number) => localTime(ms).slice(0, 10)
  const today = day(Date.now())
  const monthAgo = day(Date.now() - 30 * DAY)
  const yearAgo = day(Date.now() - 366 * DAY)
  // The full count submits every variant of the store at its level.
  const fullCount = {
    storeId: 1,
    draftFlag: 1,
    id: '',
    description: '',
    items: db.goods.flatMap((g): Array<{ goodsId: number; skuId: SkuKey; bookStock: number; actualQty: number }> =>
      g.skuList.length ? g.skuList.map((k) => ({ goodsId: g.id, skuId: k.id, bookStock: k.stock, actualQty: k.stock })) : [{ goodsId: g.id, skuId: '', bookStock: g.stock, actualQty: g.stock }],
    ),
  }
  const ids = db.goods.map((g) => g.id).sort((a, b) => a - b)
  const lastPageAfter = ids[Math.floor((ids.length - 1) / STORE_GOODS_PAGE) * STORE_GOODS_PAGE - 1] ?? 0
  const asks: Array<[string, string, ('GET' | 'POST')?, unknown?]> = [
    ['order list, first page', 'backendApi/orderDetail/list?storeId=1&page=1&pageSize=20'],
    // What the order records page asks when it opens (today's orders) and as it scrolls.
    ['order records, today', `backendApi/orderDetail/list?storeId=1&keyword=&startTime=${today} 00:00:00&endTime=${today} 23:59:59&page=1&pageSize=10`],
    ['order records, today, next page', `backendApi/orderDetail/list?storeId=1&keyword=&startTime=${today} 00:00:00&endTime=${today} 23:59:59&page=2&pageSize=10`],
    ['member picker', 'backendApi/pointRedemption/storeMemberList', 'POST', { storeId: 1, page: 1, pageSize: 20, keyword: '' }],
    ['order list, a month', `backendApi/orderDetail/list?storeId=1&page=1&pageSize=20&startTime=${monthAgo}&endTime=${today}`],
    ['order list, keyword', 'backendApi/orderDetail/list?storeId=1&page=1&pageSize=20&keyword=张'],
    ['staff performance, a year', `backendApi/staff/performance/list?storeId=1&startTime=${yearAgo}&endTime=${today}`],
    ['staff performance, a month', `backendApi/staff/performance/list?storeId=1&startTime=${monthAgo}&endTime=${today}`],
    ['sales statistics, a year', `backendApi/order/salesStatisticsNew?storeId=1&startTime=${yearAgo}&endTime=${today}`],
    ['goods analysis, a month', `backendApi/goods/goods/analysis?storeId=1&startTime=${monthAgo}&endTime=${today}`],
    ['stock statistics', 'backendApi/stock/statistics?storeId=1'],
    ['goods list', 'merchantApi/goods/list?storeId=1&page=1&pageSize=20', 'POST'],
    ['member list, search', 'backendApi/member/list?storeId=1&page=1&pageSize=20&fuzzyKeyword=张'],
    ['stock query, first page', 'merchantApi/goods/skuList?storeId=1&page=1&pageSize=20&keyword=&sortType=&orderBy=', 'POST'],
    ['stock query, keyword', 'merchantApi/goods/skuList?storeId=1&page=1&pageSize=20&keyword=1&sortType=stock&orderBy=desc', 'POST'],
    // The full count reads the store's goods a page at a time from a goods-id cursor.
    ['full count, first goods page', `backendApi/pointRedemption/exchangeGoodsList?storeId=1&pageNum=1&pageSize=${STORE_GOODS_PAGE}&type=1&afterId=0`, 'POST'],
    ['full count, last goods page', `backendApi/pointRedemption/exchangeGoodsList?storeId=1&pageNum=1&pageSize=${STORE_GOODS_PAGE}&type=1&afterId=${lastPageAfter}`, 'POST'],
    ['full count, submitted', 'merchantApi/stock/check/save', 'POST', fullCount],
  ]
  const figures = []
  try {
    // The server's own first request (its routes compiled) is not any list's.
    await app.inject({ method: 'GET', url: '/backendApi/userGrade/list', headers: { 'access-token': token } })
    for (const [name, url, method = 'GET', payload] of asks) {
      // The body goes as the app sends it, as JSON text: turning it into text is the app's work, not the reply's.
      const body = payload === undefined ? undefined : JSON.stringify(payload)
      const headers = { 'access-token': token, ...(body ? { 'content-type': 'application/json' } : {}) }
      const times: number[] = []
      let code: unknown
      let first = 0
      for (let i = 0; i < RUNS; i++) {
        const t = performance.now()
        const res = await app.inject({ method, url: `/${url}`, headers, ...(body ? { payload: body } : {}) })
        times.push(performance.now() - t)
        if (i === 0) first = times[0]
        code = (res.json() as { code?: unknown }).code
      }
      times.sort((a, b) => a - b)
      const ms = Math.round(times[RUNS >> 1] * 10) / 10
      const firstMs = Math.round(first * 10) / 10
      const met = ms <= REPLY_TARGET_MS && code === 200
      console.log(`${name}: ${ms} ms (≤ ${REPLY_TARGET_MS}), first ${firstMs} ms${code === 200 ? '' : `, answered code ${String(code)}`} — ${met ? 'met' : 'MISSED'}`)
      figures.push({ reply: name, ms, firstMs, targetMs: REPLY_TARGET_MS, met })
    }
  } finally {
    await app.close()
  }
  return figures
}
