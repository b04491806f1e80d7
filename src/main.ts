import 'vant/lib/index.css'
import App from './App.vue'
import { loadRuntimeConfig } from '@/config'
import { bindBrowserShell } from '@/platform/browser-shell'
import { setFeedbackBackend } from '@/platform/feedback'
import { vantFeedback } from '@/platform/feedback.vant'
import { reLaunch } from '@/platform/pages'
import { ENTRY_PAGE } from '@/router/routes'
import { createTillApp } from './install'
import { runLaunchSteps } from './launch'

async function start(): Promise<void> {
  await loadRuntimeConfig()
  setFeedbackBackend(vantFeedback())
  const app = createTillApp(App)
  runLaunchSteps()
  app.mount('#app')
  bindBrowserShell()
  await reLaunch(`/${ENTRY_PAGE}`)
  document.getElementById('launch-screen')?.remove()
}

void start()
