/** The in-app event bus: publish, subscribe and unsubscribe by name. */

export type EventHandler = (...args: any[]) => void

const handlers = new Map<string, EventHandler[]>()

export function $on(name: string, handler: EventHandler): void {
  const list = handlers.get(name) ?? []
  list.push(handler)
  handlers.set(name, list)
}

/** With a handler only that handler goes; without one every handler of the name. */
export function $off(name: string, handler?: EventHandler): void {
  if (!handler) {
    handlers.delete(name)
    return
  }
  const list = handlers.get(name)
  if (!list) return
  const i = list.indexOf(handler)
  if (i >= 0) list.splice(i, 1)
  if (list.length === 0) handlers.delete(name)
}

export function $emit(name: string, ...args: unknown[]): void {
  // Copy first: a handler may unsubscribe itself while the event is delivered.
  for (const h of [...(handlers.get(name) ?? [])]) h(...args)
}

/** Test helper: forget every subscription. */
export function resetEvents(): void {
  handlers.clear()
}
