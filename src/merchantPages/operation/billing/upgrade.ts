/** The version check, once per instance of the screen, and the upgrade dialog. */
import { systemApi } from '@/api/system'
import { getInstalledVersion, getOsName, openUrl } from '@/platform/system'
import { appLog } from '@/utils/appLog'
import type { BillingContext } from './context'
import { isNewerVersion } from './version'

/**
 * Null and undefined become '', so the upgrade dialog's fields hold strings, and a missing
 * download address stops handleUpgrade at its check.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export function useUpgrade(ctx: Pick<BillingContext, 'state'>) {
  const s = ctx.state

  /** The runtime answers after the check has begun. */
  function getAppVersion(): void {
    // This microtask is queued before the request goes out, so it runs before checkVersion resumes
    // from its await, and the comparison there sees the installed version. An empty answer keeps
    // the earlier appVersion.
    void Promise.resolve().then(() => {
      const v = getInstalledVersion()
      if (v) s.appVersion = v
    })
  }

  async function checkVersion(): Promise<void> {
    // Both flags are set before the first await, so a second call returns here while the request
    // is out. hasCheckedVersion stays true after a failure too.
    if (s.isCheckingVersion || s.hasCheckedVersion) return
    s.isCheckingVersion = true
    s.hasCheckedVersion = true
    const os = getOsName()
    getAppVersion()
    try {
      const reply = await systemApi.versionCheck()
      const data = reply.data as Record<string, unknown> | null | undefined
      if (Number(reply.code) === 200 && data && (os === 'android' || os === 'Android')) {
        s.upgradeInfo = {
          version: text(data.tabletVersion),
          description: text(data.tabletDescription),
          downloadUrl: text(data.tabletDownloadUrl),
          forceUpdate: false,
        }
        // upgradeInfo is filled even when nothing is newer; only this comparison opens the dialog.
        if (isNewerVersion(text(data.tabletVersion), s.appVersion)) s.showUpgradeModal = true
      }
    } catch (err) {
      appLog('warn', '检查版本失败', err, ' at billing/upgrade.ts')
    } finally {
      s.isCheckingVersion = false
    }
  }

  function closeUpgradeModal(): void {
    s.showUpgradeModal = false
  }

  function handleUpgrade(): void {
    const url = s.upgradeInfo.downloadUrl
    if (!url) return
    s.showUpgradeModal = false
    // encodeURI escapes spaces and Chinese characters but keeps the ":" and "/" of the address.
    openUrl(encodeURI(url))
  }

  return { checkVersion, closeUpgradeModal, handleUpgrade }
}
