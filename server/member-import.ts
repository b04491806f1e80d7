/**
 * The member import: reads the uploaded workbook's first sheet (a header row,
 * then one member per row: 会员名称 or 姓名, 手机号) with the reader the goods
 * import uses, and turns each row into one import line: success (the member is
 * created in the store), fail with its reason, or skip (already a member of the
 * store, or repeated in the file).
 */
import { readSheet } from './goods-import.ts'
import { dateTimeText } from './areas/order.ts'
import { nextMemberId } from './areas/member.ts'
import { giveNewcomerCoupons } from './areas/coupon.ts'
import type { ImportRecord, ShopDb } from './records/index.ts'

export interface MemberRow {
  name: string
  mobile: string
}

const NAME_COLUMNS = ['会员名称', '姓名', '会员姓名', 'name']
const MOBILE_COLUMNS = ['手机号', '手机号码', '手机', 'mobile']
const MOBILE = /^1[3-9]\d{9}$/

const pick = (row: Record<string, string>, names: string[]) => names.map((n) => row[n]).find((v) => v !== undefined) ?? ''

/** The member rows of a workbook, or null when the bytes are not a readable .xlsx workbook. */
export async function readMemberRows(bytes: Buffer): Promise<MemberRow[] | null> {
  let rows: Array<Record<string, string>>
  try {
    rows = await readSheet(bytes)
  } catch {
    return null
  }
  return rows.map((r) => ({ name: pick(r, NAME_COLUMNS).trim(), mobile: pick(r, MOBILE_COLUMNS).replace(/\s+/g, '') }))
}

type Line = Pick<ImportRecord, 'name' | 'mobile' | 'status' | 'statusText' | 'message'>

/** Imports the rows into the store: creates the good rows' members and answers one line per row. */
export function importMembers(db: ShopDb, storeId: number, rows: MemberRow[]): Line[] {
  const grades = db.userGrades.filter((g) => g.storeId === storeId && g.status === 'A')
  const grade = grades.find((g) => g.isDefault === 'Y') ?? grades[0]
  const seen = new Set<string>()
  return rows.map(({ name, mobile }): Line => {
    const line = (status: Line['status'], message = ''): Line => ({ name, mobile, status, statusText: TEXTS[status], message })
    if (!name) return line('fail', '会员名称不能为空')
    if (!MOBILE.test(mobile)) return line('fail', '手机号格式不正确')
    if (seen.has(mobile)) return line('skip', '文件中手机号重复')
    seen.add(mobile)
    if (db.members.some((m) => m.storeId === storeId && m.mobile === mobile)) return line('skip', '会员已存在')
    const id = nextMemberId(db)
    db.members.push({
      id,
      name,
      mobile,
      avatar: '',
      gradeName: grade?.name ?? '',
      point: 0,
      balance: 0,
      persentBalance: 0,
      storeId,
      gradeId: grade?.id ?? '',
      nickname: name,
      sex: 1,
      birthday: '',
      cardStaffId: '',
      cardStaffName: '',
      createTime: dateTimeText(Date.now()),
    })
    giveNewcomerCoupons(db, storeId, id)
    return line('success')
  })
}

const TEXTS: Record<Line['status'], string> = { success: '成功', fail: '失败', skip: '跳过' }
