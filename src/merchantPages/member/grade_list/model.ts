/**
 * The grade list: the store's member grades, 10 a page, with the ways into
 * the grade editor and the delete.
 */
import { reactive } from 'vue'
import { memberApi } from '@/api/member'
import { showModal, showToast } from '@/platform/feedback'
import { $error, $navTo, $success } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createPagedList } from '@/utils/paged-list'
import { createSettingsFrame } from '../loyalty/settingsFrame'

/**
 * Of these fields this model reads only id, which keys the list and goes to the editor and the
 * delete call.
 */
export interface GradeRow {
  id: number | string
  name: string
  openFee?: number | string | null
  givePoint?: number | string | null
  discount?: number | string | null
}

const PAGE_SIZE = 10
const EDITOR = 'merchantPages/member/grade_setting'

/** "￥" and the fee as it comes; an empty or zero fee as "0.00". */
export const feeText = (fee: unknown) => `￥${fee === undefined || fee === null || fee === '' || Number(fee) === 0 ? '0.00' : fee}`

/**
 * Rows live in list; state holds only the grade last edited or picked for deletion and the swipe
 * flag, which edit and a successful delete close.
 */
export function createGradeList() {
  const { frame, start, loadStaff } = createSettingsFrame()
  const state = reactive({ gradeId: '' as string | number, swipeOpen: false })
  const list = createPagedList<GradeRow>({
    // The store id is read at each request, so start() in onLoad has to come before the first
    // reload.
    fetch: (page) => memberApi.levelList({ page, pageSize: PAGE_SIZE, storeId: frame.currentStoreId }),
    locate: (data) => data,
    keyOf: (row) => row.id,
    onError({ reply, error }) {
      // A reply means the backend answered and its message is shown; without one the error is
      // logged and a fixed text appears.
      if (reply) $error(reply.message)
      else {
        appLog('warn', '加载等级失败', error, ' at merchantPages/member/grade_list/model.ts')
        showToast({ title: '加载等级失败', icon: 'error' })
      }
    },
  })

  function onLoad(): void {
    if (!start()) return
    void list.reload()
    void loadStaff()
  }

  // Also called from the grade editor, which runs it on the page below after a save. Rows are
  // emptied first, so old grades don't stay visible during the reload.
  function refreshQuery(): Promise<void> {
    list.rows = []
    return list.reload()
  }

  function loadMore(): void {
    // With totalPages 3, pageNo 1 and 2 load on, while 0 and 3 do nothing.
    if (list.pageNo > 0 && list.pageNo < list.totalPages) void list.loadMore()
  }

  const add = () => $navTo(EDITOR, { mode: 'add' })
  const view = (row: GradeRow) => $navTo(EDITOR, { mode: 'view', id: row.id })
  function edit(row: GradeRow): void {
    state.gradeId = row.id
    state.swipeOpen = false
    $navTo(EDITOR, { mode: 'edit', id: row.id })
  }

  async function remove(row: GradeRow): Promise<void> {
    state.gradeId = row.id
    const answer = await showModal({ title: '提示', content: '您确定要删除等级吗?', showCancel: true })
    if (!answer.confirm) return
    let reply
    try {
      reply = await memberApi.deleteLevel(row.id)
    } catch (err) {
      appLog('warn', '删除等级失败', err, ' at merchantPages/member/grade_list/model.ts')
      return
    }
    // Number() lets a code sent as the text "200" count as success too.
    if (Number(reply.code) !== 200) return $error(reply.message)
    $success('删除成功！')
    state.swipeOpen = false
    await refreshQuery()
  }

  return { frame, state, list, onLoad, refreshQuery, loadMore, add, view, edit, remove }
}
