/**
 * The label template editor's state and steps: the size and name fields,
 * the 21 layers with chips, drag on the preview, sliders, and the save
 * (picture drawn, uploaded, then the template added or updated).
 *
 * Saving is locked in edit mode until the stored template has loaded, so a
 * refused or failed load never saves the defaults over it; and one tap is
 * one save: `isSaving` holds from the checks until the editor has left.
 */
import { computed, reactive } from 'vue'
import { uploadApi } from '@/api/merchant/upload'
import { storeApi } from '@/api/store'
import { showToast } from '@/platform/feedback'
import { getCurrentPages } from '@/platform/pages'
import { createSnapshotSurface } from '@/platform/snapshot-canvas'
import { $error } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { expiringStorage } from '@/utils/expiringStorage'
import { createSaveGuard } from '@/utils/save'
import { isTemplateItemEnabled } from '@/printing/labels/label-template'
import { $tools } from '@/utils/tools'
import { applyLayoutConfig, buildLayoutConfig, defaultLayers, draggedPosition, editorPaperSize, getElementWidthPercent, isCustomText, type EditorLayer } from './layers'
import { renderSnapshotCanvas, snapshotSize } from './snapshot'

type Rec = Record<string, any>

/**
 * Milliseconds between a successful save and leaving, which gives the toast time to be read.
 */
export const RETURN_PAUSE = 1500

export const EDITOR_TEXTS = {
  noStore: '请先选择店铺',
  staffFailed: '加载用户信息失败',
  loadFailed: '加载失败',
  notLoaded: '模板未加载成功，无法保存',
  noName: '请输入模板名称',
  badSize: '请输入正确的标签尺寸',
  noLayer: '请至少启用一个图层',
  uploadFailed: '模板图片上传失败',
  saved: '保存成功',
  saveFailed: '保存失败',
} as const

export interface Rect {
  width: number
  height: number
  left: number
  top: number
}

function log(...values: unknown[]): void {
  appLog('warn', '[print_tag_setting]', ...values)
}

/**
 * `measureArea` supplies the preview's size on screen for drags. The default yields null, which
 * leaves the size at 0 and makes drag moves do nothing.
 */
