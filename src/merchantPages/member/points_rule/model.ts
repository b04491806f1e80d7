/**
 * The store-wide points rule: whether it serves every grade, earning by
 * spending and by recharging, and paying with points. Saved whole.
 */
import { reactive } from 'vue'
import { storeApi } from '@/api/store'
import { $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { toCount } from '@/utils/money'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'
import { createSettingsFrame } from '../loyalty/settingsFrame'

/**
 * Loads one store's points settings into a reactive form and sends the form back whole. onLoad
 * goes on only when the settings frame starts, then fetches the rule and the staff side by side.
 * loadRule turns the 'A' flags of the reply into booleans and body turns the booleans into letters
 * again. save needs one successful load first, and its success leads back one page after
 * SAVED_BACK_MS unless onUnload cancels the timer.
 */
const AT = ' at merchantPages/member/points_rule/model.ts'
export const SAVED_BACK_MS = 1500

/**
 * Only null and undefined become an empty field; a stored 0 stays 0 and remains visible.
 */
const shown = (v: unknown) => (v === undefined || v === null ? '' : v)

export function createPointsRule() {
  const { frame, start, loadStaff } = createSettingsFrame()
  const state = reactive({
    status: false,
    consumeStatus: false,
    depositStatus: false,
    useStatus: false,
    consumeAmount: '' as unknown,
    consumeGainPoint: '' as unknown,
    depositAmount: '' as unknown,
    depositGainPoint: '' as unknown,
    usePoint: '' as unknown,
    useAmount: '' as unknown,
    useRate: '' as unknown,
    /** The rule is saved only over what was loaded. */
    loaded: false,
    loadFailed: false,
    saving: false,
  })
  let backTimer: ReturnType<typeof setTimeout> | null = null
  const saving = createSaveGuard()

  function onLoad(): void {
    if (!start()) return
    void loadRule()
    void loadStaff()
  }

  async function loadRule(): Promise<void> {
    state.loadFailed = false
    let reply
    try {
      reply = await storeApi.getPointsRule({ storeId: frame.currentStoreId })
    } catch (err) {
      appLog('warn', '加载积分设置失败', err, AT)
      state.loadFailed = true
      return
    }
    // The code is compared as a number, so "200" passes as well as 200. A refused reply leaves the
    // form values and `loaded` as they were.
    if (Number(reply.code) !== 200) {
      state.loadFailed = true
      return
    }
    const d = (reply.data ?? {}) as Record<string, unknown>
    Object.assign(state, {
      status: d.status === 'A',
      consumeStatus: d.consumeStatus === 'A',
      depositStatus: d.depositStatus === 'A',
      useStatus: d.useStatus === 'A',
      consumeAmount: shown(d.consumeAmount),
      consumeGainPoint: shown(d.consumeGainPoint),
      depositAmount: shown(d.depositAmount),
      depositGainPoint: shown(d.depositGainPoint),
      usePoint: shown(d.usePoint),
      useAmount: toCount(d.useAmount),
      useRate: shown(d.useRate),
      loaded: true,
    })
  }

  function body() {
    return {
      storeId: frame.currentStoreId,
      status: state.status ? 'A' : 'D',
      consumeStatus: state.consumeStatus ? 'A' : 'B',
      depositStatus: state.depositStatus ? 'A' : 'D',
      useStatus: state.useStatus ? 'A' : 'D',
      consumeAmount: state.consumeAmount,
      consumeGainPoint: state.consumeGainPoint,
      depositAmount: state.depositAmount,
      depositGainPoint: state.depositGainPoint,
      usePoint: state.usePoint,
      useAmount: state.useAmount,
      useRate: state.useRate,
    }
  }

  async function save(): Promise<void> {
    // backTimer is not reset after a successful save, so further taps are ignored while the page
    // waits to go back.
    if (state.saving || backTimer) return
    if (!state.loaded) {
      $toast('积分设置未加载，请重新加载后再保存')
      return
    }
    state.saving = true
    await saving.run({
      what: '保存积分设置',
      // Saved only when the backend says so and answers the saved rule.
      send: async () => {
        const reply = await storeApi.setPointsRule(body())
        // A 200 without data is passed on as a copy with code 500, so it can't count as a
        // confirmed save.
        return Number(reply.code) === 200 && !reply.data ? { ...reply, code: 500 } : reply
      },
      saved: () => {
        $toast('保存成功')
        backTimer = setTimeout(() => $tools.back(1), SAVED_BACK_MS)
      },
      leaves: true,
    })
    state.saving = saving.busy
  }

  function onUnload(): void {
    // Leaving by hand within the 1500 ms must stop the timer, or it would fire later and take the
    // user back one page more.
    if (backTimer) clearTimeout(backTimer)
  }

  return { frame, state, onLoad, loadRule, save, onUnload }
}
