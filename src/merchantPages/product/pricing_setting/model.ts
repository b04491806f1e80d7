/** The store's pricing rule form: load, tidy on leaving a field, save once, back. */
import { reactive } from 'vue'
import { storeApi, type StaffInfo } from '@/api/store'
import { $tools } from '@/utils/tools'
import { $error, $toast } from '@/utils/app'
import type { PageQuery } from '@/platform/pages'
import { createSaveGuard } from '@/utils/save'
import { attempt, loadStaffHeader, requireStoreId } from '../pageSupport'
import { formDefaults, pricingBody, readPricing, tidyAmount, tidyMargin, tidyPercent, tidyTailDigit, tidyTailDigitInput, type PricingSetting } from '../pricingRule'

/**
 * Milliseconds between the success toast and going back.
 */
const BACK_DELAY = 800

export function createPricingSetting() {
  const state = reactive({
    mode: 'add',
    storeId: '' as string | number,
    form: formDefaults(),
    loaded: {} as PricingSetting,
    currentUser: {} as Partial<StaffInfo>,
    saving: false,
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  const saving = createSaveGuard()

  // Any failed load (no reply, a code other than 200, no setting object) ends quietly: the form
  // keeps its defaults and `loaded` stays empty, so a later save sends no id.
  async function loadSetting(): Promise<void> {
    const reply = await attempt(storeApi.storePrice({ storeId: state.storeId }))
    const setting = reply && Number(reply.code) === 200 ? reply.data?.setting : null
    if (!setting || typeof setting !== 'object') return
    // The stored record is kept beside the form because `pricingBody` builds the request from
    // both.
    state.loaded = setting
    state.form = readPricing(setting)
  }

  function onLoad(query: PageQuery): void {
    state.mode = query.mode || 'add'
    const id = requireStoreId()
    if (id === null) return
    state.storeId = id
    void loadSetting()
  }

  function onShow(): void {
    void loadStaffHeader(state.storeId, (s) => (state.currentUser = s))
  }

  // Without this the pending timer would still go back after the page was left, closing whichever
  // page is then on top. `clearTimeout` ignores undefined, so leaving without a save needs no
  // check.
  function onUnload(): void {
    clearTimeout(timer)
  }

  const tidy = {
    mult: () => (state.form.sale.mult = tidyAmount(state.form.sale.mult)),
    add: () => (state.form.sale.add = tidyAmount(state.form.sale.add)),
    margin: () => (state.form.marginPct = tidyMargin(state.form.marginPct)),
    percent: () => (state.form.vipPercent = tidyPercent(state.form.vipPercent)),
    reduce: () => (state.form.vipReduceAmount = tidyAmount(state.form.vipReduceAmount)),
    tailInput: () => (state.form.tailDigit = tidyTailDigitInput(state.form.tailDigit)),
    tail: () => (state.form.tailDigit = tidyTailDigit(state.form.tailDigit)),
  }

  /** One request per tap: a second tap while saving, or after a save on its way back, sends nothing. */
  async function save(): Promise<void> {
    if (state.saving) return
    // A tap on save can arrive without the field's own tidy having run, so the member field in use
    // is tidied here: the amount for type '2', else the percentage.
    if (state.form.vipEnabled) {
      if (state.form.vipPricingType === '2') tidy.reduce()
      else tidy.percent()
    }
    state.saving = true
    await saving.run({
      what: '保存定价规则',
      // Saved only when the backend says so and answers the saved rule.
      send: async () => {
        const reply = await storeApi.storePriceSave(pricingBody(state.form, state.loaded, state.storeId))
        const data = reply.data
        // 0 or an empty object counts as an answer; undefined, null, '' and false do not. A 200
        // without an answer becomes code 500 and takes the refused path, so `{ code: 200, message:
        // '' }` shows "保存失败".
        const answered = data !== undefined && data !== null && data !== '' && data !== false
        return Number(reply.code) === 200 && !answered ? { ...reply, code: 500 } : reply
      },
      refused: (reply) => $error(reply.message || '保存失败'),
      saved: () => {
        $toast('保存成功')
        timer = setTimeout(() => {
          const below = $tools.back(1) as { pricePickerBack?: (arg: { price: string }) => void } | undefined
          // The page underneath may have no `pricePickerBack`, or there may be no such page; both
          // calls are then skipped.
          below?.pricePickerBack?.({ price: '保存成功' })
        }, BACK_DELAY)
      },
      leaves: true,
    })
    // Copies the guard's flag instead of assuming false: a refused or unanswered save frees the
    // button, while a successful one must stay blocked until the page goes.
    state.saving = saving.busy
  }

  return { state, onLoad, onShow, onUnload, tidy, save, back: () => $tools.back(1) }
}

export type PricingSettingPage = ReturnType<typeof createPricingSetting>
