/** The checks "发布" runs, in order; the first that fails names its notice. */
import { GOODS_NO_RULE_MSG, isValidGoodsNo } from '@/utils/validators'
import { moneyProblem } from '@/utils/money-input'
import type { GoodsForm, SkuGrid } from '../goodsRecord'

/** Empty text or the number 0; the text "0" counts as filled. */
export const isBlank = (v: unknown) => v === undefined || v === null || v === '' || v === 0

const money = (value: unknown, label: string) => moneyProblem(value, { label })

export function publishProblem(form: GoodsForm & { category: string }, grid: SkuGrid): string | null {
  const checks: Array<[boolean, string | null]> = [
    [isBlank(form.name), '请填写商品名称'],
    [isBlank(form.goodsNo), '请生成或填写商品货号'],
    [!isValidGoodsNo(form.goodsNo), GOODS_NO_RULE_MSG],
    [isBlank(form.category), '请选择商品分类'],
    [isBlank(form.costPrice), '请先设置商品进价'],
    [!!money(form.costPrice, '商品进价'), money(form.costPrice, '商品进价')],
    [isBlank(form.retailPrice), '请填写零售价'],
    [!!money(form.retailPrice, '零售价'), money(form.retailPrice, '零售价')],
    [form.enableVipPrice && isBlank(form.vipPrice), '请填写会员价'],
    [form.enableVipPrice && !!money(form.vipPrice, '会员价'), money(form.vipPrice, '会员价')],
    [form.isPointsExchange && !!moneyProblem(form.exchangePoints, { label: '积分价', decimals: 0 }), moneyProblem(form.exchangePoints, { label: '积分价', decimals: 0 })],
    [form.isPointsExchange && isBlank(form.exchangePoints), '请填写积分价'],
    [!grid.specData.length, '请先设置规格属性'],
    [!grid.skuData.length, '请先设置单品规格'],
    [grid.skuData.some((r) => String(r.skuNo ?? '').trim() === ''), '请先设置各规格商品条码'],
  ]
  // Variant prices come back from per-variant settings; each must be money as well.
  for (const row of grid.skuData) {
    for (const [value, label] of [
      [row.costPrice, '商品进价'],
      [row.price, '零售价'],
      [row.vipPrice, '会员价'],
    ] as const) {
      if (label === '会员价' && !form.enableVipPrice) continue
      checks.push([!!money(value, label), money(value, label)])
    }
  }
  return checks.find(([failed]) => failed)?.[1] ?? null
}

/** A goods number: the year and a random whole number from 100000 to 999999. */
export function generateGoodsNo(now: Date, random: () => number): string {
  return `${now.getFullYear()}${100000 + Math.floor(random() * 900000)}`
}
