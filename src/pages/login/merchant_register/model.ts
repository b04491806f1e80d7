/**
 * The registration page's state and steps: mobile number, password, a code
 * sent by text message, and consent to the agreements. Registration does not
 * sign in; the user goes back to the sign-in page for that.
 */
import { computed, reactive, ref } from 'vue'
import { loginApi } from '@/api/login'
import type { ApiReply } from '@/api/types'
import { onUnload } from '@/platform/page-hooks'
import { $error, $navTo, $success, $toast } from '@/utils/app'
import { $tools } from '@/utils/tools'
import { appLog } from '@/utils/appLog'
import { createSaveGuard } from '@/utils/save'

/** Seconds before another code may be asked for. */
export const CODE_COUNTDOWN = 60
/** Pause between "注册成功" and the way back. */
export const BACK_DELAY = 1000

export const CONSENT_MESSAGE = '请仔细阅读《用户协议》和《隐私协议》，点击同意代表您已认上述协议内容！'
export const AGREEMENT_PAGE = 'pages/public/richtext'
export const LOGIN_PAGE = 'pages/login/merchant'

export function useMerchantRegister() {
  const form = reactive({ account: '', password: '', smsCode: '' })
  const agreed = ref(false)
  const showPassword = ref(false)
  const counting = ref(false)
  const seconds = ref(CODE_COUNTDOWN)
  /** A code request or a registration is under way. */
  const busy = ref(false)
  let ticker: ReturnType<typeof setInterval> | undefined
  let backTimer: ReturnType<typeof setTimeout> | undefined
  /** Registration: once sent, nothing more until it answers; after "注册成功" nothing until the page leaves. */
  const registering = createSaveGuard()

  const codeButtonText = computed(() => (counting.value ? `重新发送(${seconds.value})秒` : '获取验证码'))

  function stopCountdown(): void {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
    counting.value = false
    seconds.value = CODE_COUNTDOWN
  }

  function startCountdown(): void {
    stopCountdown()
    counting.value = true
    ticker = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) stopCountdown()
    }, 1000)
  }

  function toggleConsent(): void {
    agreed.value = !agreed.value
  }

  function togglePassword(): void {
    showPassword.value = !showPassword.value
  }

  function openPrivacy(): void {
    $navTo(AGREEMENT_PAGE, { id: 'user_privacy' })
  }

  function openProtocol(): void {
    $navTo(AGREEMENT_PAGE, { id: 'user_protocol' })
  }

  function goLogin(): void {
    $navTo(LOGIN_PAGE)
  }

  async function handleSendCode(): Promise<void> {
    if (!form.account.trim()) return $toast('请填写手机号')
    if (busy.value || counting.value) return
    busy.value = true
    let reply: ApiReply<boolean>
    try {
      reply = await loginApi.sendRegisterCaptcha({ mobile: form.account })
    } catch (err) {
      appLog('warn', '发送注册验证码失败', (err as { errMsg?: string })?.errMsg ?? '', ' at pages/login/merchant_register/model.ts')
      return
    } finally {
      busy.value = false
    }
    if (reply.data === true) {
      $toast(reply.message)
      startCountdown()
    } else {
      $error(reply.message)
    }
  }

  async function handleRegister(): Promise<void> {
    if (!agreed.value) return $error(CONSENT_MESSAGE)
    if (!form.account.trim()) return $toast('请填写手机号')
    if (!form.password.trim()) return $toast('请填写密码')
    if (!form.smsCode.trim()) return $toast('请填写短信验证码')
    if (busy.value || registering.busy) return
    busy.value = true
    await registering.run({
      what: '注册',
      send: () => loginApi.registerStore({ mobile: form.account, password: form.password, verifyCode: form.smsCode }),
      refused: (reply) => {
        // The code has been used for this attempt; a new one is asked for if needed.
        form.smsCode = ''
        $error(reply.message)
      },
      saved: () => {
        form.smsCode = ''
        form.password = ''
        $success('注册成功')
        backTimer = setTimeout(() => {
          backTimer = undefined
          $tools.back()
        }, BACK_DELAY)
      },
      leaves: true,
    })
    busy.value = false
  }

  onUnload(() => {
    stopCountdown()
    if (backTimer !== undefined) clearTimeout(backTimer)
    backTimer = undefined
    form.password = ''
    form.smsCode = ''
  })

  return {
    form,
    agreed,
    showPassword,
    counting,
    seconds,
    busy,
    codeButtonText,
    toggleConsent,
    togglePassword,
    openPrivacy,
    openProtocol,
    goLogin,
    handleSendCode,
    handleRegister,
  }
}
