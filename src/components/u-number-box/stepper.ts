/**
 * The quantity stepper's rules, apart from its drawing: decimal-safe steps,
 * the field rules (the field shows only the value the stepper holds and tells
 * the page; a value it refused is never shown nor sent), the echo guard for the
 * stepper's own values, and the touch/click timing that keeps a tap from
 * counting twice (touch start presses at once; the click the platform sends
 * after the touch is dropped within 400 ms).
 */
import { nextTick, ref, type Ref } from 'vue'

export type StepKind = 'plus' | 'minus'
export type StepperEventName = 'input' | 'change' | 'plus' | 'minus' | 'blur' | 'focus'

export interface StepperOptions {
  value: number | string
  min: number
  max: number
  step: number | string
  disabled: boolean
  disabledInput: boolean
  positiveInteger: boolean
  longPress: boolean
  pressTime: number | string
  index: number | string
}

export interface StepperPayload {
  value: number
  index: number | string
}

export interface StepperHost {
  options(): StepperOptions
  emit(name: StepperEventName, payload?: number | StepperPayload): void
  /** Hides the on-screen keyboard before a press. */
  hideKeyboard?(): void
  now?(): number
}

/** The window after a touch in which the platform's follow-up click is a duplicate. */
export const TOUCH_CLICK_WINDOW_MS = 400
/** How long a value the stepper sent itself is not taken back in from `value`. */
export const INNER_CHANGE_MS = 150
export const DEFAULT_PRESS_TIME_MS = 250

const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/
const WHOLE_TEXT = /^\d+$/

/** A plain decimal number with optional sign and fraction. */
export function isNumberText(text: unknown): boolean {
  return NUMBER_TEXT.test(String(text ?? '').trim())
}

function decimals(v: number | string): number {
  const text = String(v)
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}

/** One step as exact decimal text: 0.2 plus 0.1 is "0.3", 5 minus 1 is "4". */
export function addStep(a: number | string, b: number | string, kind: StepKind): string {
  const d = Math.max(decimals(a), decimals(b))
  const f = 10 ** d
  const x = Math.round(Number(a) * f)
  const y = Math.round(Number(b) * f)
  return ((kind === 'plus' ? x + y : x - y) / f).toFixed(d)
}

export interface Stepper {
  /** The field's text. */
  content: Ref<string>
  press(kind: StepKind): void
  touchStart(kind: StepKind): void
  touchEnd(): void
  click(kind: StepKind): void
  typed(text: string): void
  blur(text?: string): void
  focus(): void
  /** A new `value` from the host page. */
  outsideValue(value: number | string): void
  minusDisabled(): boolean
  plusDisabled(): boolean
  /** Stops every timer (the stepper leaves the page, or a touch was cancelled). */
  dispose(): void
}

