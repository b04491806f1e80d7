/**
 * The receipt settings page's state and steps. The page edits the current
 * store's receipt setting; the receipt component reads what is saved here
 * the next time a page that prints loads the store's setting.
 *
 * A save is allowed only once the store's setting has loaded: the form starts
 * with placeholder values, and saving them over a setting that merely failed
 * to load would wipe the store's real one. A store that never saved a setting
 * shows the receipt component's defaults (printing on), since those are what
 * its receipts print with: saving only a paper width must not switch them off.
 *
 * The QR preview asks the image service for the link once typing has paused
 * (`QR_PREVIEW_PAUSE`), not at every keystroke.
 */
import { computed, reactive, watch } from 'vue'
import { getDefaultSetting } from '@/components/receipt-printer/layout'
import { onUnload } from '@/platform/page-hooks'
import { staffApi } from '@/api/staff'
import { storeApi, type StaffInfo } from '@/api/store'
import { showToast } from '@/platform/feedback'
import { settingTabs as SETTING_TABS, withShownFlags, type SettingTab } from '@/components/nav-menu/permissions'
import { $error, $navTo, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { expiringStorage } from '@/utils/expiringStorage'
import { createPrintServiceSession } from '@/printing/link/print-service-session'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'
import { SELECTED_PRINTER_KEY } from '@/components/receipt-printer/usb'
import { formFromSetting, initialForm, normalizedCopies, qrPreviewUrl, saveBody, steppedCopies, type TicketForm } from './form'

export const ACTIVE_SETTING_TAB = 'print_ticket'

export const TICKET_TEXTS = {
  noStore: '请先选择店铺',
  staffFailed: '加载用户信息失败',
  noStoreName: '暂无店铺名称',
  noQrLink: '请先输入二维码链接',
  saved: '保存成功',
  loadFailed: '小票设置加载失败',
  stillLoading: '小票设置加载中，请稍候',
  notLoaded: '小票设置未加载成功，无法保存',
  saveFailed: '保存失败',
  qrPreviewFailed: '二维码预览加载失败',
} as const

/** ms of no typing in the QR link field before the preview asks for its picture. */
export const QR_PREVIEW_PAUSE = 500

/** Where the store's setting stands: the form is saveable only when `loaded`. */
export type LoadState = 'loading' | 'loaded' | 'failed'

type Rec = Record<string, any>

export interface TicketState {
  currentUser: Partial<StaffInfo> | null
  currentStore: Rec | null
  currentStoreId: string | number
  setting: Rec
  form: TicketForm
  settingTabs: Array<SettingTab & { show: boolean }>
  activeSettingTab: string
  showQrPreview: boolean
  loadState: LoadState
  /** The reason of the last failed load, shown on the page. */
  loadError: string
  saving: boolean
  /** The link the preview shows: the QR field once typing paused. */
  previewLink: string
  /** The preview picture of `previewLink` could not be drawn. */
  qrPreviewFailed: boolean
}

function log(...values: unknown[]): void {
  appLog('warn', '[print_ticket_setting]', ...values)
}

/** A save counts as done only when its reply carries data. */
function hasData(data: unknown): boolean {
  if (data === undefined || data === null || data === '' || data === false) return false
  if (typeof data === 'object') return Object.keys(data).length > 0
  return true
}

export function usePrintTicketSetting() {
  const saving = createSaveGuard()
  const state = reactive<TicketState>({
    currentUser: null,
    currentStore: null,
    currentStoreId: '',
    setting: {},
    form: initialForm(),
    settingTabs: withShownFlags([], SETTING_TABS),
    activeSettingTab: ACTIVE_SETTING_TAB,
    showQrPreview: false,
    loadState: 'loading',
    loadError: '',
    saving: false,
    previewLink: '',
    qrPreviewFailed: false,
  })

  // Print-service operations the page offers; it shows no control for them.
  const printService = createPrintServiceSession({ storageKey: SELECTED_PRINTER_KEY })

  const previewUrl = computed(() => qrPreviewUrl(state.previewLink))

  let previewTimer: ReturnType<typeof setTimeout> | undefined
  function showPreviewOf(link: string): void {
    clearTimeout(previewTimer)
    previewTimer = undefined
    if (link !== state.previewLink) state.qrPreviewFailed = false
    state.previewLink = link
  }
  watch(
    () => state.form.qrCode,
    (link) => {
      clearTimeout(previewTimer)
      previewTimer = setTimeout(() => showPreviewOf(link), QR_PREVIEW_PAUSE)
    },
  )
  onUnload(() => clearTimeout(previewTimer))

  /** The preview picture failed to load: say so instead of a blank square. */
  function handleQrPreviewError(): void {
    state.qrPreviewFailed = true
  }

  function fillForm(setting: Rec): void {
    state.form = formFromSetting(setting)
    showPreviewOf(state.form.qrCode)
  }

  /** Loads the store's setting into the form; a failure is shown and keeps the save locked. */
  async function storePrint(): Promise<void> {
    state.loadState = 'loading'
    state.loadError = ''
    try {
      const reply = await storeApi.storePrint({ storeId: state.currentStoreId })
      if (Number(reply.code) !== 200) {
        state.loadState = 'failed'
        state.loadError = reply.message || TICKET_TEXTS.loadFailed
        $error(state.loadError)
        return
      }
      const setting = reply.data?.setting
      if (setting && typeof setting === 'object') {
        state.setting = setting
        fillForm(setting)
      } else {
        // A store that never saved one prints with the component's defaults: show those.
        fillForm(getDefaultSetting(state.currentStore))
      }
      state.loadState = 'loaded'
    } catch (error) {
      log('加载小票设置失败', error)
      state.loadState = 'failed'
      state.loadError = TICKET_TEXTS.loadFailed
      showToast({ title: TICKET_TEXTS.loadFailed, icon: 'error' })
    }
  }

  async function getStaffSettingInfo(staffId: unknown): Promise<void> {
    try {
      const reply = await staffApi.staffSettingInfo({ storeId: state.currentStoreId, id: staffId as string | number })
      if (Number(reply.code) !== 200) return
      state.settingTabs = withShownFlags(reply.data?.menus, SETTING_TABS)
    } catch (error) {
      log('加载权限失败', error)
    }
  }

  async function loadCurrentUser(): Promise<void> {
    try {
      const reply = await storeApi.currentUser({ storeId: state.currentStoreId })
      if (Number(reply.code) !== 200) {
        $error(reply.message)
        return
      }
      const staff = reply.data?.staffInfo
      if (!staff) {
        showToast({ title: TICKET_TEXTS.staffFailed, icon: 'error' })
        return
      }
      state.currentUser = staff
      await getStaffSettingInfo(staff.staffId || staff.id)
    } catch (error) {
      log('加载用户信息失败', error)
      showToast({ title: TICKET_TEXTS.staffFailed, icon: 'error' })
    }
  }

  /** Opening the page: without a current store it goes back; else the setting and the staff load side by side. */
  function open(): void {
    state.currentUser = (expiringStorage.get<StaffInfo>('currentUser') || null) as StaffInfo | null
    const store = expiringStorage.get<Rec>('currentStore')
    if (!store) {
      $toast(TICKET_TEXTS.noStore)
      $tools.back(1)
      return
    }
    state.currentStore = store
    state.currentStoreId = store.id ?? ''
    void storePrint()
    void loadCurrentUser()
  }

  function handleSettingTabClick(tab: SettingTab): void {
    $navTo(tab.path.replace(/^\/+/, ''))
  }

  function toggleField(index: number): void {
    const field = state.form.fields[index]
    if (field) field.show = !field.show
  }

  function changeCopies(step: number): void {
    state.form.copies = steppedCopies(state.form.copies, step)
  }

  function normalizeCopies(): void {
    state.form.copies = normalizedCopies(state.form.copies)
  }

  function useStoreName(): void {
    const name = state.currentStore?.name
    if (!name) return $toast(TICKET_TEXTS.noStoreName)
    state.form.header = String(name)
  }

  function previewQr(): void {
    if (!String(state.form.qrCode ?? '').trim()) return $toast(TICKET_TEXTS.noQrLink)
    showPreviewOf(state.form.qrCode)
    state.showQrPreview = true
  }

  function closeQr(): void {
    state.showQrPreview = false
  }

  async function handleSave(): Promise<void> {
    if (state.saving) return
    if (state.loadState === 'loading') return $toast(TICKET_TEXTS.stillLoading)
    if (state.loadState === 'failed') return $toast(TICKET_TEXTS.notLoaded)
    state.saving = true
    await saving.run({
      what: '保存小票设置',
      // Saved only when the backend says so and answers the saved setting.
      send: async () => {
        const reply = await storePrintSave()
        return Number(reply.code) === 200 && !hasData(reply.data) ? { ...reply, code: 500 } : reply
      },
      refused: (reply) => $error(reply.message || TICKET_TEXTS.saveFailed),
      saved: () => showToast({ title: TICKET_TEXTS.saved, icon: 'success' }),
    })
    state.saving = saving.busy
  }

  function storePrintSave() {
    return storeApi.storePrintSave(saveBody(state.setting, state.currentStoreId, state.form))
  }

  return {
    state,
    previewUrl,
    open,
    storePrint,
    loadCurrentUser,
    getStaffSettingInfo,
    handleSettingTabClick,
    toggleField,
    handleTap: toggleField,
    changeCopies,
    normalizeCopies,
    useStoreName,
    previewQr,
    closeQr,
    handleQrPreviewError,
    handleSave,
    usb: printService.state,
    autoConnectUsbProxy: printService.autoConnectUsbProxy,
    connectUsbPrinter: printService.connectUsbPrinter,
    disconnectUsbPrinter: printService.disconnectUsbPrinter,
    loadUsbPrinters: printService.loadUsbPrinters,
    onUsbPrinterChange: printService.onUsbPrinterChange,
  }
}
