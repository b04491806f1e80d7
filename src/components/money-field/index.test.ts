/*
 * Puts `v-money` beside `v-model` on a real input and drives it with DOM events. Field and model
 * are compared together, because the cleaned text reaches the model only through the second input
 * event the directive sends.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { vMoney, type FieldRule } from './index'

function field(rule?: FieldRule, start = '') {
  const value = ref(start)
  const C = defineComponent({
    directives: { money: vMoney },
    setup: () => ({ value, rule }),
    template: '<input v-model="value" v-money="rule" />',
  })
  // An input outside the document cannot take the focus, so the field is attached, and each test
  // unmounts it again.
  const w = mount(C, { attachTo: document.body })
  return { w, value, input: w.find('input').element as HTMLInputElement }
}

async function type(input: HTMLInputElement, text: string) {
  // Setting the value by script fires no event, so the input event follows by hand.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await Promise.resolve()
}

describe('v-money', () => {
  it.each<[FieldRule | undefined, string, string]>([
    [undefined, '12abc-3.4.5', '123.45'],
    [{ decimals: 1 }, '5.55%', '5.5'],
    [{ kind: 'count' }, '12.5', '125'],
    [{ kind: 'barcode' }, 'SKU-01 红', 'SKU-01'],
  ])('%j: typed %j, the field and the model hold %j', async (rule, typed, kept) => {
    const { w, value, input } = field(rule)
    await type(input, typed)
    expect([input.value, value.value]).toEqual([kept, kept])
    w.unmount()
  })

  it('a filled price is selected when focused, so what is typed replaces it', async () => {
    const { w, input } = field(undefined, '168.00')
    await w.vm.$nextTick()
    input.focus()
    input.dispatchEvent(new Event('focus'))
    // "168.00" has six characters, so 0 to 6 is the whole text.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 6])
    expect(input.inputMode).toBe('decimal')
    w.unmount()
  })
})
