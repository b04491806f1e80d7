/**
 * The label print page's state and steps: the lines from `printList`, the
 * store's templates (the one in use chosen), the template chooser, the
 * counts, and the run on the Bluetooth label printer.
 */
import { computed, reactive } from 'vue'
import { storeApi } from '@/api/store'
import { appConfig } from '@/config'
import { navigateTo } from '@/platform/pages'
import { showToast } from '@/platform/feedback'
import { useAppStore } from '@/store/modules/app'
import { appLog } from '@/utils/appLog'
import { expiringStorage } from '@/utils/expiringStorage'
import { normalizePrintTemplate, type LabelTemplate, type PrintLabelTemplate } from '@/printing/labels/label-template'
import { $tools } from '@/utils/tools'
import { createLabelRun, type RunDeps } from './run'
import { createLabelUsbRoute } from './usb-route'
import { initPrintList, parseIds, steppedQty, totalPrintQty as sumQty, validatedQty, type LabelPrintLine } from './lines'

type Rec = Record<string, any>

export const TEMPLATE_LIST_PAGE = 'merchantPages/operation/print_tag_list'

export interface TagActionState {
  list: LabelPrintLine[]
  templates: PrintLabelTemplate[]
  selectedTemplateId: string | number
  currentStore: Rec | null
  currentStoreId: string | number
  currentUser: Rec | null
  baseURL: string
  fromModule: string
  /** The template request is under way (the page shows nothing to print until it ended). */
  loading: boolean
}

function log(...values: unknown[]): void {
  appLog('warn', '[print_tag_action]', ...values)
}

/** The picture of a template: its full address, else its file below the backend address. */
export function templatePreviewImage(t: Partial<PrintLabelTemplate> | null | undefined, baseURL: string): string {
  if (!t) return ''
  if (t.previewImageUrl) return String(t.previewImageUrl)
  const file = String(t.previewImage ?? '')
  if (!file) return ''
  // An http, https or data address is used as it stands. Anything else is joined to baseURL with
  // no slash added, so one of the two has to bring the separator.
  return /^(https?:\/\/|data:)/i.test(file) ? file : baseURL + file
}

/**
 * Builds the page's state, the values computed from it and the handlers, anew on each call. Open
 * fills the state; the computed values follow it, so handlers change only lines, templates or the
 * selected id. The deps go to the label run, which lets a caller replace the printer link and
 * driver.
 */
