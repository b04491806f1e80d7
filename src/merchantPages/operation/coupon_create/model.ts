/**
 * The coupon editor: one new coupon of the current store, handed out by staff
 * or, opened from the automatic issue, a birthday or newcomer coupon. The goods
 * scope comes back from the goods picker through the picked-goods slot.
 */
import { reactive } from 'vue'
import { couponApi } from '@/api/coupon'
import { createMarketFrame } from '@/components/market-frame/marketFrame'
import { showModal } from '@/platform/feedback'
import { navigateTo, type PageQuery } from '@/platform/pages'
import { setPageTitle } from '@/platform/system'
import { useAppStore } from '@/store'
import { $toast } from '@/utils/app'
import { todayText } from '@/utils/dates'
import { appLog } from '@/utils/appLog'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'
import { automaticKind, buildBody, firstFailure, goodsIdsOf, initialForm, pastEndQuestion, unlikelyAmountQuestion, type CouponForm } from './body'

const AT = ' at merchantPages/operation/coupon_create/model.ts'
export const GOODS_PICKER = '/merchantPages/operation/coupon_product'

export function createCouponEditor() {
  const m = createMarketFrame()
  const state = reactive({
    form: initialForm() as CouponForm,
    pickedGoods: [] as any[],
    title: '创建新优惠券',
    /** A save under way or done: a second tap sends nothing. */
    saving: false,
  })

  function onLoad(query: PageQuery): void {
    if (!m.start()) return
    state.form.storeId = m.frame.currentStoreId
    state.form.storeLabel = '当前门店'
    const auto = automaticKind(query.couponType)
    if (auto) {
      state.form.kind = auto.kind
      state.form.expireType = 'flex'
      state.title = auto.title
      setPageTitle(auto.title)
    }
  }

  function onShow(): void {
    m.show()
    syncSelectedProducts()
  }

  /** The goods scope follows what the picker left in the slot. */
  function syncSelectedProducts(): void {
    const picked = useAppStore().selectFullReductionProducts
    if (Array.isArray(picked) && picked.length) {
      state.form.applyGoods = 'parkGoods'
      state.form.goodsIds = goodsIdsOf(picked)
      state.pickedGoods = picked
    } else {
      state.form.applyGoods = 'allGoods'
      state.pickedGoods = []
    }
  }

  /** A fixed validity's day; a pair with the start after the end is refused and the field keeps its day. */
  function pickDay(field: 'beginTime' | 'endTime', day: string): void {
    const next = { beginTime: state.form.beginTime, endTime: state.form.endTime, [field]: day }
    if (state.form.expireType === 'fix' && next.beginTime && next.endTime && !$tools.validateDateRange(next.beginTime, next.endTime, { allowEmpty: false })) return
    state.form[field] = day
  }

  function openGoodsPicker(): void {
    navigateTo(GOODS_PICKER).catch((err) => appLog('warn', '打开页面失败', err, AT))
  }

  const saving = createSaveGuard()

  async function handleSave(): Promise<void> {
    if (state.saving) return
    const failure = firstFailure(state.form, (b, e) => $tools.validateDateRange(b, e, { allowEmpty: false }))
    if (failure === 'range') return
    if (failure) return $toast(failure)
    const body = buildBody(state.form)
    if (typeof body === 'string') return $toast(body)
    // Each question once, in turn; "取消" on any saves nothing.
    for (const question of [unlikelyAmountQuestion(state.form), pastEndQuestion(state.form, todayText())].filter(Boolean)) {
      state.saving = true
      const answer = await showModal({ title: '提示', content: question, showCancel: true })
      state.saving = false
      if (!answer.confirm) return
    }
    state.saving = true
    await saving.run({
      what: '保存优惠券',
      send: () => couponApi.saveCoupon(body as never),
      saved: () => {
        useAppStore().CLEAR_FULL_REDUCTION_SELECTED_PRODUCTS()
        $toast('保存成功')
        m.backToList('发放成功')
      },
      leaves: true,
    })
    state.saving = saving.busy
  }

  return { ...m, state, onLoad, onShow, onUnload: m.dispose, syncSelectedProducts, pickDay, openGoodsPicker, handleSave }
}

export type CouponEditor = ReturnType<typeof createCouponEditor>
