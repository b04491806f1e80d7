/**
 * The gift activity of one kind (消费送券 or 充值送券) in the current store: a
 * switch and amount tiers, each with the coupons it gives, picked in the
 * coupon picker.
 */
import { computed, reactive } from 'vue'
import { couponApi } from '@/api/coupon'
import { createMarketFrame } from '@/components/market-frame/marketFrame'
import type { PageQuery } from '@/platform/pages'
import { setPageTitle } from '@/platform/system'
import { $error, $navTo, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'

const AT = ' at merchantPages/operation/coupon_setting/model.ts'
export const COUPON_PICKER = 'merchantPages/operation/coupon_select'

export interface TierCoupon {
  id: number | string
  count: number
  name: string
}

export interface GiftTier {
  id?: number | string
  amount: number | string
  coupons: TierCoupon[]
}

const DIGITS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** "第一档" … "第十档", then "第11档". */
export const tierTitle = (index: number) => `第${index < DIGITS.length ? DIGITS[index] : index + 1}档`

export const kindTitle = (type: string) => (type === '1' ? '消费送券' : '充值送券')

/** The first failing check's notice, or '' when the tiers may be saved. */
export function tiersFailure(tiers: GiftTier[]): string {
  if (!tiers.length) return '请添加至少一个档位'
  const amounts = tiers.map((t) => (String(t.amount).trim() === '' ? NaN : Number(t.amount)))
  if (amounts.some((a) => !Number.isFinite(a) || a <= 0)) return '请输入正确的档位金额'
  if (amounts.some((a, i) => i > 0 && a <= amounts[i - 1])) return '请按金额递增添加档位'
  return ''
}

export function createGiftSetting() {
  const m = createMarketFrame()
  const state = reactive({
    type: '',
    enabled: false,
    storeLabel: '当前门店',
    tiers: [] as GiftTier[],
    /** The stored activity was read: only then may a save replace it. */
    loaded: false,
    saving: false,
  })
  /** The tier whose coupons the picker is choosing (the tier itself, not its place). */
  let picking: GiftTier | null = null
  const title = computed(() => kindTitle(state.type))
  const countOf = (tier: GiftTier) => tier.coupons.reduce((n, c) => n + c.count, 0)

  function onLoad(query: PageQuery): void {
    if (!m.start()) return
    if (!query.couponType) return
    state.type = query.couponType
    setPageTitle(title.value)
    void load()
  }

  async function load(): Promise<void> {
    let reply
    try {
      reply = await couponApi.couponSettingInfo({ storeId: m.frame.currentStoreId, type: state.type })
    } catch (err) {
      appLog('warn', '加载送券设置失败', err, AT)
      return $error(String((err as { errMsg?: string })?.errMsg ?? (err as Error)?.message ?? err))
    }
    if (Number(reply.code) !== 200) return $error(reply.message)
    const first = Array.isArray(reply.data) ? reply.data[0] : undefined
    state.enabled = first?.status === 'A'
    const conf = Array.isArray(first?.conf) ? first.conf : []
    state.tiers = conf.map((t: any) => ({
      id: t?.id,
      amount: t?.amount,
      coupons: (Array.isArray(t?.coupon_list) ? t.coupon_list : []).map((c: any) => ({ id: c?.id, count: Number(c?.num) || 1, name: c?.name ?? '' })),
    }))
    state.loaded = true
  }

  function addTier(): void {
    state.tiers.push({ amount: 0, coupons: [] })
  }

  function removeTier(tier: GiftTier): void {
    state.tiers = state.tiers.filter((t) => t !== tier)
  }

  /** A coupon's count stays at 1 or more. */
  function stepCoupon(coupon: TierCoupon, delta: 1 | -1): void {
    if (coupon.count + delta >= 1) coupon.count += delta
  }

  function removeCoupon(tier: GiftTier, coupon: TierCoupon): void {
    tier.coupons = tier.coupons.filter((c) => c !== coupon)
  }

  function pickCoupons(tier: GiftTier): void {
    picking = tier
    $navTo(COUPON_PICKER, { selectedCoupon: JSON.stringify(tier.coupons) })
  }

  /** The picker's answer replaces the picked tier's coupons. */
  function selectedCouponsBack(list: unknown): void {
    if (!picking || !Array.isArray(list)) return
    picking.coupons = list.map((c) => ({ id: c?.id, count: Math.max(1, Math.trunc(Number(c?.count)) || 1), name: c?.name ?? '' }))
    picking = null
  }

  const saving = createSaveGuard()

  async function save(): Promise<void> {
    if (state.saving) return
    const failure = tiersFailure(state.tiers)
    if (failure) return $toast(failure)
    // Saving over an activity that could not be read would replace its tiers unseen.
    if (!state.loaded) return $toast('送券设置未加载，请返回后重新进入')
    const body = {
      storeId: m.frame.currentStoreId,
      type: state.type,
      status: state.enabled ? 'A' : 'D',
      conf: state.tiers.map((t, i) => ({
        sort: i + 1,
        amount: Number(t.amount),
        coupon_list: t.coupons.map((c) => ({ id: c.id, num: c.count, name: c.name || '' })),
      })),
    }
    state.saving = true
    await saving.run({
      what: '保存送券设置',
      send: () => couponApi.couponSettingUpdate(body),
      saved: () => {
        $toast('保存成功')
        $tools.back(1)
      },
      leaves: true,
    })
    state.saving = saving.busy
  }

  return { ...m, state, title, countOf, onLoad, onUnload: m.dispose, addTier, removeTier, stepCoupon, removeCoupon, pickCoupons, selectedCouponsBack, save }
}

export type GiftSetting = ReturnType<typeof createGiftSetting>
