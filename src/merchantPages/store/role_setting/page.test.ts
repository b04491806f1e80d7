import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/router'
import { reportKit, type ReportKit } from '../../../../tests/support/reportKit'
import { checkedMenuIds, handlePermissionTap, toggleSection, treeFrom, applyChecked } from './tree'
import { LOST_ROLE_RIGHT } from './model'

const PAGE = '/merchantPages/store/role_setting'
let r: ReportKit

beforeAll(async () => {
  await pageRegistry.resolve('merchantPages/store/role_setting')!.load()
})
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  r?.close()
  r = undefined as never
  vi.useRealTimers()
})

describe('ticking the permission tree', () => {
  // Builds a new tree on each call, because ticking changes the nodes themselves.
  const fixture = () =>
    treeFrom([
      {
        id: 9005,
        name: '设置',
        childrens: [
          { id: 274, name: '账户信息' },
          { id: 275, name: '用户管理' },
          { id: 276, name: '角色管理' },
        ],
      },
    ])

  it('two of three children save only those; the third ticks the module, saved before its children', () => {
    const tree = fixture()
    const [mod] = tree
    handlePermissionTap(mod, mod.childrens![0])
    handlePermissionTap(mod, mod.childrens![2])
    // With one child unticked the module's own id is left out; ticking the last child adds it,
    // ahead of the children.
    expect(checkedMenuIds(tree)).toEqual([274, 276])
    handlePermissionTap(mod, mod.childrens![1])
    expect(checkedMenuIds(tree)).toEqual([9005, 274, 275, 276])
    const reopened = fixture()
    applyChecked(reopened, checkedMenuIds(tree))
    // A round trip: ticks saved as ids and applied to a new tree give the same tree, so nothing
    // gets lost between saving and opening again.
    expect(reopened).toEqual(tree)
  })

  it('a module row ticks and unticks all its children', () => {
    const tree = fixture()
    toggleSection(tree[0])
    expect(checkedMenuIds(tree)).toEqual([9005, 274, 275, 276])
    toggleSection(tree[0])
    expect(checkedMenuIds(tree)).toEqual([])
  })
})

describe('role settings page', () => {
  // The ids come from attributes and are therefore strings, whatever type the backend uses.
  const ticked = () => [...r.kit.top().querySelectorAll('.child.on')].map((b) => b.getAttribute('data-node'))

  it("edits the first role; a saved change reaches that role's next menu load", async () => {
    r = reportKit()
    // A role of the flagship store: a shared one is the super administrator's to change.
    r.standin.db.storeAdmin.roleStores[2] = 1
    await r.kit.open(PAGE)
    expect((r.kit.top().querySelector('[data-field=name]') as HTMLInputElement).value).toBe('店长')
    await r.tap('[data-role="2"]')
    // Checked first, because the tap below toggles: it removes 257 only if it was ticked before.
    expect(ticked()).toContain('257')
    await r.tap('[data-node="257"]')
    await r.tap('[data-action=save]')
    expect(r.kit.toasts()).toContain('保存成功')
    const cashier = r.standin.db.roles.find((x) => x.id === 2)!
    expect(cashier.menuIds.map((m) => String(m.id))).not.toContain('257')
    // More than one request shows that the member's menus were asked again after opening.
    expect(r.standin.to('merchantApi/role/myMenuIds').length).toBeGreaterThan(1)
  })

  it('creating needs a name and a tick, then edits the new role', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    await r.tap('[data-action=create]')
    // Three blanks are not empty text, so this shows that the name is trimmed for the check.
    await r.kit.input('[data-field=name]', '   ')
    await r.tap('[data-action=save]')
    expect(r.kit.toasts()).toContain('请输入角色名称')
    await r.kit.input('[data-field=name]', '导购')
    await r.tap('[data-action=save]')
    expect(r.kit.toasts()).toContain('请选择菜单或权限')
    // Tapping the module row ticks 250 together with its children 251 and 252, which is why three
    // ids are sent.
    await r.tap('[data-module="250"] .module__row')
    await r.tap('[data-action=save]')
    expect(r.standin.to('merchantApi/role/add').at(-1)!.body).toMatchObject({ name: '导购', menuIds: ['250', '251', '252'], roleType: 0, status: 1, description: '导购' })
    // The page has left creating and now edits the role it just made, so a second save would
    // update it and not add another.
    expect(r.kit.top().querySelector('.role.on')?.textContent?.trim()).toBe('导购')
  })

  it('a new role whose reply is lost says so and reloads the role list, which shows the role', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    await r.tap('[data-action=create]')
    await r.kit.input('[data-field=name]', '导购')
    await r.tap('[data-module="250"] .module__row')
    r.standin.dropReplyOnce('merchantApi/role/add')
    await r.tap('[data-action=save]')
    await r.settle()
    // The exact list matters: no 保存成功 may appear beside the message about the unknown result.
    expect(r.kit.toasts()).toEqual(['网络异常，保存结果未知，请刷新后确认'])
    expect([...r.kit.top().querySelectorAll('.role')].map((e) => e.textContent?.trim())).toContain('导购')
  })

  it('warns when the saved role takes role management from the signed-in member', async () => {
    r = reportKit()
    // Gives role 1 to this store, so that it may be changed here.
    r.standin.db.storeAdmin.roleStores[1] = 1
    await r.kit.open(PAGE)
    // 276 is role management. The signed-in member holds this role, so unticking it takes away
    // their own right.
    await r.tap('[data-node="276"]')
    await r.tap('[data-action=save]')
    expect(r.kit.dialogs()).toContain(`友情提示: ${LOST_ROLE_RIGHT}`)
    // The form is still open on the same role, so the right can be ticked back and saved.
    expect((r.kit.top().querySelector('[data-field=name]') as HTMLInputElement).value).toBe('店长')
  })

  it('deleting the role being edited moves to the first remaining one', async () => {
    r = reportKit()
    // A role of the flagship store that nobody holds: a held role is not deleted.
    r.standin.db.roles.push({ id: 60, name: '临时', menuIds: [{ id: 250, permission: 'merchantCashier:billing' }] })
    r.standin.db.storeAdmin.roleStores[60] = 1
    await r.kit.open(PAGE)
    await r.tap('[data-role="60"]')
    // The confirmation is queued before the tap, as the page waits for it before it sends the
    // delete.
    r.kit.feedback.modalAnswers.push({ confirm: true })
    await r.tap('[data-role="60"] [data-action=delete]')
    expect(r.kit.dialogs()[0]).toBe('提示: 确认要删除角色【临时】？')
    expect(r.kit.top().querySelector('[data-role="60"]')).toBeNull()
    // The deleted role was the one being edited, so the choice falls to the first role left in the
    // reloaded list.
    expect(r.kit.top().querySelector('.role.on')?.textContent?.trim()).toBe('店长')
  })
})
