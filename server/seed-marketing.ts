/**
 * The marketing area's sample data beside the seed: the coupon gift activities
 * of each store (on consumption, on recharge) and the text-message templates
 * with each store's remaining quota.
 */
import type { MarketingSeed, SmsTemplate } from './records/index.ts'

const TEMPLATES: Array<[string, string, string, string]> = [
  ['生日祝福', 'user-birthday', '亲爱的{$message}，祝您生日快乐！本店为您准备了生日礼券，欢迎到店领取。', '会员'],
  ['消费通知', 'user-order', '尊敬的{$message}，您本次消费已完成，感谢惠顾。', '顾客'],
  ['充值通知', 'user-balance', '尊敬的{$message}，您的会员卡充值已到账。', '会员'],
  ['发券通知', 'user-coupon', '尊敬的{$message}，您收到一张优惠券，请在有效期内使用。', '会员'],
  ['券到期提醒', 'coupon-expire', '尊敬的{$message}，您的优惠券即将到期，请尽快使用。', '会员'],
]

export function marketingSeed(): MarketingSeed {
  let id = 0
  const smsTemplates: SmsTemplate[] = [1, 2].flatMap((storeId) =>
    TEMPLATES.map(([name, uname, content, newContent], i) => ({
      id: ++id,
      storeId,
      name,
      uname,
      content,
      newContent,
      isEnabled: i < 2 ? 'Y' : 'N',
    })),
  )
  return {
    giftActivities: [],
    smsTemplates,
    smsCount: { 1: 286, 2: 40 },
  }
}

/** The db's marketing records, seeded on first use (kept beside the other areas' extra state). */
export function marketingOf(db: { extra: Record<string, unknown> }): MarketingSeed {
  return (db.extra.marketing ??= marketingSeed()) as MarketingSeed
}
