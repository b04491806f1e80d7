/**
 * `v-money` on a text input: what is typed is cleaned as it is typed by the
 * money-input rules (money with two decimals by default, `{ decimals }` for
 * rates, `{ kind: 'count' }` for whole counts, `{ kind: 'barcode' }` for
 * codes), and a filled field is selected when it is focused, so typing
 * replaces its value instead of being added to it. Works beside `v-model`:
 * the cleaned text is handed on as a fresh input event.
 */
import type { Directive } from 'vue'
import { cleanBarcodeText, cleanCountText, cleanMoneyText, type MoneyRule } from '@/utils/money-input'

export interface FieldRule extends MoneyRule {
  kind?: 'money' | 'count' | 'barcode'
}

interface FieldState {
  rule: FieldRule
  keepSelection: boolean
}

const states = new WeakMap<HTMLInputElement, FieldState>()

function clean(value: string, rule: FieldRule): string {
  if (rule.kind === 'barcode') return cleanBarcodeText(value, rule.maxLength ?? 20)
  if (rule.kind === 'count') return cleanCountText(value, rule.maxLength ?? 8)
  return cleanMoneyText(value, rule)
}

function applyAttributes(el: HTMLInputElement, rule: FieldRule): void {
  el.inputMode = rule.kind === 'barcode' ? 'text' : rule.kind === 'count' || rule.decimals === 0 ? 'numeric' : 'decimal'
  if (rule.maxLength) el.maxLength = rule.maxLength
}

export const vMoney: Directive<HTMLInputElement, FieldRule | undefined> = {
  mounted(el, binding) {
    const state: FieldState = { rule: binding.value ?? {}, keepSelection: false }
    states.set(el, state)
    applyAttributes(el, state.rule)
    el.addEventListener('input', (e) => {
      if ((e as InputEvent).isComposing) return
      const cleaned = clean(el.value, state.rule)
      if (cleaned === el.value) return
      el.value = cleaned
      el.dispatchEvent(new Event('input'))
    })
    el.addEventListener('compositionend', () => el.dispatchEvent(new Event('input')))
    el.addEventListener('focus', () => {
      if (!el.value) return
      el.select()
      // The tap that focused the field would put the caret back where it landed.
      state.keepSelection = true
    })
    el.addEventListener('mouseup', (e) => {
      if (state.keepSelection) e.preventDefault()
      state.keepSelection = false
    })
    el.addEventListener('blur', () => (state.keepSelection = false))
  },
  updated(el, binding) {
    const state = states.get(el)
    if (!state) return
    state.rule = binding.value ?? {}
    applyAttributes(el, state.rule)
  },
}