export function useTagSetting(measureArea: () => Promise<Rect | null> = async () => null) {
  const saving = createSaveGuard()
  const state = reactive({
    mode: 'create' as string,
    id: '',
    templateName: '',
    labelWidth: 40 as number | string,
    labelHeight: 30 as number | string,
    padding: 0,
    isEnabled: true,
    contentList: defaultLayers(),
    activeElementId: '',
    expandedIndex: 0,
    isSaving: false,
    /** Edit mode: whether the stored template has been applied (saves wait for it). */
    templateLoaded: true,
    currentStore: null as Rec | null,
    currentStoreId: '' as string | number,
    currentUser: {} as Rec,
  })
  // Kept outside the reactive state: only the pointer handlers read it, so changes during a drag
  // need not trigger a render.
  const drag = {
    dragItem: null as EditorLayer | null,
    startX: 0,
    startY: 0,
    itemX: 0,
    itemY: 0,
    rect: { width: 0, height: 0, left: 0, top: 0 } as Rect,
    isTouchMode: false,
    isMouseDragging: false,
  }

  const paper = computed(() => editorPaperSize(state.labelWidth, state.labelHeight))
  // A custom text left empty puts nothing on the label, so it counts as off.
  const activeContentList = computed(() => state.contentList.filter((l) => isTemplateItemEnabled(l) && !(isCustomText(l.id) && !String(l.text ?? '').trim())))
  const snapshot = computed(() => snapshotSize(state.labelWidth, state.labelHeight))
  // `expandedIndex` is -1 when every layer is folded, which gives null here, and both slider
  // handlers then do nothing.
  const expanded = computed(() => state.contentList[state.expandedIndex] ?? null)

  async function loadCurrentUser(): Promise<void> {
    try {
      const reply = await storeApi.currentUser({ storeId: state.currentStoreId })
      if (Number(reply.code) === 200) state.currentUser = (reply.data?.staffInfo ?? {}) as Rec
      else $error(reply.message ?? '')
    } catch (e) {
      log('加载用户信息失败', e)
      showToast({ title: EDITOR_TEXTS.staffFailed, icon: 'error' })
    }
  }

  async function tagTemplateDetail(): Promise<void> {
    // Lowered before the request and raised only together with the applied layout, so a refusal or
    // a failed request leaves saving locked.
    state.templateLoaded = false
    try {
      const reply = await storeApi.tagTemplateDetail({ storeId: state.currentStoreId, id: state.id })
      if (Number(reply.code) !== 200) return void $error(reply.message ?? '')
      const record = ((reply.data as Rec | undefined)?.detail ?? {}) as Rec
      let layout: Rec = {}
      if (record.layoutConfig) {
        try {
          const parsed = JSON.parse(String(record.layoutConfig))
          layout = parsed && typeof parsed === 'object' ? parsed : {}
        } catch (e) {
          log('解析标签模板失败:', e)
        }
      }
      // The current state serves as the base: fields and layers the stored layout lacks keep the
      // values they have in the editor.
      const applied = applyLayoutConfig(layout, record, state)
      Object.assign(state, applied, { padding: 0, activeElementId: '', templateLoaded: true })
    } catch (e) {
      log('加载标签模板失败', e)
      showToast(EDITOR_TEXTS.loadFailed)
    }
  }

  // The store id is set before the two requests that send it. Loading depends on `id` alone;
  // without one, `templateLoaded` keeps its initial true and a new template can be saved at once.
  function open(query: Record<string, string>): void {
    const store = expiringStorage.get<Rec>('currentStore')
    if (!store || typeof store !== 'object') {
      showToast(EDITOR_TEXTS.noStore)
      $tools.back(1)
      return
    }
    state.currentStore = store
    state.currentStoreId = store.id ?? ''
    void loadCurrentUser()
    if (query.mode) state.mode = query.mode
    if (query.id) {
      state.id = query.id
      void tagTemplateDetail()
    }
  }

  function clearActive(): void {
    for (const l of state.contentList) l.active = false
  }

  function toggleItem(index: number): void {
    const layer = state.contentList[index]
    if (!layer) return
    // Negates the shared reading of the switch, not the raw value: a stored "N" counts as off,
    // though as a string it is truthy, and becomes true.
    layer.checked = !isTemplateItemEnabled(layer)
    if (!layer.checked && layer.id === state.activeElementId) state.activeElementId = ''
  }

  // A second tap on the open row folds it by setting -1. The layer is highlighted either way,
  // provided it is switched on; tapping one that is off clears the highlight.
  function selectAndExpand(index: number): void {
    state.expandedIndex = state.expandedIndex === index ? -1 : index
    clearActive()
    const layer = state.contentList[index]
    if (layer && isTemplateItemEnabled(layer)) {
      layer.active = true
      state.activeElementId = layer.id
    } else state.activeElementId = ''
  }

  // Expects a layer out of `contentList`; any other object would give index -1 and leave no row
  // expanded.
  function selectElement(layer: EditorLayer): void {
    clearActive()
    layer.active = true
    state.activeElementId = layer.id
    state.expandedIndex = state.contentList.indexOf(layer)
  }

  function initCanvasDrag(layer: EditorLayer, x: number, y: number): void {
    selectElement(layer)
    drag.dragItem = layer
    drag.startX = x
    drag.startY = y
    // The position at the start is kept because each move is computed from it and the total
    // distance, so rounding does not add up over a drag.
    drag.itemX = Number(layer.x) || 0
    drag.itemY = Number(layer.y) || 0
    // The size arrives asynchronously. Until then moves use the previous measurement, or are
    // ignored if there has been none; a null result keeps the old one.
    void measureArea().then((rect) => {
      if (rect) drag.rect = rect
    })
  }

  function onCanvasDragStart(layer: EditorLayer, point: { clientX: number; clientY: number }): void {
    // Stays set from the first touch on. Browsers send emulated mouse events after touches, and
    // these would otherwise start a second drag.
    drag.isTouchMode = true
    initCanvasDrag(layer, point.clientX, point.clientY)
  }

  function onCanvasMouseDown(layer: EditorLayer, point: { clientX: number; clientY: number }): void {
    if (drag.isTouchMode) return
    drag.isMouseDragging = true
    initCanvasDrag(layer, point.clientX, point.clientY)
  }

  // Turns pixels into percent of the preview. On an area 300 px wide, moving 30 px right is 10
  // percent, so a layer from x 8 goes to 18. At font size 1 on a 40 mm label a text layer counts
  // as 18.4 percent wide, which stops x at 81.6.
  function processCanvasDrag(x: number, y: number): void {
    const layer = drag.dragItem
    if (!layer || !drag.rect.width || !drag.rect.height) return
    const next = draggedPosition(
      { x: drag.itemX, y: drag.itemY },
      { dx: ((x - drag.startX) / drag.rect.width) * 100, dy: ((y - drag.startY) / drag.rect.height) * 100 },
      getElementWidthPercent(layer, paper.value.designWidth),
    )
    layer.x = next.x
    layer.y = next.y
  }

  const onCanvasDragMove = (point: { clientX: number; clientY: number }) => processCanvasDrag(point.clientX, point.clientY)
  const onCanvasMouseMove = (point: { clientX: number; clientY: number }) => {
    // Mouse moves also arrive with no button held, hence the flag. Touch moves need none, as
    // `processCanvasDrag` returns when no layer is held.
    if (drag.isMouseDragging) processCanvasDrag(point.clientX, point.clientY)
  }
  function onCanvasDragEnd(): void {
    drag.dragItem = null
    drag.isMouseDragging = false
  }

  // The slider works in tenths: 15 gives size 1.5, and 0 is raised to 0.1. The barcode is left out
  // because its slider sets the height instead.
  function onFontSizeChange(value: number): void {
    const layer = expanded.value
    if (layer && layer.id !== 'barcode') layer.fontSize = Math.max(0.1, Number(value) / 10)
  }

  // The barcode's counterpart to `onFontSizeChange`, with the same tenths and the same lower limit
  // of 0.1.
  function onSliderChange(value: number): void {
    const layer = expanded.value
    if (layer && layer.id === 'barcode') layer.height = Math.max(0.1, Number(value) / 10)
  }

  // Draws the layers that count as on, exports the picture and uploads it. A failure at any step
  // throws, and `handleSave` then stops before sending the template.
  async function uploadSnapshotImage(): Promise<{ previewImage: string; previewImageUrl: string }> {
    const { width, height } = snapshot.value
    const surface = createSnapshotSurface(width, height)
    await renderSnapshotCanvas(surface, activeContentList.value, paper.value.W, paper.value.H)
    // Exported at twice the surface's width and height.
    const file = await surface.exportPng(width * 2, height * 2)
    const name = `tag-template-${Date.now()}.png`
    const [uploaded] = await uploadApi.image([{ path: file.path, size: file.size || 0, name, file: file.file }])
    // An upload that resolves with an empty list would otherwise pass as a success without a
    // picture.
    if (!uploaded) throw new Error(EDITOR_TEXTS.uploadFailed)
    const fileName = uploaded.fileName ?? ''
    return { previewImage: fileName, previewImageUrl: uploaded.domain ? uploaded.domain + fileName : '' }
  }

  // The page stack is read after the pause, not when the save ends. The page below may carry
  // `refreshQuery` itself or under `exposed`; with no page below, or none that has it, only the
  // step back happens.
  function leaveAfterSave(): void {
    setTimeout(() => {
      const pages = getCurrentPages()
      const below = pages.length >= 2 ? (pages[pages.length - 2] as Rec) : null
      const refresh = below?.refreshQuery ?? below?.exposed?.refreshQuery
      if (typeof refresh === 'function') void refresh()
      $tools.back(1)
    }, RETURN_PAUSE)
  }

  // The checks run from cheap to costly and none of them touches the network. Nothing is uploaded
  // until all of them pass.
  async function handleSave(): Promise<void> {
    if (state.isSaving) return
    if (state.mode === 'edit' && state.id && !state.templateLoaded) return void showToast(EDITOR_TEXTS.notLoaded)
    if (!state.templateName.trim()) return void showToast(EDITOR_TEXTS.noName)
    // Written as "not above 0" so that text that is no number fails too: "abc" becomes NaN, and an
    // empty field becomes 0.
    if (!(Number(state.labelWidth) > 0) || !(Number(state.labelHeight) > 0)) return void showToast(EDITOR_TEXTS.badSize)
    // Uses the filtered list, so a label whose only layer is a blank custom text is refused as
    // well.
    if (!activeContentList.value.length) return void showToast(EDITOR_TEXTS.noLayer)
    // Set before the first await, so a second tap during the upload ends at the first check.
    state.isSaving = true
    let body: Rec
    try {
      const picture = await uploadSnapshotImage()
      // The state carries many more keys than a layout; `buildLayoutConfig` picks out the ones it
      // names, and `picture` adds the two image fields.
      const layout = buildLayoutConfig({ ...state, ...picture })
      body = {
        storeId: state.currentStoreId,
        name: layout.name,
        sizeType: 'SYSTEM',
        widthMm: layout.width,
        heightMm: layout.height,
        layoutConfig: JSON.stringify(layout),
        image: layout.previewImage,
      }
    } catch (e) {
      // The picture did not make it: the template was never sent.
      log('保存标签模板失败', e)
      showToast(EDITOR_TEXTS.saveFailed)
      // The save guard has not started yet at this point, so the flag must be released by hand to
      // allow another try.
      state.isSaving = false
      return
    }
    await saving.run({
      what: '保存标签模板',
      // Both requests share one body; only the update adds the id.
      send: () => (state.mode === 'edit' ? storeApi.tagUpdate({ ...body, id: state.id }) : storeApi.tagAdd(body)),
      refused: (reply) => $error(reply.message ?? ''),
      saved: () => {
        showToast(EDITOR_TEXTS.saved)
        leaveAfterSave()
      },
      leaves: true,
    })
    // Taken from the guard instead of simply cleared, so the editor stays locked for as long as
    // the guard still counts the save as running when `run` returns.
    state.isSaving = saving.busy
  }

  return {
    state,
    paper,
    activeContentList,
    snapshot,
    expanded,
    open,
    loadCurrentUser,
    tagTemplateDetail,
    toggleItem,
    selectAndExpand,
    selectElement,
    onCanvasDragStart,
    onCanvasMouseDown,
    onCanvasDragMove,
    onCanvasMouseMove,
    onCanvasDragEnd,
    processCanvasDrag,
    onFontSizeChange,
    onSliderChange,
    handleSave,
    uploadSnapshotImage,
  }
}
