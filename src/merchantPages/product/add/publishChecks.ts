/** The checks "发布" runs, in order; the first that fails names its notice. */
import { GOODS_NO_RULE_MSG, isValidGoodsNo } from '@/utils/validators'
import type { GoodsForm, SkuGrid } from '../goodsRecord'

/** Empty text or the number 0; the text "0" counts as filled. */
export const isBlank = (v: unknown) => v === undefined || v === null || v === '' || v === 0

export function publishProblem(form: GoodsForm & { category: string }, grid: SkuGrid): string | null {
  const checks: Array<[boolean, string]> = [
    [isBlank(form.name), '请填写商品名称'],
    [isBlank(form.goodsNo), '请生成或填写商品货号'],
    [!isValidGoodsNo(form.goodsNo), GOODS_NO_RULE_MSG],
    [isBlank(form.category), '请选择商品分类'],
    [isBlank(form.costPrice), '请先设置商品进价'],
    [isBlank(form.retailPrice), '请填写零售价'],
    [form.enableVipPrice && isBlank(form.vipPrice), '请填写会员价'],
    [form.isPointsExchange && isBlank(form.exchangePoints), '请填写积分价'],
    [!grid.specData.length, '请先设置规格属性'],
    [!grid.skuData.length, '请先设置单品规格'],
    [grid.skuData.some((r) => String(r.skuNo ?? '').trim() === ''), '请先设置各规格商品条码'],
  ]
  return checks.find(([failed]) => failed)?.[1] ?? null
}

/** A goods number: the year and a random whole number from 100000 to 999999. */
export function generateGoodsNo(now: Date, random: () => number): string {
  return `${now.getFullYear()}${100000 + Math.floor(random() * 900000)}`
}
