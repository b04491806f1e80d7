/** The download centre: installers under the backend's address and the printer maker's driver page. */
import { appConfig } from '@/config'
import { onLoad, onShow } from '@/platform/page-hooks'
import { openUrl } from '@/platform/system'
import { $toast } from '@/utils/app'
import { useSettingsFrame } from '../common/settings-frame'

export interface DownloadEntry {
  key: string
  title: string
  description: string
  icon: string
  url(): string
}

export const DOWNLOADS: readonly DownloadEntry[] = [
  { key: 'printerControl', title: '打印机控件', description: '用于连接本地打印机，安装后即可打印小票和价签', icon: 'printer', url: () => `${appConfig.apiUrl}static/update/tspl-ws-service.exe` },
  { key: 'pcInstaller', title: 'PC 安装包', description: '收银系统 Windows 客户端安装程序', icon: 'desktop-o', url: () => `${appConfig.apiUrl}static/update/pc.exe` },
  { key: 'printerDriver', title: '打印机驱动', description: '打印机硬件驱动程序，安装后系统可识别打印机', icon: 'setting-o', url: () => appConfig.printerDriverUrl },
]

export function useDownloadCentre() {
  const settings = useSettingsFrame({ active: 'download', menuId: 'id' })

  function handleDownload(entry: DownloadEntry): void {
    const address = entry.url()
    if (!address) return $toast('下载链接暂未配置')
    openUrl(encodeURI(address))
  }

  onLoad(() => {
    if (settings.requireStore()) void settings.loadCurrentUser()
  })
  onShow(() => settings.showStoredUser())

  return { ...settings, handleDownload }
}
