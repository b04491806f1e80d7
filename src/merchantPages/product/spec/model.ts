/**
 * The colour and size picker: the store's colour and size dictionary as tick cards, one
 * colour at a time combined with its sizes into the chosen combinations, which
 * "确认" publishes as "selectSpec" before going back.
 */
import { reactive } from 'vue'
import { goodsApi } from '@/api/goods'
import type { StaffInfo } from '@/api/store'
import { $emit } from '@/platform/events'
import { showModal } from '@/platform/feedback'
import type { PageQuery } from '@/platform/pages'
import { $error, $toast } from '@/utils/app'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'
import { COLOR, SIZE, type Combo, type SpecValue } from '../goodsRecord'
import { loadStaffHeader, requireStoreId } from '../pageSupport'

export const SELECT_SPEC_EVENT = 'selectSpec'

/**
 * `checked` exists only on this page; the dictionary itself supplies just names and values.
 */
export interface SpecGroup {
  name: string
  values: Array<{ value: string; checked: boolean }>
}

interface Preset {
  colors: string[]
  sizes: string[]
  /**
   * Null when the opener passed no array of combinations; `applyPreset` then pairs colours with
   * sizes itself.
   */
  combos: Combo[] | null
}

/** Pads the dictionary so that colours and sizes always have their group. */
export function padDictionary(list: unknown): SpecGroup[] {
  const entries = (Array.isArray(list) ? list : []).filter((e) => e && typeof e === 'object') as Array<Record<string, unknown>>
  const groups: SpecGroup[] = entries.map((e) => {
    // Each entry is an object keyed by its group name, such as `{ 尺码: ['S'] }`. Only the first key
    // is read, and a value that is not an array gives an empty group.
    const name = Object.keys(e)[0] ?? ''
    const values = Array.isArray(e[name]) ? (e[name] as unknown[]) : []
    return { name, values: values.map((v) => ({ value: String(v), checked: false })) }
  })
  const empty = (name: string): SpecGroup => ({ name, values: [] })
  // Only an empty dictionary or a lone colour or size group is padded. `[{ 面料: ['棉'] }]` stays a
  // single group, so callers must still cope with a missing size group.
  if (!groups.length) return [empty(COLOR), empty(SIZE)]
  if (groups.length === 1 && groups[0].name === COLOR) groups.push(empty(SIZE))
  else if (groups.length === 1 && groups[0].name === SIZE) groups.push(empty(COLOR))
  return groups
}

/**
 * Unparsable text counts as no preset. Colours and sizes may be plain strings or objects with a
 * `value`: `[{ value: 'A' }, 'B']` becomes `['A', 'B']`, and blank ones are dropped.
 */
export function readPreset(text: string | undefined): Preset | null {
  if (text === undefined) return null
  try {
    const o = JSON.parse(text)
    const vals = (l: unknown) => (Array.isArray(l) ? l : []).map((x) => (x && typeof x === 'object' ? String((x as SpecValue).value ?? '') : String(x ?? ''))).filter(Boolean)
    return { colors: vals(o?.colors), sizes: vals(o?.sizes), combos: Array.isArray(o?.combos) ? o.combos : null }
  } catch {
    return null
  }
}

export const SPEC_COMMA_MSG = '规格名称不能包含逗号'

