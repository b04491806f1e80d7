/** The steps that run once per start of the app. */
import { showModal } from '@/platform/feedback'
import { getUpdateManager, hideTabBar } from '@/platform/system'

export function runLaunchSteps(): void {
  const updates = getUpdateManager()
  updates.onCheckForUpdate(() => {
    // Whatever the check says, the ready and failed events decide.
  })
  updates.onUpdateReady(() => {
    void showModal({ title: '更新提示', content: '新版本已经准备好，即将重启应用', showCancel: false }).then((res) => {
      if (res.confirm) updates.applyUpdate()
    })
  })
  updates.onUpdateFailed(() => {
    void showModal({ title: '更新提示', content: '新版本下载失败', showCancel: false })
  })
  hideTabBar().catch(() => undefined)
}
