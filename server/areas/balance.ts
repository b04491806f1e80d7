/**
 * Stored value: the store's recharge rule (tiers and a percentage for custom
 * amounts), the points a recharge earns under the member's points rule, and
 * the recharge itself (balance, gift money, points and their records).
 */
import { fail, ok, param, session, type AreaRequest, type Route } from '../http.ts'
import { recordRecharge } from '../sales-records.ts'
import { bookRecharge, isMoney, memberMoney, noteBalance, notePoints } from '../ledger/index.ts'
import { timeText } from '../seed-sales.ts'
import { giveGiftCoupons } from './coupon.ts'
import { pointsRules, rechargePoints } from '../sale-rules/index.ts'
import type { Member, RechargeRule, RechargeTier, ShopDb } from '../records/index.ts'

const PAY_TYPES = ['cash', 'alipay', 'wechatpay', 'suixingpay']
const cents = (x: unknown) => Math.round((Number(x) || 0) * 100)

function mayUseStore(req: AreaRequest, storeId: number): boolean {
  const staff = req.db.staff.find((x) => x.id === session(req)?.staffId)
  return !!staff?.storeIds.includes(storeId)
}

function emptyRule(storeId: number): RechargeRule {
  return { storeId, status: 'A', rechargeItem: [], givePercent: '0', proportionalEnabled: 0, remark: '' }
}

const isNum = (x: unknown) => String(x ?? '').trim() !== '' && Number.isFinite(Number(x))

/** Points a recharge of `money` yuan earns the member: by the store's points rule, or by the grade's own while the store-wide rule is off. */
function depositPoints(db: ShopDb, storeId: number, member: Member | undefined, money: unknown): number {
  return rechargePoints(pointsRules(db, storeId, member), cents(money))
}

