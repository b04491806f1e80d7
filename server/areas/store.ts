/*
 * Serves a store's account, settings and administration requests: sign-in details, store list,
 * cashier and pricing rules, store profile with its member card, password reset and data clearing.
 * The first routes are built with the array and the administration routes are pushed onto the same
 * array further down, with their helpers around them. State is kept in `req.db`, so the cashier
 * rule written by one route is what another reads back. Clearing data takes two calls in order:
 * one issues a code for the store, the other spends it and removes the chosen kinds.
 */
import { randomInt } from 'node:crypto'
import { fail, ok, param, session, tailId, type AreaRequest, type Route } from '../http.ts'
import { forgetMoves, recordStockChanges, stockLevel } from '../ledger/index.ts'
import type { CashierRule, ShopDb, StoreCard } from '../records/index.ts'
import { CODE_TRIES } from './login.ts'

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'backendApi/login/getInfo',
    // The store id is optional: without one, or with 0, only the account is looked up. The `!`
    // relies on a session being present, as `s.staffId` would throw without it.
    handle(req) {
      const s = session(req)!
      const staff = req.db.staff.find((x) => x.id === s.staffId)
      if (!staff) return fail('账号不存在')
      const storeId = Number(param(req, 'storeId'))
      if (storeId && !staff.storeIds.includes(storeId)) return fail('无权访问该门店')
      // Takes the password out of the copy that goes into the reply; spreading `staff` directly
      // would send it along.
      const { password: _hidden, ...info } = staff
      return ok({ accountInfo: { id: staff.id, accountName: staff.accountName }, staffInfo: { ...info, name: staff.realName } })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/store/getBoundStoreList',
    // An unknown staff member gets an empty list here, not a failure, because the filter then
    // matches no store.
    handle(req) {
      const s = session(req)!
      const staff = req.db.staff.find((x) => x.id === s.staffId)
      const storeList = req.db.stores.filter((st) => staff?.storeIds.includes(st.id))
      return ok({ storeList })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/paySetting/getSetting',
    handle(req) {
      const s = session(req)!
      const staff = req.db.staff.find((x) => x.id === s.staffId)
      const storeId = Number(param(req, 'storeId'))
      if (!staff?.storeIds.includes(storeId)) return fail('无权访问该门店')
      const rule = req.db.cashierRules[storeId]
      // The store id is put in last, so the reply carries the number asked for whatever the rule
      // holds.
      return rule ? ok({ ...rule, storeId }) : fail('未找到收银设置')
    },
  },
  {
    method: 'GET',
    path: 'backendApi/store/pricingSetting/info',
    handle(req) {
      const setting = req.db.goodsArchive.pricing[Number(param(req, 'storeId'))]
      // A store without a saved rule gets an empty object, so callers have to test for `setting`.
      return ok(setting ? { setting } : {})
    },
  },
  {
    // Saves the store's pricing rule; answers the saved record, or refuses a value out of range.
    method: 'POST',
    path: 'backendApi/store/pricingSetting/save',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!req.db.stores.some((s) => s.id === storeId)) return fail('门店不存在')
      const body = (req.body ?? {}) as Record<string, unknown>
      const n = (k: string) => Number(body[k])
      // Written as a negated range so that NaN is refused too: 'abc' fails both comparisons, while
      // a plain `< 0 || >= 100` would let it through. 0 passes and 100 doesn't; the member price
      // percentage below does allow 100.
      if (!(n('profitRate') >= 0 && n('profitRate') < 100)) return fail('毛利率须在 0 到 99.9 之间')
      if (!(n('vipPricePercent') >= 0 && n('vipPricePercent') <= 100)) return fail('会员价百分比须在 0 到 100 之间')
      if (!['1', '2', '3', '4'].includes(String(body.roundingRule))) return fail('取整规则不正确')
      const old = req.db.goodsArchive.pricing[storeId]
      // The fixed fields follow the spread, so a body can't change the record's id, merchant or
      // store. A first save takes the store's id as its own and merchant 1.
      const setting = { ...body, id: old?.id ?? storeId, merchantId: old?.merchantId ?? 1, storeId }
      req.db.goodsArchive.pricing[storeId] = setting
      return ok(setting)
    },
  },
]

// ---- Store administration: the store's profile, the cashier rule's writer, password reset, data clearing ----

type Body = Record<string, unknown>

