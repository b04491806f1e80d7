/*
 * Exercises the spec chooser from its pure helpers up to the mounted popup. The helpers' tables
 * check how variant texts become option groups and a starting selection; the chooser tests then
 * open a popup on made-up goods, select, step, type and confirm, and look at the resulting state,
 * the toasts and the count handler. The toasts come from a fake feedback backend that is renewed
 * for each test, so a toast list holds just what the current test caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { buildSpecGroups, createSpecChooser, initSpecSelection, type SpecGoods, type SpecVariant } from './specChooser'

/**
 * `stock` is typed unknown so that a table can pass any value through the cast. `extra` is spread
 * last and therefore wins over the defaults.
 */
const v = (id: number, skuSpec: string, stock: unknown = 5, count = 0, extra: Partial<SpecVariant> = {}): SpecVariant => ({
  id,
  skuSpec,
  stock: stock as number,
  count,
  ...extra,
})
/**
 * The goods' stock of 7 differs from the variants' default of 5, so an expected number shows which
 * of the two was read. An explicit `price: undefined` in `extra` also replaces the 259.
 */
const goods = (skuList: SpecVariant[], extra: Partial<SpecGoods> = {}): SpecGoods => ({ id: 9, name: '卫衣', price: 259, stock: 7, skuList, ...extra })

let fb: FakeFeedback
beforeEach(() => {
  fb = fakeFeedback()
  setFeedbackBackend(fb)
})
afterEach(() => setFeedbackBackend(null))

/**
 * The zero-stock switch is handed over as a function, not as a value. Each call makes a new spy,
 * so handler calls do not carry over between tests.
 */
function chooser(zero = false, priceKind: 'money' | 'points' = 'money') {
  const handle = vi.fn()
  const c = createSpecChooser<SpecGoods>({ zeroStockOrder: () => zero, handleProductCountChange: handle, priceKind })
  return { c, handle }
}

describe('buildSpecGroups', () => {
  // Group names go by position, with numbered names from the fourth part on, while texts of a
  // single part get 规格 instead of 颜色. Repeated options collapse in first-seen order. An empty text
  // becomes 默认, but ' , ', which has separators and no parts, stays whole as an option.
  it.each<[string, string[], Array<[string, string[]]>]>([
    [
      'colour and size',
      ['红,S', '红,M', '蓝,S'],
      [
        ['颜色', ['红', '蓝']],
        ['尺码', ['S', 'M']],
      ],
    ],
    [
      'both commas and blanks',
      ['红，S', ' 红 , M '],
      [
        ['颜色', ['红']],
        ['尺码', ['S', 'M']],
      ],
    ],
    ['single parts', ['XL', 'XXL'], [['规格', ['XL', 'XXL']]]],
    [
      'the pseudo variant',
      ['均色,均码'],
      [
        ['颜色', ['均色']],
        ['尺码', ['均码']],
      ],
    ],
    [
      'five parts',
      ['a,b,c,d,e'],
      [
        ['颜色', ['a']],
        ['尺码', ['b']],
        ['规格', ['c']],
        ['规格4', ['d']],
        ['规格5', ['e']],
      ],
    ],
    ['no variant text', ['', ' , '], [['规格', ['默认', ' , ']]]],
  ])('%s', (_label, specs, want) => {
    const groups = buildSpecGroups(goods(specs.map((s, i) => v(i + 1, s))))
    expect(groups.map((g) => [g.name, g.options])).toEqual(want)
  })
})

describe('initSpecSelection', () => {
  // The selection has a key for every group: a part the variant lacks, or no variant at all, gives
  // an empty string and not a missing key.
  it.each<[string, string[], string | null, Record<string, string>]>([
    ['two groups', ['红,S', '蓝,M'], '蓝,M', { 颜色: '蓝', 尺码: 'M' }],
    ['a variant with fewer parts', ['红,S', '蓝,M'], '蓝', { 颜色: '蓝', 尺码: '' }],
    ['one group', ['XL', 'XXL'], 'XXL', { 规格: 'XXL' }],
    ['no variant', ['红,S'], null, { 颜色: '', 尺码: '' }],
  ])('%s', (_label, specs, start, want) => {
    const groups = buildSpecGroups(goods(specs.map((s, i) => v(i + 1, s))))
    // The id 0 matches none of the goods' variants, which count from 1, so the selection has to
    // come from the spec text.
    expect(initSpecSelection(groups, start === null ? null : v(0, start))).toEqual(want)
  })
})

