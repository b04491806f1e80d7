import { vi } from 'vitest'
/** Stock page tests: the real pages on the in-process stand-in, signed in as a seeded member of staff. */
import { navigateTo, state as pageStack } from '@/platform/pages'
import { pageRegistry } from '@/router'
import { useUserStore } from '@/store'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { pageKit, type PageKit } from './pageTestKit'
import { installStandin, type Standin } from './standin-transport'

export interface StockPages {
  kit: PageKit
  standin: Standin
  settle(ms?: number): Promise<void>
  /** Opens the first page at the bottom of the stack, then each further one on top. */
  open(...urls: string[]): Promise<void>
  tap(selector: string, index?: number): Promise<void>
  texts(selector: string): string[]
  /** The cells of each table row matched, joined with "|". */
  cells(selector: string): string[]
  exposed<T>(): T
  close(): void
}

export async function loadPages(...routes: string[]): Promise<void> {
  await Promise.all(routes.map((r) => pageRegistry.resolve(r)!.load()))
}

export function stockPages(staffId = 1): StockPages {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 20, 10, 0, 0))
  const kit = pageKit()
  const standin = installStandin()
  useUserStore().SET_TOKEN(standin.signIn(staffId))
  expiringStorage.set('currentStore', { id: 1, name: '旗舰店' }, THIRTY_DAYS)
  expiringStorage.set('currentUser', { staffId, realName: '林店长' }, THIRTY_DAYS)
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms)
    await kit.flush()
  }
  const t: StockPages = {
    kit,
    standin,
    settle,
    async open(first, ...more) {
      await kit.open(first)
      for (const url of more) {
        void navigateTo(url)
        await settle()
      }
      await settle()
    },
    async tap(selector, index = 0) {
      const el = kit.top().querySelectorAll<HTMLElement>(selector)[index]
      if (!el) throw new Error(`no ${selector} #${index}`)
      el.click()
      await settle()
    },
    texts: (selector) => [...kit.top().querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
    cells: (selector) => [...kit.top().querySelectorAll(selector)].map((tr) => [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').replace(/\s+/g, ' ').trim()).join('|')),
    exposed: <T>() => pageStack.stack.at(-1)!.exposed as T,
    close() {
      kit.close()
      standin.uninstall()
      vi.useRealTimers()
    },
  }
  return t
}

/** A button of the top page by its text. */
export function button(kit: PageKit, text: string): HTMLElement {
  const el = [...kit.top().querySelectorAll<HTMLElement>('button, [role=button], .tap-text')].find((b) => b.textContent?.trim() === text)
  if (!el) throw new Error(`no button ${text}`)
  return el
}
