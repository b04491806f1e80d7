/**
 * Builds the app: page functions on every page, the control kit's feedback,
 * the state store and the page registry. Shared by main.ts and page tests.
 */
import { createApp, type App as VueApp, type Component } from 'vue'
import { installClientHooks } from '@/api/apiClient'
import { configurePages } from '@/platform/pages'
import { appPages } from '@/router'
import { pinia, restoreSignIn, useUserStore } from '@/store'
import { $error, $getShareUrlParams, $navTo, $platform, $success, $toast } from '@/utils/app'
import { $tools } from '@/utils/tools'
import { registerGlobalComponents } from '@/components/global'

export function installPageFunctions(app: VueApp): void {
  const g = app.config.globalProperties
  g.$platform = $platform
  g.$toast = $toast
  g.$success = $success
  g.$error = $error
  g.$navTo = $navTo
  g.$getShareUrlParams = $getShareUrlParams
  g.$tools = $tools
}

export function createTillApp(root: Component): VueApp {
  const app = createApp(root)
  // The frame components first, then the page functions (with `$platform`).
  registerGlobalComponents(app)
  installPageFunctions(app)
  app.use(pinia)
  configurePages(appPages)
  const user = useUserStore(pinia)
  installClientHooks({ token: () => user.token, logout: () => user.Logout() })
  // Root creation: a sign-in of the last 30 days survives the restart.
  restoreSignIn()
  return app
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $platform: typeof $platform
    $toast: typeof $toast
    $success: typeof $success
    $error: typeof $error
    $navTo: typeof $navTo
    $getShareUrlParams: typeof $getShareUrlParams
    $tools: typeof $tools
  }
}
