/*
 * Drives the receipt settings page through `pageKit`: replies are registered per route with
 * `kit.on`, the page is opened, and the tests tap, type and then read the DOM, the toasts, the
 * dialogs and the requests in `kit.sent`. The cases follow a setting from loading, through the
 * form, to the body of a save, and cover what happens when either request is refused, fails or is
 * still pending. Every test gets a new kit and a current store in `expiringStorage`, which the
 * page needs before it loads anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expiringStorage } from '@/utils/expiringStorage'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'

const PAGE = '/merchantPages/operation/print_ticket_setting'
const INFO = 'GET backendApi/store/receiptSetting/info'
const SAVE = 'POST backendApi/store/receiptSetting/save'

/**
 * Holds awkward values on purpose: a `copyCount` of 0, which the form reads as 1, several missing
 * flags, which read as not shown, and `memberPoints`, which matches no line of the form.
 */
const stored = {
  id: 9,
  merchantId: 1,
  storeId: 1,
  printEnabled: 'Y',
  autoPrint: 'N',
  paperWidth: '80',
  copyCount: 0,
  headerUseStoreName: 'Y',
  headerText: '旗舰店',
  footerNote: '多谢惠顾',
  receiptQrCode: 'https://shop.test/q?a=1&b=2',
  itemFlags: { date: 'Y', orderNo: 'N', member: 'Y', remark: 'Y', memberPoints: 'Y' },
}

let kit: PageKit

/**
 * Bodies in the order they were sent, including those of requests that were answered with a
 * failure.
 */
const saves = () => kit.sent.filter((r) => r.path === 'backendApi/store/receiptSetting/save').map((r) => r.body)
const infos = () => kit.sent.filter((r) => r.path === 'backendApi/store/receiptSetting/info')
/**
 * Looks only in the page on top. The `!` merely quiets the type checker: a selector without a
 * match gives null, and the test fails where the result is used.
 */
const el = <T extends HTMLElement = HTMLElement>(selector: string) => kit.top().querySelector<T>(selector)!
/**
 * The codes of the lines switched on, in the order the preview shows them, so comparisons also
 * check that order.
 */
const ticked = () => [...kit.top().querySelectorAll<HTMLElement>('.preview-line')].filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.dataset.code)
const shownTabs = () => [...kit.top().querySelectorAll<HTMLElement>('.tab-row [data-tab]')].map((t) => t.textContent?.trim())

/**
 * Registers the replies before opening, because the page sends its requests as it opens. `info`
 * may be a function, which lets a test reject the load or keep it pending; `menus` decides which
 * tabs appear.
 */
async function openWith(info: object | (() => object | Promise<object>), menus: number[] = [278, 275]) {
  kit.on(INFO, info)
  kit.on('GET backendApi/login/getInfo', { code: 200, message: 'ok', data: { staffInfo: { id: 1, staffId: 1, realName: '林店长' } } })
  kit.on('GET merchantApi/role/myMenuIds', { code: 200, message: 'ok', data: { menus: menus.map((id) => ({ id, permission: '' })) } })
  await kit.open(PAGE)
}

beforeEach(() => {
  kit = pageKit()
  expiringStorage.set('currentStore', { id: 1, name: '旗舰店' })
  expiringStorage.set('currentUser', { id: 1, staffId: 1, realName: '林店长' })
})

afterEach(() => kit.close())