export function createStepper(host: StepperHost): Stepper {
  const opts = () => host.options()
  const now = () => (host.now ? host.now() : Date.now())
  const initial = Number(opts().value)
  const content = ref(Number.isFinite(initial) ? String(initial) : '')

  let changeFromInner = false
  let innerChangeTimer: ReturnType<typeof setTimeout> | undefined
  let repeatTimer: ReturnType<typeof setInterval> | undefined
  let touchClickTimer: ReturnType<typeof setTimeout> | undefined
  let changedByTouch = false
  let lastTouchTime = -Infinity
  /** The value the stepper holds: what the field shows, unless the field was cleared while typing. */
  let held: number | null = Number.isFinite(initial) ? initial : null

  function send(value: number | string, name: StepperEventName): void {
    const o = opts()
    if (o.disabled) return
    clearTimeout(innerChangeTimer)
    changeFromInner = true
    innerChangeTimer = setTimeout(() => (changeFromInner = false), INNER_CHANGE_MS)
    const num = Number(value)
    host.emit('input', num)
    host.emit(name, { value: num, index: o.index })
  }

  /** Text the field may take: a number, and with whole numbers only, digits alone (no sign, no "."). */
  function readable(text: string): boolean {
    return opts().positiveInteger ? WHOLE_TEXT.test(text) : isNumberText(text)
  }

  /** Takes a value the rules accepted: the field shows it, the page hears it. */
  function hold(value: number, shown: string, name: StepperEventName): void {
    held = value
    content.value = shown
    send(value, name)
  }

  /** A refused content: the field goes back to the value held and the page hears that value again. */
  function refuse(): void {
    content.value = held === null ? '' : String(held)
    if (held !== null) send(held, 'change')
  }

  function press(kind: StepKind): void {
    host.hideKeyboard?.()
    const o = opts()
    if (o.disabled) return
    const current = content.value === '' ? '0' : content.value
    if (!isNumberText(current) || !isNumberText(o.step)) return
    const next = addStep(current, o.step, kind)
    const n = Number(next)
    // A value out of bounds, or a fraction where whole numbers are asked, changes nothing.
    if (n < o.min || n > o.max || !readable(String(n))) return
    const prev = content.value
    hold(n, next, kind)
    if (next !== prev) send(n, 'change')
  }

  function stopRepeat(): void {
    clearInterval(repeatTimer)
    repeatTimer = undefined
  }

  function touchStart(kind: StepKind): void {
    changedByTouch = true
    lastTouchTime = now()
    clearTimeout(touchClickTimer)
    press(kind)
    const o = opts()
    if (o.longPress) {
      stopRepeat()
      const every = Number(o.pressTime) > 0 ? Number(o.pressTime) : DEFAULT_PRESS_TIME_MS
      repeatTimer = setInterval(() => press(kind), every)
    }
  }

  function touchEnd(): void {
    const timer = repeatTimer
    void nextTick(() => {
      clearInterval(timer)
      if (repeatTimer === timer) repeatTimer = undefined
    })
    clearTimeout(touchClickTimer)
    touchClickTimer = setTimeout(() => (changedByTouch = false), TOUCH_CLICK_WINDOW_MS)
  }

  function click(kind: StepKind): void {
    if (changedByTouch || now() - lastTouchTime < TOUCH_CLICK_WINDOW_MS) return
    press(kind)
  }

  /**
   * A keystroke (or a paste): a readable value within the bounds is held as
   * typed, one above the maximum is held as the maximum at once, anything else
   * (a sign, an exponent, a "." where whole numbers are asked, below the
   * minimum) is refused and the field shows the value held again.
   */
  function typed(text: string): void {
    const o = opts()
    if (o.disabled || o.disabledInput) return
    const t = String(text ?? '').trim()
    if (t === content.value) return
    if (t === '') {
      content.value = ''
      return
    }
    if (!readable(t)) return refuse()
    const n = Number(t)
    if (n > o.max) return hold(o.max, String(o.max), 'change')
    if (n < o.min) return refuse()
    hold(n, t, 'change')
  }

  /** Leaving the field: an empty field settles on the minimum; the page hears the settled value when it differs. */
  function blur(text?: string): void {
    const o = opts()
    if (text !== undefined) typed(text)
    const value = content.value === '' ? o.min : Math.min(o.max, Math.max(o.min, Number(content.value)))
    const changed = value !== held
    content.value = String(value)
    held = value
    if (changed) send(value, 'change')
    if (!o.disabled) host.emit('blur', { value, index: o.index })
  }

  function focus(): void {
    host.emit('focus')
  }

  /** A new `value` from the page: taken when the rules allow it, else the page hears the value held. */
  function outsideValue(value: number | string): void {
    // The echo of the stepper's own "input" is swallowed here.
    if (changeFromInner) return
    if (value === '' || value === null || value === undefined) {
      content.value = ''
      return
    }
    const o = opts()
    const n = Number(value)
    const text = Number.isFinite(n) ? String(n) : String(value)
    if (text === content.value) return
    // 0 from the page is shown as it is and starts nothing.
    if (n === 0 && isNumberText(text)) {
      content.value = text
      held = 0
      return
    }
    if (readable(text) && n >= o.min && n <= o.max) hold(n, text, 'change')
    else refuse()
  }

  function minusDisabled(): boolean {
    const o = opts()
    return o.disabled || Number(content.value) <= o.min
  }

  function plusDisabled(): boolean {
    const o = opts()
    return o.disabled || Number(content.value) >= o.max
  }

  function dispose(): void {
    stopRepeat()
    clearTimeout(touchClickTimer)
    clearTimeout(innerChangeTimer)
  }

  return { content, press, touchStart, touchEnd, click, typed, blur, focus, outsideValue, minusDisabled, plusDisabled, dispose }
}
