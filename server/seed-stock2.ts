/**
 * Sample stock-outs (every outbound type, and one valued in points), transfers
 * between the two stores in both directions and the stores' stock alert
 * settings. Like the sample stock-ins, their goods are already reflected in
 * the opening stock, so the ledger starts without them.
 */
import type { Goods, StockDocs, StockOut, StockOutLine, StockTransfer } from './records/index.ts'

const DAY = 86_400_000

/**
 * The local day as eight digits without separators, for use inside document numbers: 5 March 2026
 * gives 20260305.
 */
function ymd(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`
}

/**
 * Prefix, day, then the id padded to four digits: id 3 on 5 December 2026 gives CK202612050003. A
 * longer id isn't cut, it just lengthens the number.
 */
export const stockOutNo = (id: number, at: number) => `CK${ymd(at)}${String(id).padStart(4, '0')}`
export const transferNo = (id: number, at: number) => `DB${ymd(at)}${String(id).padStart(4, '0')}`

/**
 * Reads goods by position, so the list needs at least six, with variants where they are indexed:
 * goods[3].skuList[2].id, for one, throws if that variant is absent. The goods themselves are left
 * unchanged.
 */
export function seedStockDocs(goods: Goods[]): StockDocs {
  const now = Date.now()
  // Values a line at cost price, the variant's own when an index is given. A null index is for
  // goods without variants and leaves skuId an empty text; an index past the end of the list ends
  // the same way.
  const line = (g: Goods, skuIndex: number | null, num: number, points = 0): StockOutLine => {
    const k = skuIndex === null ? undefined : g.skuList[skuIndex]
    const unitPrice = k ? k.costPrice : g.costPrice
    // Rounds to whole cents to drop float residue from the product: 3 pieces at 12 give 36.
    return { goodsId: g.id, skuId: k ? k.id : '', num, unitPrice, amount: Math.round(num * unitPrice * 100) / 100, points }
  }
  // Falls back to the first goods if all have variants; its lines then carry no skuId.
  const bag = goods.find((g) => !g.skuList.length) ?? goods[0]
  // Ids and order numbers are left out because both are given at the end from the position in this
  // list.
  const outs: Array<Omit<StockOut, 'id' | 'orderNo'>> = [
    {
      storeId: 1,
      outboundType: 'purchase_return',
      bizType: 'goods_outbound',
      description: '色差退回供应商',
      userName: '广州衣联服饰有限公司',
      createdAt: now - 2 * DAY,
      operator: '林店长',
      lines: [line(goods[0], 0, 2), line(goods[0], 1, 1)],
    },
    { storeId: 1, outboundType: 'damage', bizType: 'goods_outbound', description: '试衣间污损', userName: '', createdAt: now - 5 * DAY, operator: '林店长', lines: [line(goods[2], 3, 1)] },
    { storeId: 1, outboundType: 'other', bizType: 'goods_outbound', description: '', userName: '', createdAt: now - 9 * DAY, operator: '', lines: [line(bag, null, 3)] },
    { storeId: 1, outboundType: 'other', bizType: 'points_exchange', description: '积分兑换', userName: '王小姐', createdAt: now - 12 * DAY, operator: '林店长', lines: [line(bag, null, 1, 300)] },
    { storeId: 2, outboundType: 'damage', bizType: 'goods_outbound', description: '', userName: '', createdAt: now - 3 * DAY, operator: '林店长', lines: [line(goods[4], 2, 1)] },
  ]
  const transfers: Array<Omit<StockTransfer, 'id' | 'orderNo'>> = [
    {
      fromStoreId: 1,
      toStoreId: 2,
      description: '',
      createdAt: now - 1 * DAY,
      operator: '林店长',
      items: [
        { goodsId: goods[1].id, skuId: goods[1].skuList[0].id, num: 2 },
        { goodsId: bag.id, skuId: '', num: 5 },
      ],
    },
    { fromStoreId: 1, toStoreId: 2, description: '', createdAt: now - 8 * DAY, operator: '', items: [{ goodsId: goods[3].id, skuId: goods[3].skuList[2].id, num: 1 }] },
    { fromStoreId: 2, toStoreId: 1, description: '', createdAt: now - 4 * DAY, operator: '林店长', items: [{ goodsId: goods[5].id, skuId: goods[5].skuList[1].id, num: 2 }] },
  ]
  // The position decides the id, not the date, so inserting a document in the middle renumbers
  // those after it. The day inside the number comes from the document's own createdAt, so the two
  // agree.
  return {
    stockOuts: outs.map((d, i) => ({ ...d, id: i + 1, orderNo: stockOutNo(i + 1, d.createdAt) })),
    transfers: transfers.map((d, i) => ({ ...d, id: i + 1, orderNo: transferNo(i + 1, d.createdAt) })),
    alertSettings: { 1: { alertEnabled: 'Y', alertNum: '' }, 2: { alertEnabled: 'N', alertNum: '' } },
  }
}
