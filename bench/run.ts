/**
 * `npm run bench`: runs every benchmark module in bench/ (each exports a
 * function whose name starts with "run") and prints its figures; `npm run bench -- day`
 * runs only the files named. The app is built first, as it ships, so every
 * figure is of the code as it stands.
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join } from 'node:path'
import { buildApp } from '../scripts/build-app.ts'

const here = dirname(fileURLToPath(import.meta.url))
buildApp(join(here, '..'))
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
