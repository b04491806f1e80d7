import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installClientHooks } from '@/api/apiClient'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { useUserStore } from '@/store'
import { expiringStorage } from '@/utils/expiringStorage'
import { installStandin, settle, type Standin } from '../../../../tests/support/standin-transport'
import { createSmsPage, exampleOf, iconOf, type SmsPage } from './model'

const LIST = 'backendApi/smsTemplate/list'
const SAVE = 'backendApi/smsTemplate/save'
let fb: FakeFeedback
let standin: Standin
let page: SmsPage | undefined

async function open(): Promise<SmsPage> {
  const p = createSmsPage()
  page = p
  p.onLoad()
  await settle()
  return p
}

beforeEach(() => {
  vi.useFakeTimers()
  setStorageBackend(memoryBackend())
  fb = fakeFeedback()
  setFeedbackBackend(fb)
  setActivePinia(createPinia())
  installClientHooks({ token: () => useUserStore().token, logout: () => undefined })
  standin = installStandin()
  useUserStore().SET_TOKEN(standin.signIn(1))
  // The frame's store must exist before a page opens: its id 1 is the `storeId` that both the list
  // and the save request are expected to carry.
  expiringStorage.set('currentStore', { id: 1, name: '旗舰店' }, 2592000)
})

afterEach(() => {
  // Optional because the helper tests run before a page has been opened.
  page?.onUnload()
  standin.uninstall()
  vi.useRealTimers()
})

describe('text-message templates', () => {
  // Given as a plain replacement string, `$&` would insert the matched placeholder, and `$'` or a
  // backtick pattern the text around it. These rows fail as soon as the store's text is
  // interpreted that way.
  it.each([
    ['亲爱的{$message}，余额{$message}', '会员$&', '亲爱的会员$&，余额{$message}'],
    ['{$message}好', "$'$`", "$'$`好"],
    ['无占位', '会员', '无占位'],
  ])('%s with %s reads %s', (content, own, example) => {
    expect(exampleOf(content, own)).toBe(example)
  })

  it.each([
    ['user-birthday', 'gift-fill'],
    ['coupon-expire', 'clock-fill'],
    ['other', ''],
  ])('kind %s has icon %j', (uname, icon) => {
    expect(iconOf(uname)).toBe(icon)
  })

  it('shows the quota and each template; a switch saves the whole record and reloads', async () => {
    const page = await open()
    expect(standin.to(LIST)[0].query).toEqual({ storeId: '1' })
    expect(page.state.smsCount).toBe(286)
    const third = page.state.templateList[2]
    expect([third.name, third.active, third.icon]).toEqual(['充值通知', false, 'rmb-circle-fill'])
    await page.toggle(third, true)
    expect(standin.to(SAVE)[0].body).toMatchObject({ id: third.id, name: '充值通知', isEnabled: 'Y', storeId: 1, active: true, example: third.example, newContent: '会员' })
    expect(fb.lastToast()).toBe('保存成功')
    // The second list request is the reload that follows an accepted save.
    expect(standin.to(LIST)).toHaveLength(2)
    expect(page.state.templateList[2].active).toBe(true)
  })

  it('a refused save shows its message and puts the switch back', async () => {
    const page = await open()
    const first = page.state.templateList[0]
    standin.replyOnce(SAVE, { code: 500, message: '短信功能未开通' })
    await page.toggle(first, false)
    expect(fb.modals.at(-1)?.content).toBe('短信功能未开通')
    expect([first.active, first.isEnabled]).toEqual([true, 'Y'])
    // Still one list request: a refusal restores the record in place and does not reload.
    expect(standin.to(LIST)).toHaveLength(1)
  })

  it('a failed list leaves the quota 0 and no card', async () => {
    // Queued before `open`, because loading the page sends the list request at once.
    standin.replyOnce(LIST, new Error('offline'))
    const page = await open()
    expect([page.state.smsCount, page.state.templateList]).toEqual([0, []])
    expect(fb.toasts).toEqual([])
  })
})
