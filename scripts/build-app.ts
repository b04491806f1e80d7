/**
 * Builds the app into dist/ as it ships. Test runners set NODE_ENV=test, which a
 * child build would inherit and which gives the framework's development build
 * (its warnings and checks, a larger entry); browser tests and benches measure
 * the production build instead.
 */
import { execSync } from 'node:child_process'

export function buildApp(root: string): void {
  execSync('npx vite build --logLevel warn --outDir dist', { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })
}
