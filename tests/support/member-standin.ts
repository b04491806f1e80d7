/**
 * Shared set-up of the member pages' tests: fake time, memory storage, the
 * recording feedback fake, a clipboard, a signed-in member of staff and the
 * in-process stand-in with the current store 1.
 */
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installClientHooks } from '@/api/apiClient'
import { resetEvents } from '@/platform/events'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { setSystemBackend } from '@/platform/system'
import { useUserStore } from '@/store'
import { expiringStorage } from '@/utils/expiringStorage'
import { installStandin, type Standin } from './standin-transport'

export interface MemberBench {
  fb: FakeFeedback
  standin: Standin
  clipboard: string[]
  /** Every notice and modal text shown, in order. */
  shown(): string[]
  done(): void
}

/** Signs in staff 1 (manager) or 2 (cashier); `store` false leaves no current store. */
export function memberBench(options: { staffId?: number; store?: boolean; signedIn?: boolean } = {}): MemberBench {
  vi.useFakeTimers()
  setStorageBackend(memoryBackend())
  const fb = fakeFeedback()
  setFeedbackBackend(fb)
  const clipboard: string[] = []
  setSystemBackend({ setClipboard: async (t) => void clipboard.push(t), windowWidth: () => 1024 })
  setActivePinia(createPinia())
  resetEvents()
  installClientHooks({ token: () => useUserStore().token, logout: () => undefined })
  const standin = installStandin()
  if (options.signedIn !== false) useUserStore().SET_TOKEN(standin.signIn(options.staffId ?? 1))
  if (options.store !== false) expiringStorage.set('currentStore', { id: 1, name: '旗舰店' }, 2592000)
  return {
    fb,
    standin,
    clipboard,
    shown: () => [...fb.toasts.map((t) => String(t.title)), ...fb.modals.map((m) => String(m.content))],
    done() {
      standin.uninstall()
      setSystemBackend(null)
      vi.useRealTimers()
    },
  }
}
