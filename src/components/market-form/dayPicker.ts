/**
 * The marketing editors' day picker: opens on the field's day (today when
 * empty), from the start of last year up to the end of `yearsAhead` years on,
 * and hands the picked day to the editor as YYYY-MM-DD.
 */
import { reactive } from 'vue'

export interface DayPickerOptions<Field extends string> {
  yearsAhead: number
  /** The field's day now, '' when none. */
  current(field: Field): string
  pick(field: Field, day: string): void
}

const pad = (n: number) => String(n).padStart(2, '0')

export function createDayPicker<Field extends string>(o: DayPickerOptions<Field>) {
  const now = new Date()
  const state = reactive({
    picking: null as Field | null,
    value: [] as string[],
    minDate: new Date(now.getFullYear() - 1, 0, 1),
    maxDate: new Date(now.getFullYear() + o.yearsAhead, 11, 31),
  })

  function open(field: Field): void {
    state.picking = field as typeof state.picking
    state.value = (o.current(field) || `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`).split('-')
  }

  function close(): void {
    state.picking = null
  }

  function confirm({ selectedValues }: { selectedValues: string[] }): void {
    const field = state.picking as Field | null
    state.picking = null
    if (field) o.pick(field, selectedValues.join('-'))
  }

  return { state, open, close, confirm }
}

/** What the popup needs of a picker, whatever its fields. */
export interface DayPicker {
  state: { picking: string | null; value: string[]; minDate: Date; maxDate: Date }
  close(): void
  confirm(e: { selectedValues: string[] }): void
}
