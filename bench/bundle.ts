/**
 * The entry page's JavaScript budget: the entry script, the billing page's
 * chunk and every chunk they import statically, gzipped, at most 150 KB.
 * Builds the app first when there is no build.
 */
import { existsSync, readFileSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

export const ENTRY_BUDGET_KB = 150

interface Chunk {
  file: string
  imports?: string[]
  isEntry?: boolean
}

export function runBundleSize() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const dist = join(root, 'dist')
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const i of manifest[key].imports ?? []) visit(i)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  visit('src/merchantPages/operation/billing.vue')
  const files = [...seen].map((key) => {
    const bytes = readFileSync(join(dist, manifest[key].file))
    return { chunk: key, gzipKb: +(gzipSync(bytes).length / 1024).toFixed(1) }
  })
  const entryGzipKb = +files.reduce((n, f) => n + f.gzipKb, 0).toFixed(1)
  return { files, entryGzipKb, budgetKb: ENTRY_BUDGET_KB, withinBudget: entryGzipKb <= ENTRY_BUDGET_KB }
}
