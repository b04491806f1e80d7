/**
 * The member export: a CSV file of the filtered members (with a byte-order
 * mark, so spreadsheet programs read the Chinese text), kept in memory and
 * served by the stand-in itself under an unguessable name, like the signed
 * download links a real backend hands out.
 */
import { randomBytes } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import type { Member, ShopDb } from './records/index.ts'
import { gradeNameOf } from './lookup.ts'

export const EXPORT_PREFIX = 'exports/'

function files(db: ShopDb): Map<string, string> {
  return (db.extra.memberExports ??= new Map<string, string>()) as Map<string, string>
}

/** One CSV field: quoted, and a leading formula character defused so no sheet runs it. */
function field(v: unknown): string {
  let text = String(v ?? '')
  if (/^[=+\-@]/.test(text)) text = `'${text}`
  return `"${text.replace(/"/g, '""')}"`
}

/** A CSV file's text: a byte-order mark, the header, then one line per row. */
export function csvText(header: string[], rows: unknown[][]): string {
  return '\uFEFF' + [header, ...rows].map((r) => r.map(field).join(',')).join('\r\n') + '\r\n'
}

/** Stores the export of these members; answers the file's name, e.g. "members-1-3-ab12….csv". */
export function saveMemberExport(db: ShopDb, storeId: number, seq: number, members: Member[]): string {
  const header = ['会员名称', '手机号', '会员等级', '积分', '余额', '赠送金', '开卡时间']
  const rows = members.map((m) => [m.name, m.mobile, gradeNameOf(db, m), m.point, m.balance, m.persentBalance, m.createTime ?? ''])
  const name = `members-${storeId}-${seq}-${randomBytes(8).toString('hex')}.csv`
  files(db).set(name, csvText(header, rows))
  return name
}

/** The link to an export at the origin the request came to (a path alone when no host is known). */
export function exportLink(headers: IncomingHttpHeaders, name: string): string {
  const host = headers.host
  const proto = String(headers['x-forwarded-proto'] ?? 'http')
    .split(',')[0]
    .trim()
  return host ? `${proto}://${host}/${EXPORT_PREFIX}${name}` : `/${EXPORT_PREFIX}${name}`
}

export function memberExportFile(db: ShopDb, name: string): string | undefined {
  return files(db).get(name)
}
