/**
 * Ties the page stack to the browser: the address bar shows the top page, the
 * browser's back goes back one page, and the document's visibility is the app
 * going to the background and back.
 */
import { navigateBack, onTopChange, setAppVisible } from './pages'

export function bindBrowserShell(): void {
  const w = globalThis.window
  if (!w) return
  // One guard entry: the browser's back pops it, we go back a page and put it back.
  w.history.replaceState({ guard: false }, '')
  w.history.pushState({ guard: true }, '')
  w.addEventListener('popstate', () => {
    navigateBack(1)
    w.history.pushState({ guard: true }, '')
  })
  onTopChange((top) => {
    if (top) w.history.replaceState(w.history.state, '', `#${top.fullPath}`)
  })
  w.document.addEventListener('visibilitychange', () => setAppVisible(w.document.visibilityState === 'visible'))
}
