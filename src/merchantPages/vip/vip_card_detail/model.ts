/**
 * The member-card settings: logo, store name, the card switch and its grade,
 * saved into the store record (and the stored current store).
 */
import { reactive } from 'vue'
import { memberApi } from '@/api/member'
import { uploadApi } from '@/api/merchant/upload'
import { supplierApi } from '@/api/supplier'
import { appConfig } from '@/config'
import { createMarketFrame } from '@/components/market-frame/marketFrame'
import { showToast } from '@/platform/feedback'
import { chooseImage as pickImage } from '@/platform/image-picker'
import { $error, $success, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { expiringStorage } from '@/utils/expiringStorage'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'

const AT = ' at merchantPages/vip/vip_card_detail/model.ts'
/**
 * Milliseconds between the success message and going back; the tests move their timers on by the
 * same constant.
 */
export const SAVED_BACK_MS = 1500
/**
 * The fields `setStoreInfo` copies from a reply. `gradeName` is for display and is not part of
 * what `body` sends.
 */
const KEYS = ['name', 'contact', 'phone', 'regionName', 'provinceId', 'cityId', 'districtId', 'address', 'logo', 'memberCardGradeId', 'gradeName', 'openMemberCard'] as const

type RegionPart = { label: string; value: unknown }

export function createVipCardDetail() {
  const market = createMarketFrame()
  const saving = createSaveGuard()
  const state = reactive({
    store: {
      name: '',
      contact: '',
      phone: '',
      regionName: '',
      provinceId: '' as unknown,
      cityId: '' as unknown,
      districtId: '' as unknown,
      address: '',
      logo: '',
      memberCardGradeId: '' as unknown,
      gradeName: '',
      openMemberCard: false,
    },
    region: null as RegionPart[] | null,
    logo: '',
    baseURL: '',
    gradeList: [] as Array<{ id: number | string; name: string }>,
    /** The card is saved only over the record that was shown. */
    loaded: false,
    loadFailed: false,
    saving: false,
  })
  // Not null from a successful save onwards, which keeps `handleSave` from sending again while the
  // page waits to go back.
  let backTimer: ReturnType<typeof setTimeout> | null = null

  function onLoad(): void {
    state.baseURL = appConfig.apiUrl
    // The two loads run side by side and report their own errors, so a failed grade list does not
    // keep the store from showing.
    market.start(() => {
      void loadStoreInfo()
      void loadGradeList()
    })
  }

  const onShow = () => market.show()

  function createRegion(info: Record<string, any>): void {
    // `广东省/广州市/天河区` gives three labels, each paired with its id from the reply. A missing part
    // becomes '', and anything after the third is dropped.
    const [p, c, d] = String(info.regionName).split('/')
    state.region = [
      { label: p ?? '', value: info.provinceId },
      { label: c ?? '', value: info.cityId },
      { label: d ?? '', value: info.districtId },
    ]
  }

  function setStoreInfo(info: Record<string, any>): void {
    const store = state.store as Record<string, unknown>
    // A key absent from the reply keeps the value the form already has.
    for (const k of KEYS) if (k in info) store[k] = info[k]
    // Has to follow the loop, which copies the raw 'Y' or 'N'. Left as text, 'N' would be truthy
    // and `body` would send it back as 'Y'.
    state.store.openMemberCard = info.openMemberCard === 'Y'
  }

  async function loadStoreInfo(): Promise<void> {
    state.loadFailed = false
    let reply
    try {
      reply = await supplierApi.getStoreDetail(market.frame.currentStoreId)
    } catch (err) {
      appLog('warn', '加载店铺信息失败', err, AT)
      state.loadFailed = true
      showToast({ title: '加载店铺信息失败', icon: 'error' })
      return
    }
    if (Number(reply.code) !== 200) {
      state.loadFailed = true
      return $error(reply.message)
    }
    const info = (reply.data?.storeInfo ?? {}) as Record<string, any>
    state.logo = info.logo ? `${appConfig.apiUrl}${info.logo}` : ''
    setStoreInfo(info)
    // Replaces whatever the loop copied, so the name shown comes from the nested grade record.
    state.store.gradeName = info.memberCardGradeInfo?.name ?? ''
    // Without a region name `String(undefined)` would be split into a label reading "undefined".
    // When skipped on the first load, `region` stays null and `body` uses the plain store fields.
    if (info.regionName) createRegion(info)
    // Reached only after a reply with code 200; until then `handleSave` refuses, so empty form
    // fields cannot overwrite the stored record.
    state.loaded = true
  }

  async function loadGradeList(): Promise<void> {
    try {
      const reply = await memberApi.levelList({ page: 1, pageSize: 999, storeId: market.frame.currentStoreId })
      if (Number(reply.code) !== 200) return $error(reply.message)
      // Anything but an array becomes an empty list, so the picker can still iterate over it.
      state.gradeList = Array.isArray(reply.data?.content) ? reply.data.content : []
    } catch (err) {
      appLog('warn', '加载等级失败', err, AT)
      showToast({ title: '加载等级失败', icon: 'error' })
    }
  }

  function pickGrade(row: { id: number | string; name: string }): void {
    state.store.memberCardGradeId = row.id
    state.store.gradeName = row.name
  }

  async function chooseImage(): Promise<void> {
    // A cancelled or failed pick becomes null and ends without a message.
    const file = await pickImage('album').catch(() => null)
    if (!file) return
    try {
      const [first] = await uploadApi.image([file])
      if (first?.fileName) {
        // The record keeps the path as the server returned it, `uploads/logo-1.png`, while
        // `state.logo` holds the full address for display. Nothing is stored in the shop's record
        // until `handleSave`.
        state.store.logo = first.fileName
        state.logo = `${appConfig.apiUrl}${first.fileName}`
      }
    } catch (err) {
      appLog('warn', '上传图片失败', err, AT)
    }
  }

  // Builds the save request from the form. When `region` is set, its labels are joined with '/'
  // again and its ids win over the store's own fields. The tests pin the order of the keys.
  function body(): Record<string, unknown> {
    const s = state.store
    const r = state.region
    return {
      id: market.frame.currentStoreId,
      name: s.name,
      contact: s.contact,
      phone: s.phone,
      regionName: r ? r.map((x) => x.label).join('/') : s.regionName,
      provinceId: r ? r[0].value : s.provinceId,
      cityId: r ? r[1].value : s.cityId,
      districtId: r ? r[2].value : s.districtId,
      address: s.address,
      logo: s.logo,
      openMemberCard: s.openMemberCard ? 'Y' : 'N',
      memberCardGradeId: s.memberCardGradeId,
    }
  }

  async function handleSave(): Promise<void> {
    if (state.saving || backTimer) return
    if (!state.loaded) return $toast('店铺信息未加载，请重新加载后再保存')
    const g = state.store.memberCardGradeId
    // Compared value by value so that a grade id of 0 would still pass.
    if (g === '' || g === null || g === undefined) return $toast('请选择会员等级')
    // Taken once, before the request: the same object is sent and then kept as the current store,
    // so edits made meanwhile reach neither.
    const sent = body()
    state.saving = true
    await saving.run({
      what: '保存店铺',
      send: () => supplierApi.saveStoreInfo(sent),
      saved: () => {
        $success('保存成功')
        expiringStorage.set('currentStore', sent, 2592000)
        backTimer = setTimeout(() => $tools.back(1), SAVED_BACK_MS)
      },
      leaves: true,
    })
    // Read back from the guard once the run is over; after a request that failed on its way it is
    // false, and the next tap saves again.
    state.saving = saving.busy
  }

  function handleBack(): void {
    $tools.back(1)
  }

  function onUnload(): void {
    // A timer left running would go back one more page after the user has already left this one.
    if (backTimer) clearTimeout(backTimer)
    market.dispose()
  }

  return { market, state, onLoad, onShow, onUnload, loadStoreInfo, loadGradeList, pickGrade, chooseImage, body, handleSave, handleBack }
}
