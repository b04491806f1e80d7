/**
 * A list row's action behind a question (end, delete): one at a time per row,
 * so a second tap sends nothing; a refusal shows its message, success says so
 * and reloads the list.
 */
import { showModal } from '@/platform/feedback'
import { $error, $success } from '@/utils/app'
import { appLog } from '@/utils/appLog'

type RowId = number | string
type Reply = { code: unknown; message: string }

export interface RowActionOptions {
  /** Where the rows being acted on are kept (the page's reactive state). */
  state: { busy: RowId[] }
  /** Reloads the list after a success. */
  reload(): unknown
  /** The log line of a failed request. */
  failText: string
  at: string
}

export function createRowAction(o: RowActionOptions) {
  return async function act(row: { id: RowId }, question: string, call: () => Promise<Reply>, done: string): Promise<void> {
    if (o.state.busy.includes(row.id)) return
    o.state.busy.push(row.id)
    try {
      const answer = await showModal({ title: '提示', content: question, showCancel: true })
      if (!answer.confirm) return
      const reply = await call()
      if (Number(reply.code) !== 200) return $error(reply.message)
      $success(done)
      void o.reload()
    } catch (err) {
      appLog('warn', o.failText, err, o.at)
    } finally {
      o.state.busy = o.state.busy.filter((id) => id !== row.id)
    }
  }
}
