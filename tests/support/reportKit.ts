/**
 * Report page tests: the in-process stand-in signed in as a seeded member of
 * staff with store 1 current, and orders placed straight into its records.
 */
import { vi } from 'vitest'
import { state as pageStack } from '@/platform/pages'
import { useUserStore } from '@/store'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { pageKit, type PageKit } from './pageTestKit'
import { installStandin, type Standin } from './standin-transport'

export interface ReportKit {
  kit: PageKit
  standin: Standin
  settle(ms?: number): Promise<void>
  tap(selector: string): Promise<void>
  exposed<T>(): T
  queries(path: string): Array<Record<string, string>>
  close(): void
}

/**
 * `grant` adds menu ids to the signed-in member's role: the stand-in serves a
 * page's reads only to staff who hold one of its rights.
 */
export function reportKit(options: { staffId?: number; store?: object | null; grant?: string[] } = {}): ReportKit {
  const kit = pageKit()
  const standin = installStandin()
  if (options.grant) {
    const roleId = standin.db.staff.find((s) => s.id === (options.staffId ?? 1))!.roleId
    standin.db.roles.find((r) => r.id === roleId)!.menuIds.push(...options.grant.map((id) => ({ id: Number(id), permission: '' })))
  }
  useUserStore().SET_TOKEN(standin.signIn(options.staffId ?? 1))
  useUserStore().SET_USER_ID('10001')
  if (options.store !== null) expiringStorage.set('currentStore', options.store ?? { id: 1, name: '旗舰店' }, THIRTY_DAYS)
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms)
    await kit.flush()
  }
  return {
    kit,
    standin,
    settle,
    async tap(selector) {
      const el = kit.top().querySelector<HTMLElement>(selector)
      if (!el) throw new Error(`no ${selector}`)
      el.click()
      await settle()
    },
    exposed: <T>() => pageStack.stack.at(-1)!.exposed as T,
    queries: (path) => standin.to(path).map((r) => (r.method === 'GET' ? r.query : r.body)),
    close() {
      kit.close()
      standin.uninstall()
    },
  }
}

export { placeOrder } from './orders'
