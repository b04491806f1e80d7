/**
 * The batch goods import: the chosen spreadsheet is uploaded once and the
 * backend's own counts and reasons are shown, newest result first.
 */
import { reactive } from 'vue'
import { uploadApi } from '@/api/merchant/upload'
import type { RequestError } from '@/api/types'
import { chooseFile } from '@/platform/file-picker'
import { hideLoading, showLoading, showModal } from '@/platform/feedback'
import type { LocalFile } from '@/platform/http'
import { $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'

export const ACCEPT = '.xlsx,.xls'

export interface ImportResult {
  time: string
  status: 'success' | 'error'
  statusText: string
  successCount: number
  failCount: number
  error: string
}

interface ImportReply {
  successCount?: number | string
  failCount?: number | string
  message?: string
}

/** Hours, minutes and seconds joined by ":", without leading zeros. */
export function clockText(d: Date): string {
  return `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

/**
 * Missing or unreadable counts become 0 and fractions are cut off: '3' gives 3, 2.9 gives 2 and
 * 'abc' gives 0.
 */
const count = (v: unknown) => (Number.isFinite(Number(v)) ? Math.trunc(Number(v)) : 0)

export function createImportProduct() {
  const state = reactive({
    file: null as LocalFile | null,
    results: [] as ImportResult[],
    importing: false,
  })

  async function chooseSheet(): Promise<void> {
    const file = await chooseFile(ACCEPT)
    // Without a chosen file the earlier choice stays in place.
    if (!file) return
    state.file = file
    $toast(`已选择文件：${file.name}`)
  }

  function downloadTemplate(): void {
    $toast('导入模板暂未提供')
  }

  function addResult(r: Omit<ImportResult, 'time'>): void {
    state.results.unshift({ time: clockText(new Date()), ...r })
  }

  async function startImport(): Promise<void> {
    if (state.importing) return
    if (!state.file) {
      $toast('请先选择文件')
      return
    }
    // Set before the first await, so a second call made during the upload stops at the check
    // above. Both the failure and the success path must lower it again, or no further import could
    // start.
    state.importing = true
    let reply: ImportReply
    try {
      const store = getCurrentStore()
      // The promise is created first and awaited only after the indicator is raised, so this title
      // is set once the request has been started.
      const request = uploadApi.goodsImport([state.file], { storeId: store ? storeIdOf(store) : '' })
      // The request layer raises its own indicator; this one names the step.
      showLoading({ title: '正在解析数据...', mask: false })
      // One file is sent, so only the first reply is taken.
      const [data] = await request
      reply = (data ?? {}) as ImportReply
    } catch (err) {
      hideLoading()
      state.importing = false
      appLog('warn', '商品导入失败', err, ' at stockManage/import_product/model.ts')
      const e = err as RequestError
      // The backend's message comes first, then the request layer's text, then a general notice.
      // The optional chaining also covers a thrown value that carries neither.
      addResult({ status: 'error', statusText: '导入失败', successCount: 0, failCount: 0, error: e?.result?.message || e?.errMsg || '导入失败，请稍后重试' })
      return
    }
    hideLoading()
    state.importing = false
    const successCount = count(reply.successCount)
    const failCount = count(reply.failCount)
    const message = String(reply.message ?? '')
    // One failed row is enough for the error status; the text tells partial from total failure.
    // With 8 successes and 2 failures it reads '部分导入失败', with 0 and 2 '导入失败', and with 8 and 0
    // '导入成功'.
    addResult({
      status: failCount ? 'error' : 'success',
      statusText: failCount ? (successCount ? '部分导入失败' : '导入失败') : '导入成功',
      successCount,
      failCount,
      error: message,
    })
    // Not awaited, so the import ends without waiting for the dialog to close. The reason is added
    // only when rows failed, while the result entry keeps the message either way.
    void showModal({
      title: '导入提示',
      content: `导入完成，成功 ${successCount} 条，失败 ${failCount} 条。${failCount && message ? `失败原因：${message}` : ''}`,
      showCancel: false,
    })
  }

  return { state, chooseSheet, downloadTemplate, startImport }
}
