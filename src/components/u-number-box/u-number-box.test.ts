import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import UNumberBox from './u-number-box.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('u-number-box', () => {
  it('a touch on plus and the click that follows count once; the page\'s v-model follows', async () => {
    const w = mount(UNumberBox, { props: { value: 2, index: 7, 'onUpdate:value': (v: number) => w.setProps({ value: v }) } })
    const plus = w.get('[data-step="plus"]')
    await plus.trigger('touchstart')
    await plus.trigger('touchend')
    vi.advanceTimersByTime(100)
    await plus.trigger('click')
    expect(w.emitted('plus')).toEqual([[{ value: 3, index: 7 }]])
    expect(w.emitted('change')).toEqual([[{ value: 3, index: 7 }]])
    expect((w.get('input').element as HTMLInputElement).value).toBe('3')
    expect(w.get('[data-step="minus"]').classes()).not.toContain('is-disabled')
  })

  it('a typed value above the maximum settles on the maximum when the field is left', async () => {
    const w = mount(UNumberBox, { props: { value: 5, max: 99 } })
    const input = w.get('input')
    await input.setValue('150')
    expect(w.emitted('change')?.at(-1)).toEqual([{ value: 5, index: '' }])
    await input.trigger('blur')
    await w.vm.$nextTick()
    expect(w.emitted('blur')).toEqual([[{ value: 99, index: '' }]])
    expect((input.element as HTMLInputElement).value).toBe('99')
    expect(w.get('[data-step="plus"]').classes()).toContain('is-disabled')
  })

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
