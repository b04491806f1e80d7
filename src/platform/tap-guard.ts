/**
 * Holds taps on the page just uncovered by a back: the second half of a hurried
 * double tap on a picker's "确定" would otherwise press whatever lies under it
 * on the page below. While held, the page frame takes no pointer input
 * (`pointerEvents`), and a capture listener swallows what still arrives.
 */
import { ref } from 'vue'

export const BACK_TAP_HOLD_MS = 350

const TAP_EVENTS = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click'] as const

let heldUntil = 0
let releaseTimer: ReturnType<typeof setTimeout> | undefined
/** Whether taps are held now, for the page frame's style. */
export const tapsHeldNow = ref(false)

/** Taps are ignored for the next `ms` milliseconds. */
export function holdTaps(ms = BACK_TAP_HOLD_MS): void {
  heldUntil = Math.max(heldUntil, Date.now() + ms)
  tapsHeldNow.value = true
  clearTimeout(releaseTimer)
  releaseTimer = setTimeout(() => (tapsHeldNow.value = false), Math.max(0, heldUntil - Date.now()))
}

export function tapsHeld(): boolean {
  return Date.now() < heldUntil
}

export function releaseTaps(): void {
  heldUntil = 0
  clearTimeout(releaseTimer)
  tapsHeldNow.value = false
}

/** Swallows taps inside `el` while they are held (capture phase, before any control sees them). */
export function guardTaps(el: HTMLElement): () => void {
  const stop = (ev: Event) => {
    if (!tapsHeld()) return
    ev.stopPropagation()
    if (ev.cancelable) ev.preventDefault()
  }
  for (const name of TAP_EVENTS) el.addEventListener(name, stop, { capture: true, passive: false })
  return () => {
    for (const name of TAP_EVENTS) el.removeEventListener(name, stop, { capture: true })
  }
}
