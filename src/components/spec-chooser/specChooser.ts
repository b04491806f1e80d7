/**
 * The colour × size chooser: narrows a goods of the goods lookup to one
 * variant and a quantity and hands that pair to its host once, on "确定". It
 * never talks to the backend and never touches the host's lines itself.
 * Hosts: the billing screen (prices in money) and the points redemption
 * counter (prices in points).
 */
import { computed, reactive, shallowRef, toRefs } from 'vue'
import { $toast } from '@/utils/app'

/**
 * Numbers may arrive as strings or null here, so arithmetic on them goes through num. A count
 * above 0 is taken as the quantity to start from when the popup opens or this variant gets
 * selected.
 */
export interface SpecVariant {
  id?: string | number
  skuSpec?: string
  stock?: number | string
  count?: number | string
  price?: number | string | null
  exchangePoints?: number | string | null
  [field: string]: unknown
}

export interface SpecGoods {
  id: string | number
  name?: string
  logo?: string
  stock?: number | string
  price?: number | string | null
  exchangePoints?: number | string | null
  skuList: SpecVariant[]
  [field: string]: unknown
}

/**
 * One row of choices. The place of a group in the list matters: group 0 stands for the first part
 * of skuSpec, group 1 for the second, and the functions below pair them by that index.
 */
export interface SpecGroup {
  name: string
  options: string[]
}

export type PriceKind = 'money' | 'points'

export interface SpecChooserHost<G extends SpecGoods = SpecGoods> {
  /** Whether the store sells beyond stock; read when needed (false until the rule is known). */
  zeroStockOrder(): boolean
  /** Sets the host's line for that goods and variant to exactly `quantity`. */
  handleProductCountChange(quantity: number, variant: G['skuList'][number], goods: G): void
  priceKind: PriceKind
}

/**
 * A finite cap, so the clamping code below runs unchanged when stock sets no limit.
 */
const UNLIMITED = 99999

/**
 * Blank text, null, undefined, "abc" and infinite values all become 0. Negative numbers and
 * fractions pass through, so callers clamp them where it matters.
 */
