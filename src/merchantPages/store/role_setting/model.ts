/**
 * Roles of the store and each role's menus on the permission tree. After a
 * save or a delete the signed-in member's own menus are asked again, so that
 * losing role management shows at once, while it can still be ticked back.
 */
import { reactive } from 'vue'
import { staffApi } from '@/api/staff'
import { MENU_IDS, menuHasId } from '@/components/nav-menu/permissions'
import { onLoad, onShow } from '@/platform/page-hooks'
import { showModal } from '@/platform/feedback'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createSaveGuard } from '@/utils/save'
import { ok, useSettingsFrame } from '../common/settings-frame'
import { applyChecked, checkedMenuIds, findRole, handlePermissionTap, resetMenuChecked, toggleSection, treeFrom, type PermissionNode } from './tree'

const AT = ' at merchantPages/store/role_setting/model.ts'
/**
 * `setName` cuts longer input to this length.
 */
export const NAME_MAX = 20
export const LOST_ROLE_RIGHT = '当前账号已没有「角色管理」权限，离开本页后将无法再进入；如需保留，请重新勾选「角色管理」并保存'

export interface RoleRow {
  id: number | string
  name?: string
}

export function useRoleSetting() {
  const settings = useSettingsFrame({ active: 'role', menuId: 'staffId', ignoreOwnTab: true, quiet: true })
  const saving = createSaveGuard()
  const state = reactive({
    roles: [] as RoleRow[],
    menuList: [] as PermissionNode[],
    mode: 'edit' as 'edit' | 'create',
    id: '' as string | number,
    name: '',
    saving: false,
    deleting: false,
  })
  // A function and not a constant, so each request uses the store id the frame holds at that
  // moment.
  const storeId = () => settings.frame.storeId

  async function loadRoles(): Promise<void> {
    try {
      const reply = await staffApi.roleList({ page: 1, pageSize: 100, storeId: storeId() })
      if (!ok(reply)) return
      state.roles = Array.isArray(reply.data?.content) ? reply.data.content : []
      // Picks the first role when none is chosen. An id from the page's query, or a new role being
      // written, is left alone; with no roles at all the page turns to creating one.
      if (state.id === '' && state.mode !== 'create') {
        if (state.roles.length) {
          state.mode = 'edit'
          state.id = state.roles[0].id
        } else {
          state.mode = 'create'
        }
      }
    } catch (err) {
      appLog('warn', '加载角色列表失败', err, AT)
    }
  }

  async function getRoleDetail(): Promise<void> {
    if (state.id === '' || state.id === null || state.id === undefined) return
    // Kept to recognise a late reply: if role 1 is tapped and then role 2, the answer for 1 no
    // longer matches `state.id` and is dropped, so it cannot overwrite the name and ticks of 2.
    const asked = state.id
    try {
      const reply = await staffApi.roleInfo(asked, { storeId: storeId() })
      // Compared as text, because an id from the page's query is a string while one from the list
      // may be a number.
      if (String(asked) !== String(state.id)) return
      if (!ok(reply)) return $error(reply.message)
      state.name = String(reply.data?.roleInfo?.name ?? '')
      applyChecked(state.menuList, reply.data?.checkedKeys)
    } catch (err) {
      appLog('warn', '加载角色详情失败', err, AT)
    }
  }

  async function loadmenuList(): Promise<void> {
    try {
      const reply = await staffApi.menuList({ storeId: storeId() })
      if (!ok(reply)) return $error(reply.message)
      state.menuList = treeFrom(reply.data)
      // The ticks live on the tree's nodes, so a newly built tree needs the chosen role's ticks
      // applied again.
      if (state.id !== '') await getRoleDetail()
    } catch (err) {
      appLog('warn', '加载权限菜单失败', err, AT)
    }
  }

  function switchRole(role: RoleRow): void {
    state.mode = 'edit'
    // Must be set before the request, since `getRoleDetail` reads it both to ask and to check the
    // reply.
    state.id = role.id
    void getRoleDetail()
  }

  function switchCreate(): void {
    state.mode = 'create'
    // Clearing the id also makes a role detail still on its way get dropped, so it cannot fill the
    // empty form.
    state.id = ''
    state.name = ''
    resetMenuChecked(state.menuList)
  }

  /** Asks the signed-in member's menus again; warns when role management is gone. */
  async function recheckOwnRights(): Promise<void> {
    const menus = await settings.loadMenus(settings.frame.currentUser)
    // Menus that could not be loaded give no warning: not knowing is not the same as having lost
    // the right.
    if (menus && !menuHasId(menus, MENU_IDS.roleManagement)) $error(LOST_ROLE_RIGHT)
  }

  async function handleSave(): Promise<void> {
    if (state.saving) return
    // Blanks alone are refused, but the name is sent as typed, not trimmed.
    if (!state.name.trim()) return $toast('请输入角色名称')
    const menuIds = checkedMenuIds(state.menuList)
    if (!menuIds.length) return $toast('请选择菜单或权限')
    const body: Record<string, unknown> = { storeId: storeId(), name: state.name, menuIds, roleType: 0, status: 1, description: state.name }
    // Fixed before the first wait, because the `saved` step below changes `state.mode` itself.
    const creating = state.mode === 'create'
    if (!creating) body.id = state.id
    state.saving = true
    await saving.run({
      what: '保存角色',
      send: () => (creating ? staffApi.addRole(body) : staffApi.updateRole(body)),
      saved: async () => {
        $toast('保存成功')
        // For a new role the mode is still 'create' here, which keeps `loadRoles` from choosing
        // the first role of the list.
        await loadRoles()
        if (creating) {
          // The id of the new role is taken from the reloaded list: the row with the name just
          // saved, or the last row if none has it.
          const made = state.roles.find((r) => r.name === state.name) ?? state.roles[state.roles.length - 1]
          if (made) {
            state.mode = 'edit'
            state.id = made.id
            await getRoleDetail()
          }
        }
        await recheckOwnRights()
      },
      // Unanswered: the role list shows whether a new role was made before a retry makes it twice.
      reload: loadRoles,
    })
    state.saving = false
  }

  async function handleDeleteRole(role: RoleRow): Promise<void> {
    if (state.deleting) return
    const answer = await showModal({ title: '提示', content: `确认要删除角色【${role.name ?? ''}】？`, confirmText: '确认', cancelText: '取消', showCancel: true })
    if (!answer.confirm) return
    state.deleting = true
    try {
      const reply = await staffApi.deleteRole(role.id, { storeId: storeId() })
      if (!ok(reply)) return $error(reply.message)
      $toast('删除成功')
      // Remembered now, because the next lines clear the id and may change the mode.
      const wasEdited = state.mode === 'edit' && String(role.id) === String(state.id)
      // An empty id lets `loadRoles` choose the first remaining role.
      if (wasEdited) state.id = ''
      await loadRoles()
      if (wasEdited) {
        // Without a role to move to, the form is emptied for a new one, so the deleted role's name
        // and ticks don't stay on screen.
        if (state.mode === 'edit' && state.id !== '') await getRoleDetail()
        else switchCreate()
      }
      await recheckOwnRights()
    } catch (err) {
      appLog('warn', '删除角色失败', err, AT)
    } finally {
      // Also runs after the early return on a refusal, so another delete can be tried.
      state.deleting = false
    }
  }

  function setName(text: string): void {
    state.name = String(text ?? '').slice(0, NAME_MAX)
  }

  onLoad((query) => {
    if (!settings.requireStore()) return
    // Mode and id from the query are set before the roles load, so that the default choice of the
    // first role doesn't replace them.
    if (query.mode === 'create' || query.mode === 'edit') state.mode = query.mode
    if (query.id) state.id = query.id
    // One after the other: the role list settles which role is edited, and only then can the tree
    // be loaded and that role's ticks put on it.
    void loadRoles().then(loadmenuList)
    void settings.loadCurrentUser()
  })
  onShow(() => settings.showStoredUser())

  const isActive = (role: RoleRow) => state.mode === 'edit' && String(role.id) === String(state.id)

  return {
    state,
    ...settings,
    loadRoles,
    loadmenuList,
    getRoleDetail,
    switchRole,
    switchCreate,
    handleSave,
    handleDeleteRole,
    setName,
    isActive,
    toggleSection,
    handlePermissionTap,
    findRole,
  }
}
