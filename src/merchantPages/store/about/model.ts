/**
 * The about page: name, installed version, the agreements, and the account
 * cancellation, which no endpoint offers: the app says it goes through
 * customer service, and confirming only signs out on this device.
 */
import { reactive } from 'vue'
import { showModal, showToast } from '@/platform/feedback'
import { onLoad } from '@/platform/page-hooks'
import { navigateTo, reLaunch } from '@/platform/pages'
import { getInstalledVersion } from '@/platform/system'
import { appLog } from '@/utils/appLog'
import { signOutOnDevice } from '@/utils/sign-out'

const AT = ' at merchantPages/store/about/model.ts'
export const LOGIN_PAGE = '/pages/login/merchant'
export const LOGIN_DELAY = 1000
export const CANCEL_QUESTION = '注销账号需联系客服办理，确认后将退出当前登录，是否继续？'
export const CANCEL_NOTICE = '已退出登录，注销账号请联系客服办理'

export function useAbout() {
  const state = reactive({ version: '', leaving: false })

  function handleDoc(id: 'user_privacy' | 'user_protocol'): void {
    navigateTo(`/pages/public/richtext?id=${id}`).catch((err) => appLog('warn', '打开协议失败', err, AT))
  }

  async function handleLogoutAccount(): Promise<void> {
    if (state.leaving) return
    const answer = await showModal({ title: '提示', content: CANCEL_QUESTION, showCancel: true, confirmText: '确定', cancelText: '取消' })
    if (!answer.confirm) return
    state.leaving = true
    signOutOnDevice()
    showToast({ title: CANCEL_NOTICE, icon: 'none' })
    setTimeout(() => reLaunch(LOGIN_PAGE).catch((err) => appLog('warn', '打开登录页失败', err, AT)), LOGIN_DELAY)
  }

  onLoad(() => {
    state.version = String(getInstalledVersion() ?? '')
  })

  return { state, handleDoc, handleLogoutAccount }
}
