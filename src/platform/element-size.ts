/**
 * The width an element has on screen, followed as it changes (where the
 * browser can tell), for drawings that scale to the box they sit in.
 */
export function observeWidth(el: Element, onWidth: (width: number) => void): () => void {
  const report = () => onWidth(el.getBoundingClientRect().width)
  report()
  const Observer = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver
  if (!Observer) return () => undefined
  const observer = new Observer(report)
  observer.observe(el)
  return () => observer.disconnect()
}
