/**
 * Label printing for the goods of a stock-in: one label entry per line, as
 * many labels as pieces received, handed to the label print page.
 */
import { appConfig } from '@/config'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/pages'
import { useAppStore } from '@/store'
import { $toast } from '@/utils/app'

export interface StockDocumentLine {
  id?: number | string
  goodsNo?: string
  name?: string
  logo?: string
  skuId?: number | string
  skuNo?: string
  skuSpec?: string
  barcode?: string
  cateId?: number | string
  num?: number | string
  unitPrice?: number | string
  amount?: number | string
  price?: number | string
  vipPrice?: number | string
  supplierName?: string
  tag?: string
}

const orEmpty = (v: unknown) => (v === undefined || v === null ? '' : v)

export function printItems(lines: StockDocumentLine[]) {
  return lines.map((l) => ({
    id: l.id,
    name: l.name,
    goodsNo: l.goodsNo,
    skuId: l.skuId,
    skuNo: l.skuNo,
    skuSpec: l.skuSpec,
    barcode: orEmpty(l.barcode),
    cateId: orEmpty(l.cateId),
    price: l.price,
    vipPrice: l.vipPrice,
    logo: l.logo ? `${appConfig.apiUrl}${l.logo}` : '',
    supplier: orEmpty(l.supplierName),
    tag: orEmpty(l.tag),
    stock: l.num,
    printCount: l.num,
    initSale: 0,
    type: 'goods',
  }))
}

/** Fills the print list and opens the label print page; without lines says so. */
export function startLabelPrint(lines: StockDocumentLine[]): void {
  if (!lines.length) {
    $toast('该订单暂无商品信息')
    return
  }
  const items = printItems(lines)
  $toast('开始打印标签')
  useAppStore().SET_PRINT_LIST(items)
  navigateTo('/merchantPages/operation/print_tag_action').catch(() => showToast({ title: '跳转新页面失败，请重启小程序编译器以加载新路由', icon: 'none', duration: 3000 }))
}
