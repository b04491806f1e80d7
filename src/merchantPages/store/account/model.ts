/**
 * The store account page: the current store's profile and logo, the signed-in
 * account, and the way to the password reset. A chosen logo is uploaded at
 * once but kept only by "保存修改"; the save merges into the stored current
 * store, so its token and other fields stay.
 */
import { reactive } from 'vue'
import { uploadApi } from '@/api/merchant/upload'
import { storeApi } from '@/api/store'
import { appConfig } from '@/config'
import { showActionSheet, showToast } from '@/platform/feedback'
import { chooseImage as pickImage } from '@/platform/image-picker'
import { onLoad, onShow } from '@/platform/page-hooks'
import { navigateTo } from '@/platform/pages'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore } from '@/utils/current-store'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'
import { ok, useSettingsFrame } from '../common/settings-frame'
import { createRegion, emptyProfile, mergeProfile, saveBody, type RegionEntry } from './profile'

const AT = ' at merchantPages/store/account/model.ts'
export const BACK_DELAY = 1500
export const RESET_PAGE = '/merchantPages/store/resetPwd'

export function useStoreAccount() {
  const settings = useSettingsFrame({ active: 'account', menuId: 'staffId' })
  const saving = createSaveGuard()
  const state = reactive({
    store: emptyProfile(),
    region: [] as RegionEntry[],
    logo: '',
    baseUrl: appConfig.apiUrl,
    uploading: false,
    saving: false,
    saved: false,
  })

  // Runs on load and is also handed to the page. A refusal or a failure leaves the shown profile
  // as it was.
  async function loadStoreInfo(): Promise<void> {
    try {
      const reply = await storeApi.info(settings.frame.storeId)
      if (!ok(reply)) return $error(reply.message)
      const record = (reply.data?.storeInfo ?? {}) as Record<string, unknown>
      // state.logo is the full address for display, built from the base URL and the stored path;
      // the path itself belongs in state.store.
      state.logo = record.logo ? state.baseUrl + String(record.logo) : ''
      state.store = mergeProfile(state.store, record)
      const region = createRegion(record)
      // A record that yields no region keeps the one already in state.
      if (region.length) state.region = region
    } catch (err) {
      appLog('warn', '加载店铺信息失败', err, AT)
      showToast({ title: '加载店铺信息失败', icon: 'error' })
    }
  }

  async function chooseImage(): Promise<void> {
    if (state.uploading) return
    const picked = await showActionSheet(['从相册选择', '拍照'])
    // 0 and 1 are the positions of the two options; any other result, such as a dismissed sheet,
    // ends here without an upload.
    if (picked !== 0 && picked !== 1) return
    const file = await pickImage(picked === 0 ? 'album' : 'camera')
    if (!file) return
    state.uploading = true
    try {
      const [entry] = await uploadApi.image([file])
      if (entry?.fileName) {
        // The profile takes the bare path, which a later save sends, while the preview takes the
        // full address. Until that save the stored current store keeps its old logo.
        state.store.logo = entry.fileName
        state.logo = state.baseUrl + entry.fileName
      }
    } catch (err) {
      appLog('warn', '上传图片失败', err, AT)
    } finally {
      // Cleared after a failure as well, or the guard at the top would block further uploads.
      state.uploading = false
    }
  }

  // A region is three entries or none: a list of two, for example, is stored as empty, so the save
  // never gets a partial region from here.
  function setRegion(entries: RegionEntry[]): void {
    state.region = entries.length === 3 ? entries : []
  }

  async function handleSave(): Promise<void> {
    // saved is not reset, so presses during the 1500 ms before the page goes back send nothing.
    // After a refusal it is still false and the user can try again.
    if (state.saving || state.saved) return
    // Built once before the request, so exactly the values that were sent are later written to the
    // stored store, even if the form changes meanwhile.
    const body = saveBody(state.store, state.region, settings.frame.storeId)
    state.saving = true
    await saving.run({
      what: '保存店铺信息',
      send: () => storeApi.update(body),
      saved: () => {
        state.saved = true
        $toast('保存成功')
        const stored = (getCurrentStore() ?? {}) as Record<string, unknown>
        // The body is spread last so the new values win over the stored ones. With no current
        // store stored, the body alone is written.
        expiringStorage.set('currentStore', { ...stored, ...body }, THIRTY_DAYS)
        setTimeout(() => $tools.back(1), BACK_DELAY)
      },
    })
    state.saving = false
  }

  function openResetPwd(): void {
    navigateTo(RESET_PAGE).catch((err) => appLog('warn', '打开重置密码失败', err, AT))
  }

  onLoad(() => {
    // Without a current store there is no id to load by, so neither request is made.
    if (!settings.requireStore()) return
    void loadStoreInfo()
    void settings.loadCurrentUser()
  })
  onShow(() => settings.showStoredUser())

  return { state, ...settings, loadStoreInfo, chooseImage, setRegion, handleSave, openResetPwd }
}
