/** The partial count: chosen goods counted and submitted at once as a finished count. */
import { createCountSession } from '../count/session'
import { countItems, type CountLine } from '../count/lines'
import { $toast } from '@/utils/app'

export function createPartialCount() {
  const session = createCountSession({ codeField: 'barcode' })
  const { state } = session

  function onLoad(): void {
    session.start()
  }

  function onShow(): void {
    session.stock.takeStoredUser()
  }

  // Compares by object identity, so the caller must pass an element of `state.lines`; a copy with
  // equal contents would remove nothing.
  function removeLine(line: CountLine): void {
    state.lines = state.lines.filter((l) => l !== line)
    session.writeStockList()
  }

  async function handleClear(): Promise<void> {
    if (!state.lines.length) {
      $toast('暂无数据')
      return
    }
    if (await session.confirm('确定清空当前盘点明细？')) {
      state.lines = []
      session.writeStockList()
    }
  }

  function handleSubmit(): Promise<void> {
    if (!state.lines.length) {
      $toast('请先添加盘点商品')
      return Promise.resolve()
    }
    // `id` and `orderNo` stay empty because this count continues no draft; `draftFlag` 1 sends it
    // as finished.
    return session.save({ description: '', id: '', orderNo: '', items: countItems(state.lines), storeId: session.stock.frame.currentStoreId, draftFlag: 1 }, '盘点成功')
  }

  // `session` is spread first, so a handler defined here wins over a session member of the same
  // name.
  return { ...session, onLoad, onShow, removeLine, handleClear, handleSubmit }
}
