/**
 * happy-dom lays nothing out and its ResizeObserver never reports. A browser
 * reports every element observed anew at its next layout; with no layout to
 * wait for, each one is reported as soon as the code observing it is done (a
 * microtask), with the sizes the test's element gives, so code that reads a
 * box once it is laid out runs as it does on a tablet.
 */
class LayoutResizeObserver {
  private readonly targets = new Set<Element>()
  private queued = new Set<Element>()
  constructor(private readonly callback: ResizeObserverCallback) {}

  observe(el: Element): void {
    this.targets.add(el)
    this.queued.add(el)
    if (this.queued.size === 1) queueMicrotask(() => this.report())
  }

  unobserve(el: Element): void {
    this.targets.delete(el)
    this.queued.delete(el)
  }

  disconnect(): void {
    this.targets.clear()
    this.queued.clear()
  }

  private report(): void {
    const due = [...this.queued].filter((el) => this.targets.has(el))
    this.queued = new Set()
    if (!due.length) return
    const entries = due.map((target) => {
      const rect = target.getBoundingClientRect()
      const size = [{ inlineSize: rect.width, blockSize: rect.height }]
      return { target, contentRect: rect, borderBoxSize: size, contentBoxSize: size, devicePixelContentBoxSize: size } as unknown as ResizeObserverEntry
    })
    this.callback(entries, this as unknown as ResizeObserver)
  }
}

globalThis.ResizeObserver = LayoutResizeObserver as unknown as typeof ResizeObserver
