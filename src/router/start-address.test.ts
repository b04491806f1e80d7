/*
 * Pins how an address hash becomes a page, using the app's real route table rather than a mocked
 * one. The first two tables cover the page the app starts on, the next the page laid over it, and
 * the last an address that changes while the app runs. All three functions share one hash parser,
 * so the odd spellings are tried only in the first table.
 */
import { describe, expect, it } from 'vitest'
import { addressChangeTarget, pageOverEntry, startAddress } from './start-address'
import { ENTRY_PAGE, routes } from './routes'

describe('start address', () => {
  // The sign-in argument is left out here, so its default of true applies. A lone trailing "?" is
  // dropped, while "a%26b" must stay encoded: decoded early it would read "a&b" and split the
  // parameter in two.
  it.each([
    ['', `/${ENTRY_PAGE}`],
    ['#', `/${ENTRY_PAGE}`],
    [`#/${ENTRY_PAGE}?hangNo=3`, `/${ENTRY_PAGE}`],
    ['#/pages/merchant/member', `/${ENTRY_PAGE}`],
    ['#/pages/login/merchant', `/${ENTRY_PAGE}`],
    ['#/pages/nowhere?x=1', `/${ENTRY_PAGE}`],
    ['#/pages/index/index?storeId=1', '/pages/index/index?storeId=1'],
    ['#pages/index/index', '/pages/index/index'],
    ['#/pages/index/index?', '/pages/index/index'],
    ['#/subPages/coupon/detail?couponId=3&userCouponId=0', '/subPages/coupon/detail?couponId=3&userCouponId=0'],
    ['#/merchantPages/order/confirm?orderId=a%26b', '/merchantPages/order/confirm?orderId=a%26b'],
  ])('%j starts on %s', (hash, url) => {
    expect(startAddress(hash)).toBe(url)
  })

  it.each([
    ['', '/pages/login/merchant'],
    [`#/${ENTRY_PAGE}?hangNo=3`, '/pages/login/merchant'],
    ['#/pages/merchant/member', '/pages/login/merchant'],
    ['#/pages/index/index?storeId=1', '/pages/index/index?storeId=1'],
  ])('signed out, %j starts on %s', (hash, url) => {
    expect(startAddress(hash, false)).toBe(url)
  })

  // Sorting makes the order of the route table irrelevant, but flagging or unflagging a route
  // fails here until this list is changed too.
  it('flags the member-facing pages and the old merchant pages, and no back-office page', () => {
    expect(
      routes
        .filter((r) => r.memberFacing)
        .map((r) => r.path)
        .sort(),
    ).toEqual([
      'merchantPages/index',
      'merchantPages/order/confirm',
      'merchantPages/staff/add',
      'merchantPages/staff/edit',
      'pages/index/index',
      'pages/user/index',
      'subPages/book/bookDetail',
      'subPages/book/detail',
      'subPages/book/submit',
      'subPages/coupon/detail',
      'subPages/prestore/buy',
      'subPages/prestore/detail',
      'subPages/timer/detail',
    ])
  })

  // Null means nothing opens over the first page: the hash names the entry page, a member-facing
  // page that already started alone, or no known page, or a signed-out device may not open it.
  it.each([
    ['#/merchantPages/stockManage/stock_log?id=1&name=a%26b', true, '/merchantPages/stockManage/stock_log?id=1&name=a%26b'],
    ['#/merchantPages/stockManage/ai_inventory', true, '/merchantPages/stockManage/ai_inventory'],
    ['#/pages/merchant/my', true, '/pages/merchant/my'],
    ['#/merchantPages/stockManage/stock_log', false, null],
    ['#/pages/public/richtext?id=user_protocol', false, '/pages/public/richtext?id=user_protocol'],
    ['#/pages/login/merchant_register', false, '/pages/login/merchant_register'],
    ['#/pages/merchant/my', false, null],
    [`#/${ENTRY_PAGE}?hangNo=3`, true, null],
    ['#/pages/index/index?storeId=1', true, null],
    ['#/pages/nowhere', true, null],
    ['', true, null],
  ])('%j signed in: %s opens %s over the first page', (hash, signedIn, url) => {
    expect(pageOverEntry(hash, signedIn)).toBe(url)
  })

  // Unlike the table above, a signed-out back-office address leads to the sign-in page instead of
  // null.
  it.each([
    ['#/merchantPages/stockManage/stock_log?id=2', true, '/merchantPages/stockManage/stock_log?id=2'],
    ['#/merchantPages/stockManage/stock_log?id=2', false, '/pages/login/merchant'],
    ['#/pages/user/index', false, '/pages/user/index'],
    ['#/pages/login/merchant_register', false, '/pages/login/merchant_register'],
    ['#/pages/public/richtext?id=user_privacy', false, '/pages/public/richtext?id=user_privacy'],
    ['#/pages/nowhere', true, null],
  ])('a changed address %j (signed in: %s) opens %s', (hash, signedIn, url) => {
    expect(addressChangeTarget(hash, signedIn)).toBe(url)
  })
})
