/*
 * Replaces the system's idle callback with a queue the tests empty by hand, so each chunk load
 * happens at a known moment. `resetPrefetch` is needed before each test because the set of started
 * groups lives in the module.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setSystemBackend } from '@/platform/system'
import { groupLoaders, pageRegistry } from './index'
import { prefetchGroup, resetPrefetch } from './prefetch'

let idle: Array<() => void>
const runIdle = async () => {
  const task = idle.shift()
  task?.()
  // Gives the loader's promise time to settle, so its handler has queued the next idle task before
  // the test goes on.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => {
  idle = []
  resetPrefetch()
  setSystemBackend({ onIdle: (task) => void idle.push(task) })
})

afterEach(() => setSystemBackend(null))

describe('loading groups', () => {
  it('loads nothing at once, then one chunk per idle slot, past a failing one, once per run', async () => {
    const loaded: string[] = []
    const loader =
      (name: string, fails = false) =>
      async () => {
        loaded.push(name)
        if (fails) throw new Error('offline')
      }
    prefetchGroup('g', [loader('a'), loader('b', true), loader('c')])
    // The group is already marked as started, so this call is ignored and 'x' never loads.
    prefetchGroup('g', [loader('x')])
    expect(loaded).toEqual([])
    await runIdle()
    expect(loaded).toEqual(['a'])
    await runIdle()
    await runIdle()
    expect(loaded).toEqual(['a', 'b', 'c'])
    // One more task was queued after 'c'; it finds no loader left and queues nothing.
    await runIdle()
    expect(idle).toEqual([])
  })

  it('each group holds the pages of its routes', () => {
    expect(groupLoaders('subPages')).toHaveLength(7)
    expect(groupLoaders('merchantPages').length).toBeGreaterThan(30)
  })

  it.each([
    ['pages/index/index', 1],
    ['pages/user/index', 1],
    ['pages/login/merchant', 0],
  ])('opening %s schedules %i group', async (path, groups) => {
    await pageRegistry.resolve(path)!.load()
    expect(idle).toHaveLength(groups)
  })
})
