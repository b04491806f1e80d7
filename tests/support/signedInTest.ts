/** Shared arrangement of page-model tests: fake timers, the stand-in, a sign-in and a current store. */
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installClientHooks } from '@/api/apiClient'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { useUserStore } from '@/store'
import { expiringStorage } from '@/utils/expiringStorage'
import { installStandin, type Standin } from './standin-transport'

export interface SignedInTest {
  fb: FakeFeedback
  standin: Standin
  /** Every notice and modal text so far, in order. */
  said(): string[]
  done(): void
}

export function arrangeSignedIn(staffId = 1): SignedInTest {
  // Faked first, so the session's `createdAt`, which `signIn` takes from `Date.now()`, already
  // comes from the fake clock.
  vi.useFakeTimers()
  setStorageBackend(memoryBackend())
  const fb = fakeFeedback()
  setFeedbackBackend(fb)
  // A fresh store per arrangement; it has to be active before `useUserStore()` is called below.
  setActivePinia(createPinia())
  // The token is read through a function, so the one set after this line is still picked up.
  installClientHooks({ token: () => useUserStore().token, logout: () => undefined })
  const standin = installStandin()
  useUserStore().SET_TOKEN(standin.signIn(staffId))
  expiringStorage.set('currentStore', { id: 1, name: '旗舰店' }, 2592000)
  return {
    fb,
    standin,
    // Toast titles come first, then modal texts; a modal without content still counts as an empty
    // string.
    said: () => [...fb.toasts.map((t) => t.title), ...fb.modals.map((m) => m.content ?? '')],
    // Call it when the test ends: the transport, feedback backend and timers replaced above are
    // shared beyond this object.
    done() {
      standin.uninstall()
      setFeedbackBackend(null)
      vi.useRealTimers()
    },
  }
}
