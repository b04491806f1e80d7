/**
 * A new password for the signed-in account, then a sign-out so that the next
 * sign-in uses it. The reset goes to the account's own id only.
 */
import { reactive } from 'vue'
import { loginApi } from '@/api/login'
import { storeApi, type StaffInfo } from '@/api/store'
import { showToast } from '@/platform/feedback'
import { onLoad } from '@/platform/page-hooks'
import { reLaunch } from '@/platform/pages'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { isEmpty } from '@/utils/validators'
import { signOutOnDevice } from '@/utils/sign-out'
import { createSaveGuard } from '@/utils/save'

const AT = ' at merchantPages/store/resetPwd/model.ts'
/**
 * As long as the success toast stays up, so the message can be read before the sign-in page
 * replaces this one.
 */
export const SIGN_OUT_DELAY = 1500
export const LOGIN_PAGE = '/pages/login/merchant'

/** The first reason the passwords cannot be sent, or ''. */
export function checkPasswords(password: string, confirm: string, accountId: unknown): string {
  if (isEmpty(password)) return '请输入新密码'
  if (isEmpty(confirm)) return '请输入确认新密码'
  // Compared as typed, without trimming: 'abc ' and 'abc' differ, because the password is also
  // sent with its spaces.
  if (password !== confirm) return '两次输入密码不一致'
  // Just these three values count as not loaded; a numeric id of 0 would pass.
  if (accountId === '' || accountId === null || accountId === undefined) return '用户信息加载失败，请稍后重试'
  return ''
}

export function useResetPwd() {
  const saving = createSaveGuard()
  const state = reactive({
    staffInfo: {} as Partial<StaffInfo>,
    accountId: '' as string | number,
    password: '',
    passwordConfirm: '',
    busy: false,
    done: false,
  })

  async function loadCurrentUser(): Promise<void> {
    const store = getCurrentStore()
    try {
      const reply = await storeApi.currentUser(store ? { storeId: storeIdOf(store) } : {})
      if (Number(reply.code) !== 200) return $error(reply.message)
      state.staffInfo = (reply.data?.staffInfo ?? {}) as Partial<StaffInfo>
      // After a refused or failed first load the id is still '', and `checkPasswords` then stops
      // the submit before anything is sent.
      state.accountId = reply.data?.accountInfo?.id ?? ''
    } catch (err) {
      appLog('warn', '加载用户信息失败', err, AT)
      showToast({ title: '加载用户信息失败', icon: 'error' })
    }
  }

  async function doSubmit(): Promise<void> {
    // `busy` covers a request in flight. `done` covers the time after a success, when `busy` is
    // false again but the sign-out is still waiting for its timer; without it a tap in that gap
    // would send a second reset.
    if (state.busy || state.done) return
    const problem = checkPasswords(state.password, state.passwordConfirm, state.accountId)
    if (problem) return $toast(problem)
    state.busy = true
    await saving.run({
      what: '重置密码',
      send: () => storeApi.resetPwd({ userId: state.accountId, captchaCode: '', password: state.password }),
      refused: (reply) => $error(reply.message || '重置密码失败！'),
      saved: () => {
        state.done = true
        showToast({ title: '重置密码成功！', icon: 'success', mask: true, duration: 1500 })
        setTimeout(() => {
          // Signs out first, so that the sign-in page opens with the old session already gone.
          signOutOnDevice()
          reLaunch(LOGIN_PAGE).catch((err) => appLog('warn', '打开登录页失败', err, AT))
        }, SIGN_OUT_DELAY)
      },
    })
    // Freed after a refusal or a lost reply as well, so the user can send again.
    state.busy = false
  }

  onLoad(() => {
    void loadCurrentUser()
    loginApi.captcha().catch((err) => appLog('warn', '获取验证码失败', err, AT))
  })

  return { state, loadCurrentUser, doSubmit }
}