/**
 * Gives undefined both without a session and without a matching staff record. Callers use `?.`, so
 * either case ends in a refusal.
 */
function me(req: AreaRequest) {
  const s = session(req)
  return s ? req.db.staff.find((x) => x.id === s.staffId) : undefined
}

/**
 * Anything but 'A' becomes 'D', so a switch missing from the request is saved as off.
 */
const flag = (v: unknown): 'A' | 'D' => (v === 'A' ? 'A' : 'D')
const PAY_TYPES = ['wechatpay', 'alipay', 'cash', 'balance', 'suixingpay']

/** The rule as the till reads it back; refuses what no till could obey. */
function cashierRuleOf(body: Body, old: CashierRule): CashierRule | string {
  // Empty means no default method and is accepted for both kinds of customer. A refusal comes back
  // as text, which the route tells from a rule by its type.
  const member = String(body.memberDefaultPaymentMethod ?? '')
  const walkIn = String(body.walkInCustomerDefaultPaymentMethod ?? '')
  if (member && !PAY_TYPES.includes(member)) return '会员默认支付方式不正确'
  // 'balance' is refused for walk-in customers although it is in the list that members may choose
  // from.
  if (walkIn && (!PAY_TYPES.includes(walkIn) || walkIn === 'balance')) return '散客默认支付方式不正确'
  // The sign-up state is read from the stored rule, so a request can't claim it for itself.
  if (old.signStatus !== '1' && (member === 'suixingpay' || walkIn === 'suixingpay')) return '扫码支付未开通，请联系销售开通'
  const type = String(body.bonusPaymentType ?? '')
  if (!['', '1', '2'].includes(type)) return '赠金抵扣方式不正确'
  // A blank or missing number counts as 0. Without this, undefined would turn into NaN and be
  // refused on the next line.
  const num = body.bonusPaymentNum === '' || body.bonusPaymentNum === undefined || body.bonusPaymentNum === null ? 0 : Number(body.bonusPaymentNum)
  if (!Number.isFinite(num) || num < 0) return '赠金抵扣数值不正确'
  // For type '1' the number is a percentage: 0 passes as not set, 0.5 and 101 are refused. The
  // other types have no upper limit.
  if (type === '1' && num && (num < 1 || num > 100)) return '抵扣比例1-100之间'
  // Starts from the old rule, so fields not named here survive, and unknown keys in the request
  // are dropped.
  return {
    ...old,
    memberDefaultPaymentMethod: member,
    walkInCustomerDefaultPaymentMethod: walkIn,
    amountDecimal: Number(body.amountDecimal) === 1 ? 1 : 0,
    pointDecimal: Number(body.pointDecimal) === 1 ? 1 : 0,
    bonusPayment: flag(body.bonusPayment),
    bonusPaymentType: type,
    bonusPaymentNum: num,
    modifyDiscountedPrice: flag(body.modifyDiscountedPrice),
    noCodeGoods: flag(body.noCodeGoods),
    zeroStockOrder: flag(body.zeroStockOrder),
    defaultSalesman: flag(body.defaultSalesman),
    signStatus: old.signStatus,
  }
}

/**
 * The clearing request is refused as a whole if it names a kind outside this list.
 */
const CLEAN_KINDS = ['order', 'member', 'goods', 'recharge', 'exchange']

