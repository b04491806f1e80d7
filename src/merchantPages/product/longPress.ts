/** A long press (600 ms held) that stops the tap which would follow it. */
const HOLD_MS = 600

export function longPress(onLong: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  return {
    down() {
      fired = false
      clearTimeout(timer)
      timer = setTimeout(() => {
        fired = true
        onLong()
      }, HOLD_MS)
    },
    up() {
      clearTimeout(timer)
    },
    /** True when the tap belongs to a long press and must do nothing. */
    swallow(): boolean {
      const was = fired
      fired = false
      return was
    },
  }
}
