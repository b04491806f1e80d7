/**
 * Ties the page stack to the browser: the address bar shows the top page, the
 * browser's back goes back one page, and the document's visibility is the app
 * going to the background and back.
 */
import { navigateBack, onTopChange, setAppVisible, state } from './pages'

export function bindBrowserShell(): void {
  const w = globalThis.window
  if (!w) return
  // One guard entry: the browser's back pops it, we go back a page and put it back.
  w.history.replaceState({ guard: false }, '')
  w.history.pushState({ guard: true }, '')
  w.addEventListener('popstate', (ev) => {
    // An address typed or changed by hand makes an entry of its own (no state): the address watch opens it.
    if (ev.state === null) return
    navigateBack(1)
    w.history.pushState({ guard: true }, '')
  })
  onTopChange((top) => {
    if (top) w.history.replaceState(w.history.state, '', `#${top.fullPath}`)
  })
  w.document.addEventListener('visibilitychange', () => setAppVisible(w.document.visibilityState === 'visible'))
}

/**
 * Calls `open` with the address's hash whenever it is changed by hand to name
 * another page than the one shown (the stack's own address updates never call it).
 */
export function onAddressChange(open: (hash: string) => void): void {
  const w = globalThis.window
  if (!w) return
  w.addEventListener('hashchange', () => {
    const hash = w.location.hash
    const top = state.stack[state.stack.length - 1]
    if (top && hash === `#${top.fullPath}`) return
    open(hash)
  })
}
