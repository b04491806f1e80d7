/*
 * Checks the trigger text as a pure function first, then mounts the component and follows taps
 * through its emitted events and the shared event bus. The tests that watch the bus subscribe a
 * spy with `$on` before tapping, since a message sent earlier would be missed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { $emit, $on, resetEvents } from '@/platform/events'
import DropdownSelect from './DropdownSelect.vue'
import { triggerText } from './dropdown'

// The bus outlives a single test, so it is cleared to keep one test's spies and lists from
// reacting to the next.
afterEach(() => resetEvents())

/**
 * The values mix text and number: the number 1 finds the first option because both sides are
 * compared as `String()`.
 */
const GRADES = [
  { value: '1', label: '金卡' },
  { value: 2, label: '银卡' },
]
const keys = { labelKey: 'label', valueKey: 'value' }

describe('trigger text', () => {
  it.each([
    ['the label wins', '自定义', 2, { text: '自定义', isPlaceholder: false }],
    ['the number 1 matches the text "1"', '', 1, { text: '金卡', isPlaceholder: false }],
    ['no match: the placeholder', '', 9, { text: '请选择', isPlaceholder: true }],
    ['an empty value matches no option', '', '', { text: '请选择', isPlaceholder: true }],
  ])('%s', (_name, label, value, expected) => {
    expect(triggerText(label, value, GRADES, keys, '请选择')).toEqual(expected)
  })

  // With loose equality `'' == 0` is true, and an unset field would show 男; `sameValue` rejects
  // the empty text before comparing.
  it('an empty value does not pick an option whose value is 0', () => {
    expect(triggerText('', '', [{ value: 0, label: '男' }], keys, '请选择').isPlaceholder).toBe(true)
  })
})

describe('DropdownSelect', () => {
  const open = (w: ReturnType<typeof mount>) => w.get('.dropdown-select__trigger').trigger('click')

  it('an empty list opens and shows its empty text', async () => {
    const w = mount(DropdownSelect, { props: { emptyText: '无等级' } })
    await open(w)
    expect(w.get('.dropdown-select__panel').text()).toBe('无等级')
  })

  it('marks the active option; a pick sends input then change and closes, also for the active option', async () => {
    const w = mount(DropdownSelect, { props: { value: 1, options: GRADES } })
    expect(w.get('.dropdown-select__text').text()).toBe('金卡')
    await open(w)
    expect(w.get('.is-active').text()).toBe('金卡')
    await w.findAll('.dropdown-select__option')[0].trigger('click')
    // `input` carries the option's own value, the text '1', not the number 1 the list was mounted
    // with; `change` carries the whole option and its index.
    expect(w.emitted('input')).toEqual([['1']])
    expect(w.emitted('change')).toEqual([[GRADES[0], 0]])
    expect(w.find('.dropdown-select__panel').exists()).toBe(false)
  })

  it('opening one list closes the other; close-all closes every list; a second tap closes', async () => {
    const published = vi.fn()
    $on('dropdown-select-open', published)
    const a = mount(DropdownSelect, { props: { options: GRADES } })
    const b = mount(DropdownSelect, { props: { options: GRADES } })
    await open(a)
    await open(b)
    expect([a.vm.opened, b.vm.opened]).toEqual([false, true])
    expect(published.mock.calls).toEqual([[a.vm.instanceId], [b.vm.instanceId]])
    // Ids come from one counter for the whole module, which earlier mounts have already advanced,
    // so the test checks the step between two lists and not fixed numbers.
    expect(b.vm.instanceId).toBe(a.vm.instanceId + 1)
    await open(b)
    expect(b.vm.opened).toBe(false)
    await open(a)
    $emit('dropdown-select-close-all')
    expect(a.vm.opened).toBe(false)
  })

  it('a disabled list neither opens nor publishes', async () => {
    const published = vi.fn()
    $on('dropdown-select-open', published)
    const w = mount(DropdownSelect, { props: { options: GRADES, disabled: true } })
    await open(w)
    expect(w.vm.opened).toBe(false)
    expect(published).not.toHaveBeenCalled()
  })

  it('a tap outside an open list only closes it: the page beneath sees no tap', async () => {
    const pageTap = vi.fn()
    // The list sits inside an element with its own click handler, so a tap that bubbled out of the
    // trigger or the mask would reach `pageTap`.
    const Page = defineComponent(() => () => h('div', { onClick: pageTap }, [h(DropdownSelect, { options: GRADES })]))
    const w = mount(Page)
    await w.get('.dropdown-select__trigger').trigger('click')
    await w.get('[data-part="mask"]').trigger('click')
    expect(w.find('.dropdown-select__panel').exists()).toBe(false)
    expect(pageTap).not.toHaveBeenCalled()
  })
})
