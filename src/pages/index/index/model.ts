/**
 * The member-facing home page: the store it shows comes from the system
 * configuration; the home blocks load at once, or, when the address named a
 * store, only after a configuration reply carried one (`reflashHomeData`).
 */
import { reactive } from 'vue'
import { homeApi, type BannerEntry, type MallStoreInfo, type NavEntry } from '@/api/home'
import { systemApi } from '@/api/system'
import { getLocation } from '@/platform/location'
import { stopPullDownRefresh } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { setCartTabBadge, showMessage } from '@/utils/app'
import { appLog } from '@/utils/appLog'

export const REFLASH_KEY = 'reflashHomeData'

/** The query's `storeId` as a whole number; missing or not a number counts 0. */
export function queryStoreId(text: unknown): number {
  const n = Number.parseInt(String(text ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

export function createHome() {
  const state = reactive({
    storeInfo: null as MallStoreInfo | null,
    banner: [] as BannerEntry[],
    navigation: [] as NavEntry[],
    isReflash: false,
    /** The home blocks' first reply has settled (answered or failed). */
    homeSettled: false,
  })

  function onLoad(query: Record<string, string>): void {
    const storeId = queryStoreId(query.storeId)
    if (storeId > 0) {
      storage.set('storeId', storeId)
      storage.set(REFLASH_KEY, true)
    } else {
      void getHomeData()
    }
  }

  function onShow(): void {
    void showMessage()
    setCartTabBadge()
    void getStoreInfo()
    getLocation().then(
      (pos) => {
        storage.set('latitude', pos.latitude)
        storage.set('longitude', pos.longitude)
        void getStoreInfo()
      },
      () => undefined,
    )
  }

  async function getStoreInfo(): Promise<void> {
    try {
      const reply = await systemApi.systemConfig()
      const info = reply?.data?.storeInfo as MallStoreInfo | undefined
      if (Number(reply?.code) !== 200 || !info) return
      state.storeInfo = info
      storage.set('storeId', info.id)
      storage.set('merchantNo', info.merchantNo)
      const pending = storage.get(REFLASH_KEY) === true
      state.isReflash = pending
      if (pending) void getHomeData()
    } catch (err) {
      appLog('warn', '加载店铺信息失败', err, ' at pages/index/index.vue')
    }
  }

  async function getHomeData(): Promise<void> {
    try {
      const reply = await homeApi.home()
      if (Number(reply?.code) === 200) {
        state.banner = Array.isArray(reply.data?.banner) ? reply.data.banner : []
        state.navigation = Array.isArray(reply.data?.navigation) ? reply.data.navigation : []
        storage.remove(REFLASH_KEY)
        state.isReflash = false
      }
    } catch (err) {
      appLog('warn', '加载首页数据失败', err, ' at pages/index/index.vue')
    } finally {
      state.homeSettled = true
      stopPullDownRefresh()
    }
  }

  return { state, onLoad, onShow, getStoreInfo, getHomeData, onPullDownRefresh: () => void getHomeData() }
}
