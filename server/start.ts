/**
 * `npm start`: builds the app when there is no build yet, then serves it with the
 * stand-in backend on one origin. PORT sets the port (default 5173).
 */
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { createApp } from './app.ts'
import { DEMO_ACCOUNT } from './seed.ts'
import { placeSampleOrders } from './seed-sales.ts'
import { growLargeShop, LARGE_SHOP } from './seed-large.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const distDir = join(root, 'dist')
if (!existsSync(join(distDir, 'index.html')) || process.argv.includes('--build')) {
  console.log('Building the app …')
  execSync('npx vite build', { cwd: root, stdio: 'inherit' })
}
const port = Number(process.env.PORT ?? 5173)
const { app, db } = createApp({ distDir })
// The demo shop starts with two weeks of finished sales to look through.
placeSampleOrders(db)
// STANDIN_SHOP=large: a shop of the size of a real one, for measuring.
if (process.env.STANDIN_SHOP === 'large') {
  growLargeShop(db)
  console.log(`Big shop: ${LARGE_SHOP.goods} goods, ${db.goods.reduce((n, g) => n + g.skuList.length, 0)} variants, ${db.members.length} members, ${LARGE_SHOP.orders} orders`)
}
await app.listen({ port, host: '0.0.0.0' })
console.log(`Till running at http://localhost:${port}/`)
console.log(`Demo account: ${DEMO_ACCOUNT.username} / ${DEMO_ACCOUNT.password} (the captcha picture shows its answer)`)
