/**
 * The label template list: the store's templates as cards, 20 a page. In
 * management mode a tapped card opens the action bar (use, edit, delete);
 * in select mode a tap hands the record to the opener and goes back.
 */
import { reactive } from 'vue'
import { storeApi } from '@/api/store'
import { appConfig } from '@/config'
import { showModal, showToast } from '@/platform/feedback'
import { getOpenerEventChannel } from '@/platform/page-hooks'
import { $error, $navTo } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { expiringStorage } from '@/utils/expiringStorage'
import type { LabelTemplate } from '@/printing/labels/label-template'
import { createPagedList } from '@/utils/paged-list'
import { createPrintServiceSession } from '@/printing/link/print-service-session'
import { LABEL_PRINTER_KEY } from '../print_tag_action/usb-route'
import { $tools } from '@/utils/tools'
import { hiddenSettingTabs, loadStaffAndTabs, openSettingTab, type ShownTab } from './staff-tabs'

type Rec = Record<string, any>

export const EDITOR_PAGE = 'merchantPages/operation/print_tag_setting'
export const PRINTER_PAGE = 'merchantPages/printDevice/print_device'
export const PAGE_SIZE = 20

export const STOCK_TABS: Record<string, string> = {
  mgmt: 'merchantPages/stockManage/stock_in_list',
  count: 'merchantPages/stockManage/stock_count',
  in: 'merchantPages/stockManage/stock_in',
  out: 'merchantPages/stockManage/stock_out_list',
  supplier: 'merchantPages/operation/supplier',
  message: 'pages/merchant/message',
}

export interface TagListState {
  selectionMode: boolean
  selectedTemplateId: string
  selectedTemplateItem: LabelTemplate
  /**
   * Set by a tap on a card in management mode and cleared by `cancelTemplate`; it follows the
   * selection, not a running request.
   */
  isSubmitting: boolean
  currentStore: Rec | null
  currentStoreId: string | number
  currentUser: Rec | null
  settingTabs: ShownTab[]
}

/** The picture of a card: the stored file below the backend's address. */
export const cardImage = (t: LabelTemplate) => (t.image ? appConfig.apiUrl + t.image : '')

