/*
 * Drives the number stepper without a component: a setup helper supplies the options and records
 * each event it sends, and fake timers stand in for real time. The tests go from the decimal
 * arithmetic through presses, typing and leaving the field to values set from outside and held
 * touches. Most check the exact list of events as well as the text shown, because a page acts on
 * the events and a doubled or missing one would change its quantity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { addStep, createStepper, type StepperOptions } from './stepper'

type Sent = [string, unknown?]

/**
 * The defaults describe a whole-number stepper from 0 to 99999 holding 1; a test overrides only
 * what it is about.
 */
function setup(overrides: Partial<StepperOptions> = {}) {
  const options: StepperOptions = {
    value: 1,
    min: 0,
    max: 99999,
    step: 1,
    disabled: false,
    disabledInput: false,
    positiveInteger: true,
    longPress: true,
    pressTime: 250,
    index: 'row-1',
    ...overrides,
  }
  const sent: Sent[] = []
  const presses: number[] = []
  const start = Date.now()
  const hideKeyboard = vi.fn()
  const stepper = createStepper({
    // The stepper gets a function, not a copy, so it can read the current options each time it
    // needs them.
    options: () => options,
    emit: (name, payload) => {
      // Events without a payload are stored as a one-element entry, so toEqual can compare the
      // whole list.
      sent.push(payload === undefined ? [name] : [name, payload])
      // Times are relative to the setup. Date.now follows the fake clock too, which makes them
      // exact.
      if (name === 'plus' || name === 'minus') presses.push(Date.now() - start)
    },
    hideKeyboard,
  })
  return { stepper, sent, presses, options, hideKeyboard }
}

/**
 * Reads value from the payload, so it suits change and blur but not input, which sends the bare
 * number.
 */
const named = (sent: Sent[], name: string) => sent.filter(([n]) => n === name).map(([, p]) => (p as { value: number }).value)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('step arithmetic', () => {
  // Plain floating point gives 0.30000000000000004 for 0.2 + 0.1. The expected results are strings
  // with just the decimals needed, also where the operands differ in decimals, as in 1.1 + 0.01.
  it.each([
    [0.2, 0.1, 'plus', '0.3'],
    [5, 1, 'minus', '4'],
    [0.3, 0.1, 'minus', '0.2'],
    ['1.1', 0.01, 'plus', '1.11'],
    [1.005, 0.001, 'plus', '1.006'],
    [0, 0.5, 'minus', '-0.5'],
  ] as const)('%s %s %s = %s', (a, b, kind, expected) => {
    expect(addStep(a, b, kind)).toBe(expected)
  })
})

describe('presses', () => {
  // One press sends input twice, once ahead of plus and once ahead of change. The order is part of
  // what is checked.
  it('step 0.1 from 0.2 gives exactly 0.3, sent as plus and then as change', () => {
    const { stepper, sent } = setup({ value: 0.2, step: 0.1, positiveInteger: false })
    stepper.press('plus')
    expect(stepper.content.value).toBe('0.3')
    expect(sent).toEqual([
      ['input', 0.3],
      ['plus', { value: 0.3, index: 'row-1' }],
      ['input', 0.3],
      ['change', { value: 0.3, index: 'row-1' }],
    ])
  })

  // The next value, 100 or 0, would leave the range, so the press is dropped whole and not
  // clamped.
  it.each([
    ['plus at the maximum', { value: 99, max: 99 }, 'plus'],
    ['minus at the minimum', { value: 1, min: 1 }, 'minus'],
  ] as const)('%s changes and sends nothing', (_name, opts, kind) => {
    const { stepper, sent } = setup(opts)
    stepper.press(kind)
    expect(sent).toEqual([])
    expect(stepper.content.value).toBe(String(opts.value))
  })

  // 1 + 0.5 gives 1.5, which is not a whole number, so the press is refused and not rounded.
  it('with whole numbers only, a press giving a fraction changes and sends nothing', () => {
    const { stepper, sent } = setup({ value: 1, step: 0.5 })
    stepper.press('plus')
    expect(sent).toEqual([])
    expect(stepper.content.value).toBe('1')
  })

  it('a disabled stepper hides the keyboard on a press and sends nothing', () => {
    const { stepper, sent, hideKeyboard } = setup({ disabled: true })
    stepper.press('plus')
    stepper.blur('5')
    // Two calls were made but only the press hides the keyboard; the blur does nothing at all.
    expect(hideKeyboard).toHaveBeenCalledTimes(1)
    expect(sent).toEqual([])
  })
})