export function useTagAction(deps: RunDeps = {}) {
  const state = reactive<TagActionState>({
    list: [],
    templates: [],
    selectedTemplateId: '',
    currentStore: null,
    currentStoreId: '',
    currentUser: null,
    baseURL: '',
    fromModule: 'product',
    loading: true,
  })
  // The overlay state made by this run is also handed to the print-service route below, so both
  // hold the same object and the page has one overlay to watch.
  const labelRun = createLabelRun(deps)
  // The print-service route: offered, started by no control of the page.
  const usbRoute = createLabelUsbRoute(labelRun.printingState)

  // Ids are compared as text because a stored 2 and a chosen "2" mean the same template. An id not
  // in the list falls back to the first template, and null is left only when there are no
  // templates.
  const selectedTemplate = computed<PrintLabelTemplate | null>(() => state.templates.find((t) => String(t.id) === String(state.selectedTemplateId)) ?? state.templates[0] ?? null)
  const activeTemplateName = computed(() => (selectedTemplate.value ? `${selectedTemplate.value.name} (${selectedTemplate.value.size})` : ''))
  // Counts lines, while totalPrintQty sums their labels: quantities 2, 1 and 0 give 2 here and 3
  // there.
  const activeProductCount = computed(() => state.list.filter((l) => l.printQty > 0).length)
  const totalPrintQty = computed(() => sumQty(state.list))
  // The first line that will print is previewed. When all counts are 0 the first line stands in,
  // so the preview stays filled as long as the list has a line.
  const previewProduct = computed(() => state.list.find((l) => l.printQty > 0) ?? state.list[0] ?? null)
  const previewImage = computed(() => templatePreviewImage(selectedTemplate.value, state.baseURL))

  async function loadTemplates(): Promise<void> {
    try {
      // Needs currentStoreId, so open sets the store before calling this. One page of up to 100
      // templates is requested and no further page follows.
      const reply = await storeApi.tagList({ page: 1, pageSize: 100, storeId: state.currentStoreId })
      const rows = (reply as Rec)?.data?.paginationResponse?.content
      state.templates = Array.isArray(rows) ? rows.map((r: LabelTemplate) => normalizePrintTemplate(r)) : []
    } catch (e) {
      log('加载标签模板失败:', e)
      state.templates = []
    }
    // Runs after success and failure alike. An empty list, from an error or an unexpected reply,
    // resets the selected id to an empty string instead of keeping one from an earlier load.
    const inUse = state.templates.find((t) => t.isInUse === 'Y') ?? state.templates[0]
    state.selectedTemplateId = inUse ? inUse.id : ''
  }

  async function open(query: Record<string, string>): Promise<void> {
    if (query.from) state.fromModule = query.from
    state.baseURL = appConfig.apiUrl
    const store = expiringStorage.get<Rec>('currentStore')
    // Without a store there is nothing to ask templates for. The page goes back and loading stays
    // true, so no empty print list shows up in the meantime.
    if (!store || typeof store !== 'object') {
      showToast('请先选择店铺')
      $tools.back(1)
      return
    }
    state.currentStore = store
    state.currentStoreId = store.id ?? ''
    await loadTemplates()
    // The print list is read only after the templates have been awaited, and loading drops last,
    // so lines and template appear together.
    state.list = initPrintList(useAppStore().printList, parseIds(query.ids))
    state.loading = false
  }

  function show(): void {
    state.currentUser = expiringStorage.get<Rec>('currentUser') || null
  }

  /** A template tapped in the list: overlaid on the one held, else put first; chosen on this page only. */
  function applySelectedTemplate(record: LabelTemplate | null | undefined): void {
    // The id is tested against undefined, null and empty one by one rather than for truthiness, so
    // an id of 0 is still accepted.
    if (!record || record.id === undefined || record.id === null || record.id === '') return
    const next = normalizePrintTemplate(record)
    const at = state.templates.findIndex((t) => String(t.id) === String(next.id))
    // The tapped record's normalized fields win, and fields only the held template has are kept.
    // Its place in the list does not change, which matters because the first template is the
    // fallback choice.
    if (at >= 0) state.templates.splice(at, 1, { ...state.templates[at], ...next })
    else state.templates.unshift(next)
    state.selectedTemplateId = next.id
  }

  function openTemplateSelector(): void {
    // URLSearchParams does the escaping. The current id travels with the request, and the answer
    // comes back through the templateSelected event rather than a return value.
    const query = new URLSearchParams({
      mode: 'select',
      selectedId: String(state.selectedTemplateId ?? ''),
      from: state.fromModule,
    })
    navigateTo(`/${TEMPLATE_LIST_PAGE}?${query}`, {
      events: { templateSelected: (record: unknown) => applySelectedTemplate(record as LabelTemplate) },
    }).catch((e) => log('打开模板列表失败:', e))
  }

  function changeQty(line: LabelPrintLine, step: number): void {
    line.printQty = steppedQty(line.printQty, step)
  }

  function inputQty(line: LabelPrintLine, value: unknown): void {
    const n = Number(value)
    // Half-typed values are tolerated: "2.5" is stored as 2.5 and "-3" as -3 until validateQty
    // turns them into 3 and 0. Text that is no number leaves the previous count, and a cleared
    // field counts as 0.
    line.printQty = value === '' ? 0 : Number.isFinite(n) ? n : line.printQty
  }

  function validateQty(line: LabelPrintLine): void {
    line.printQty = validatedQty(line.printQty)
  }

  /** "删除": every line of the same goods id leaves. */
  function removeProduct(line: LabelPrintLine): void {
    // Variants of one goods can share an id, so removing one of two lines with id 1 takes both.
    // Ids are compared as text, as with the templates.
    state.list = state.list.filter((l) => String(l.id) !== String(line.id))
  }

  // A function, so that lines, total, template and store are read at the moment of the tap. The
  // lines are the live list, not a copy.
  const runInput = () => ({
    lines: state.list,
    totalPrintQty: totalPrintQty.value,
    template: selectedTemplate.value,
    store: state.currentStore,
  })

  const startPrintAction = () => labelRun.startPrintAction(runInput())

  return {
    state,
    printingState: labelRun.printingState,
    selectedTemplate,
    activeTemplateName,
    activeProductCount,
    totalPrintQty,
    previewProduct,
    previewImage,
    open,
    show,
    loadTemplates,
    applySelectedTemplate,
    openTemplateSelector,
    changeQty,
    inputQty,
    validateQty,
    removeProduct,
    startPrintAction,
    closePrintDialog: labelRun.closePrintDialog,
    autoConnectDefaultPrinter: labelRun.autoConnectDefaultPrinter,
    usb: usbRoute.state,
    connectUsbPrinter: usbRoute.connectUsbPrinter,
    loadUsbPrinters: usbRoute.loadUsbPrinters,
    disconnectUsbPrinter: usbRoute.disconnectUsbPrinter,
    onUsbPrinterChange: usbRoute.onUsbPrinterChange,
    autoConnectUsbProxy: usbRoute.autoConnectUsbProxy,
    executeWebPrint: () => usbRoute.executeWebPrint(runInput()),
    executeUsbPrint: () => usbRoute.executeUsbPrint(runInput()),
    executeBrowserPrint: usbRoute.executeBrowserPrint,
  }
}