describe('colour and size chooser', () => {
  // The opening count is the variant's own count, at least 1 and at most the stock: 7 with a stock
  // of 5 opens at 5, and a stock of 0 opens at 0. With zero-stock selling on, a stock of -3 does
  // not cap it, and it opens at 1.
  it.each<[string, SpecVariant[], boolean, Record<string, string>, number]>([
    ['the first variant with a count', [v(1, '红,S'), v(2, '红,M', 5, 2), v(3, '蓝,S')], false, { 颜色: '红', 尺码: 'M' }, 2],
    ['the first variant when none has one', [v(1, '红,S'), v(2, '红,M')], false, { 颜色: '红', 尺码: 'S' }, 1],
    ['a start count above stock', [v(1, '红,S', 5, 7)], false, { 颜色: '红', 尺码: 'S' }, 5],
    ['a first variant without stock', [v(1, '红,S', 0)], false, { 颜色: '红', 尺码: 'S' }, 0],
    ['negative stock with zero-stock selling', [v(1, '红,S', -3)], true, { 颜色: '红', 尺码: 'S' }, 1],
  ])('opens on %s', (_label, skus, zero, chosen, count) => {
    const { c } = chooser(zero)
    c.openProductSpecPopup(goods(skus))
    expect(c.showSpecPopup).toBe(true)
    expect(c.selectedSpecValues).toEqual(chosen)
    expect(c.specSelectCount).toBe(count)
  })

  it('matches across comma kinds and dims combinations that do not exist', () => {
    const { c } = chooser()
    // The first text uses a full-width comma and the third has blanks around its comma; both have
    // to match selections made of the trimmed parts.
    c.openProductSpecPopup(goods([v(1, '红，S', 3), v(2, '红,M', 4), v(3, '蓝 , S', 9)]))
    expect(c.matchedSpec?.id).toBe(1)
    // The size S stays selected, so 蓝 with S lands on variant 3 and its stock of 9. No variant
    // joins 蓝 with M, which makes M unavailable.
    c.selectSpecOption('颜色', '蓝')
    expect(c.isSpecOptionAvailable('尺码', 'M')).toBe(false)
    expect(c.matchedSpec?.id).toBe(3)
    expect(c.matchedSpecStockText).toBe('9')
    // A dimmed chip is ignored.
    c.selectSpecOption('尺码', 'M')
    expect(c.selectedSpecValues).toEqual({ 颜色: '蓝', 尺码: 'S' })
  })

  it('clearing a group loses the match: count 1, stepping and confirming refused', () => {
    const { c, handle } = chooser()
    c.openProductSpecPopup(goods([v(1, '红,S', 3, 2)]))
    // S is already selected from opening, so choosing it again clears the size group. The count
    // falls from 2 back to 1 with the match.
    c.selectSpecOption('尺码', 'S')
    expect(c.matchedSpec).toBeNull()
    expect(c.specSelectCount).toBe(1)
    expect(c.matchedSpecStockText).toBe('-')
    expect(c.currentSpecText).toBe('红')
    c.changeSpecCount(1)
    c.confirmSpecPopup()
    // The order matters: the first toast comes from the step, the second from the confirm.
    expect(fb.toasts.map((t) => t.title)).toEqual(['请先选择规格', '请选择完整规格'])
    expect(handle).not.toHaveBeenCalled()
  })

  it.each<[string, unknown, number, number, string | undefined]>([
    ['plus beyond the limit', 2, 1, 2, '不能超过库存'],
    ['plus without stock', 0, 1, 0, '库存不足'],
    ['minus at 1', 5, -1, 1, undefined],
  ])('steps: %s', (_label, stock, step, want, notice) => {
    const { c } = chooser()
    c.openProductSpecPopup(goods([v(1, '红,S', stock, 0)]))
    // A variant count of 0 opens at 1, so this row is moved up to the limit first; otherwise the
    // plus would succeed.
    if (stock === 2) c.specSelectCount = 2
    c.changeSpecCount(step)
    expect(c.specSelectCount).toBe(want)
    expect(fb.lastToast()).toBe(notice)
  })

  // Leading digits count and a fraction is cut off: '12abc' gives 12 and '1.9' gives 1. Text
  // without a usable number gives 1 silently, while 500 is cut to the limit with a toast, even
  // down to 0.
  it.each<[string, number, number, string | undefined]>([
    ['0', 20, 1, undefined],
    ['abc', 20, 1, undefined],
    ['12abc', 20, 12, undefined],
    ['1.9', 20, 1, undefined],
    ['500', 20, 20, '不能超过库存'],
    ['500', 0, 0, '不能超过库存'],
  ])('typing %s against a limit of %s', (text, stock, want, notice) => {
    const { c } = chooser()
    c.openProductSpecPopup(goods([v(1, '红,S', stock)]))
    c.onSpecCountInput(text)
    expect(c.specSelectCount).toBe(want)
    expect(fb.lastToast()).toBe(notice)
  })

  it('confirms the quantity it shows and closes', () => {
    const { c, handle } = chooser()
    const g = goods([v(1, '红,S', 9, 3), v(2, '红,M', 9)])
    c.openProductSpecPopup(g)
    c.changeSpecCount(1)
    c.changeSpecCount(1)
    c.confirmSpecPopup()
    // Opened at 3 and stepped twice, the handler gets the total of 5, not the 2 that were added.
    expect(handle).toHaveBeenCalledWith(5, g.skuList[0], g)
    expect(c.showSpecPopup).toBe(false)
  })

  it('refuses a variant without stock and a quantity below 1', () => {
    const { c, handle } = chooser()
    c.openProductSpecPopup(goods([v(1, '红,S', 0), v(2, '红,M', 4)]))
    c.confirmSpecPopup()
    c.selectSpecOption('尺码', 'M')
    // Set directly, because typing 0 would be turned into 1 and the check for a quantity below 1
    // would not be reached.
    c.specSelectCount = 0
    c.confirmSpecPopup()
    expect(fb.toasts.map((t) => t.title)).toEqual(['库存不足', '请选择数量'])
    expect(handle).not.toHaveBeenCalled()
    expect(c.showSpecPopup).toBe(true)
  })

  it('the pseudo variant opens matched with the goods stock', () => {
    const { c } = chooser()
    c.openProductSpecPopup(goods([{ id: '', skuSpec: '均色,均码', stock: 4 }]))
    expect(c.selectedSpecValues).toEqual({ 颜色: '均色', 尺码: '均码' })
    // The 4 is the variant's own stock; the goods record built here carries 7. The empty id does
    // not stand in the way of the match.
    expect(c.matchedSpecMax).toBe(4)
  })

  // For money the variant's price comes first, then the goods' price, then the text '0.00'. Points
  // fall back to the number 0 and do not use the goods' price of 259.
  it.each<['money' | 'points', Partial<SpecVariant>, Partial<SpecGoods>, unknown]>([
    ['money', { price: 88 }, {}, 88],
    ['money', {}, { price: 259 }, 259],
    ['money', {}, { price: undefined }, '0.00'],
    ['points', { exchangePoints: 300 }, {}, 300],
    ['points', {}, {}, 0],
  ])('%s price label', (kind, own, g, want) => {
    const { c } = chooser(false, kind)
    c.openProductSpecPopup(goods([v(1, '红,S', 3, 0, own)], g))
    expect(c.matchedSpecPrice).toBe(want)
  })
})

