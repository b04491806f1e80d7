/** Builds the app once for all browser tests. */
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

export default function setup(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
  execSync('npx vite build --logLevel warn --outDir dist', { cwd: root, stdio: 'inherit' })
}
