/**
 * Builds the app into dist/ as it ships. Test runners set NODE_ENV=test, which a
 * child build would inherit and which gives the framework's development build
 * (its warnings and checks, a larger entry); browser tests and benches measure
 * the production build instead.
 */
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

export function buildApp(root: string): void {
  execSync('npx vite build --logLevel warn --outDir dist', { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })
}

/** What the build reads besides node_modules: a change to any of them calls for a new build. */
const BUILD_INPUTS = ['src', 'public', 'scripts', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json']

function newestIn(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const name of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, name)))
  return newest
}

/** True when there is no build yet or a file it is made from changed after it was made. */
export function buildIsStale(root: string): boolean {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return true
  const builtAt = statSync(built).mtimeMs
  const rootFiles = readdirSync(root).filter((name) => name.startsWith('.env'))
  return [...BUILD_INPUTS, ...rootFiles].some((name) => newestIn(join(root, name)) > builtAt)
}

/** The build's files: how many, and their size in bytes. */
export function buildSize(root: string): { files: number; bytes: number } {
  const out = { files: 0, bytes: 0 }
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      const stat = statSync(path)
      if (stat.isDirectory()) walk(path)
      else {
        out.files++
        out.bytes += stat.size
      }
    }
  }
  walk(join(root, 'dist'))
  return out
}
