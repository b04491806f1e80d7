// The kit's base sheet before the app's theme; each control's own sheet comes with the module using it.
import 'vant/es/style/base.css'
import App from './App.vue'
import { loadRuntimeConfig } from '@/config'
import { bindBrowserShell, onAddressChange } from '@/platform/browser-shell'
import { setFeedbackBackend, warmUpFeedback } from '@/platform/feedback'
import { vantFeedback } from '@/platform/feedback.vant'
import { navigateTo, prepareTab, preloadPage, reLaunch } from '@/platform/pages'
import { addressChangeTarget, LOGIN_PAGE, pageOverEntry, startAddress } from '@/router/start-address'
import { ENTRY_PAGE } from '@/router/routes'
import { pinia, useUserStore } from '@/store'
import { checkLogin } from '@/utils/app'
import { getStartHash, onIdle } from '@/platform/system'
import { createTillApp } from './install'
import { runLaunchSteps } from './launch'

async function start(): Promise<void> {
  // Read before the shell rewrites the address to the top page.
  const hash = getStartHash()
  await loadRuntimeConfig()
  setFeedbackBackend(vantFeedback())
  const app = createTillApp(App)
  const signedIn = !!useUserStore(pinia).token
  const first = startAddress(hash, signedIn)
  runLaunchSteps()
  app.mount('#app')
  bindBrowserShell()
  await reLaunch(first)
  // The address names the page: a back-office page (reached by its path, or kept over a reload) opens over the till.
  const over = pageOverEntry(hash, checkLogin())
  if (over) await navigateTo(over).catch((err) => console.warn('[start] address opens no page', err))
  onAddressChange((changed) => {
    const target = addressChangeTarget(changed, checkLogin())
    if (target) navigateTo(target).catch((err) => console.warn('[address] opens no page', err))
  })
  document.getElementById('launch-screen')?.remove()
  // The till comes next: once the sign-in form is drawn, fetch and run its
  // chunks and, under the sign-in page, mount it out of sight, so the switch
  // after a sign-in only shows it (its loads start then, as on any first show).
  // The sign-in's notice is the run's first: ready it too.
  if (!signedIn)
    onIdle(() => {
      warmUpFeedback()
      preloadPage(ENTRY_PAGE).then(
        () => first === `/${LOGIN_PAGE}` && onIdle(() => void prepareTab(ENTRY_PAGE).catch(() => undefined)),
        () => undefined,
      )
    })
}

void start()
