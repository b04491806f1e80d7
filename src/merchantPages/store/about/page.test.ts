import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { state as pageStack } from '@/platform/pages'
import { setSystemBackend } from '@/platform/system'
import { pageRegistry } from '@/router'
import { useUserStore } from '@/store'
import { appConfig } from '@/config'
import { expiringStorage } from '@/utils/expiringStorage'
import { reportKit, type ReportKit } from '../../../../tests/support/reportKit'
import { CANCEL_NOTICE } from './model'
import { DOWNLOAD_MISSING } from '../download/model'

let r: ReportKit

beforeAll(async () => {
  // Page modules load on demand, so they are fetched here once, before any test switches to fake
  // timers.
  await Promise.all(['about', 'download'].map((p) => pageRegistry.resolve(`merchantPages/store/${p}`)!.load()))
})
beforeEach(() => vi.useFakeTimers())
// r may be unset if a test failed before building its harness, hence the optional call. Clearing
// it keeps a later test from closing the same harness twice.
afterEach(() => {
  r?.close()
  r = undefined as never
  vi.useRealTimers()
})

describe('about page', () => {
  it('cancelling the question keeps the sign-in; confirming signs out without a request and opens sign-in', async () => {
    r = reportKit()
    await r.kit.open('/merchantPages/store/about')
    r.kit.feedback.modalAnswers.push({ confirm: false })
    await r.tap('[data-action=cancel-account]')
    expect(useUserStore().token).not.toBe('')
    const before = r.standin.received.length
    // No answer is queued this time, and the harness then confirms.
    await r.tap('[data-action=cancel-account]')
    expect(r.kit.toasts()).toContain(CANCEL_NOTICE)
    expect(useUserStore().token).toBe('')
    expect(expiringStorage.get('currentStore')).toBeFalsy()
    // Matches LOGIN_DELAY. reLaunch replaces the whole stack, so sign-in is the only page left.
    await r.settle(1000)
    expect(pageStack.stack.map((p) => p.route)).toEqual(['pages/login/merchant'])
    // Captcha requests are left out because they belong to the sign-in page that has just opened,
    // not to the sign-out.
    expect(r.standin.received.slice(before).filter((q) => !q.path.startsWith('clientApi/captcha'))).toEqual([])
  })
})

describe('download centre', () => {
  it('opens an installer the backend has; a missing one, or an unset driver page, says so and opens nothing', async () => {
    const opened: string[] = []
    r = reportKit()
    setSystemBackend({ openUrl: (u: string) => void opened.push(u) })
    appConfig.printerDriverUrl = ''
    await r.kit.open('/merchantPages/store/download')
    // The stand-in has no installers: the PC one is missing.
    await r.tap('[data-download=pcInstaller] [data-action=download]')
    expect(r.kit.toasts()).toContain(DOWNLOAD_MISSING)
    // The print service's installer is there; then it is asked for while no answer can come.
    r.standin.replyOnce('static/update/tspl-ws-service.exe', { code: 200, message: '' })
    await r.tap('[data-download=printerControl] [data-action=download]')
    r.standin.replyOnce('static/update/tspl-ws-service.exe', new Error('cross-origin'))
    await r.tap('[data-download=printerControl] [data-action=download]')
    await r.tap('[data-download=printerDriver] [data-action=download]')
    // Two openings: one for the installer that was found and one for the check that threw. A check
    // that cannot be answered doesn't block the download, while the missing installer and the
    // unset driver page add nothing.
    expect(opened).toEqual(['http://standin.test/static/update/tspl-ws-service.exe', 'http://standin.test/static/update/tspl-ws-service.exe'])
    // Existence is asked with HEAD, so the check does not fetch the installer itself.
    expect(r.standin.to('static/update/pc.exe').map((q) => q.method)).toEqual(['HEAD'])
    expect(r.kit.toasts()).toContain('下载链接暂未配置')
    expect(r.kit.top().querySelector('[data-tab=download]')).toBeNull()
  })
})
