/**
 * One Vant toast in a holder of its own under <body>, which goes away with it.
 *
 * The kit's own toast calls take their holder down only when the close
 * transition ends, and a toast closed before it was drawn never runs one: each
 * such notice left a mounted app behind. Here the holder goes when the fade
 * ends, or a little after it should have, whichever comes first.
 */
import { createApp, h, nextTick, reactive } from 'vue'
import { Toast } from 'vant'

/** The kit's fade (0.3 s) and a margin for a busy page. */
export const TOAST_FADE_MS = 300
const REMOVE_AFTER_MS = TOAST_FADE_MS + 200

export interface ToastProps {
  message: string
  type: 'text' | 'success' | 'fail' | 'loading'
  forbidClick: boolean
  position?: 'top' | 'middle' | 'bottom'
  wordBreak?: 'break-word' | 'break-all' | 'normal'
}

export interface ToastHolder {
  /** Changes what the toast shows, in place. */
  update(props: Partial<ToastProps>): void
  /** Shows it again if it is fading out. Answers false once the holder is gone. */
  reopen(): boolean
  /** Fades it out and takes the holder down. */
  close(): void
  readonly closed: boolean
}

/** `hidden`: drawn out of sight (the warm-up below). */
export function mountToast(initial: ToastProps, options: { hidden?: boolean } = {}): ToastHolder {
  const host = document.createElement('div')
  host.className = 'feedback-holder'
  if (options.hidden) host.style.visibility = 'hidden'
  document.body.appendChild(host)
  // The kit's toast times itself out only when its duration is set: ours is
  // timed by the caller, so it stays until closed.
  const state = reactive({ ...initial, show: true })
  let gone = false
  let removeTimer: ReturnType<typeof setTimeout> | null = null
  const remove = () => {
    if (gone || state.show) return
    gone = true
    if (removeTimer) clearTimeout(removeTimer)
    removeTimer = null
    app.unmount()
    host.remove()
  }
  const app = createApp({
    render: () =>
      h(Toast, {
        ...state,
        duration: 0,
        // Drawn inside the holder, so taking the holder down takes it all.
        teleport: undefined,
        onClosed: remove,
      }),
  })
  app.mount(host)
  return {
    update(props) {
      Object.assign(state, props)
    },
    reopen() {
      if (gone) return false
      if (removeTimer) clearTimeout(removeTimer)
      removeTimer = null
      state.show = true
      return true
    },
    close() {
      if (gone || !state.show) return
      state.show = false
      // The kit releases its touch lock when it sees `show` drop, so the holder
      // goes only after that; a toast closed before it was drawn has no fade
      // whose end would take it down, hence the timer.
      void nextTick(() => {
        if (!gone && !state.show && !removeTimer) removeTimer = setTimeout(remove, REMOVE_AFTER_MS)
      })
    },
    get closed() {
      return gone || !state.show
    },
  }
}

/**
 * Draws one notice out of sight and takes it down again. The first notice of
 * a run costs several times what the next ones do (the kit's toast, popup and
 * transition code runs for the first time); paid in idle time, it no longer
 * lands in a tap such as the sign-in's "登录成功", whose task also draws the till.
 */
export function warmToast(): void {
  mountToast({ message: '', type: 'text', forbidClick: false }, { hidden: true }).close()
}