/** The gift of a custom amount: the percentage, to the whole yuan, a half going up. */
export function proportionalGift(amount: number, percent: number): number {
  return Math.floor((cents(amount) * percent) / 100 / 100 + 0.5 + 1e-9)
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'merchantApi/balance/rechargeRule',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!mayUseStore(req, storeId)) return fail('无权访问该门店')
      return ok({ ...(req.db.loyalty.rechargeRules[storeId] ?? emptyRule(storeId)) })
    },
  },
  {
    // Takes the whole rule; refuses tiers without a positive amount and a percentage out of range.
    method: 'PUT',
    path: 'merchantApi/balance/rechargeRule',
    handle(req) {
      const body = (req.body ?? {}) as Record<string, any>
      const storeId = Number(body.storeId)
      if (!mayUseStore(req, storeId)) return fail('无权访问该门店')
      const items: RechargeTier[] = Array.isArray(body.rechargeItem) ? body.rechargeItem : []
      if (items.length > 5) return fail('最多 5 档')
      for (const t of items) {
        if (!(Number(t?.rechargeAmount) > 0)) return fail('充值金额须大于 0')
        if (!isNum(t?.giveAmount) || Number(t.giveAmount) < 0) return fail('赠送金额不正确')
      }
      const percent = Number(body.givePercent ?? 0)
      if (!Number.isFinite(percent) || percent < 0 || percent > 100) return fail('赠送比例须在 0~100 之间')
      const rule: RechargeRule = {
        storeId,
        status: String(body.status ?? 'A'),
        rechargeItem: items.map((t) => ({
          rechargeAmount: String(t.rechargeAmount),
          giveAmount: String(t.giveAmount),
          ...(t.giveCouponIds ? { giveCouponIds: String(t.giveCouponIds) } : {}),
        })),
        givePercent: String(body.givePercent ?? '0'),
        proportionalEnabled: Number(body.proportionalEnabled) === 1 ? 1 : 0,
        remark: String(body.remark ?? ''),
        ...(body.ratioType ? { ratioType: String(body.ratioType) } : {}),
      }
      req.db.loyalty.rechargeRules[storeId] = rule
      return ok({ ...rule })
    },
  },
  {
    method: 'GET',
    path: 'clientApi/cart/calcDepositPoint',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      const member = req.db.members.find((m) => m.id === Number(param(req, 'userId')) && m.storeId === storeId)
      return ok({ giftPoint: depositPoints(req.db, storeId, member, param(req, 'money')) })
    },
  },
  {
    // Books a recharge: the gift by the tier or the percentage, balance, gift money and points, with records.
    method: 'POST',
    path: 'merchantApi/balance/doRecharge',
    handle(req) {
      const body = (req.body ?? {}) as Record<string, any>
      const storeId = Number(body.storeId)
      if (!mayUseStore(req, storeId)) return fail('无权访问该门店')
      const m = req.db.members.find((x) => x.id === Number(body.memberId) && x.storeId === storeId)
      if (!m) return fail('会员不存在')
      const payType = String(body.payType ?? '')
      if (!PAY_TYPES.includes(payType)) return fail('请选择支付方式')
      if (payType === 'suixingpay') {
        if (String(req.db.cashierRules[storeId]?.signStatus) !== '1') return fail('门店未开通扫码支付')
        if (!String(body.authCode ?? '').trim()) return fail('请提供付款码')
      } else if (body.authCode !== undefined) return fail('付款码仅用于扫码支付')
      const rule = req.db.loyalty.rechargeRules[storeId] ?? emptyRule(storeId)
      let amount: number
      let gift: number
      if (body.rechargeType === 'FIXED') {
        const tier = rule.rechargeItem.find((t) => String(t.rechargeAmount) === String(body.rechargeAmount))
        if (!tier) return fail('充值档位不存在')
        amount = Number(tier.rechargeAmount)
        gift = Number(tier.giveAmount) || 0
      } else if (body.rechargeType === 'PROPORTIONAL') {
        amount = Number(body.customAmount)
        if (!(amount > 0)) return fail('充值金额须大于 0')
        if (!isMoney(body.customAmount)) return fail('请输入有效金额')
        const percent = Number(rule.givePercent) || 0
        if (!(rule.proportionalEnabled === 1 || percent > 0)) return fail('当前店铺未开启按比例充值')
        gift = proportionalGift(amount, percent)
      } else return fail('充值类型不正确')
      if (body.staffId !== undefined && !req.db.staff.some((s) => s.staffId === Number(body.staffId))) return fail('导购不存在')
      const points = depositPoints(req.db, storeId, m, amount)
      m.balance = (cents(m.balance) + cents(amount)) / 100
      m.persentBalance = (cents(m.persentBalance) + cents(gift)) / 100
      m.point += points
      // The balance list shows the whole credit, the gift part beside it.
      const at = Date.now()
      noteBalance(req.db, m.id, storeId, cents(amount) + cents(gift), cents(gift), '会员充值', at)
      notePoints(req.db, m.id, storeId, points, '充值赠送积分', at)
      // Booked where the recharge records read it, and rewarded by the store's recharge gift coupons.
      const staff = req.db.staff.find((x) => x.id === session(req)?.staffId)
      const row = recordRecharge(req.db, {
        orderSn: `CZ${timeText(at).replace(/\D/g, '')}${String(at % 1000).padStart(3, '0')}`,
        storeId,
        memberId: m.id,
        createTime: timeText(at),
        payType,
        payAmount: amount,
        rechargeAmount: amount,
        giftAmount: gift,
        balanceAfter: memberMoney(m).balance,
        typeName: '余额充值',
        remark: String(body.remark ?? ''),
        operator: staff?.realName ?? '',
        staffId: Number(body.staffId) || 0,
      })
      bookRecharge(req.db, row, at, points)
      giveGiftCoupons(req.db, storeId, m.id, '2', amount)
      return ok({ ...memberMoney(m), point: m.point, giveAmount: gift, giftPoint: points }, '充值成功')
    },
  },
]
