/**
 * The store's commission rules, 20 a page: each row's kind, duty, tiers and
 * creation time; a rule is deleted here or opened in the editor. Reloaded each
 * time the page comes back to the front.
 */
import { reactive } from 'vue'
import { reportApi } from '@/api/report'
import { staffApi, type MenuEntry } from '@/api/staff'
import { storeApi, type StaffInfo } from '@/api/store'
import { settingTabs, withShownFlags } from '@/components/nav-menu/permissions'
import { showModal, showToast } from '@/platform/feedback'
import { onLoad, onReachBottom, onShow } from '@/platform/page-hooks'
import { navigateTo } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { expiringStorage } from '@/utils/expiringStorage'
import { createPagedList } from '@/utils/paged-list'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'
import { msToText } from '../common/dates'
import { resolveStoreId } from '../common/frame'
import { tierText, type CommissionTier } from './tiers'

const AT = ' at merchantPages/report/staff_commission_setting/model.ts'
export const EDITOR = 'merchantPages/report/staff_commission_rule_edit'

/**
 * The backend's fields are optional as they are taken over unchecked; the two texts are made by
 * mapRule and always present.
 */
export interface CommissionRuleRow {
  id?: number | string
  commissionType?: string
  commissionTypeName?: string
  dutyId?: number | string
  dutyName?: string
  tiers?: CommissionTier[]
  createTime?: number | string
  tierText: string
  createTimeText: string
}

export function mapRule(rule: Record<string, any>): CommissionRuleRow {
  // The two texts come after the spread, so they win over fields of the same name in the reply.
  return { ...rule, tierText: tierText(rule.tiers), createTimeText: msToText(rule.createTime) }
}

/**
 * Keeps the rule list, the signed-in member and the setting tabs together, and registers the page
 * hooks. The list reads the store id from the state, so that has to be set before the first
 * reload.
 */
export function useCommissionSettings() {
  const state = reactive({
    storeId: '',
    ready: false,
    currentUser: {} as Partial<StaffInfo>,
    settingTabs: withShownFlags([], settingTabs),
    deleting: false,
  })
  const deleting = createSaveGuard()
  const list = createPagedList<CommissionRuleRow>({
    fetch: (pageNo) => reportApi.dutyCommissionList({ storeId: state.storeId, page: pageNo, pageSize: 20 }),
    // Passes the paging fields through and replaces the rows by mapped ones. A reply without
    // paging data or without a row list counts as an empty page.
    locate: (data) => {
      const paged = data?.paginationResponse ?? {}
      return { ...paged, content: (Array.isArray(paged.content) ? paged.content : []).map(mapRule) }
    },
    onError: ({ reply, error }) => {
      // With a reply, the backend has refused and its own message is shown; without one, the
      // request itself failed.
      if (reply) return $error(reply.message)
      appLog('warn', '加载提成规则失败', error, AT)
      showToast({ title: '加载提成规则失败', icon: 'error' })
    },
  })

  function refreshQuery(): Promise<void> {
    // Empties the table at once, so a rule just deleted does not stay on screen, still open to
    // taps, until the new page 1 arrives.
    list.rows = []
    return list.reload()
  }

  async function loadMenus(staff: Partial<StaffInfo>): Promise<void> {
    const id = staff.staffId || staff.id
    // Without an id there is nobody to ask about, and the tabs stay as they are; a refused or
    // failed request leaves them alone too.
    if (!id) return
    try {
      const reply = await staffApi.staffSettingInfo({ storeId: state.storeId, id })
      if (Number(reply.code) !== 200) return
      const menus: MenuEntry[] = Array.isArray(reply.data?.menus) ? reply.data!.menus : []
      state.settingTabs = withShownFlags(menus, settingTabs)
    } catch (err) {
      appLog('warn', '加载权限失败', err, AT)
    }
  }

  async function loadCurrentUser(): Promise<void> {
    try {
      const reply = await storeApi.currentUser({ storeId: state.storeId })
      if (Number(reply.code) !== 200) return
      state.currentUser = reply.data?.staffInfo ?? {}
      // Stored for onShow, which reads it on the next return and can then ask for the menus
      // without asking for the user first.
      expiringStorage.set('currentUser', state.currentUser)
      await loadMenus(state.currentUser)
    } catch (err) {
      appLog('warn', '加载用户信息失败', err, AT)
    }
  }

  async function handleDelete(row: CommissionRuleRow): Promise<void> {
    // An id of 0 is allowed; only a missing or empty one stops here, along with a tap while a
    // deletion is under way.
    if (row.id === undefined || row.id === null || row.id === '' || state.deleting) return
    const answer = await showModal({ title: '提示', content: '确定删除该提成规则吗？', confirmDanger: true, confirmText: '确认', cancelText: '取消', showCancel: true })
    if (!answer.confirm) return
    // Set only after the user has agreed, so a cancelled question has nothing to undo.
    state.deleting = true
    await deleting.run({
      what: '删除提成规则',
      send: () => reportApi.dutyCommissionDelete(row.id!, { storeId: state.storeId }),
      saved: () => {
        $toast('删除成功')
        void refreshQuery()
      },
      // Unanswered: the list shows whether the rule is still there before the next tap.
      reload: refreshQuery,
    })
    state.deleting = deleting.busy
  }

  function openEditor(row?: CommissionRuleRow): void {
    // The id makes the editor load that rule; an address without one opens it for a new rule.
    const url = row ? `/${EDITOR}?id=${encodeURIComponent(String(row.id))}` : `/${EDITOR}`
    navigateTo(url).catch((err) => appLog('warn', '打开规则编辑失败', err, AT))
  }

  function handleTab(key: string): void {
    // This tab goes nowhere; the other known keys open their own page, and an unknown key is
    // ignored.
    if (key === 'commission') return
    const tab = settingTabs.find((t) => t.key === key)
    if (tab) navigateTo(tab.path).catch((err) => appLog('warn', '打开设置页失败', err, AT))
  }

  onLoad(() => {
    const storeId = resolveStoreId()
    if (!storeId) {
      $toast('请先选择店铺')
      $tools.back(1)
      return
    }
    state.storeId = storeId
    storage.set('storeId', storeId)
    void refreshQuery()
    void loadCurrentUser()
    // Reached only with a store. Later shows reload the list only once this is set, so a page on
    // its way back sends nothing.
    state.ready = true
  })

  let first = true
  onShow(() => {
    // Read before the check for the first show, so the stored member is already there while the
    // fresh one loads.
    const stored = expiringStorage.get<Partial<StaffInfo>>('currentUser')
    if (stored && typeof stored === 'object') state.currentUser = stored
    // The opening steps have just asked for page 1.
    if (first) {
      first = false
      return
    }
    if (!state.ready || !state.storeId) return
    void refreshQuery()
    // No visible tab means the menus never arrived or grant none, so they are asked for again. The
    // stored member saves a request; without one, loadCurrentUser fetches both.
    if (!state.settingTabs.some((t) => t.show)) {
      if (stored && typeof stored === 'object') void loadMenus(stored)
      else void loadCurrentUser()
    }
  })

  onReachBottom(() => void list.loadMore())

  return { state, list, refreshQuery, handleDelete, openEditor, handleTab, loadRuleList: list.loadMore }
}
