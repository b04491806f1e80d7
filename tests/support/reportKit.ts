/**
 * Report page tests: the in-process stand-in signed in as a seeded member of
 * staff with store 1 current, and orders placed straight into its records.
 */
import { vi } from 'vitest'
import { state as pageStack } from '@/platform/pages'
import { useUserStore } from '@/store'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { ordersOf, type SaleOrder } from '../../server/areas/order.ts'
import type { ShopDb } from '../../server/seed.ts'
import { pageKit, type PageKit } from './pageTestKit'
import { installStandin, type Standin } from './standin-transport'

export interface ReportKit {
  kit: PageKit
  standin: Standin
  settle(ms?: number): Promise<void>
  tap(selector: string): Promise<void>
  exposed<T>(): T
  queries(path: string): Array<Record<string, string>>
  close(): void
}

export function reportKit(options: { staffId?: number; store?: object | null } = {}): ReportKit {
  const kit = pageKit()
  const standin = installStandin()
  useUserStore().SET_TOKEN(standin.signIn(options.staffId ?? 1))
  useUserStore().SET_USER_ID('10001')
  if (options.store !== null) expiringStorage.set('currentStore', options.store ?? { id: 1, name: '旗舰店' }, THIRTY_DAYS)
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms)
    await kit.flush()
  }
  return {
    kit,
    standin,
    settle,
    async tap(selector) {
      const el = kit.top().querySelector<HTMLElement>(selector)
      if (!el) throw new Error(`no ${selector}`)
      el.click()
      await settle()
    },
    exposed: <T>() => pageStack.stack.at(-1)!.exposed as T,
    queries: (path) => standin.to(path).map((r) => (r.method === 'GET' ? r.query : r.body)),
    close() {
      kit.close()
      standin.uninstall()
    },
  }
}

let orderSeq = 9000

/** A paid sale in store 1 as the till leaves it: one line per goods, paid as given. */
export function placeOrder(
  db: ShopDb,
  createTime: string,
  lines: Array<{ goodsId: number; num: number; price: number; refundNum?: number }>,
  payments: Array<{ payType: string; payAmount: number }>,
  over: Partial<SaleOrder> = {},
): SaleOrder {
  const id = ++orderSeq
  const order: SaleOrder = {
    orderId: id, id, orderSn: `SO${id}`, storeId: 1, createTime, createdAt: Date.parse(createTime.replace(' ', 'T')), paidAt: 0,
    userId: 0, userName: '', phone: '', payAmount: payments.reduce((n, p) => n + p.payAmount, 0), discount: 0,
    paymentList: payments.map((p) => ({ ...p, payTypeName: p.payType })), totalRefundAmount: 0,
    staffId: 1, staffName: '林店长', operator: '林店长', remark: '', hangNo: '',
    goodsList: lines.map((l, i) => {
      const g = db.goods.find((x) => x.id === l.goodsId)!
      return {
        id: id * 10 + i, goodsId: g.id, skuId: '', goodsNo: g.goodsNo, goodsName: g.name, goodsImage: '', skuInfo: '',
        retailPrice: l.price, price: l.price, num: l.num, refundNum: l.refundNum ?? 0, subtotal: Math.round(l.price * l.num * 100) / 100,
      }
    }),
    ...over,
  }
  ordersOf(db).push(order)
  return order
}
