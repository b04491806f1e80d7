/**
 * The one loading indicator. While it shows, a new text or mask changes it in
 * place: closing and opening it again would fade it out and in, lay out the
 * page twice and leave a holder behind for every change.
 *
 * A masked indicator stays masked until it is hidden: a request started
 * meanwhile (the request layer's own indicator has no mask) must not open the
 * page to taps while, for example, a payment is being submitted.
 */
import { mountToast, type ToastHolder } from './feedback.holder'
import type { LoadingOptions } from './feedback'

/** How long a request without mask runs before its loading indicator is drawn. */
export const LOADING_GRACE_MS = 400

export interface LoadingIndicator {
  show(options: LoadingOptions): void
  hide(): void
}

export function loadingIndicator(): LoadingIndicator {
  let holder: ToastHolder | null = null
  /** Shown and not yet hidden (drawn, or waiting out the grace). */
  let wanted = false
  let masked = false
  let title = ''
  let graceTimer: ReturnType<typeof setTimeout> | null = null

  const cancelGrace = () => {
    if (graceTimer) clearTimeout(graceTimer)
    graceTimer = null
  }

  function draw(): void {
    const props = { message: title, type: 'loading' as const, forbidClick: masked }
    if (holder && holder.reopen()) {
      holder.update(props)
      return
    }
    holder = mountToast(props)
  }

  return {
    show(o) {
      const mask = !!o.mask
      if (wanted && masked && !mask) return
      title = o.title ?? ''
      masked = mask
      wanted = true
      if (holder && !holder.closed) {
        holder.update({ message: title, forbidClick: masked })
        return
      }
      if (masked) {
        cancelGrace()
        draw()
        return
      }
      // Most replies come sooner than a spinner can be read: drawing one for
      // each would mount, fade and lay out a toast on every tap. Only a request
      // still running after the grace shows it. A masked one (it blocks taps)
      // shows at once.
      if (!graceTimer) {
        graceTimer = setTimeout(() => {
          graceTimer = null
          if (wanted) draw()
        }, LOADING_GRACE_MS)
      }
    },
    hide() {
      cancelGrace()
      wanted = false
      masked = false
      holder?.close()
    },
  }
}