function num(v: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A variant's colour and size values: split at "," and "，", trimmed, empty parts dropped. */
export function specParts(skuSpec: unknown): string[] {
  return String(skuSpec ?? '')
    .split(/[,，]/)
    .map((p) => p.trim())
    .filter(Boolean)
}

export function groupName(position: number): string {
  if (position === 1) return '颜色'
  if (position === 2) return '尺码'
  if (position === 3) return '规格'
  return `规格${position}`
}

/**
 * Options keep the order in which the variants first show them, without duplicates: "红,M", "红,L",
 * "蓝,M" give 颜色 [红, 蓝] and 尺码 [M, L]. Null goods give an empty list.
 */
export function buildSpecGroups(goods: SpecGoods | null | undefined): SpecGroup[] {
  const groups: SpecGroup[] = []
  const add = (name: string, value: string) => {
    let g = groups.find((x) => x.name === name)
    if (!g) groups.push((g = { name, options: [] }))
    if (!g.options.includes(value)) g.options.push(value)
  }
  for (const v of goods?.skuList ?? []) {
    const parts = specParts(v.skuSpec)
    if (parts.length === 0) add('规格', v.skuSpec ? String(v.skuSpec) : '默认')
    else if (parts.length === 1) add('规格', parts[0])
    else parts.forEach((p, i) => add(groupName(i + 1), p))
  }
  return groups
}

/**
 * An empty string means nothing is chosen in that group. Each group gets a key even without a
 * variant, and groups beyond the variant's own parts stay empty.
 */
export function initSpecSelection(groups: SpecGroup[], variant: SpecVariant | null | undefined): Record<string, string> {
  const chosen: Record<string, string> = {}
  for (const g of groups) chosen[g.name] = ''
  if (!variant) return chosen
  const parts = specParts(variant.skuSpec)
  if (groups.length === 1) chosen[groups[0].name] = parts[0] ?? (variant.skuSpec ? String(variant.skuSpec) : '')
  else groups.forEach((g, i) => (chosen[g.name] = parts[i] ?? ''))
  return chosen
}

/**
 * Gives null until each group has a value, so a half-made choice never counts as a variant. If two
 * variants carry the same spec, the first in skuList wins.
 */
export function matchSpecVariant<V extends SpecVariant>(goods: { skuList: V[] } | null | undefined, groups: SpecGroup[], chosen: Record<string, string>): V | null {
  if (!goods || groups.length === 0) return null
  const values = groups.map((g) => chosen[g.name] ?? '')
  if (values.some((v) => !v)) return null
  const key = values.join(',')
  // The spec is split and joined again before comparing, so "红，M" and "红, M" both match the key
  // "红,M".
  return goods.skuList.find((v) => specParts(v.skuSpec).join(',') === key) ?? null
}

export function specOptionAvailable(goods: SpecGoods | null | undefined, groups: SpecGroup[], chosen: Record<string, string>, group: string, value: string): boolean {
  if (!goods) return false
  // The tried value replaces the group's own choice, so it is judged against the other groups
  // alone. With variants "红,M" and "蓝,L" and 红 chosen, L is unavailable because no variant is
  // "红,L". Stock plays no part here.
  const trial = { ...chosen, [group]: value }
  if (groups.length === 1) {
    return goods.skuList.some((v) => (specParts(v.skuSpec)[0] ?? String(v.skuSpec ?? '')) === value)
  }
  return goods.skuList.some((v) => {
    const parts = specParts(v.skuSpec)
    // A group with no choice yet rules nothing out.
    return groups.every((g, i) => !trial[g.name] || trial[g.name] === parts[i])
  })
}

/**
 * Opening fills the state, the computed values derive the variant and its limit from it, and the
 * count functions clamp against that limit before confirming hands the pair over.
 */
export function createSpecChooser<G extends SpecGoods>(host: SpecChooserHost<G>) {
  type V = G['skuList'][number]
  // Kept as handed over: the host's grid entry, whose variants the host marks.
  const product = shallowRef<G | null>(null)
  const state = reactive({
    specGroups: [] as SpecGroup[],
    selectedSpecValues: {} as Record<string, string>,
    specSelectCount: 1,
    showSpecPopup: false,
  })

  // The highest quantity that may be chosen. A missing variant or unreadable stock counts as 0,
  // and so does negative stock, unless the store sells beyond stock.
  const limitOf = (v: SpecVariant | null | undefined): number => {
    if (host.zeroStockOrder()) return UNLIMITED
    const stock = num(v?.stock)
    return stock < 0 ? 0 : stock
  }

  const matchedSpec = computed<V | null>(() => matchSpecVariant(product.value as G | null, state.specGroups, state.selectedSpecValues))
  // With no match the limit is 0, or 99999 when selling beyond stock. The result is cached, so a
  // rule that zeroStockOrder learns late only shows here at once if it is read from reactive
  // state.
  const matchedSpecMax = computed(() => limitOf(matchedSpec.value ?? { stock: 0 }))
  // Until a variant is matched this is the stock of the goods as a whole, while the text below
  // shows "-" instead.
  const matchedSpecStock = computed(() => num(matchedSpec.value ? matchedSpec.value.stock : product.value?.stock))
  const matchedSpecStockText = computed(() => (matchedSpec.value ? String(matchedSpec.value.stock ?? 0) : '-'))
  const matchedSpecPrice = computed(() => {
    const field = host.priceKind === 'points' ? 'exchangePoints' : 'price'
    const own = matchedSpec.value?.[field]
    // Only null and undefined fall through to the goods' value: a variant price of 0 is a real
    // price and is kept.
    if (own !== undefined && own !== null) return own
    const goodsValue = product.value?.[field]
    if (goodsValue !== undefined && goodsValue !== null) return goodsValue
    return host.priceKind === 'points' ? 0 : '0.00'
  })
  const currentSpecText = computed(() => {
    const values = state.specGroups.map((g) => state.selectedSpecValues[g.name]).filter(Boolean)
    return values.length ? values.join('/') : '未选择'
  })

  function openProductSpecPopup(goods: G): void {
    product.value = goods
    state.specGroups = buildSpecGroups(goods)
    const variants = goods.skuList ?? []
    // Prefers a variant that already has a quantity, then the first one; an empty list leaves null
    // and nothing selected.
    const start = variants.find((v) => num(v.count) > 0) ?? variants[0] ?? null
    state.selectedSpecValues = initSpecSelection(state.specGroups, start)
    // A count of 5 with stock 3 opens at 3, a count of 0 with stock 3 opens at 1, and stock 0
    // opens at 0 whatever the count.
    let count = start && num(start.count) > 0 ? num(start.count) : 1
    const limit = limitOf(start ?? { stock: 0 })
    if (limit <= 0) count = 0
    else count = Math.max(1, Math.min(count, limit))
    state.specSelectCount = count
    state.showSpecPopup = true
  }

  function isSpecOptionAvailable(group: string, value: string): boolean {
    return specOptionAvailable(product.value, state.specGroups, state.selectedSpecValues, group, value)
  }

  function selectSpecOption(group: string, value: string): void {
    if (!isSpecOptionAvailable(group, value)) return
    const next = { ...state.selectedSpecValues }
    // Tapping the chosen value again clears it, which frees the other groups from that
    // restriction.
    next[group] = next[group] === value ? '' : value
    state.selectedSpecValues = next
    // The computed value is evaluated afresh on this read, so it already reflects the selection
    // assigned just above.
    const m = matchedSpec.value
    if (!m) {
      state.specSelectCount = 1
      return
    }
    const current = num(state.specSelectCount)
    // The variant's own count goes first, then the number on display. Moving from 4 to a variant
    // with no count and stock 2 keeps 4 here, and the limit below cuts it to 2.
    let count = num(m.count) > 0 ? num(m.count) : current > 0 ? current : 1
    const limit = limitOf(m)
    if (count < 1) count = 1
    if (count > limit) count = limit
    if (limit <= 0) count = 0
    state.specSelectCount = count
  }

  // The step may be negative. The floor of 1 is applied before the limit, so with stock 0 a press
  // in either direction ends at 0 with the notice 库存不足.
  function changeSpecCount(step: number): void {
    if (!matchedSpec.value) return $toast('请先选择规格')
    let count = num(state.specSelectCount) + step
    if (count < 1) count = 1
    const limit = matchedSpecMax.value
    if (count > limit) {
      if (limit <= 0) {
        count = 0
        $toast('库存不足')
      } else {
        count = limit
        $toast('不能超过库存')
      }
    }
    state.specSelectCount = count
  }

  function onSpecCountInput(text: unknown): void {
    if (!matchedSpec.value) {
      state.specSelectCount = 1
      return
    }
    // parseInt reads leading digits: "2.9" gives 2 and "12abc" gives 12. Empty text gives NaN,
    // which becomes 1 below.
    let count = Number.parseInt(String(text ?? ''), 10)
    if (!Number.isFinite(count) || count < 1) count = 1
    const limit = matchedSpecMax.value
    if (count > limit) {
      count = limit <= 0 ? 0 : limit
      $toast('不能超过库存')
    }
    state.specSelectCount = count
  }

  // The checks run from variant to stock to quantity, so the notice names the first thing missing,
  // and the popup stays open on each refusal.
  function confirmSpecPopup(): void {
    const m = matchedSpec.value
    if (!m) return $toast('请选择完整规格')
    if (matchedSpecMax.value <= 0) return $toast('库存不足')
    if (num(state.specSelectCount) < 1) return $toast('请选择数量')
    // Called before the popup closes: if the host throws, the popup stays open with its selection.
    host.handleProductCountChange(num(state.specSelectCount), m, product.value as G)
    state.showSpecPopup = false
  }

  // The selection is left in place; the next opening overwrites all of it.
  function cancelSpecPopup(): void {
    state.showSpecPopup = false
  }

  // The reactive wrapper unwraps the refs, so users read members without .value. Destructuring the
  // values would cut them off from later changes.
  return reactive({
    currentSpecProduct: product,
    ...toRefs(state),
    matchedSpec,
    matchedSpecMax,
    matchedSpecStock,
    matchedSpecStockText,
    matchedSpecPrice,
    currentSpecText,
    priceKind: host.priceKind,
    getSkuMaxCountLimit: limitOf,
    openProductSpecPopup,
    buildSpecGroups,
    isSpecOptionAvailable,
    selectSpecOption,
    changeSpecCount,
    onSpecCountInput,
    confirmSpecPopup,
    cancelSpecPopup,
  })
}

export type SpecChooser<G extends SpecGoods = SpecGoods> = ReturnType<typeof createSpecChooser<G>>
