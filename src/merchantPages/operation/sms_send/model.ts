/**
 * The text-message page, a landing page of the marketing area: the store's
 * remaining quota and its automated templates, each switched on or off here.
 */
import { reactive } from 'vue'
import { storeApi } from '@/api/store'
import { createMarketFrame } from '@/components/market-frame/marketFrame'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'

const AT = ' at merchantPages/operation/sms_send/model.ts'
/**
 * As a string pattern this matches literally, so the `$` and the braces need no escaping.
 */
export const PLACEHOLDER = '{$message}'

const ICONS: Record<string, string> = {
  'user-birthday': 'gift-fill',
  'user-order': 'shopping-cart-fill',
  'user-balance': 'rmb-circle-fill',
  'user-coupon': 'coupon-fill',
  'coupon-expire': 'clock-fill',
}

export interface SmsTemplate {
  name?: string
  uname?: string
  content?: string
  newContent?: string
  isEnabled?: string
  active: boolean
  example: string
  icon: string
  /**
   * Lets fields that are not named here, such as the record's id, travel from the list reply back
   * into the save request.
   */
  [field: string]: unknown
}

/** The first place holder holds the store's own text, taken literally ("$&" stays "$&"). */
export function exampleOf(content: unknown, newContent: unknown): string {
  const text = typeof content === 'string' ? content : ''
  // Only null and undefined count as no text; a number 0 would still be shown as "0".
  const own = newContent === undefined || newContent === null ? '' : String(newContent)
  // A replacer function's result is inserted as it is, without `$` expansion. With '会员',
  // '亲爱的{$message}，余额{$message}' becomes '亲爱的会员，余额{$message}'.
  return text.replace(PLACEHOLDER, () => own)
}

/**
 * An unlisted or undefined kind gives '' and not undefined, so `icon` is a string in every
 * template.
 */
export const iconOf = (uname: unknown) => ICONS[String(uname)] ?? ''

/** The control kit's drawing of each icon. */
const DRAWN: Record<string, string> = {
  'gift-fill': 'gift',
  'shopping-cart-fill': 'shopping-cart',
  'rmb-circle-fill': 'gold-coin',
  'coupon-fill': 'coupon',
  'clock-fill': 'clock',
}
/**
 * Takes the result of `iconOf`, not the kind: 'user-balance' gives 'rmb-circle-fill', which gives
 * 'gold-coin' here.
 */
export const drawnIcon = (icon: string) => DRAWN[icon] ?? ''

export function createSmsPage() {
  const m = createMarketFrame({ landing: 'sms' })
  const state = reactive({
    templateList: [] as SmsTemplate[],
    smsCount: 0 as unknown,
    saving: null as SmsTemplate | null,
  })

  function onLoad(): void {
    m.start(() => void load())
  }

  // Failures end inside: a request that throws is logged, a code other than 200 is passed over,
  // and both leave the state untouched. Callers therefore need no catch.
  async function load(): Promise<void> {
    let reply
    try {
      reply = await storeApi.smsTemplateList({ storeId: m.frame.currentStoreId })
    } catch (err) {
      appLog('warn', '加载短信模板失败', err, AT)
      return
    }
    // `Number` accepts the code both as 200 and as "200".
    if (Number(reply.code) !== 200) return
    const content = reply.data?.paginationResponse?.content
    // A reply without a list gives no cards. The server's fields are kept, and the three display
    // fields are derived anew on each load.
    state.templateList = (Array.isArray(content) ? content : []).map((r: SmsTemplate) => ({
      ...r,
      active: r.isEnabled === 'Y',
      example: exampleOf(r.content, r.newContent),
      icon: iconOf(r.uname),
    }))
    state.smsCount = reply.data?.smsCount
  }

  /** The switch moved: the whole record is saved with its new state; a refusal puts the switch back. */
  async function toggle(record: SmsTemplate, on: boolean): Promise<void> {
    // Taken before the record changes. `active` drives the switch and `isEnabled` is the server's
    // flag, so both must go back together.
    const before = { active: record.active, isEnabled: record.isEnabled }
    record.active = on
    record.isEnabled = on ? 'Y' : 'N'
    state.saving = record
    record.storeId = m.frame.currentStoreId
    let reply
    try {
      reply = await storeApi.smsTemplateSave({ ...record })
    } catch (err) {
      // No answer also puts the switch back, but it is only logged; the dialog is kept for a
      // refusal that came with a message.
      Object.assign(record, before)
      appLog('warn', '保存短信模板失败', err, AT)
      return
    }
    if (Number(reply.code) !== 200) {
      Object.assign(record, before)
      return $error(reply.message)
    }
    $toast('保存成功')
    // The old cards go away first, and the reload brings them back with the server's own values.
    state.templateList = []
    await load()
  }

  // The frame is spread first, so a name defined here wins over the same name in the frame.
  // Leaving the page runs the frame's `dispose`.
  return { ...m, state, onLoad, onUnload: m.dispose, load, toggle }
}

export type SmsPage = ReturnType<typeof createSmsPage>
