/**
 * A big shop for measuring (`STANDIN_SHOP=large`): the demo shop grown to
 * 5,000 goods in 20,000 colour × size variants, 10,000 members and a year of
 * finished sales (about 100,000), generated at start from a fixed seed so
 * every run is the same shop. Nothing of it is stored in the repository.
 */
import { openingLedger } from './stock-ledger.ts'
import { sampleLine, timeText } from './seed-sales.ts'
import { bookOrderHistory } from './ledger/index.ts'
import { bookSeededShifts } from './seed-shifts.ts'
import { indexOrders } from './areas/order.ts'
import type { Goods, Member, OrderGoodsLine, SaleOrder, ShopDb, Sku } from './records/index.ts'

export const LARGE_SHOP = { goods: 5000, variantsPerGoods: 4, members: 10_000, orders: 100_000, days: 365 }

const DAY = 86_400_000
const WORDS = ['纯棉', '亚麻', '真丝', '羊毛', '牛仔', '灯芯绒', '雪纺', '针织', '法兰绒', '府绸']
const KINDS = ['T恤', '衬衫', '长裤', '外套', '卫衣', '连衣裙', '半身裙', '毛衣', '夹克', '风衣']
const COLOURS = ['黑色', '白色', '藏青', '燕麦', '酒红', '墨绿']
const SIZES = ['S', 'M', 'L', 'XL', 'XXL']
const SURNAMES = '张王李赵刘陈杨黄周吴徐孙马朱胡郭何林罗高'
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '秀英', '霞', '平']
const PAY = [
  ['cash', '现金'],
  ['wechatpay', '微信'],
  ['alipay', '支付宝'],
] as const

/** A small fixed-seed generator (mulberry32): the same shop on every start. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const cents = (x: number) => Math.round(x * 100)

function moreGoods(db: ShopDb, rnd: () => number): void {
  const cateIds = db.categories.map((c) => c.id)
  let goodsId = Math.max(...db.goods.map((g) => g.id)) + 1
  let skuId = Math.max(...db.goods.flatMap((g) => g.skuList.map((k) => k.id))) + 1
  while (db.goods.length < LARGE_SHOP.goods) {
    const price = Math.round((39 + rnd() * 760) * 10) / 10
    const vipPrice = Math.round(price * 90) / 100
    const costPrice = Math.round(price * 45) / 100
    const colours = [COLOURS[goodsId % COLOURS.length], COLOURS[(goodsId + 2) % COLOURS.length]]
    const sizes = [SIZES[goodsId % 3], SIZES[(goodsId % 3) + 1]]
    const skuList: Sku[] = []
    for (const c of colours) {
      for (const s of sizes) {
        skuList.push({ id: skuId, goodsId, skuNo: `69${String(skuId).padStart(11, '0')}`, skuSpec: `${c}，${s}`, price, vipPrice, costPrice, stock: Math.floor(rnd() * 30) })
        skuId++
      }
    }
    const goods: Goods = {
      id: goodsId,
      name: `${WORDS[goodsId % WORDS.length]}${KINDS[Math.floor(goodsId / WORDS.length) % KINDS.length]}${goodsId}`,
      goodsNo: `GL${String(goodsId).padStart(6, '0')}`,
      cateId: cateIds[goodsId % cateIds.length] ?? 0,
      price,
      vipPrice,
      costPrice,
      logo: '',
      status: 'A',
      stock: skuList.reduce((n, k) => n + k.stock, 0),
      skuList,
    }
    db.goods.push(goods)
    goodsId++
  }
}

function moreMembers(db: ShopDb): void {
  const grades = db.members.filter((m) => m.gradeName).slice(0, 2)
  let id = Math.max(...db.members.map((m) => m.id)) + 1
  while (db.members.length < LARGE_SHOP.members) {
    const i = id
    const name = SURNAMES[i % SURNAMES.length] + GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]
    const grade = grades[i % 3]
    const member: Member = {
      id,
      name,
      mobile: `13${String(100_000_000 + i * 7919).slice(-9)}`,
      avatar: '',
      gradeName: grade?.gradeName ?? '',
      point: (i * 37) % 5000,
      balance: (i * 13) % 800,
      persentBalance: 0,
      storeId: i % 5 === 0 ? 2 : 1,
      gradeId: grade?.gradeId ?? '',
      nickname: name,
      sex: i % 2,
      birthday: '',
      cardStaffId: 1,
      cardStaffName: '林店长',
      createTime: timeText(Date.now() - (i % 700) * DAY),
    }
    db.members.push(member)
    id++
  }
}

/**
 * When the `n`th newest of the year's sales was made: a day's share falls
 * between midnight and now, whatever the hour the stand-in starts, so the
 * lists that open on today are a big shop's day; the rest fill the days before.
 */