describe('receipt settings page', () => {
  it('loads the store’s setting into the form and shows the tabs the menus allow', async () => {
    await openWith({ code: 200, message: 'ok', data: { setting: stored } })
    // The load sends the store id as text, while the save body further down carries it as a
    // number.
    expect(infos().map((r) => r.body)).toEqual([{ storeId: '1' }])
    expect(el('[data-field=enabled]').getAttribute('aria-checked')).toBe('true')
    expect(el('[data-field=autoPrint]').getAttribute('aria-checked')).toBe('false')
    expect(el('.choice.is-active').textContent?.trim()).toBe('80mm')
    // The stored 0 became 1 by way of `Number(0) || 1`.
    expect(el<HTMLInputElement>('input[name=copies]').value).toBe('1')
    expect(el<HTMLInputElement>('input[name=header]').value).toBe('旗舰店')
    expect(el('.preview-desc').textContent).toBe('多谢惠顾')
    // The link is percent-encoded as a whole. Otherwise its own `&b=2` would be read as a
    // parameter of the picture service and be missing from the code.
    expect(el<HTMLImageElement>('.preview-qr').getAttribute('src')).toBe('https://api.qrserver.com/v1/create-qr-code/?size=200x200&margin=8&data=https%3A%2F%2Fshop.test%2Fq%3Fa%3D1%26b%3D2')
    // `orderNo` is stored as 'N', the other absent codes have no flag at all, and `memberPoints`
    // has no line to tick.
    expect(ticked()).toEqual(['date', 'member', 'remark'])
    expect(shownTabs()).toEqual(['用户管理', '小票设置', '标签设置'])
    expect(el('.tab-row .is-active').textContent?.trim()).toBe('小票设置')
  })

  it('toggles, edits and saves every flag with the loaded id, the same id on a second save', async () => {
    await openWith({ code: 200, message: 'ok', data: { setting: stored } })
    kit.on(SAVE, { code: 200, message: '保存成功', data: { id: 9 } })
    // Covers each way a flag can go: `date` from on to off, `phone` from missing to on, and
    // `remark` off and on again, back to where it was.
    await kit.tap('.preview-line[data-code=date]')
    await kit.tap('.preview-line[data-code=phone]')
    await kit.tap('.preview-line[data-code=remark]')
    await kit.tap('.preview-line[data-code=remark]')
    await kit.tap('[data-field=autoPrint]')
    await kit.tap('[data-width="58"]')
    // One step up from the 1 that the stored 0 was read as, which gives the `copyCount` of 2
    // below.
    await kit.tap('[data-step="1"]')
    await kit.input('input[name=header]', '')
    await kit.tap('button.save')
    await kit.tap('button.save')
    // With an empty header the preview falls back to a generic title, but the save still sends the
    // empty text.
    expect(el('.preview-title').textContent).toBe('店铺名称')
    expect(kit.toasts()).toEqual(['保存成功', '保存成功'])
    // A full comparison: all fourteen flags are sent as 'Y' or 'N', including those the stored
    // setting lacked, and `memberPoints` is not sent back. `flatMap` doubles the one expected
    // body, because both saves must be identical.
    expect(saves()).toEqual(
      [
        {
          id: 9,
          merchantId: 1,
          storeId: 1,
          printEnabled: 'Y',
          autoPrint: 'Y',
          paperWidth: '58',
          copyCount: 2,
          headerUseStoreName: 'Y',
          headerText: '',
          footerNote: '多谢惠顾',
          receiptQrCode: 'https://shop.test/q?a=1&b=2',
          itemFlags: {
            date: 'N',
            orderNo: 'N',
            member: 'Y',
            balance: 'N',
            discountAmount: 'N',
            receivableAmount: 'N',
            payMethod: 'N',
            operator: 'N',
            guide: 'N',
            remark: 'Y',
            storeName: 'N',
            contact: 'N',
            phone: 'Y',
            address: 'N',
          },
        },
      ].flatMap((b) => [b, b]),
    )
  })

  it('shows the receipt defaults for a store without a setting, so saving a paper width keeps receipts on', async () => {
    // A null setting must not be read as an empty record: `formFromSetting` would find no
    // `printEnabled` and switch printing off, and saving a paper width would then store that.
    await openWith({ code: 200, message: 'ok', data: { setting: null } })
    expect(el('[data-field=enabled]').getAttribute('aria-checked')).toBe('true')
    // Differs from `initialForm`, where `balance` is on. The header and footer expected below
    // differ from it as well: the header is the current store's name.
    expect(ticked()).toEqual(['date', 'orderNo', 'member', 'discountAmount', 'receivableAmount', 'payMethod', 'operator', 'guide', 'storeName', 'phone', 'address'])
    kit.on(SAVE, { code: 200, message: 'ok', data: { id: 1 } })
    await kit.tap('[data-width="80"]')
    await kit.tap('button.save')
    expect(saves()).toEqual([
      expect.objectContaining({
        id: null,
        storeId: 1,
        printEnabled: 'Y',
        autoPrint: 'N',
        paperWidth: '80',
        copyCount: 1,
        headerText: '旗舰店',
        footerNote: '谢谢惠顾，欢迎下次光临',
        receiptQrCode: '',
      }),
    ])
  })

  describe('the QR preview', () => {
    beforeEach(() => {
      // Runs after the outer `beforeEach`, so only the page's own timers, started once it opens,
      // are under the test's control.
      vi.useFakeTimers()
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    // Null when there is no preview element or when it carries no picture.
    const previewSrc = () => kit.top().querySelector('.preview-qr')?.getAttribute('src') ?? null

    it('asks for the picture once typing has paused for 500 ms, not at every keystroke', async () => {
      await openWith({ code: 200, message: 'ok', data: { setting: { ...stored, receiptQrCode: '' } } })
      const link = 'https://shop.test/member/card?id=1'
      // Collects what was visible after each keystroke. A single null at the end proves that no
      // partial link was ever requested.
      const shown = new Set<string | null>()
      for (let i = 1; i <= link.length; i++) {
        await kit.input('input[name=qrCode]', link.slice(0, i))
        // 120 ms is shorter than the 500 ms pause, so each new character has to start the wait
        // afresh.
        await vi.advanceTimersByTimeAsync(120)
        shown.add(previewSrc())
      }
      expect([...shown]).toEqual([null])
      // Together with the 120 ms after the last character this makes exactly 500 ms.
      await vi.advanceTimersByTimeAsync(380)
      expect(previewSrc()).toBe(`https://api.qrserver.com/v1/create-qr-code/?size=200x200&margin=8&data=${encodeURIComponent(link)}`)
    })

    it('says the picture could not be loaded instead of showing a blank square, until the link changes', async () => {
      await openWith({ code: 200, message: 'ok', data: { setting: stored } })
      // The load error is dispatched by hand, so the case does not depend on a real picture
      // request.
      el('.preview-qr').dispatchEvent(new Event('error'))
      await kit.flush()
      expect(el('.preview-qr').textContent).toBe('二维码预览加载失败')
      await kit.tap('[data-action=preview-qr]')
      // The enlarged view shows the same failure as the small preview and does not try a picture
      // of its own.
      expect(el('.qr-image').textContent).toBe('二维码预览加载失败')
      await kit.tap('.qr-close')
      await kit.input('input[name=qrCode]', 'https://shop.test/other')
      // Only after the typing pause does the new link replace the failed one, and the message
      // gives way to an image again.
      await vi.advanceTimersByTimeAsync(500)
      await kit.flush()
      expect(el('.preview-qr').tagName).toBe('IMG')
    })
  })

  // A reply that refuses is shown in a dialog with the backend's reason; a request that fails
  // outright has no reason to show and gives a fixed toast.
  it.each([
    ['a refused load', { code: 500, message: '门店不存在' }, ['友情提示: 门店不存在'], []],
    ['a failed load', () => Promise.reject(new Error('offline')), [], ['小票设置加载失败']],
  ])('after %s shows it and refuses to save, so placeholders never overwrite the store’s setting', async (_label, info, dialogs, toasts) => {
    await openWith(info as object)
    expect(kit.dialogs()).toEqual(dialogs)
    expect(kit.toasts()).toEqual(toasts)
    expect(el('.load-failed').textContent).toContain(dialogs.length ? '门店不存在' : '小票设置加载失败')
    await kit.tap('button.save')
    expect(saves()).toEqual([])
    // Reads the last toast only, since in the second case the toast about the failed load is
    // already in the list.
    expect(kit.toasts().at(-1)).toBe('小票设置未加载成功，无法保存')

    // Takes the place of the failing reply, so the reload succeeds and unlocks saving without
    // reopening the page.
    kit.on(INFO, { code: 200, message: 'ok', data: { setting: stored } })
    kit.on(SAVE, { code: 200, message: 'ok', data: { id: 9 } })
    await kit.tap('[data-action=reload]')
    await kit.tap('button.save')
    expect(saves()).toEqual([expect.objectContaining({ id: 9, headerText: '旗舰店' })])
  })

  it('refuses to save while the setting is still loading', async () => {
    // Holds the resolver of the pending load. The empty function is only a starting value until
    // the page asks and the promise is created.
    let answer: (reply: object) => void = () => undefined
    await openWith(() => new Promise<object>((resolve) => (answer = resolve)))
    // Answers a save with success, so the empty `saves()` below comes from the page holding back
    // and not from a missing reply.
    kit.on(SAVE, { code: 200, message: 'ok', data: { id: 9 } })
    await kit.tap('button.save')
    expect(saves()).toEqual([])
    expect(kit.toasts()).toEqual(['小票设置加载中，请稍候'])
    answer({ code: 200, message: 'ok', data: { setting: stored } })
    await kit.flush()
    await kit.tap('button.save')
    expect(saves()).toHaveLength(1)
  })

  // Success needs both code 200 and data. The second row lacks the data and the third has the
  // wrong code; as neither brings a message, the general text is shown.
  it.each([
    ['a refused save', { code: 500, message: '打印张数需在1到5之间' }, '友情提示: 打印张数需在1到5之间'],
    ['a reply without data', { code: 200, message: '', data: null }, '友情提示: 保存失败'],
    ['another code even with data', { code: 500, message: '', data: { id: 9 } }, '友情提示: 保存失败'],
  ])('shows %s in the modal', async (_label, reply, dialog) => {
    await openWith({ code: 200, message: 'ok', data: { setting: stored } })
    kit.on(SAVE, reply)
    await kit.tap('button.save')
    expect(kit.dialogs()).toEqual([dialog])
    expect(kit.toasts()).not.toContain('保存成功')
  })

  // Status 0 means no answer arrived, so the setting may or may not have been stored and the
  // notice says so. Status 413 is an answer that turned the request away, so the save can be
  // called failed.
  it.each<[string, object, string]>([
    ['cut off', { errMsg: 'request:fail timeout', statusCode: 0 }, '网络异常，保存结果未知，请刷新后确认'],
    ['turned away before the backend', { errMsg: 'request:fail', statusCode: 413 }, '保存失败，请检查网络后重试'],
  ])('a save %s says so and the next tap saves again', async (_label, failure, notice) => {
    await openWith({ code: 200, message: 'ok', data: { setting: stored } })
    let calls = 0
    kit.on(SAVE, () => {
      if (++calls === 1) throw failure
      return { code: 200, message: 'ok', data: { id: 9 } }
    })
    await kit.tap('button.save')
    expect(kit.toasts()).toEqual([notice])
    // A button left disabled after the failure would block the retry.
    expect(el<HTMLButtonElement>('button.save').disabled).toBe(false)
    await kit.tap('button.save')
    // The first, failed request is recorded too, so both attempts are counted.
    expect(saves()).toHaveLength(2)
    expect(kit.toasts()).toEqual([notice, '保存成功'])
  })

  it('keeps the copies within 1 to 5', async () => {
    await openWith({ code: 200, message: 'ok', data: { setting: { ...stored, copyCount: 5 } } })
    const copies = () => el<HTMLInputElement>('input[name=copies]').value
    // 5 + 1 = 6 is cut back to the maximum of 5.
    await kit.tap('[data-step="1"]')
    expect(copies()).toBe('5')
    for (const [typed, after] of [
      ['9', '5'],
      ['abc', '1'],
      ['0', '1'],
      ['3', '3'],
    ]) {
      await kit.input('input[name=copies]', typed)
      // The field keeps whatever is typed until it loses focus, and only then is the text turned
      // into a count: '9' gives 5, while 'abc' is no number and gives 1.
      el('input[name=copies]').dispatchEvent(new Event('blur'))
      await kit.flush()
      expect(copies()).toBe(after)
    }
    await kit.input('input[name=copies]', '1')
    // No blur in between, so the step starts from the typed text '1': 1 - 1 = 0 is raised to the
    // minimum of 1.
    await kit.tap('[data-step="-1"]')
    expect(copies()).toBe('1')
  })

  it('fills the title from the store name and previews the QR link only when there is one', async () => {
    await openWith({ code: 200, message: 'ok', data: { setting: { ...stored, headerText: '', receiptQrCode: '' } } })
    await kit.tap('[data-action=use-store-name]')
    expect(el<HTMLInputElement>('input[name=header]').value).toBe('旗舰店')
    await kit.tap('[data-action=preview-qr]')
    expect(kit.toasts()).toEqual(['请先输入二维码链接'])
    expect(kit.top().querySelector('[data-overlay=qr]')).toBeNull()
    await kit.input('input[name=qrCode]', 'https://shop.test/m')
    await kit.tap('[data-action=preview-qr]')
    // The dialog shows the field's current link at once, without waiting for the typing pause of
    // the small preview.
    expect(el('.qr-link').textContent).toBe('https://shop.test/m')
    // A tap inside the dialog must not count as one on the overlay around it, which is what closes
    // the view.
    await kit.tap('.qr-dialog')
    expect(kit.top().querySelector('[data-overlay=qr]')).not.toBeNull()
    await kit.tap('[data-overlay=qr]')
    expect(kit.top().querySelector('[data-overlay=qr]')).toBeNull()
  })

  it('opens a tab’s page on top of this one', async () => {
    await openWith({ code: 200, message: 'ok', data: { setting: stored } })
    await kit.tap('.tab-row [data-tab=print_tag]')
    expect(kit.topRoute()).toBe('merchantPages/operation/print_tag_list')
  })

  it('without a current store says so, goes back and loads nothing', async () => {
    // Has to come before the page opens, as the page looks for the store then.
    expiringStorage.remove('currentStore')
    await openWith({ code: 200, message: 'ok', data: { setting: stored } })
    expect(kit.toasts()).toContain('请先选择店铺')
    // A reply for the load is registered, so the empty list means that the page never asked.
    expect(infos()).toEqual([])
    expect(kit.topRoute()).not.toBe('merchantPages/operation/print_ticket_setting')
  })
})
