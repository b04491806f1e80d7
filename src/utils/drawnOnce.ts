/**
 * A popup or dialog drawn from its first opening on, then kept and only shown
 * and hidden: a page opens without building what it may never open.
 */
import { ref, watch, type Ref } from 'vue'

export function drawnOnceShown(shown: () => boolean): Readonly<Ref<boolean>> {
  const drawn = ref(shown())
  if (drawn.value) return drawn
  const stop = watch(
    shown,
    (on) => {
      if (!on) return
      drawn.value = true
      stop()
    },
    { flush: 'sync' },
  )
  return drawn
}