function clearKinds(db: ShopDb, storeId: number, kinds: string[]): void {
  const extra = db.extra as Record<string, unknown>
  // Drops the store's rows from one list in `extra`, leaving anything that isn't an array
  // untouched. Rows without a store id compare as NaN and are kept.
  const keep = (key: string) => {
    const list = extra[key]
    if (Array.isArray(list)) extra[key] = list.filter((r: { storeId?: number }) => Number(r?.storeId) !== storeId)
  }
  if (kinds.includes('order')) {
    keep('orders')
    // Each kind hands the ledger its own reasons, so clearing orders doesn't touch the moves of
    // recharges or redemptions.
    forgetMoves(db, storeId, ['sale', 'refund'])
  }
  // Recharges and redemptions live where their record pages read them.
  const sales = db.salesRecords
  if (kinds.includes('recharge')) {
    sales.recharges = sales.recharges.filter((r) => r.storeId !== storeId)
    forgetMoves(db, storeId, ['recharge', 'recharge_reverse', 'open_card'])
  }
  if (kinds.includes('exchange')) {
    sales.redemptions = sales.redemptions.filter((r) => r.storeId !== storeId)
    forgetMoves(db, storeId, ['redemption'])
  }
  if (kinds.includes('member')) db.members = db.members.filter((m) => m.storeId !== storeId)
  if (kinds.includes('goods')) {
    // The store's own goods go; goods every store shares stay for the others, with this store's stock booked out.
    const records = db.goodsArchive.records
    // Goods count as shared when their archive record names no store, or when they have no record
    // at all.
    const shared = db.goods.filter((g) => records[g.id]?.storeId === undefined)
    // Builds one move per variant that brings this store's level to exactly 0: a level of 4 gives
    // -4, and -3 gives +3. Goods without variants are booked under the empty variant id.
    const out = shared
      .flatMap((g) => (g.skuList.length ? g.skuList.map((k) => ({ g, skuId: k.id as number | '' })) : [{ g, skuId: '' as const }]))
      .map(({ g, skuId }) => ({ storeId, goodsId: g.id, skuId, qty: -stockLevel(db, storeId, g.id, skuId) }))
      .filter((m) => m.qty !== 0)
    recordStockChanges(db, out, { reason: 'data_clear', ref: '', allowNegative: true })
    // Removes only goods whose record names this store; shared goods and those of other stores
    // stay.
    db.goods = db.goods.filter((g) => records[g.id]?.storeId !== storeId)
  }
}

