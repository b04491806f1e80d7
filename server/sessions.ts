/**
 * Sign-in sessions and the slowing of password guessing. A session unused for
 * 12 hours ends; after 5 wrong passwords for an account name, every try waits
 * out a pause that doubles with each further failure, up to 5 minutes, so a
 * guesser gets a handful of tries an hour while the cashier is never shut out
 * for long. A right password resets the count. Times come from `Date.now`.
 */
import type { Session, ShopDb } from './records/index.ts'

export const IDLE_LIMIT = 12 * 60 * 60_000
export const FREE_TRIES = 5
export const FIRST_PAUSE = 5_000
export const LONGEST_PAUSE = 5 * 60_000
export const TOO_MANY_TRIES = '密码错误次数过多，请稍后再试'

/** The session of a token when it is still live, marked as used now; an idle one ends here. */
export function liveSession(db: ShopDb, token: string): Session | undefined {
  const s = token ? db.sessions.get(token) : undefined
  if (!s) return undefined
  const now = Date.now()
  if (s.usedAt !== undefined && now - s.usedAt > IDLE_LIMIT) {
    db.sessions.delete(token)
    return undefined
  }
  s.usedAt = now
  return s
}

interface Tries {
  failed: number
  /** No try is heard before this time. */
  pausedUntil: number
}

function triesOf(db: ShopDb): Map<string, Tries> {
  db.extra.signInTries ??= new Map<string, Tries>()
  return db.extra.signInTries as Map<string, Tries>
}

/** True while the account name's pause runs. */
export function pausedNow(db: ShopDb, account: string): boolean {
  const t = triesOf(db).get(account)
  return !!t && Date.now() < t.pausedUntil
}

/** Counts a wrong password; from the fifth on, the next tries wait. */
export function countWrongTry(db: ShopDb, account: string): void {
  const tries = triesOf(db)
  const t = tries.get(account) ?? { failed: 0, pausedUntil: 0 }
  t.failed++
  if (t.failed >= FREE_TRIES) t.pausedUntil = Date.now() + Math.min(LONGEST_PAUSE, FIRST_PAUSE * 2 ** (t.failed - FREE_TRIES))
  tries.set(account, t)
}

export function forgetTries(db: ShopDb, account: string): void {
  triesOf(db).delete(account)
}
