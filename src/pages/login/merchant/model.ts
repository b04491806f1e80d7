/**
 * The sign-in page's state and steps: account, password and a picture captcha.
 * The password and the captcha answer live only in the form: they are sent
 * once per attempt, never logged or stored, and emptied when the page closes.
 */
import { reactive, ref } from 'vue'
import { loginApi } from '@/api/login'
import type { ApiReply } from '@/api/types'
import { switchTab } from '@/platform/pages'
import { onUnload } from '@/platform/page-hooks'
import { useUserStore } from '@/store/modules/user'
import { $error, $navTo, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'

export const BILLING_PAGE = '/merchantPages/operation/billing'
export const REGISTER_PAGE = 'pages/login/merchant_register'

/**
 * The captcha picture as an image address. Backends answer a data address or
 * bare base64; anything else (script addresses included) shows no picture.
 */
export function captchaSrc(code: unknown): string {
  const text = typeof code === 'string' ? code.trim() : ''
  if (/^data:image\/(png|jpe?g|gif|svg\+xml|webp|bmp);base64,[A-Za-z0-9+/=\s]+$/i.test(text)) return text
  if (/^https?:\/\//i.test(text)) return text
  if (text && /^[A-Za-z0-9+/=\s]+$/.test(text)) return `data:image/png;base64,${text.replace(/\s+/g, '')}`
  return ''
}

export function useMerchantLogin() {
  const user = useUserStore()
  const form = reactive({ account: '', password: '', captcha: '' })
  const captchaImage = ref('')
  const showPassword = ref(false)
  const submitting = ref(false)
  let uuid = ''

  /** A failed request leaves the previous picture and uuid in place. */
  async function loadCaptcha(): Promise<void> {
    try {
      const reply = await loginApi.captcha()
      const picture = captchaSrc(reply.data?.code)
      if (Number(reply.code) !== 200 || !picture) return
      captchaImage.value = picture
      uuid = String(reply.data?.uuid ?? '')
    } catch (err) {
      appLog('warn', '加载图形验证码失败', err, ' at pages/login/merchant/model.ts')
    }
  }

  function togglePassword(): void {
    showPassword.value = !showPassword.value
  }

  async function handleLogin(): Promise<void> {
    // The account is not trimmed: what was typed goes to the backend.
    if (!form.account || !form.password) return $toast('请填写账号和密码')
    if (!form.captcha) return $toast('请填写验证码')
    if (submitting.value) return
    submitting.value = true
    let reply: ApiReply
    try {
      reply = await user.merchantLogin({ username: form.account, password: form.password, captchaCode: form.captcha, uuid })
    } catch (err) {
      // No reply to show: the form and the captcha stay as they were.
      appLog('warn', '登录请求失败', (err as { errMsg?: string })?.errMsg ?? '', ' at pages/login/merchant/model.ts')
      return
    } finally {
      submitting.value = false
    }
    if (Number(reply.code) === 200) {
      // The page closes with the switch (and its unload empties the form), so it
      // is not redrawn with emptied fields first; a switch that fails empties them.
      // The notice comes once the till has sent its first requests: drawing it
      // first would hold them back.
      const notice = () => $toast(reply.message)
      void switchTab(BILLING_PAGE).then(notice, () => {
        form.password = ''
        form.captcha = ''
        notice()
      })
      return
    }
    $toast(reply.message)
    // The answer belonged to a captcha the backend has now spent.
    form.captcha = ''
    $error(reply.message)
    void loadCaptcha()
  }

  function goRegister(): void {
    $navTo(REGISTER_PAGE)
  }

  onUnload(() => {
    form.password = ''
    form.captcha = ''
    uuid = ''
  })

  return { form, captchaImage, showPassword, submitting, loadCaptcha, togglePassword, handleLogin, goRegister }
}
