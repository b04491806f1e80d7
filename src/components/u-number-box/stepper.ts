/**
 * The quantity stepper's rules, apart from its drawing: decimal-safe steps,
 * the field rules every change of the content runs, the echo guard for the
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

type Source = 'typing' | 'press' | 'outside' | 'blur' | 'revert'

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
  /** The value leaving the field settles on, until the next tick shows it. */
  let pendingBlur: string | null = null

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

  function runRules(next: string, prev: string, source: Source): void {
    if (next === '') return
    const o = opts()
    const n = Number(next)
    if ((source === 'outside' || source === 'blur') && isNumberText(next) && n === 0) return
    let candidate = isNumberText(next) && n >= o.min && n <= o.max ? next : prev
    if (o.positiveInteger && (n < 0 || next.includes('.'))) {
      candidate = prev
      void nextTick(() => setContent(prev, 'revert'))
    }
    // Nothing valid to fall back on (the field held no number before): send nothing.
    if (!isNumberText(candidate)) return
    send(candidate, 'change')
  }

  function setContent(next: string, source: Source): void {
    const prev = content.value
    if (next === prev) return
    content.value = next
    runRules(next, prev, source)
  }

  /** Shows the value that leaving the field settled on, once. */
  function settleBlur(): void {
    if (pendingBlur === null) return
    const value = pendingBlur
    pendingBlur = null
    setContent(value, 'blur')
  }

  function press(kind: StepKind): void {
    host.hideKeyboard?.()
    // Hiding the keyboard may have left the field just now: the press starts from
    // the value that settled on, and that settling must not undo the press later.
    settleBlur()
    const o = opts()
    if (o.disabled) return
    const current = content.value === '' ? '0' : content.value
    if (!isNumberText(current) || !isNumberText(o.step)) return
    const next = addStep(current, o.step, kind)
    const n = Number(next)
    if (n < o.min || n > o.max) return
    const prev = content.value
    content.value = next
    send(next, kind)
    if (next !== prev) runRules(next, prev, 'press')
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

  function typed(text: string): void {
    const o = opts()
    if (o.disabled || o.disabledInput) return
    setContent(String(text ?? ''), 'typing')
  }

  function blur(text?: string): void {
    const o = opts()
    const raw = String(text ?? content.value).trim()
    // Text that reads as no number settles on the least value.
    let value = isNumberText(raw) ? Number(raw) : o.min
    if (value > o.max) value = o.max
    else if (value < o.min) value = o.min
    pendingBlur = String(value)
    void nextTick(settleBlur)
    send(value, 'blur')
  }

  function focus(): void {
    host.emit('focus')
  }

  function outsideValue(value: number | string): void {
    // The echo of the stepper's own "input" is swallowed here.
    if (changeFromInner) return
    const n = Number(value)
    setContent(value === '' || value === null || value === undefined || !Number.isFinite(n) ? String(value ?? '') : String(n), 'outside')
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