describe('the popup', () => {
  it('the quantity field shows what the rule made of the typed text, also when the quantity did not change', async () => {
    const { mount } = await import('@vue/test-utils')
    const { default: SpecChooser } = await import('./SpecChooser.vue')
    const { c } = chooser()
    c.openProductSpecPopup(goods([v(1, '红,S', 5)]))
    const w = mount(SpecChooser, { props: { chooser: c }, attachTo: document.body })
    await w.vm.$nextTick()
    const field = w.get('[data-test=spec-count]')
    expect((field.element as HTMLInputElement).value).toBe('1')
    // The quantity is 1 before and after, so no change of state would redraw the field; the popup
    // itself has to put the 1 back over the typed 0.
    await field.setValue('0')
    await field.trigger('blur')
    expect(c.specSelectCount).toBe(1)
    expect((field.element as HTMLInputElement).value).toBe('1')
    await field.setValue('500')
    await field.trigger('blur')
    expect(c.specSelectCount).toBe(5)
    expect(fb.lastToast()).toBe('不能超过库存')
    // Here the quantity does change, from 1 to 5, and Vue updates the field on the next tick.
    await w.vm.$nextTick()
    expect((field.element as HTMLInputElement).value).toBe('5')
    // Takes the popup out of `document.body`, where `attachTo` placed it.
    w.unmount()
  })
})
