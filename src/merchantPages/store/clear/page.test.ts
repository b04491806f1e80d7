import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/router'
import { reportKit, type ReportKit } from '../../../../tests/support/reportKit'

const PAGE = '/merchantPages/store/clear'
const SEND = 'backendApi/dataClean/sendVerifyCode'
const CLEAN = 'backendApi/dataClean/cleanData'
let r: ReportKit
/**
 * Looks the button up at every call, so each check reads the text as it stands then.
 */
const codeButton = () => r.kit.top().querySelector('[data-action=code]')?.textContent?.trim()

beforeAll(async () => {
  await pageRegistry.resolve('merchantPages/store/clear')!.load()
})
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  r?.close()
  r = undefined as never
  vi.useRealTimers()
})

// Data clearing is the super administrator's.
const OWNER = 101

describe('data clearing page', () => {
  it('the code button counts down 60 s with one request, then reads as before', async () => {
    r = reportKit({ staffId: OWNER })
    await r.kit.open(PAGE)
    await r.tap('[data-action=code]')
    expect(codeButton()).toBe('重新发送(60)秒')
    // Tapped while counting, which must send nothing; the single request expected at the end
    // proves it.
    await r.tap('[data-action=code]')
    await r.settle(59_000)
    expect(codeButton()).toBe('重新发送(1)秒')
    await r.settle(1000)
    expect(codeButton()).toBe('获取验证码')
    expect(r.standin.to(SEND)).toHaveLength(1)
  })

  it('checks kinds before the code, sends the chosen kinds in table order, and clears them', async () => {
    r = reportKit({ staffId: OWNER })
    await r.kit.open(PAGE)
    await r.kit.input('[data-field=code]', '123456')
    await r.tap('[data-action=submit]')
    expect(r.kit.toasts()).toContain('请选择要清理的数据')
    // Tapped in the reverse of table order on purpose: the body below must still list goods before
    // exchange.
    await r.tap('[data-kind=exchange]')
    await r.tap('[data-kind=goods]')
    await r.kit.input('[data-field=code]', '')
    await r.tap('[data-action=submit]')
    expect(r.kit.toasts()).toContain('请输入正确的短信验证码')
    await r.tap('[data-action=code]')
    const code = /验证码：(\d+)/.exec(r.kit.toasts().at(-1)!)![1]
    await r.kit.input('[data-field=code]', code)
    await r.tap('[data-action=submit]')
    // Exactly one dialog: the two attempts stopped by the checks must not have reached the
    // warning.
    expect(r.kit.dialogs()).toEqual(['警告: 确定要清除该项数据吗？此操作无法恢复！'])
    expect(r.standin.to(CLEAN)[0].body).toEqual({ storeId: 1, verifyCode: code, dataTypes: ['goods', 'exchange'] })
    expect(r.kit.toasts()).toContain('清理成功')
    // Done stays done: "确定" asks nothing and sends nothing until the page has gone.
    await r.settle(1400)
    // At 1400 ms the 1500 ms delay has not run out, so the page is still there to be tapped.
    await r.tap('[data-action=submit]')
    expect(r.kit.dialogs()).toHaveLength(1)
    expect(r.standin.to(CLEAN)).toHaveLength(1)
  })

  it('a cut-off clearing says the result is unknown and may be tried again', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    await r.tap('[data-kind=member]')
    await r.kit.input('[data-field=code]', '000000')
    // Fails one request only; the next tap has to get past the guard again and be sent.
    r.standin.replyOnce(CLEAN, new Error('offline'))
    await r.tap('[data-action=submit]')
    expect(r.kit.toasts()).toContain('网络异常，保存结果未知，请刷新后确认')
    await r.tap('[data-action=submit]')
    expect(r.standin.to(CLEAN)).toHaveLength(2)
  })

  it('"全选" chooses all five, then none; a refusal with data false is not a success', async () => {
    r = reportKit({ staffId: OWNER })
    await r.kit.open(PAGE)
    // One kind is chosen beforehand to show that "全选" fills in the rest instead of flipping each.
    await r.tap('[data-kind=member]')
    await r.tap('[data-action=all]')
    expect(r.kit.top().querySelectorAll('.tag.on')).toHaveLength(5)
    await r.tap('[data-action=all]')
    expect(r.kit.top().querySelectorAll('.tag.on')).toHaveLength(0)
    await r.tap('[data-kind=member]')
    await r.kit.input('[data-field=code]', '000000')
    // The code alone would read as success; data false has to turn it into a refusal that shows
    // the backend's message.
    r.standin.replyOnce(CLEAN, { code: 200, message: '验证码错误', data: false })
    await r.tap('[data-action=submit]')
    expect(r.kit.toasts()).not.toContain('清理成功')
    expect(r.kit.dialogs()).toContain('友情提示: 验证码错误')
  })
})
