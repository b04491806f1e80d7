import type { Route } from '../http.ts'
import { routes as login } from './login.ts'
import { routes as staff } from './staff.ts'
import { routes as store } from './store.ts'
import { routes as system } from './system.ts'
import { routes as agreement } from './agreement.ts'
import { routes as cart } from './cart.ts'
import { routes as goods } from './goods.ts'
import { routes as member } from './member.ts'
import { routes as pointRedemption } from './pointRedemption.ts'
import { routes as checkout } from './checkout.ts'
import { routes as order } from './order.ts'
import { routes as receipt } from './receipt.ts'

/** Every area's routes; an area is added here when a page that calls it is built. */
export const areas: Route[][] = [login, store, staff, system]
areas.push(agreement)
areas.push(cart, goods, member, pointRedemption)
areas.push(receipt)
areas.push(checkout, order)
import { routes as upload } from './upload.ts'
areas.push(upload)
import { routes as coupon } from './coupon.ts'
areas.push(coupon)
import { routes as stock } from './stock.ts'
import { routes as supplier } from './supplier.ts'
areas.push(stock, supplier)
import { routes as report } from './report.ts'
areas.push(report)
import { routes as balanceRecord } from './balanceRecord.ts'
areas.push(balanceRecord)
