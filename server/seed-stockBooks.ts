/**
 * Stock counts, stock alert messages and photo inbound records, with the
 * thresholds of goods that have no variants (variants keep theirs in the
 * goods archive).
 */
import type { Goods, StockBooks } from './records/index.ts'

/**
 * The first goods must have at least two variants, since both are read without a check.
 */
export function createStockBooks(goods: Goods[]): StockBooks {
  const now = Date.now()
  const hour = 3_600_000
  const first = goods[0]
  const k = first.skuList[0]
  // Book stock is read from the goods, so the first count, whose actualQty equals it, shows no
  // difference whatever the opening stock is. Times are hours back from now, while the order
  // numbers are fixed texts. `nextId` starts at 100, clear of the ids used here.
  return {
    nextId: 100,
    checks: [
      {
        id: 1,
        storeId: 1,
        orderNo: 'PD202612010001',
        draftFlag: 1,
        status: 'C',
        checkTime: now - 400 * hour,
        operator: '林店长',
        description: '',
        lines: [{ goodsId: first.id, skuId: k.id, bookStock: k.stock, actualQty: k.stock, booked: 0 }],
      },
      {
        id: 2,
        storeId: 1,
        orderNo: 'PD202612150002',
        draftFlag: 0,
        status: 'A',
        checkTime: now - 30 * hour,
        operator: '林店长',
        description: '',
        lines: [{ goodsId: first.id, skuId: first.skuList[1].id, bookStock: first.skuList[1].stock, actualQty: 1, booked: 0 }],
      },
    ],
    alerts: [
      {
        id: 1,
        storeId: 1,
        goodsId: first.id,
        skuId: k.id,
        title: '库存预警',
        content: `${first.name}（${k.skuSpec}）库存 1 件，低于预警值 2 件`,
        createTime: now - 50 * hour,
        isRead: 'Y',
      },
    ],
    aiRecords: [],
    thresholds: {},
  }
}
