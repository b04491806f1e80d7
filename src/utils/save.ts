/**
 * The one save helper every submit goes through: a second tap while a save is
 * under way sends nothing; a reply with another code shows its message; a
 * request that failed on its way or got no answer says so (it may have landed
 * or not), the button comes back, and where a retry could book twice the page
 * reloads what it can before the next tap is taken.
 */
import { reactive } from 'vue'
import { showToast } from '@/platform/feedback'
import { isRequestError, type ApiReply } from '@/api/types'
import { $error } from './app'
import { appLog } from './appLog'

/** The request went out and no answer came (cut off, timed out, a server fault): it may have landed. */
export const SAVE_UNKNOWN_TEXT = '网络异常，保存结果未知，请刷新后确认'
/** The request cannot have landed (refused before the backend took it). */
export const SAVE_FAILED_TEXT = '保存失败，请检查网络后重试'

export type SaveOutcome = 'saved' | 'refused' | 'unknown' | 'failed' | 'busy'

export interface SaveRun {
  /** Sends the save. */
  send(): Promise<ApiReply>
  /** The backend took it (code 200). */
  saved(reply: ApiReply): void | Promise<void>
  /** Another code: defaults to its message in a dialog. */
  refused?(reply: ApiReply): void
  /**
   * Where a retry could book twice: reloads what shows the booking (the
   * member's points, the list) after an unanswered request; the next tap waits for it.
   */
  reload?(): unknown
  /** The page leaves after a save: it stays blocked until then. */
  leaves?: boolean
  /** Names the save in the log. */
  what?: string
}

export interface SaveGuard {
  /** A save is under way (or done on a page that leaves): the button is off. */
  readonly busy: boolean
  run(step: SaveRun): Promise<SaveOutcome>
}

/**
 * How a failed request ended: a reply the client refused (its code, a sign-in
 * that ended) was told already; an HTTP answer below 500 means the backend did
 * not take it; anything else (no answer, a time-out, a server fault) may have landed.
 */
export function failureKind(error: unknown): 'told' | 'failed' | 'unknown' {
  if (isRequestError(error)) {
    if (error.result) return 'told'
    if (error.statusCode >= 400 && error.statusCode < 500) return 'failed'
  }
  return 'unknown'
}

export function createSaveGuard(): SaveGuard {
  const state = reactive({ busy: false })
  async function run(step: SaveRun): Promise<SaveOutcome> {
    if (state.busy) return 'busy'
    state.busy = true
    let reply: ApiReply
    try {
      reply = await step.send()
    } catch (error) {
      appLog('warn', `${step.what ?? '保存'}失败`, error, ' at utils/save.ts')
      const kind = failureKind(error)
      if (kind !== 'told') showToast({ title: kind === 'failed' ? SAVE_FAILED_TEXT : SAVE_UNKNOWN_TEXT, icon: 'none', duration: 3000 })
      if (kind === 'unknown' && step.reload) {
        try {
          await step.reload()
        } catch (err) {
          appLog('warn', '刷新失败', err, ' at utils/save.ts')
        }
      }
      state.busy = false
      return kind === 'failed' ? 'failed' : kind === 'told' ? 'refused' : 'unknown'
    }
    if (Number(reply?.code) !== 200) {
      state.busy = false
      if (step.refused) step.refused(reply)
      else $error(reply?.message)
      return 'refused'
    }
    try {
      await step.saved(reply)
    } finally {
      if (!step.leaves) state.busy = false
    }
    return 'saved'
  }
  return {
    get busy() {
      return state.busy
    },
    run,
  }
}
