/** The attribute tag picker: one attribute's dictionary, add, delete, one value handed back. */
import { reactive } from 'vue'
import { goodsApi } from '@/api/goods'
import type { StaffInfo } from '@/api/store'
import { showModal } from '@/platform/feedback'
import type { PageQuery } from '@/platform/pages'
import { setPageTitle } from '@/platform/system'
import { $error, $toast } from '@/utils/app'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'
import { TAG_KEYS } from '../goodsRecord'
import { loadStaffHeader, requireStoreId } from '../pageSupport'

/**
 * Fields beyond the three named ones are kept on the entry, so the page that receives the choice
 * gets the whole record and not just its text.
 */
export interface TagValue {
  id: number | string
  name: string
  value: string
  [field: string]: unknown
}

export function createTagPicker() {
  const adding = createSaveGuard()
  const removing = createSaveGuard()
  const state = reactive({
    type: '',
    label: '',
    storeId: '' as string | number,
    values: [] as TagValue[],
    chosen: null as TagValue | null,
    popup: { show: false, text: '' },
    adding: false,
    currentUser: {} as Partial<StaffInfo>,
  })

  // Reads storeId and type from state, so onLoad has to set both first. A refused reply leaves the
  // values as they were; a reply without a list, or a thrown error, empties them.
  async function loadValues(): Promise<void> {
    try {
      const reply = await goodsApi.tagsInfo({ storeId: state.storeId, name: state.type })
      if (Number(reply.code) !== 200) return
      const list = reply.data?.values
      state.values = Array.isArray(list) ? list : []
    } catch {
      state.values = []
      $error('标签加载失败')
    }
  }

  // An unknown type leaves the label empty and the title alone but still loads values. Without a
  // store id nothing is requested.
  function onLoad(query: PageQuery): void {
    state.type = query.type ?? ''
    const known = TAG_KEYS.find((k) => k.key === state.type)
    state.label = known?.label ?? ''
    if (known) setPageTitle(`设置${known.label}`)
    const id = requireStoreId()
    if (id === null) return
    state.storeId = id
    void loadValues()
  }

  function onShow(): void {
    void loadStaffHeader(state.storeId, (s) => (state.currentUser = s))
  }

  function openAdd(): void {
    state.popup = { show: true, text: '' }
  }

  async function confirmAdd(): Promise<void> {
    // The flag is set before the first await, so a second tap finds it raised and sends nothing.
    if (state.adding) return
    const text = state.popup.text.trim()
    if (!text) return $toast('请输入标签名称')
    // Compares the trimmed text exactly, case included: " 拓凡 " is refused beside "拓凡", while
    // "拓凡Kids" passes.
    if (state.values.some((v) => v.value === text)) return $toast('标签已存在')
    state.adding = true
    await adding.run({
      what: '添加标签',
      send: () => goodsApi.saveTagValue({ storeId: state.storeId, name: state.type, value: text }),
      refused: () => {
        state.popup.show = false
        $error('标签添加失败')
      },
      saved: async () => {
        state.popup.show = false
        await loadValues()
      },
      // Unanswered: the values show whether it was added, and a second add of it is refused as existing.
      reload: loadValues,
    })
    state.adding = false
  }

  // Sends nothing until the dialog is confirmed. The list is then read again from the backend
  // instead of being cut locally.
  async function remove(v: TagValue): Promise<void> {
    const res = await showModal({ title: '确认删除', content: '确定删除选中的标签吗？' })
    if (!res.confirm) return
    await removing.run({
      what: '删除标签',
      send: () => goodsApi.deleteTagValue({ storeId: state.storeId, id: v.id, name: state.type, confirm: true }),
      saved: async () => {
        $toast('删除成功')
        await loadValues()
      },
      reload: loadValues,
    })
  }

  // Leaves the page first, because going back is what yields the page below. That page takes the
  // value only if it has selectTagsBack; otherwise the choice is dropped quietly. With nothing
  // chosen the picker stays open.
  function confirm(): void {
    const chosen = state.chosen
    if (!chosen) return $toast('请选择标签')
    const below = $tools.back(1) as { selectTagsBack?: (v: TagValue) => void } | undefined
    below?.selectTagsBack?.(chosen)
  }

  return { state, onLoad, onShow, openAdd, confirmAdd, remove, confirm, back: () => $tools.back(1) }
}

export type TagPickerPage = ReturnType<typeof createTagPicker>
