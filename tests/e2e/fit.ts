/**
 * Probes of how a screen fits its device, run in the page: controls smaller
 * than a finger, anything past the window's edges, texts broken one
 * character a line, and parts that stick out of the box they sit in.
 */
import type { Locator } from 'playwright-core'

export interface Fault {
  what: string
  text: string
  box: { x: number; y: number; w: number; h: number }
}

/** The controls of `selector` within the scope that are under 44 × 44 px. */
export function smallTargets(scope: Locator, selector: string): Promise<Fault[]> {
  return scope.locator(selector).evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || (r.width >= 44 && r.height >= 44)) return []
      return [{ what: 'under 44 px', text: (el.textContent ?? '').trim().slice(0, 20), box: { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height) } }]
    }),
  )
}

/**
 * Every visible control or text of the scope that lies (partly) outside the
 * window, every text broken one character a line, and every part of `inner`
 * that sticks out of its closest `outer` box.
 */
export function layoutFaults(scope: Locator, options: { inner?: string; outer?: string } = {}): Promise<Fault[]> {
  return scope.evaluate(
    (root, o) => {
      const faults: Array<{ what: string; text: string; box: { x: number; y: number; w: number; h: number } }> = []
      const boxOf = (r: DOMRect) => ({ x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height) })
      const shown = (el: Element) => {
        const s = getComputedStyle(el)
        const r = el.getBoundingClientRect()
        return s.visibility !== 'hidden' && s.display !== 'none' && r.width > 0 && r.height > 0
      }
      const controls = root.querySelectorAll('button, a, input, [role=button], [role=checkbox], .van-checkbox, .van-switch')
      for (const el of controls) {
        if (!shown(el)) continue
        const r = el.getBoundingClientRect()
        if (r.left < -1 || r.right > window.innerWidth + 1) faults.push({ what: 'past the window', text: (el.textContent ?? '').trim().slice(0, 20), box: boxOf(r) })
      }
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim()
        const parent = node.parentElement
        if ([...text].length < 2 || !parent || !shown(parent)) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const rects = [...range.getClientRects()].filter((r) => r.width > 0)
        if (!rects.length) continue
        const lines = new Set(rects.map((r) => Math.round(r.top)))
        if (lines.size >= 2 && lines.size >= [...text].length) faults.push({ what: 'one character a line', text: text.slice(0, 20), box: boxOf(range.getBoundingClientRect()) })
        const all = range.getBoundingClientRect()
        if (all.left < -1 || all.right > window.innerWidth + 1) faults.push({ what: 'text past the window', text: text.slice(0, 20), box: boxOf(all) })
      }
      if (o.inner && o.outer) {
        for (const el of root.querySelectorAll(o.inner)) {
          const box = el.parentElement?.closest(o.outer)
          if (!box || !shown(el)) continue
          const r = el.getBoundingClientRect()
          const b = box.getBoundingClientRect()
          if (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1)
            faults.push({ what: `out of its ${o.outer}`, text: (el.textContent ?? '').trim().slice(0, 20), box: boxOf(r) })
        }
      }
      return faults
    },
    { inner: options.inner ?? '', outer: options.outer ?? '' },
  )
}
