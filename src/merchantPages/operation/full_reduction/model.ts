/**
 * The offer editor: one new full-reduction offer of the current store. The
 * goods come back from the goods picker through the picked-goods slot.
 */
import { computed, reactive } from 'vue'
import { fullReductionApi } from '@/api/fullReduction'
import { createMarketFrame } from '@/components/market-frame/marketFrame'
import { showModal } from '@/platform/feedback'
import { navigateTo } from '@/platform/pages'
import { useAppStore } from '@/store'
import { $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'
import { buildBody, checkForm, chosenGoodsIds, emptyRule, initialForm, unlikelyOfferQuestion, type FullReductionForm } from './body'
import { ruleWords } from './ruleTexts'

const AT = ' at merchantPages/operation/full_reduction/model.ts'
export const GOODS_PICKER = '/merchantPages/operation/full_reduction_product'

export function createFullReductionEditor() {
  const m = createMarketFrame()
  const state = reactive({
    form: initialForm() as FullReductionForm,
    goodsCount: 0,
    /** A save under way or done: a second tap sends nothing. */
    saving: false,
  })
  const words = computed(() => ruleWords(state.form.type, state.form.discountType))

  function onLoad(): void {
    m.start()
  }

  function onShow(): void {
    m.show()
    const picked = useAppStore().selectFullReductionProducts
    state.goodsCount = Array.isArray(picked) ? picked.length : 0
    state.form.goodsIds = chosenGoodsIds(picked)
  }

  /** A day of the picker; a start after the end is refused and the field keeps its day. */
  function pickDay(field: 'beginTime' | 'endTime', day: string): void {
    const next = { beginTime: state.form.beginTime, endTime: state.form.endTime, [field]: day }
    if (next.beginTime && next.endTime && !$tools.validateDateRange(next.beginTime, next.endTime, { allowEmpty: false })) return
    state.form[field] = day
  }

  /** 打折 runs in tiers only; 减金额 offers the repeating mode again without choosing it. */
  function chooseDiscountType(kind: '1' | '2'): void {
    state.form.discountType = kind
    if (kind === '2') state.form.activityType = 1
  }

  function addStep(): void {
    state.form.steps.push(emptyRule())
  }

  /** Every tier but the first can go. */
  function removeStep(index: number): void {
    if (index > 0) state.form.steps.splice(index, 1)
  }

  function openGoodsPicker(): void {
    navigateTo(GOODS_PICKER).catch((err) => appLog('warn', '打开页面失败', err, AT))
  }

  const saving = createSaveGuard()

  async function handleSave(): Promise<void> {
    if (state.saving) return
    const checked = checkForm(state.form, (b, e) => $tools.validateDateRange(b, e, { allowEmpty: false }))
    if (checked === 'range') return
    if (typeof checked === 'string') return $toast(checked)
    const question = unlikelyOfferQuestion(checked)
    if (question) {
      state.saving = true
      const answer = await showModal({ title: '提示', content: question, showCancel: true })
      state.saving = false
      if (!answer.confirm) return
    }
    state.saving = true
    const body = buildBody(checked, m.frame.currentStoreId)
    await saving.run({
      what: '保存满减活动',
      send: () => fullReductionApi.fullReductionSave(body as never),
      saved: () => {
        $toast('保存成功')
        useAppStore().CLEAR_FULL_REDUCTION_SELECTED_PRODUCTS()
        m.backToList('保存成功')
      },
      leaves: true,
    })
    state.saving = saving.busy
  }

  return { ...m, state, words, onLoad, onShow, onUnload: m.dispose, pickDay, chooseDiscountType, addStep, removeStep, openGoodsPicker, handleSave }
}

export type FullReductionEditor = ReturnType<typeof createFullReductionEditor>