export function orderTime(n: number, jitter: number, now: number): number {
  const midnight = new Date(now).setHours(0, 0, 0, 0)
  const todays = Math.round(LARGE_SHOP.orders / LARGE_SHOP.days)
  if (n < todays) {
    const today = Math.max(0, now - midnight - 1000)
    return midnight + today - Math.floor(((n + jitter) / todays) * today)
  }
  const before = (LARGE_SHOP.days - 1) * DAY
  return midnight - 1 - Math.floor(((n - todays + jitter) / (LARGE_SHOP.orders - todays)) * before)
}

/** A year of finished sales, newest first as the order list shows them. */
function yearOfOrders(db: ShopDb, rnd: () => number): SaleOrder[] {
  const now = Date.now()
  const members = db.members
  const orders: SaleOrder[] = []
  for (let n = 0; n < LARGE_SHOP.orders; n++) {
    const id = 100_000 + n
    const at = orderTime(n, rnd(), now)
    const m = rnd() < 0.6 ? members[Math.floor(rnd() * members.length)] : undefined
    const storeId = rnd() < 0.8 ? 1 : 2
    const lineCount = 1 + Math.floor(rnd() * 3)
    const goodsList: OrderGoodsLine[] = []
    for (let j = 0; j < lineCount; j++) {
      const g = db.goods[Math.floor(rnd() * db.goods.length)]
      const k = g.skuList[Math.floor(rnd() * g.skuList.length)]
      const num = 1 + Math.floor(rnd() * 2)
      goodsList.push(sampleLine(id * 10 + j, g, k, num))
    }
    const pay = goodsList.reduce((s, l) => s + cents(l.price) * l.num, 0) / 100
    const [payType, payTypeName] = PAY[n % PAY.length]
    orders.push({
      orderId: id,
      id,
      orderSn: `SO${timeText(at).replace(/\D/g, '')}${id}`,
      storeId,
      createTime: timeText(at),
      createdAt: at,
      paidAt: 0,
      userId: m?.id ?? 0,
      userName: m?.name ?? '',
      phone: m?.mobile ?? '',
      payAmount: pay,
      discount: 0,
      paymentList: [{ payType, payTypeName, payAmount: pay }],
      totalRefundAmount: 0,
      staffId: (n % 3) + 1,
      staffName: ['林店长', '陈收银', '周库管'][n % 3],
      operator: '陈收银',
      remark: '',
      hangNo: '',
      goodsList,
      status: 'I',
      refundTime: '',
      reverseTime: '',
    })
  }
  return orders.sort((a, b) => b.createdAt - a.createdAt)
}

/** Grows the demo shop into the big one; call on a fresh seed, before serving. */
export function growLargeShop(db: ShopDb): void {
  const rnd = random(20261228)
  moreGoods(db, rnd)
  moreMembers(db)
  db.stockLedger = openingLedger(db.stores, db.goods)
  const extra = db.extra as { orders?: SaleOrder[] }
  const year = yearOfOrders(db, rnd)
  extra.orders = [...(extra.orders ?? []), ...year]
  // Booked oldest first, as they were taken, so every report counts them.
  for (let i = year.length - 1; i >= 0; i--) bookOrderHistory(db, year[i])
  bookSeededShifts(db)
  indexOrders(db)
}
