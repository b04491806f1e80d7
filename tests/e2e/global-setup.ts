/** Builds the app once for all browser tests. */
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { buildApp } from '../../scripts/build-app.ts'

export default function setup(): void {
  buildApp(join(dirname(fileURLToPath(import.meta.url)), '..', '..'))
}
