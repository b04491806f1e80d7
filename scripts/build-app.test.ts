// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildIsStale } from './build-app.ts'

let root: string
const at = (path: string, minutesAgo: number) => {
  const t = new Date(Date.now() - minutesAgo * 60_000)
  utimesSync(join(root, path), t, t)
}
/**
 * The time is set last, since writing the file would reset it to now.
 */
const file = (path: string, minutesAgo: number) => {
  mkdirSync(join(root, path, '..'), { recursive: true })
  writeFileSync(join(root, path), 'x')
  at(path, minutesAgo)
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'build-check-'))
  // Creating a file also touches its folder, and buildIsStale counts folder times too. The folders
  // are therefore set back after the file is in place; left at the current time, they would make
  // every build look stale.
  file('src/pages/index.vue', 30)
  at('src/pages', 30)
  at('src', 30)
  file('package.json', 30)
  file('index.html', 30)
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('whether npm start builds', () => {
  it('builds when there is no build yet', () => {
    expect(buildIsStale(root)).toBe(true)
  })

  it.each([
    ['nothing changed since the build', null, false],
    ['a page deep in src/ changed', 'src/pages/index.vue', true],
    ['the package file changed', 'package.json', true],
    ['an environment file changed', '.env.local', true],
    ['a file that is not built from changed', 'README.md', false],
  ])('%s', (_what, changed, stale) => {
    // The build sits between the sources at 30 minutes and a change at 1 minute, so only the
    // changed file can make it stale. README.md is newer than the build as well, but it is not
    // among the inputs compared.
    file('dist/index.html', 10)
    if (changed) file(changed, 1)
    expect(buildIsStale(root)).toBe(stale)
  })
})