export function useTagList() {
  const state = reactive<TagListState>({
    selectionMode: false,
    selectedTemplateId: '',
    selectedTemplateItem: {},
    isSubmitting: false,
    currentStore: null,
    currentStoreId: '',
    currentUser: null,
    settingTabs: hiddenSettingTabs(),
  })
  // Print-service operations the page offers; no control of the page calls them.
  const printService = createPrintServiceSession({ storageKey: LABEL_PRINTER_KEY })
  // Taken while the page is set up: the channel to the opener, when it has one.
  const channel = getOpenerEventChannel()

  // `fetch` reads the store id from the state at the moment of each request, so the id has to be
  // in place before the first reload.
  const grid = createPagedList<LabelTemplate>({
    fetch: (page) => storeApi.tagList({ page, pageSize: PAGE_SIZE, storeId: state.currentStoreId }),
    // The backend calls the page count `last_page`, while the paged list gets it as `totalPages`.
    // A reply without pagination data gives null.
    locate: (data) => {
      const p = data?.paginationResponse
      return p ? { ...p, totalPages: p.last_page } : null
    },
    // With a reply the backend answered and refused, so its own message is shown; without one the
    // request itself failed, which is logged and reported in fixed words.
    onError: ({ reply, error }) => {
      if (reply) $error(reply.message ?? '')
      else {
        appLog('warn', '[print_tag_list]', '加载标签模板失败', error)
        showToast({ title: '加载标签模板失败', icon: 'error' })
      }
    },
  })

  // Reads the mode first, then the store. Without a stored shop it goes back before any request is
  // made, since every request here carries the store id.
  function open(query: Record<string, string>): void {
    state.selectionMode = query.mode === 'select'
    // The opener passes the id of its present choice. Only the id is known here;
    // `selectedTemplateItem` stays empty.
    if (state.selectionMode) state.selectedTemplateId = query.selectedId ?? ''
    const store = expiringStorage.get<Rec>('currentStore')
    if (!store || typeof store !== 'object') {
      showToast('请先选择店铺')
      $tools.back(1)
      return
    }
    state.currentStore = store
    // Must come before the two loads below, which both use the id.
    state.currentStoreId = store.id ?? ''
    void grid.reload()
    // Runs beside the list load, neither waiting for the other. It writes `currentUser` and
    // `settingTabs` straight into this reactive state.
    void loadStaffAndTabs(state.currentStoreId, state)
  }

  // Replaces the user only when storage holds one, so an expired entry does not wipe what
  // `loadStaffAndTabs` put there.
  function show(): void {
    const user = expiringStorage.get<Rec>('currentUser')
    if (user) state.currentUser = user
  }

  // The template editor looks this up by name on the page below it after a save, so renaming it
  // would silently end that refresh.
  const refreshQuery = () => grid.reload()

  // Clears id, record and flag together; the actions rely on the id and the record belonging to
  // the same card.
  function cancelTemplate(): void {
    state.selectedTemplateId = ''
    state.selectedTemplateItem = {}
    state.isSubmitting = false
  }

  function selectedTemplate(record: LabelTemplate): void {
    if (state.selectionMode) {
      // Emitted before going back, while this page is still open. Without an opener channel the
      // tap just goes back.
      channel?.emit('templateSelected', record)
      $tools.back(1)
      return
    }
    // Kept as text whatever type the record has: id 2 is sent to the backend as "2".
    state.selectedTemplateId = String(record.id ?? '')
    state.selectedTemplateItem = record
    state.isSubmitting = true
  }

  async function handleUseTemplate(): Promise<void> {
    const reply = await storeApi.setTagTemplate({ storeId: state.currentStoreId, id: state.selectedTemplateId })
    // Only after the request, which needs the id this empties. A refusal also closes the bar,
    // whereas a thrown error skips this line.
    cancelTemplate()
    if (Number(reply.code) === 200) {
      showToast('使用成功')
      void grid.reload()
    } else $error(reply.message ?? '')
  }

  function handleEditTemplate(): void {
    // Only a real `true` passes; 1 or "true" from the backend does nothing.
    if (state.selectedTemplateItem.editable !== true) return
    $navTo(EDITOR_PAGE, { mode: 'edit', id: state.selectedTemplateId })
    // Last, because the navigation above still reads the id.
    cancelTemplate()
  }

  async function deleteTemplate(): Promise<void> {
    const reply = await storeApi.tagTemplateDelete({ storeId: state.currentStoreId, id: state.selectedTemplateId })
    cancelTemplate()
    if (Number(reply.code) === 200) {
      showToast('删除成功')
      void grid.reload()
    } else $error(reply.message ?? '')
  }

  async function handleDeleteTemplate(): Promise<void> {
    if (state.selectedTemplateItem.deletable !== true) return
    // Declining leaves the selection alone, so the bar stays open and delete can be tapped again.
    // The guard around this method also covers the time the dialog is open.
    const answer = await showModal({ title: '确认删除', content: '确定删除选中的标签模板吗？', showCancel: true })
    if (answer.confirm) await deleteTemplate()
  }

  const handleCreateTemplate = () => $navTo(EDITOR_PAGE, { mode: 'create' })
  const handleCategoryTabClick = () => $navTo(PRINTER_PAGE)
  // A key that is not in the table gives undefined and no navigation.
  const handleStockTabClick = (key: string) => STOCK_TABS[key] && $navTo(STOCK_TABS[key])

  /** Guards the two requests against a second tap; a request that fails leaves the bar as it was. */
  const guarded = (fn: () => Promise<void>) => {
    // Lives in the closure, so each wrapped action has its own flag. It is set before the first
    // await, which is what stops a quick second tap.
    let busy = false
    return async () => {
      if (busy) return
      busy = true
      try {
        await fn()
      } catch (e) {
        appLog('warn', '[print_tag_list]', '操作失败', e)
      } finally {
        busy = false
      }
    }
  }

  return {
    state,
    grid,
    open,
    show,
    refreshQuery,
    loadMore: () => grid.loadMore(),
    selectedTemplate,
    cancelTemplate,
    handleUseTemplate: guarded(handleUseTemplate),
    handleEditTemplate,
    handleDeleteTemplate: guarded(handleDeleteTemplate),
    handleCreateTemplate,
    handleSettingTabClick: openSettingTab,
    handleCategoryTabClick,
    handleStockTabClick,
    usb: printService.state,
    connectUsbPrinter: printService.connectUsbPrinter,
    loadUsbPrinters: printService.loadUsbPrinters,
    disconnectUsbPrinter: printService.disconnectUsbPrinter,
    onUsbPrinterChange: printService.onUsbPrinterChange,
    autoConnectUsbProxy: printService.autoConnectUsbProxy,
  }
}
