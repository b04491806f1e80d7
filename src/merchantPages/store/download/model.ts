/** The download centre: installers under the backend's address and the printer maker's driver page. */
import { appConfig } from '@/config'
import { onLoad, onShow } from '@/platform/page-hooks'
import { openUrl } from '@/platform/system'
import { fileStatus } from '@/platform/files'
import { $toast } from '@/utils/app'
import { useSettingsFrame } from '../common/settings-frame'

export interface DownloadEntry {
  key: string
  title: string
  description: string
  icon: string
  url(): string
  /** A file on the backend, asked for before it is opened. */
  onBackend?: boolean
}

export const DOWNLOAD_FAILED = '下载失败'
export const DOWNLOAD_MISSING = '下载失败，文件不存在'

export const DOWNLOADS: readonly DownloadEntry[] = [
  {
    key: 'printerControl',
    title: '打印机控件',
    description: '用于连接本地打印机，安装后即可打印小票和价签',
    icon: 'printer',
    url: () => `${appConfig.apiUrl}static/update/tspl-ws-service.exe`,
    onBackend: true,
  },
  { key: 'pcInstaller', title: 'PC 安装包', description: '收银系统 Windows 客户端安装程序', icon: 'desktop-o', url: () => `${appConfig.apiUrl}static/update/pc.exe`, onBackend: true },
  { key: 'printerDriver', title: '打印机驱动', description: '打印机硬件驱动程序，安装后系统可识别打印机', icon: 'setting-o', url: () => appConfig.printerDriverUrl },
]

export function useDownloadCentre() {
  const settings = useSettingsFrame({ active: 'download', menuId: 'id' })

  let asking = false

  /**
   * Opens the entry's address. An installer is asked for first, so that a
   * missing one says so instead of opening an error page; where no answer
   * comes at all (another origin's server may not let the page read it), the
   * address is opened as it is.
   */
  async function handleDownload(entry: DownloadEntry): Promise<void> {
    const address = entry.url()
    if (!address) return $toast('下载链接暂未配置')
    const url = encodeURI(address)
    if (entry.onBackend) {
      if (asking) return
      asking = true
      const status = await fileStatus(url).catch(() => 200)
      asking = false
      if (status === 404) return $toast(DOWNLOAD_MISSING)
      if (status !== 200) return $toast(`${DOWNLOAD_FAILED}，HTTP状态码: ${status}`)
    }
    openUrl(url)
  }

  onLoad(() => {
    if (settings.requireStore()) void settings.loadCurrentUser()
  })
  onShow(() => settings.showStoredUser())

  return { ...settings, handleDownload }
}