routes.push(
  {
    method: 'GET',
    path: 'backendApi/store/info/*',
    // The store id is the last part of the path. Text that isn't a number becomes NaN, which is in
    // nobody's store list, so it is refused.
    handle(req) {
      const id = Number(tailId(req, 'backendApi/store/info'))
      if (!me(req)?.storeIds.includes(id)) return fail('无权访问该门店')
      const info = storeInfo(req, id)
      return info ? ok({ storeInfo: info }) : fail('门店不存在')
    },
  },
  {
    // The account page saves the profile; the member-card page also sends the card's grade and switch.
    method: 'POST',
    path: 'backendApi/store/save',
    // A partial save: apart from the name, which is required, a field absent from the request
    // keeps its value.
    handle(req) {
      const b = (req.body ?? {}) as Body
      const id = Number(b.id)
      if (!me(req)?.storeIds.includes(id)) return fail('无权访问该门店')
      const store = req.db.stores.find((s) => s.id === id)
      if (!store) return fail('门店不存在')
      const name = String(b.name ?? '').trim()
      if (!name) return fail('请输入店铺名称')
      // A store without a card starts from a copy, because the assignments below would otherwise
      // alter the default all stores share.
      const card = req.db.loyalty.cards[id] ?? { ...NO_CARD }
      // Sending either card field requires both: with only the grade sent, the switch reads as
      // 'undefined' and is refused. Both are checked before the first assignment, since an
      // existing card is changed in place.
      const withCard = 'memberCardGradeId' in b || 'openMemberCard' in b
      if (withCard) {
        const gradeId = Number(b.memberCardGradeId)
        if (!req.db.userGrades.some((g) => g.id === gradeId && g.storeId === id && g.status === 'A')) return fail('会员等级不存在')
        if (!['Y', 'N'].includes(String(b.openMemberCard))) return fail('参数错误')
        card.memberCardGradeId = gradeId
        card.openMemberCard = b.openMemberCard as StoreCard['openMemberCard']
      }
      const storeFields = ['phone', 'address', 'logo'] as const
      const cardFields = ['contact', 'regionName', 'provinceId', 'cityId', 'districtId'] as const
      // Only the listed fields are copied. A field sent as null is cleared to '', while one that
      // isn't sent is left alone.
      Object.assign(store, { name }, Object.fromEntries(storeFields.filter((f) => f in b).map((f) => [f, b[f] ?? ''])))
      Object.assign(card, Object.fromEntries(cardFields.filter((f) => f in b).map((f) => [f, b[f] ?? ''])))
      req.db.loyalty.cards[id] = card
      return ok(storeInfo(req, id))
    },
  },
  {
    method: 'POST',
    path: 'backendApi/paySetting/saveSetting',
    handle(req) {
      const b = (req.body ?? {}) as Body
      const storeId = Number(b.storeId)
      if (!me(req)?.storeIds.includes(storeId)) return fail('无权访问该门店')
      const old = req.db.cashierRules[storeId]
      if (!old) return fail('门店不存在')
      // The whole rule is checked before the stored one is replaced, so a refusal leaves the
      // till's settings as they were.
      const rule = cashierRuleOf(b, old)
      if (typeof rule === 'string') return fail(rule)
      req.db.cashierRules[storeId] = rule
      return ok(true, '保存成功')
    },
  },
  {
    // Only the signed-in account's own password.
    method: 'POST',
    path: 'backendApi/account/resetPwd',
    handle(req) {
      const account = me(req)
      const b = (req.body ?? {}) as Body
      // Ids are compared as text, so the request may send its own id as a number or a string.
      if (!account || String(b.userId ?? '') !== String(account.id)) return fail('只能重置当前登录账号的密码')
      const password = String(b.password ?? '')
      // Trimming is only for the blank test; the password is stored with any spaces it has.
      if (!password.trim()) return fail('请输入新密码')
      account.password = password
      // Every other sign-in of the account ends; this device signs out by itself.
      for (const [token, s] of req.db.sessions) if (s.staffId === account.id && token !== req.token) req.db.sessions.delete(token)
      return ok(true, '重置成功')
    },
  },
  {
    // No text message leaves the stand-in: the code is STANDIN_SMS_CODE or told in the reply.
    method: 'POST',
    path: 'backendApi/dataClean/sendVerifyCode',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!me(req)?.storeIds.includes(storeId)) return fail('无权访问该门店')
      // The upper bound is exclusive, so a drawn code runs from 100000 to 999999 and always has
      // six digits. A configured code takes precedence.
      const code = process.env.STANDIN_SMS_CODE ?? String(randomInt(100000, 1000000))
      req.db.storeAdmin.cleanCodes.set(storeId, code)
      // A new code replaces the old one and starts with its full number of tries.
      req.db.storeAdmin.cleanCodeTries.delete(storeId)
      return ok(true, `验证码已发送（演示环境验证码：${code}）`)
    },
  },
  {
    method: 'POST',
    path: 'backendApi/dataClean/cleanData',
    handle(req) {
      const b = (req.body ?? {}) as Body
      const storeId = Number(b.storeId)
      if (!me(req)?.storeIds.includes(storeId)) return fail('无权访问该门店')
      const kinds = Array.isArray(b.dataTypes) ? b.dataTypes.map(String) : []
      // Refuses an empty choice or any unknown kind before the code is looked at, so such a
      // mistake costs no try.
      if (!kinds.length || kinds.some((k) => !CLEAN_KINDS.includes(k))) return fail('请选择要清理的数据')
      const codes = req.db.storeAdmin.cleanCodes
      // No code was issued, or it is used up; the answer is the same as for a wrong one.
      if (!codes.has(storeId)) return fail('短信验证码错误')
      if (codes.get(storeId) !== String(b.verifyCode ?? '')) {
        // The code is used up after its last wrong try.
        const tries = req.db.storeAdmin.cleanCodeTries
        tries.set(storeId, (tries.get(storeId) ?? 0) + 1)
        // Once the limit is reached, even the right code fails until a new one is sent.
        if (tries.get(storeId)! >= CODE_TRIES) codes.delete(storeId)
        return fail('短信验证码错误')
      }
      // Spent before the clearing starts, so one code clears once.
      codes.delete(storeId)
      clearKinds(req.db, storeId, kinds)
      return ok(true, '清理成功')
    },
  },
)

/**
 * Shared default for stores without a card. It may stand below the routes that use it because
 * their handlers run only after the module has loaded.
 */
const NO_CARD: StoreCard = { memberCardGradeId: '', openMemberCard: 'N', contact: '', regionName: '', provinceId: '', cityId: '', districtId: '' }

/** A store's record with its contact, region and member-card settings. */
function storeInfo(req: AreaRequest, id: number) {
  // Null means there is no such store, which the info route turns into a failure.
  const store = req.db.stores.find((s) => s.id === id)
  if (!store) return null
  const card = req.db.loyalty.cards[id] ?? NO_CARD
  // The grade's name is added only while the grade is active. After that the card still carries
  // its grade id, but the reply has no `memberCardGradeInfo`.
  const grade = req.db.userGrades.find((g) => g.id === card.memberCardGradeId && g.status === 'A')
  return { ...store, ...card, ...(grade ? { memberCardGradeInfo: { id: grade.id, name: grade.name } } : {}) }
}
