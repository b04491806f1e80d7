/**
 * Cashier settings: the store's cashier rule loaded, edited and saved. The
 * rule saves only after it has loaded: a blank form never overwrites it.
 */
import { reactive } from 'vue'
import { storeApi } from '@/api/store'
import { onLoad, onShow } from '@/platform/page-hooks'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'
import { ok, useSettingsFrame } from '../common/settings-frame'
import { checkForm, emptyForm, formFromRule, saveBody, SCAN_CLOSED, SCAN_PAY } from './rule'

const AT = ' at merchantPages/store/setting/model.ts'
export const BACK_DELAY = 1500

export function useCashierSettings() {
  const settings = useSettingsFrame({ active: 'cashier', menuId: 'id' })
  const state = reactive({
    form: emptyForm(),
    scanAllowed: false,
    load: 'idle' as 'idle' | 'loading' | 'loaded' | 'failed',
    saving: false,
    /** Set once saved: the page is on its way back. */
    saved: false,
  })

  // Serves both the first load and a later reload. A failure leaves state.form as it was, and
  // handleSave goes on refusing until load is 'loaded'.
  async function getCashierRule(): Promise<void> {
    state.load = 'loading'
    try {
      const reply = await storeApi.getCashierRule({ storeId: settings.frame.storeId })
      // An accepted reply without an object in data counts as failed too, because formFromRule
      // reads its fields. The !reply.data test also catches null, whose typeof is 'object'.
      if (!ok(reply) || !reply.data || typeof reply.data !== 'object') {
        state.load = 'failed'
        return
      }
      const { form, scanAllowed } = formFromRule(reply.data)
      state.form = form
      state.scanAllowed = scanAllowed
      state.load = 'loaded'
    } catch (err) {
      state.load = 'failed'
      appLog('warn', '加载收银设置失败', err, AT)
    }
  }

  function choosePay(field: 'memberDefaultPaymentMethod' | 'walkInCustomerDefaultPaymentMethod', value: string): void {
    // Refusing before the assignment keeps the earlier choice in the form.
    if (value === SCAN_PAY && !state.scanAllowed) return $toast(SCAN_CLOSED)
    state.form[field] = value
  }

  const saving = createSaveGuard()

  async function handleSave(): Promise<void> {
    // state.saved stays true after a success, so a tap during the BACK_DELAY wait sends no second
    // request.
    if (state.saving || state.saved) return
    if (state.load !== 'loaded') return $toast('收银设置未加载，请重新加载后再保存')
    const problem = checkForm(state.form, state.scanAllowed)
    if (problem) return $toast(problem)
    state.saving = true
    // Built before the request starts, so edits made while it is under way are not in this body.
    const body = saveBody(state.form, settings.frame.storeId)
    await saving.run({
      what: '保存收银设置',
      // Saved only when the backend says so and answers data.
      send: async () => {
        const reply = await storeApi.setCashierRule(body)
        const saved = ok(reply) && reply.data !== undefined && reply.data !== null && reply.data !== false
        // A code of 200 without usable data is rewritten to 500, so that the guard takes it as
        // refused and the backend's message is shown. Other codes pass unchanged. Data of 0 or ''
        // still counts as saved; undefined, null and false do not.
        return saved ? { ...reply, code: 200 } : { ...reply, code: Number(reply.code) === 200 ? 500 : reply.code }
      },
      saved: () => {
        state.saved = true
        $toast('保存成功')
        setTimeout(() => $tools.back(1), BACK_DELAY)
      },
      refused: (reply) => $error(reply.message || '保存失败'),
    })
    state.saving = false
  }

  onLoad(() => {
    if (!settings.requireStore()) return
    void getCashierRule()
    void settings.loadCurrentUser()
  })
  onShow(() => settings.showStoredUser())

  return { state, ...settings, getCashierRule, choosePay, handleSave }
}
