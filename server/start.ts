/**
 * `npm start`: builds the app when any file it is made from is newer than the
 * build (`--build` always builds), then serves it with the stand-in backend on
 * one origin. PORT sets the port (default 5173). The address and the sample
 * accounts come last, so they are what the console shows.
 */
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { createApp } from './app.ts'
import { DEMO_ACCOUNT } from './seed.ts'
import { OWNER_ACCOUNT } from './seed-admin.ts'
import { placeSampleOrders } from './seed-sales.ts'
import { growLargeShop, LARGE_SHOP } from './seed-large.ts'
import { buildApp, buildIsStale, buildSize } from '../scripts/build-app.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
if (process.argv.includes('--build') || buildIsStale(root)) {
  console.log('Building the app …')
  const started = Date.now()
  // Only warnings and errors get through; the summary line says the rest.
  buildApp(root)
  const { files, bytes } = buildSize(root)
  console.log(`Built dist/ in ${((Date.now() - started) / 1000).toFixed(1)} s: ${files} files, ${(bytes / 1024 / 1024).toFixed(1)} MB`)
} else {
  console.log('The build in dist/ is up to date.')
}
const port = Number(process.env.PORT ?? 5173)
const { app, db } = createApp({ distDir: join(root, 'dist') })
// The demo shop starts with two weeks of finished sales to look through.
placeSampleOrders(db)
// STANDIN_SHOP=large: a shop of the size of a real one, for measuring.
if (process.env.STANDIN_SHOP === 'large') {
  growLargeShop(db)
  console.log(`Big shop: ${LARGE_SHOP.goods} goods, ${db.goods.reduce((n, g) => n + g.skuList.length, 0)} variants, ${db.members.length} members, ${LARGE_SHOP.orders} orders`)
}
await app.listen({ port, host: '0.0.0.0' })

const password = (accountName: string) => db.staff.find((s) => s.accountName === accountName)?.password ?? '?'
const accounts: Array<[string, string, string]> = [
  [DEMO_ACCOUNT.username, DEMO_ACCOUNT.password, 'store manager of both stores: the till and the back office'],
  [OWNER_ACCOUNT.username, OWNER_ACCOUNT.password, "the shop's owner, super administrator with every right"],
  ['cashier', password('cashier'), 'cashier of 旗舰店 only: till, members, orders, hand-over; no price changes, gifts or refunds'],
  ['stock', password('stock'), 'stock keeper of 旗舰店 only: stock in, out, transfers, counts, suppliers; no cost prices'],
]
console.log(`\nTill running at http://localhost:${port}/`)
console.log('Sign in with (the captcha picture shows its own answer):')
for (const [name, pass, what] of accounts) console.log(`  ${`${name} / ${pass}`.padEnd(22)} ${what}`)
console.log('Everything is kept in memory: a restart forgets every sale and signs every tablet out.')
