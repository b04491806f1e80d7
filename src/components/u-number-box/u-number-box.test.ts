/*
 * Mounts the number box in a small page that writes each update back into the `value` prop, so the
 * echo of the box's own value is part of the test. The cases drive touch, click, typing and blur,
 * then compare the field's text, the events sent and the page's value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import UNumberBox from './u-number-box.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('u-number-box', () => {
  it("a touch on plus and the click that follows count once; the page's v-model follows", async () => {
    const w = mount(UNumberBox, { props: { value: 2, index: 7, 'onUpdate:value': (v: number) => w.setProps({ value: v }) } })
    const plus = w.get('[data-step="plus"]')
    await plus.trigger('touchstart')
    await plus.trigger('touchend')
    // 100 ms is inside the 400 ms touch window, so the click is dropped and 2 becomes 3, not 4.
    vi.advanceTimersByTime(100)
    await plus.trigger('click')
    expect(w.emitted('plus')).toEqual([[{ value: 3, index: 7 }]])
    expect(w.emitted('change')).toEqual([[{ value: 3, index: 7 }]])
    expect((w.get('input').element as HTMLInputElement).value).toBe('3')
    expect(w.get('[data-step="minus"]').classes()).not.toContain('is-disabled')
  })

  // With 3 held and 99 as the maximum, a sign, an exponent or a "." falls back to 3, while 150 is
  // cut to 99.
  it.each([
    ['-5', 3],
    ['1e5', 3],
    ['2.5', 3],
    ['150', 99],
    ['42', 42],
  ])("typed %s and left: the field, the last value sent and the page's value are all %i", async (typed, held) => {
    const page = { value: 3 }
    const w = mount(UNumberBox, {
      props: { value: 3, max: 99, index: 1, 'onUpdate:value': (v: number) => ((page.value = v), w.setProps({ value: v })) },
    })
    const input = w.get('input')
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe(String(held))
    await input.trigger('blur')
    await w.vm.$nextTick()
    const sent = [...(w.emitted('change') ?? []), ...(w.emitted('blur') ?? [])].map(([p]) => (p as { value: number }).value)
    expect((input.element as HTMLInputElement).value).toBe(String(held))
    expect(page.value).toBe(held)
    // The set folds repeats: a refused text sends the held value again as `change`, and leaving
    // the field sends it as `blur`.
    expect(new Set(sent)).toEqual(new Set([held]))
    expect(w.get('[data-step="plus"]').classes().includes('is-disabled')).toBe(held === 99)
  })

  // 5 plus one step is 6; 150 settles on 99, and the step to 100 is out of bounds.
  it.each([
    ['a value within the bounds', '5', 6],
    ['a value above the maximum', '150', 99],
  ])('a touch on plus while the field is being typed in (%s) counts from what leaving the field settled on', async (_name, typed, settled) => {
    const w = mount(UNumberBox, { attachTo: document.body, props: { value: 2, max: 99, 'onUpdate:value': (v: number) => w.setProps({ value: v }) } })
    const input = w.get('input')
    ;(input.element as HTMLInputElement).focus()
    await input.setValue(typed)
    const plus = w.get('[data-step="plus"]')
    await plus.trigger('touchstart')
    await plus.trigger('touchend')
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    expect((input.element as HTMLInputElement).value).toBe(String(settled))
    expect(w.props('value')).toBe(settled)
    expect(w.emitted('change')?.at(-1)).toEqual([{ value: settled, index: '' }])
    w.unmount()
  })
})