export function createSpecPicker() {
  const adding = createSaveGuard()
  const state = reactive({
    storeId: '' as string | number,
    groups: [] as SpecGroup[],
    combos: [] as Combo[],
    activeIndex: null as number | null,
    addPopup: { show: false, group: '', text: '' },
    adding: false,
    currentUser: {} as Partial<StaffInfo>,
  })
  let preset: Preset | null = null

  // Falls back to the first group when none has the colour name, and gives undefined when there
  // are no groups.
  const colorGroup = () => state.groups.find((g) => g.name === COLOR) ?? state.groups[0]
  const sizeGroup = () => {
    const c = colorGroup()
    // The fallback skips the group already serving as colour, so one group never plays both parts;
    // with a single group of another name the result is undefined.
    return state.groups.find((g) => g.name === SIZE) ?? state.groups.find((g) => g.name !== c?.name)
  }
  const untickAll = () => state.groups.forEach((g) => g.values.forEach((v) => (v.checked = false)))

  function applyPreset(): void {
    state.activeIndex = null
    untickAll()
    // Combinations need both groups, so without either one the preset is ignored.
    if (!preset || !colorGroup() || !sizeGroup()) {
      state.combos = []
      return
    }
    const p = preset
    if (p.combos && p.combos.length) {
      // Entries without a colour or sizes are dropped, and values become strings because they are
      // later compared with the dictionary's string values. If nothing survives the filter, the
      // list stays empty and no pairing is made.
      state.combos = p.combos.filter((c) => c && c.color && Array.isArray(c.sizes) && c.sizes.length).map((c) => ({ color: String(c.color), sizes: c.sizes.map(String) }))
    } else {
      // Colours A and B with sizes S and M give A with S, M and B with S, M. Every combination
      // gets its own copy of the sizes.
      state.combos = p.sizes.length ? p.colors.map((color) => ({ color, sizes: [...p.sizes] })) : []
    }
  }

  // The first load applies the preset; later ones keep the ticks and prune the combinations. A
  // thrown request empties the cards, while a refused one leaves them as they were.
  async function loadDictionary(first: boolean): Promise<void> {
    let reply
    try {
      reply = await goodsApi.getSpecList({ storeId: state.storeId })
    } catch {
      state.groups = []
      $error('规格加载失败')
      return
    }
    if (Number(reply.code) !== 200) {
      $error(reply.message || '规格加载失败')
      return
    }
    // Ticks are noted before the groups are replaced, because `padDictionary` returns every value
    // unticked. The null character keeps group name and value apart in the key.
    const ticked = new Set(state.groups.flatMap((g) => g.values.filter((v) => v.checked).map((v) => `${g.name}\u0000${v.value}`)))
    state.groups = padDictionary(reply.data?.specList)
    if (first) {
      applyPreset()
      return
    }
    for (const g of state.groups) for (const v of g.values) v.checked = ticked.has(`${g.name}\u0000${v.value}`)
    const colors = new Set(colorGroup()?.values.map((v) => v.value) ?? [])
    const sizes = new Set(sizeGroup()?.values.map((v) => v.value) ?? [])
    // Preset combinations are not checked against the dictionary on the first load, so a preset
    // colour it lacks lasts until the next reload. A combination also goes once none of its sizes
    // is left.
    state.combos = state.combos
      .filter((c) => colors.has(c.color))
      .map((c) => ({ color: c.color, sizes: c.sizes.filter((s) => sizes.has(s)) }))
      .filter((c) => c.sizes.length)
    if (state.activeIndex !== null && state.activeIndex >= state.combos.length) state.activeIndex = null
  }

  function onLoad(query: PageQuery): void {
    const id = requireStoreId()
    if (id === null) return
    state.storeId = id
    void loadStaffHeader(id, (staff) => (state.currentUser = staff))
    // The store id must be set before the dictionary request, which sends it, and the preset
    // before the reply, which applies it.
    preset = readPreset(query.specData)
    void loadDictionary(true)
  }

  function tapValue(group: SpecGroup, item: { value: string; checked: boolean }): void {
    const c = colorGroup()
    const s = sizeGroup()
    // Values outside the colour and size groups are simply toggled and take no part in
    // combinations.
    if (!c || !s || (group !== c && group !== s)) {
      item.checked = !item.checked
      return
    }
    if (group === c) {
      item.checked = !item.checked
      // Ticking a colour clears the other colours and all sizes, so the ticks describe one
      // combination at a time. Unticking it leaves the sizes alone.
      if (item.checked) {
        c.values.forEach((v) => (v.checked = v === item))
        s.values.forEach((v) => (v.checked = false))
      }
      // The ticks may no longer match the highlighted combination, so the highlight goes.
      state.activeIndex = null
      return
    }
    // A size belongs to the ticked colour, so without one the tap is refused and the size stays
    // unticked.
    if (!c.values.some((v) => v.checked)) {
      item.checked = false
      $toast('请先选择颜色')
      return
    }
    item.checked = !item.checked
    state.activeIndex = null
  }

  function addCombo(): void {
    const c = colorGroup()
    const s = sizeGroup()
    if (!c || !s) return $toast('请先选择颜色和尺码')
    const color = c.values.find((v) => v.checked)
    if (!color) return $toast('请先选择颜色')
    // Sizes follow the group's order, not the order of taps: tapping M and then S still gives S,
    // M.
    const sizes = s.values.filter((v) => v.checked).map((v) => v.value)
    if (!sizes.length) return $toast('请先选择尺码')
    // Each colour added here has one combination, and adding it again replaces the sizes at the
    // same position. With 黑色 first and 白色 second, a new 黑色 with XL stays first.
    const at = state.combos.findIndex((x) => x.color === color.value)
    if (at >= 0) state.combos[at] = { color: color.value, sizes }
    else state.combos.push({ color: color.value, sizes })
    state.activeIndex = at >= 0 ? at : state.combos.length - 1
    $toast('已添加到已选规格')
  }

  // Loads the combination back into the ticks, so `addCombo` then overwrites it. Sizes the
  // dictionary lacks have no card to tick and would be lost in that overwrite.
  function tapCombo(index: number): void {
    const combo = state.combos[index]
    state.activeIndex = index
    colorGroup()?.values.forEach((v) => (v.checked = v.value === combo.color))
    sizeGroup()?.values.forEach((v) => (v.checked = combo.sizes.includes(v.value)))
  }

  function removeCombo(index: number): void {
    state.combos.splice(index, 1)
    if (state.activeIndex === index) {
      state.activeIndex = null
      colorGroup()?.values.forEach((v) => (v.checked = false))
      sizeGroup()?.values.forEach((v) => (v.checked = false))
    } else if (state.activeIndex !== null && state.activeIndex > index) state.activeIndex--
  }

  function openAdd(group: SpecGroup): void {
    state.addPopup = { show: true, group: group.name, text: '' }
  }

  async function confirmAdd(): Promise<void> {
    if (state.adding) return
    const name = state.addPopup.group
    const text = state.addPopup.text.trim()
    if (!text) return $toast(`请输入${name}名称`)
    // A variant's name joins its colour and size with a comma, so a value holding one would split in two.
    if (/[,，]/.test(text)) return $toast(SPEC_COMMA_MSG)
    // The comparison uses the trimmed text and looks only in the chosen group, so the same value
    // may exist under another group.
    if (state.groups.find((g) => g.name === name)?.values.some((v) => v.value === text)) return $toast('该规格已存在')
    state.adding = true
    await adding.run({
      what: '添加规格',
      send: () => goodsApi.saveStoreSpec({ storeId: state.storeId, name, value: text }),
      // A refusal leaves the popup open with its text, ready for another try.
      refused: (reply) => $error(reply.message || '添加失败'),
      saved: async () => {
        state.addPopup.show = false
        $toast('添加成功')
        await loadDictionary(false)
      },
      // Unanswered: the values show whether it was added, and a second add of it is refused as existing.
      reload: () => loadDictionary(false),
    })
    state.adding = false
  }

  // Nothing changes on the page until the backend confirms: a cancelled dialog, a thrown request
  // or a code other than 200 leaves the combinations untouched.
  async function deleteValue(group: SpecGroup, value: string): Promise<void> {
    const res = await showModal({ title: '提示', content: `确定删除「${group.name}：${value}」吗？` })
    if (!res.confirm) return
    let reply
    try {
      reply = await goodsApi.deleteStoreSpec({ storeId: state.storeId, name: group.name, value })
    } catch {
      return $error('删除失败')
    }
    if (Number(reply.code) !== 200) return $error(reply.message || '删除失败')
    $toast('删除成功')
    if (group.name === COLOR || group === colorGroup()) state.combos = state.combos.filter((c) => c.color !== value)
    else if (group.name === SIZE || group === sizeGroup()) {
      // Deleting S turns 白色 with S, M into 白色 with M, and removes 黑色 if S was its only size.
      state.combos = state.combos.map((c) => ({ ...c, sizes: c.sizes.filter((s) => s !== value) })).filter((c) => c.sizes.length)
    }
    if (state.activeIndex !== null && state.activeIndex >= state.combos.length) state.activeIndex = null
    // Reloading drops the deleted value from the cards while the other ticks are kept.
    await loadDictionary(false)
  }

  function confirm(): void {
    if (!state.combos.length) return $toast('请先选择规格')
    // The groups can be empty here after a failed reload although combinations remain, so the
    // standard names stand in.
    const colorName = colorGroup()?.name ?? COLOR
    const sizeName = sizeGroup()?.name ?? SIZE
    const sizes: string[] = []
    // Collects each size once, in order of first use: S, M followed by M, L gives S, M, L.
    for (const c of state.combos) for (const s of c.sizes) if (!sizes.includes(s)) sizes.push(s)
    // Published before going back, with copied size arrays so that listeners do not share this
    // page's state.
    $emit(SELECT_SPEC_EVENT, {
      colors: state.combos.map((c) => ({ name: colorName, value: c.color, checked: true })),
      sizes: sizes.map((value) => ({ name: sizeName, value, checked: true })),
      combos: state.combos.map((c) => ({ color: c.color, sizes: [...c.sizes] })),
    })
    $tools.back(1)
  }

  return { state, onLoad, tapValue, addCombo, tapCombo, removeCombo, openAdd, confirmAdd, deleteValue, confirm, back: () => $tools.back(1) }
}

export type SpecPickerPage = ReturnType<typeof createSpecPicker>