describe('typing and leaving the field', () => {
  it('a typed value above the maximum is held as the maximum at once; leaving sends no second change', () => {
    const { stepper, sent } = setup({ value: 1, max: 99 })
    for (const text of ['1', '15', '150']) stepper.typed(text)
    expect(stepper.content.value).toBe('99')
    // Typing "1" equals the value held and sends no change, "15" sends 15, and "150" is cut to 99.
    expect(named(sent, 'change')).toEqual([15, 99])
    // Empties the same array that emit pushes to; assigning a new one would lose later events.
    sent.length = 0
    stepper.blur()
    expect(sent).toEqual([['blur', { value: 99, index: 'row-1' }]])
  })

  // A refused text still sends one change and one input, both with the 3 already held, so the page
  // and the field agree again.
  it.each([
    ['-5', 'a sign'],
    ['1e5', 'an exponent'],
    ['2.5', 'a fraction'],
    ['-', 'a lone sign'],
  ])('%s (%s) is refused where whole numbers are asked: the field shows the value held and only that is sent', (text) => {
    const { stepper, sent } = setup({ value: 3 })
    stepper.typed(text)
    expect(stepper.content.value).toBe('3')
    expect(named(sent, 'change')).toEqual([3])
    stepper.blur()
    expect(named(sent, 'blur')).toEqual([3])
    expect(sent.filter(([n]) => n === 'input').map(([, v]) => v)).toEqual([3])
  })

  it('with decimals allowed, "2.5" is held as typed and "1." may be typed on the way', () => {
    const { stepper, sent } = setup({ value: 1, positiveInteger: false })
    stepper.typed('2.')
    stepper.typed('2.5')
    // "2." already counts as 2 and sends it, so the page hears 2 first and 2.5 after the last
    // digit.
    expect(stepper.content.value).toBe('2.5')
    expect(named(sent, 'change')).toEqual([2, 2.5])
  })

  it('a typed decimal point falls back to the value before it', async () => {
    const { stepper, sent } = setup({ value: 3 })
    stepper.typed('3.')
    expect(named(sent, 'change')).toEqual([3])
    // The text shown is checked only after a tick, while the event carrying 3 has already gone
    // out.
    await nextTick()
    expect(stepper.content.value).toBe('3')
  })

  // An empty field may be a step on the way to a new number, so the page hears nothing until the
  // field is left. It then gets the minimum 1, not the earlier 4.
  it('clearing sends nothing; leaving it empty puts the minimum back', async () => {
    const { stepper, sent } = setup({ value: 4, min: 1 })
    stepper.typed('')
    expect(sent).toEqual([])
    stepper.blur()
    expect(named(sent, 'blur')).toEqual([1])
    await nextTick()
    expect(stepper.content.value).toBe('1')
  })

  it('text that reads as no number keeps the value held, and leaving keeps it', () => {
    // The minimum 2 differs from the value 4, which tells keeping the held value apart from
    // falling back to the minimum.
    const { stepper, sent } = setup({ value: 4, min: 2, positiveInteger: false })
    stepper.typed('abc')
    expect(stepper.content.value).toBe('4')
    expect(named(sent, 'change')).toEqual([4])
    stepper.blur()
    expect(named(sent, 'blur')).toEqual([4])
  })
})

describe('a new value from the page', () => {
  // The press opens the quiet period, so the first 5 is dropped and the same 5 is accepted once
  // 150 ms have passed. The later 50 lies above the maximum of 10, and the last change sent
  // remains 5.
  it('ignores the echo of its own value for 150 ms, then takes a new one and answers it', () => {
    const { stepper, sent } = setup({ value: 1, max: 10 })
    stepper.press('plus')
    sent.length = 0
    stepper.outsideValue(5)
    expect(sent).toEqual([])
    vi.advanceTimersByTime(150)
    stepper.outsideValue(5)
    expect(sent).toEqual([
      ['input', 5],
      ['change', { value: 5, index: 'row-1' }],
    ])
    stepper.outsideValue(50)
    expect(named(sent, 'change').at(-1)).toBe(5)
  })
})

describe('touches and clicks', () => {
  // A touch already presses when it starts, and the click that follows soon after belongs to the
  // same tap. Long press is off, so the 50 ms touch adds no repeats of its own.
  it.each([
    ['a click 100 ms after the touch ended counts once', 100, 1],
    ['a click 500 ms after the touch ended counts twice', 500, 2],
  ])('%s', (_name, gap, expected) => {
    const { stepper, presses } = setup({ longPress: false })
    stepper.touchStart('plus')
    vi.advanceTimersByTime(50)
    stepper.touchEnd()
    vi.advanceTimersByTime(gap)
    stepper.click('plus')
    expect(presses).toHaveLength(expected)
  })

  it('a click during a touch on the other button is dropped; a click alone presses once', () => {
    const { stepper, presses } = setup({ value: 5 })
    stepper.click('minus')
    expect(presses).toHaveLength(1)
    stepper.touchStart('plus')
    stepper.click('minus')
    expect(presses).toHaveLength(2)
    // The touch is still held at this point, so its repeating has to be ended here.
    stepper.dispose()
  })

  // The first press comes with the touch and the next ones every 250 ms. The one due at 750 ms
  // never comes, as the further second of fake time shows, so 1 rises to 4.
  it('a 600 ms hold presses at 0, 250 and 500 ms and stops with the touch', async () => {
    const { stepper, presses } = setup()
    stepper.touchStart('plus')
    vi.advanceTimersByTime(600)
    stepper.touchEnd()
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(presses).toEqual([0, 250, 500])
    expect(stepper.content.value).toBe('4')
  })

  // No touchEnd arrives here, so dispose alone has to stop the timer; only the press at 0 ms
  // remains.
  it('a stepper removed while held stops repeating', () => {
    const { stepper, presses } = setup()
    stepper.touchStart('plus')
    stepper.dispose()
    vi.advanceTimersByTime(1000)
    expect(presses).toEqual([0])
  })
})
