/*
 * Drives the launch steps through a fake update manager and a fake feedback backend, then checks
 * how the runtime configuration is filled. Each test gets fresh fakes and a new launch run, whose
 * registered callbacks are caught in `fire` so that a test can raise an update event by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { setSystemBackend, type UpdateManager } from '@/platform/system'
import { loadRuntimeConfig, appConfig } from '@/config'
import { runLaunchSteps } from './launch'

let feedback: FakeFeedback
let fire: { ready: () => void; failed: () => void }
let applyUpdate: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  feedback = fakeFeedback()
  setFeedbackBackend(feedback)
  applyUpdate = vi.fn<() => void>()
  const um: UpdateManager = {
    onCheckForUpdate: () => {},
    onUpdateReady: (fn) => void (fire.ready = fn),
    onUpdateFailed: (fn) => void (fire.failed = fn),
    applyUpdate,
  }
  // Must come before `runLaunchSteps`, which overwrites both no-op handlers through the fake
  // manager; reset afterwards, the events would reach nothing.
  fire = { ready: () => {}, failed: () => {} }
  setSystemBackend({ updateManager: () => um })
  runLaunchSteps()
})

describe('update manager', () => {
  it.each([
    ['confirmed', true, 1],
    ['closed otherwise', false, 0],
  ])('a ready update shows one modal with one button; %s → applied %i times', async (_n, confirm, applied) => {
    // The answer is queued before the event, because the modal opens as soon as the event fires.
    feedback.modalAnswers.push({ confirm })
    fire.ready()
    await Promise.resolve()
    expect(feedback.modals).toEqual([{ title: '更新提示', content: '新版本已经准备好，即将重启应用', showCancel: false }])
    expect(applyUpdate).toHaveBeenCalledTimes(applied)
  })

  it('a failed download only says so', async () => {
    fire.failed()
    await Promise.resolve()
    expect(feedback.modals).toEqual([{ title: '更新提示', content: '新版本下载失败', showCancel: false }])
    expect(applyUpdate).not.toHaveBeenCalled()
  })
})

describe('runtime configuration', () => {
  it.each([
    ['config.json names the backend and the QR service', { apiUrl: 'https://api.shop.example', qrImageServiceUrl: 'https://qr.shop.example' }, 'https://api.shop.example/', 'https://qr.shop.example/'],
    ['no config.json: the app origin and the public QR service', null, 'http://till.local/', 'https://api.qrserver.com/'],
  ])('%s', async (_n, file, api, qr) => {
    // `appConfig` is one object shared by the whole module, and a filled `apiUrl` is not
    // overwritten, so the second row would otherwise still see the first row's addresses.
    appConfig.apiUrl = ''
    appConfig.qrImageServiceUrl = 'https://api.qrserver.com/'
    await loadRuntimeConfig(async () => file, 'http://till.local')
    expect([appConfig.apiUrl, appConfig.qrImageServiceUrl]).toEqual([api, qr])
  })
})
