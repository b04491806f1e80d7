/**
 * The member-card home: the store's card (logo, name, grade), the way to its
 * settings, and the QR code that invites customers to register, with saving
 * the picture.
 */
import { computed, reactive } from 'vue'
import { supplierApi } from '@/api/supplier'
import { appConfig } from '@/config'
import { createMarketFrame } from '@/components/market-frame/marketFrame'
import { downloadFile, saveImageToPhotosAlbum } from '@/platform/files'
import { hideLoading, showLoading } from '@/platform/feedback'
import { $error, $navTo, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { $tools } from '@/utils/tools'

const AT = ' at merchantPages/vip/vip_card/model.ts'
export const CARD_PAGE = 'pages/consumer/vipCard'

/**
 * An id of 0 counts as present here, which a plain truthiness test would drop.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The QR picture's address: kept when absolute, a protocol-relative or a data text; else below `apiUrl`. */
export function qrPictureUrl(code: unknown, apiUrl: string): string {
  const c = present(code) ? String(code) : ''
  if (!c) return ''
  if (c.startsWith('//') || /^https?:\/\//i.test(c) || c.startsWith('data:')) return c
  return `${apiUrl}${c}`
}

/** The member-facing page with its query; a pair without a value is left out. */
export function cardPagePath(gradeId: unknown, storeId: unknown): string {
  const pairs: Record<string, unknown> = {}
  if (present(gradeId)) pairs.vipId = gradeId
  if (present(storeId)) pairs.storeId = storeId
  // `vipId` is put in before `storeId`, so grade 12 in store 5 gives `vipId=12&storeId=5`, and an
  // empty grade leaves just `storeId=5`.
  return `${CARD_PAGE}?${$tools.parseParams(pairs)}`
}

export function createVipCard() {
  const market = createMarketFrame({ landing: 'vipcard' })
  const state = reactive({
    storeInfo: null as Record<string, any> | null,
    openMemberCard: false,
    logo: '',
    baseURL: '',
    miniProgramCode: '',
    showPopup: false,
    savingImage: false,
    loading: false,
  })
  // Follows `state.miniProgramCode` and stays '' until a code has arrived, which
  // `saveMiniProgramCode` takes as nothing to save.
  const miniProgramCodeUrl = computed(() => qrPictureUrl(state.miniProgramCode, appConfig.apiUrl))

  function onLoad(): void {
    state.baseURL = appConfig.apiUrl
    market.start(() => void getStoreDetail())
  }

  function onShow(): void {
    market.show()
    // Without a current store there is no id to ask for, so the request is skipped.
    if (market.frame.currentStoreId !== '') void getStoreDetail()
  }

  async function getStoreDetail(): Promise<void> {
    try {
      const reply = await supplierApi.getStoreDetail(market.frame.currentStoreId)
      // `Number` lets a code of 200 or '200' pass. A refusal returns before any state is written,
      // so the card already shown stays.
      if (Number(reply.code) !== 200) return $error(reply.message)
      const info = reply.data?.storeInfo ?? {}
      state.storeInfo = info
      // The card counts as open when the store has a grade: id 3 gives true, '' gives false. The
      // page then offers either the card or just the button that creates one.
      state.openMemberCard = present(info.memberCardGradeId)
      state.logo = info.logo ? `${appConfig.apiUrl}${info.logo}` : ''
    } catch (err) {
      appLog('warn', '加载店铺失败', err, AT)
    }
  }

  const createMemberCard = () => $navTo('merchantPages/vip/vip_card_detail')

  async function confirmMemberCard(): Promise<void> {
    // The flag is set before the first await, so a second tap in the same tick already finds it
    // and sends no second request.
    if (state.loading) return
    state.loading = true
    try {
      const reply = await supplierApi.generateMiniProgramCode({
        page: cardPagePath(state.storeInfo?.memberCardGradeId, market.frame.currentStoreId),
        storeId: market.frame.currentStoreId,
        env_version: 'release',
      })
      if (Number(reply.code) !== 200) return $error(reply.message)
      // A reply without the picture leaves '', for which the computed address is empty too.
      state.miniProgramCode = reply.data?.minAppQrCode ?? ''
      state.showPopup = true
    } catch (err) {
      appLog('warn', '生成二维码失败', err, AT)
    } finally {
      // Runs after the early return for a refused code as well, so the next tap can ask again on
      // every path.
      state.loading = false
    }
  }

  function closeMemberCardPopup(): void {
    state.showPopup = false
  }

  // The common way out for each failure in `saveMiniProgramCode`: the flag is released and the
  // loading notice closed before the error is shown.
  function handleSaveImageFail(text: string): void {
    state.savingImage = false
    hideLoading()
    $error(text)
  }

  async function saveMiniProgramCode(): Promise<void> {
    const url = miniProgramCodeUrl.value
    if (!url || state.savingImage) return
    state.savingImage = true
    showLoading({ title: '正在保存...' })
    let file
    try {
      file = await downloadFile(url)
    } catch (err) {
      appLog('warn', '图片下载失败', err, AT)
      return handleSaveImageFail('图片下载失败')
    }
    // A download can resolve and still have failed, for example with status 404 and an empty path,
    // so the catch above is not enough.
    if (file.statusCode !== 200 || !file.tempFilePath) return handleSaveImageFail('图片下载失败')
    try {
      await saveImageToPhotosAlbum(file.tempFilePath)
    } catch (first) {
      appLog('warn', '保存图片失败，改存原地址', first, AT)
      try {
        // Second attempt, with the address itself instead of the downloaded copy. Its failure
        // alone ends the save with an error; the first one is just logged.
        await saveImageToPhotosAlbum(url)
      } catch (err) {
        appLog('warn', '保存图片失败', err, AT)
        return handleSaveImageFail('保存失败，请检查相册权限')
      }
    }
    state.savingImage = false
    hideLoading()
    $toast('图片已保存')
  }

  return { market, state, miniProgramCodeUrl, onLoad, onShow, getStoreDetail, createMemberCard, confirmMemberCard, closeMemberCardPopup, saveMiniProgramCode }
}
