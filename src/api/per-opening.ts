/**
 * The staff record and the menu rights are asked by the side menu and by the
 * page itself each time a page opens: one request per page opening serves
 * both. The next opening asks afresh, so rights the backend has just changed
 * show on the next page opened.
 */
import { openingNumber } from '@/platform/pages'
import { clientToken } from './apiClient'
import type { ApiReply } from './types'

/** The kept answers of every endpoint asked once per opening. */
const kept: Array<Map<string, Promise<ApiReply<any>>>> = []

/** Forgets every kept answer: after a change of roles or staff the next asker asks again. */
export function forgetOpeningReplies(): void {
  for (const replies of kept) replies.clear()
}

/** A change of roles or staff; once it has an answer, whatever it changed is asked afresh. */
export function changesRights<A extends unknown[], T>(call: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  return (...args: A) => {
    const sent = call(...args)
    sent.then(forgetOpeningReplies, forgetOpeningReplies)
    return sent
  }
}

export function oncePerOpening<D, R>(call: (data?: D) => Promise<ApiReply<R>>): (data?: D) => Promise<ApiReply<R>> {
  let opening = 0
  const replies = new Map<string, Promise<ApiReply<R>>>()
  kept.push(replies)
  return (data?: D) => {
    const now = openingNumber()
    // Before any page opened (start-up) every call asks.
    if (now === 0) return call(data)
    if (now !== opening) {
      opening = now
      replies.clear()
    }
    // Another sign-in (or none) is asked on its own.
    const key = `${clientToken()} ${JSON.stringify(data ?? null)}`
    const known = replies.get(key)
    if (known) return known
    const asked = call(data)
    replies.set(key, asked)
    // Only an answer that holds is kept: after a refusal or a failure the next caller asks again.
    const forget = () => {
      if (replies.get(key) === asked) replies.delete(key)
    }
    asked.then((reply) => {
      if (Number(reply?.code) !== 200) forget()
    }, forget)
    return asked
  }
}
