/*
 * Gathers the route lists of the area modules into one array of arrays. The array starts with four
 * lists and grows by pushes that run once, while the module loads. Imports are hoisted, so those
 * written between the pushes are evaluated before the first push runs. Lists keep the order in
 * which they are pushed, and no method and path may occur twice among them, which index.test.ts
 * checks.
 */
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
// `const` fixes the binding, not the contents, so the array can still grow here.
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
import { routes as fullReduction } from './fullReduction.ts'
areas.push(fullReduction)
import { routes as smsTemplate } from './smsTemplate.ts'
areas.push(smsTemplate)
import { routes as home } from './home.ts'
import { routes as mallGoods } from './mallGoods.ts'
import { routes as user } from './user.ts'
import { routes as clientOrder } from './clientOrder.ts'
import { routes as userMessage } from './userMessage.ts'
import { routes as book } from './book.ts'
import { routes as userCoupon } from './userCoupon.ts'
import { routes as couponCentre } from './couponCentre.ts'
import { routes as give } from './give.ts'
import { routes as merchantInfo } from './merchantInfo.ts'
// An import alone registers nothing: a list has to be pushed as well, or its routes are not found
// through `areas`. Pushing the same list twice would repeat its keys and fail the uniqueness test.
areas.push(home, mallGoods, user, clientOrder, userMessage, book, userCoupon, couponCentre, give, merchantInfo)
import { routes as balance } from './balance.ts'
import { routes as loyalty } from './loyalty.ts'
import { routes as memberCard } from './memberCard.ts'
areas.push(balance, loyalty, memberCard)
import { routes as labelTemplate } from './labelTemplate.ts'
areas.push(labelTemplate)
import { routes as stockCount } from './stockCount.ts'
areas.push(stockCount)
import { routes as stockQuery } from './stockQuery.ts'
areas.push(stockQuery)
import { routes as aiInbound } from './aiInbound.ts'
areas.push(aiInbound)
import { routes as balanceRecord } from './balanceRecord.ts'
areas.push(balanceRecord)
