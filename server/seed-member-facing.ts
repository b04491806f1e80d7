/**
 * Sample data of the member-facing shop: its home blocks and goods feed, the
 * signed-in member's assets and notice, a booking item with taken slots, the
 * coupons and cards on offer with the ones the member holds, the merchant
 * record and an order waiting for verification. Fresh on every start.
 */
import type { MemberFacingDb } from './records/index.ts'

/**
 * Pads to two digits, so that day texts have a constant width and can serve as keys.
 */
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local calendar parts, because toISOString would give the UTC day, which can differ from
 * the local one near midnight. getMonth counts from 0, hence the + 1.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/**
 * The dates relative to today come from the one `now`, so a caller can pass a fixed date and get
 * the same booking days and use records again. The coupons' end dates are fixed texts and don't
 * move with it. The default is evaluated at call time, and the lists are built anew per call, so
 * changing one result leaves another untouched.
 */
export function memberFacingSeed(now = new Date()): MemberFacingDb {
  const names = ['纯棉圆领T恤', '印花短袖T恤', '牛津纺衬衫', '条纹衬衫', '直筒牛仔裤', '休闲西裤', '连帽卫衣外套', '轻薄羽绒服']
  // Eight names serve 25 goods: the index wraps, and the running number keeps the entries apart,
  // so the ninth is 纯棉圆领T恤 9号款.
  const feed = Array.from({ length: 25 }, (_, i) => {
    // Runs from 59 to 299 in steps of 10. It stays a number here because the former price is
    // worked out from it before both become text.
    const price = 59 + i * 10
    // For i = 1 the price is '69.00' and the former price '109.00'; for i = 0 the former price is
    // '0'. Even entries have an empty sale point, so the feed holds goods with and without one.
    return {
      id: i + 1,
      name: `${names[i % names.length]} ${i + 1}号款`,
      logo: '',
      price: price.toFixed(2),
      // Every third goods has no former price.
      linePrice: i % 3 === 0 ? '0' : (price + 40).toFixed(2),
      salePoint: i % 2 ? '舒适透气 百搭款' : '',
      initSale: i * 7,
    }
  })
  // Five days starting today. The Date constructor carries an overflowing day into the next month:
  // on 30 December the fourth entry is built from day 33 and comes out as 2 January. Counting
  // calendar days instead of adding milliseconds also avoids a skipped or doubled day where clocks
  // change.
  const bookDays = Array.from({ length: 5 }, (_, i) => ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i)))
  // The parts refer to one another by id, so change them together: navigation links name coupons 6
  // and 5, `held` points at coupons 1, 5 and 6, and the booking at book item 1. Taken slots are
  // keyed by texts from `bookDays` and repeat entries of `timeList`. Held card 12 has five uses
  // logged against its coupon's useRule of 10, from 27 days ago at 11:01 to 15 days ago at 15:05.
  return {
    storeId: 1,
    banner: [
      { image: '', url: '' },
      { image: '', url: '' },
      { image: '', url: '' },
    ].map((b, i) => ({ ...b, image: `banner-${i + 1}` })),
    navigation: [
      ['领券中心', '好券天天领', 'subPages/coupon/list'],
      ['卡券兑换', '兑换码领取', 'subPages/coupon/receive'],
      ['预约服务', '改衣 量体', 'subPages/book/index'],
      ['我的预约', '', 'subPages/book/my'],
      ['储值卡', '充值有礼', 'subPages/prestore/buy?couponId=6'],
      ['计次卡', '洗护十次', 'subPages/timer/detail?couponId=5'],
      ['会员中心', '', 'pages/user/index'],
      ['新品上市', '秋冬新款', 'pages/search/index'],
    ].map(([name, tips, url]) => ({ name, iconUrl: '', tips, url })),
    feed,
    memberId: 1,
    assets: { prestore: 1, timer: 1, coupon: 3 },
    todoCounts: { toPay: 2, paid: 5 },
    notices: [{ msgId: 1, memberId: 1, title: '会员日通知', content: '本周六会员日，全场衣服9折。', read: false }],
    bookItems: [
      {
        id: 1,
        name: '西裤改衣服务',
        timeList: ['09:00-10:00', '10:00-11:00', '14:00-15:00', '15:00-16:00', '16:00-17:00'],
        taken: {
          [bookDays[0]]: ['09:00-10:00', '10:00-11:00'],
          [bookDays[1]]: ['14:00-15:00'],
        },
      },
    ],
    bookDays,
    bookings: [
      {
        id: 1,
        bookId: 1,
        memberId: 1,
        orderGoodsId: '1',
        contact: '王小姐',
        mobile: '13900000001',
        remark: '<p>裤长改短 <b>3cm</b></p>',
        serviceDate: bookDays[2],
        serviceTime: '15:00-16:00',
        code: '520131',
        status: 'A',
      },
    ],
    coupons: [
      {
        id: 1,
        name: '满200减15元券',
        image: '',
        type: 'C',
        content: '1',
        amount: 15,
        point: 0,
        effectiveDate: '2027-12-31',
        storeNames: '',
        needReceiveCode: false,
        receiveCode: '',
        isGive: true,
        description: '<p>单笔满200元可用，不与其他优惠同享。</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      },
      {
        id: 2,
        name: '会员95折券',
        image: '',
        type: 'C',
        content: '2',
        amount: 95,
        point: 0,
        effectiveDate: '2027-06-30',
        storeNames: '旗舰店',
        needReceiveCode: false,
        receiveCode: '',
        isGive: false,
        description: '',
      },
      {
        id: 3,
        name: '积分兑换20元券',
        image: '',
        type: 'C',
        content: '1',
        amount: 20,
        point: 50,
        effectiveDate: '2027-12-31',
        storeNames: '旗舰店,万达店',
        needReceiveCode: false,
        receiveCode: '',
        isGive: true,
        description: '<p>每人限兑一张。</p>',
      },
      {
        id: 4,
        name: '开业领取码券',
        image: '',
        type: 'C',
        content: '1',
        amount: 30,
        point: 0,
        effectiveDate: '2027-12-31',
        storeNames: '',
        needReceiveCode: true,
        receiveCode: 'KY2026',
        isGive: false,
        description: '<p>凭店内领取码领取。</p>',
      },
      {
        id: 5,
        name: '洗护计次卡',
        image: '',
        type: 'T',
        content: '1',
        amount: 0,
        point: 0,
        effectiveDate: '2027-12-31',
        storeNames: '旗舰店',
        needReceiveCode: false,
        receiveCode: '',
        isGive: false,
        description: '<p>每次可洗护一件外套。</p>',
        useRule: 10,
      },
      {
        id: 6,
        name: '300元储值卡',
        image: '',
        type: 'P',
        content: '1',
        amount: 300,
        point: 0,
        effectiveDate: '2028-12-31',
        storeNames: '',
        needReceiveCode: false,
        receiveCode: '',
        isGive: true,
        description: '<p>储值金额可在全部门店使用。</p>',
        inRule: '50_60,300_360',
      },
    ],
    held: [
      { id: 11, couponId: 1, memberId: 1, code: '800011', status: 'A', confirmLogs: [] },
      {
        id: 12,
        couponId: 5,
        memberId: 1,
        code: '800012',
        status: 'A',
        confirmLogs: [1, 2, 3, 4, 5].map((d) => ({ createTime: `${ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30 + d * 3))} 1${d}:0${d}:00` })),
      },
      { id: 13, couponId: 6, memberId: 1, code: '800013', status: 'A', balance: 180.5, confirmLogs: [] },
    ],
    merchant: { id: 1, name: 'Tovanti服装店', merchantNo: '10001', logo: '', description: '' },
    staffSaved: [],
    verifications: [{ orderId: '1001', code: '888888', used: false, storeId: 1 }],
  }
}
