/**
 * `npm run bench`: runs every benchmark module in bench/ (each exports a
 * function whose name starts with "run") and prints its figures; `npm run bench -- day`
 * runs only the files named. The app is built first, as it ships, so every
 * figure is of the code as it stands.
 */
import { execFileSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join } from 'node:path'
import { buildApp } from '../scripts/build-app.ts'

/**
 * A fixed piece of script work timed on this machine, before and after the
 * benchmarks: the browser figures move with the host's speed, and a shared
 * host can run at a fraction of it for minutes at a time. Two runs' figures
 * compare where their gauges agree.
 */
const GAUGE = 'let x = 0; for (let i = 0; i < 3e8; i++) x += i; console.log(x)'
function hostGauge(when: string): void {
  const start = performance.now()
  execFileSync(process.execPath, ['-e', GAUGE])
  console.log(`host gauge ${when}: ${Math.round(performance.now() - start)} ms`)
}

const here = dirname(fileURLToPath(import.meta.url))
buildApp(join(here, '..'))
hostGauge('before')
const files = readdirSync(here).filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts'))
for (const f of files) {
  if (process.argv.length > 2 && !process.argv.slice(2).includes(f.replace(/\.ts$/, ''))) continue
  const mod = await import(pathToFileURL(join(here, f)).href)
  for (const [name, fn] of Object.entries(mod)) {
    if (!name.startsWith('run') || typeof fn !== 'function') continue
    console.log(`\n## ${f} · ${name}`)
    const result = await (fn as () => unknown)()
    if (result !== undefined) console.log(JSON.stringify(result, null, 2))
  }
}
hostGauge('after')
