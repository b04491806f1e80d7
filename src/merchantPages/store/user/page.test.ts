import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reachBottom, state as pageStack } from '@/platform/pages'
import { pageRegistry } from '@/router'
import { reportKit, type ReportKit } from '../../../../tests/support/reportKit'
import { emptyForm, prepareSave } from './form'

const PAGE = '/merchantPages/store/user'
const SAVE = 'merchantApi/staff/saveStaff'
let r: ReportKit
/**
 * Gives each row as its cell texts: index 0 is the name, 2 the role, 3 the state. The last cell
 * joins its button labels, hence '编辑禁用'.
 */
const rows = () => [...r.kit.top().querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()))
const footer = () => r.kit.top().querySelector('[data-footer]')?.getAttribute('data-footer')

beforeAll(async () => {
  await pageRegistry.resolve('merchantPages/store/user')!.load()
})
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  r?.close()
  r = undefined as never
  vi.useRealTimers()
})

describe('staff form checks', () => {
  // The added rows give no accountName, because prepareSave fills it from the mobile. An empty
  // password passes only in the edit row. Of the two bad numbers, one has 12 digits and the other
  // has 11 but begins with 12.
  it.each([
    [{ realName: '吴', mobile: '13912345678', password: 'x' }, true, ''],
    [{ realName: '吴', mobile: '13912345678', password: '' }, true, '请完善表单信息'],
    [{ realName: '', mobile: '13912345678', password: 'x' }, true, '请完善表单信息'],
    [{ realName: '吴', mobile: '139123456789', password: 'x' }, true, '请输入正确的手机号'],
    [{ realName: '吴', mobile: '12912345678', password: 'x' }, true, '请输入正确的手机号'],
    [{ realName: '吴', mobile: '13912345678', password: '', accountName: 'old' }, false, ''],
  ])('%j adding=%s → %j', (over, adding, message) => {
    const form = { ...emptyForm(), ...over }
    expect(prepareSave(form, adding)).toBe(message)
  })

  it('a new account signs in with its mobile; an edit keeps its sign-in name', () => {
    const added = { ...emptyForm(), realName: '吴', mobile: '13912345678', password: 'x' }
    // Called for its side effect: the sign-in name is written into the form passed in.
    prepareSave(added, true)
    expect(added.accountName).toBe('13912345678')
    const edited = { ...emptyForm(), realName: '吴', mobile: '13912345678', accountName: 'wu' }
    prepareSave(edited, false)
    expect(edited.accountName).toBe('wu')
  })
})

describe('staff accounts page', () => {
  it('lists ten a page with roles and states, and loads the rest at the bottom', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    expect(rows()).toHaveLength(10)
    expect(rows().find((x) => x[0] === '何老板')?.[2]).toBe('超级管理员')
    expect(rows()[0]).toEqual(['林店长', 'demo', '店长', '正常', '编辑禁用'])
    expect(footer()).toBe('more')
    reachBottom(pageStack.stack.at(-1)!)
    await r.settle()
    expect(rows()).toHaveLength(12)
    expect(rows().filter((x) => x[3] === '已禁用')).toHaveLength(1)
    expect(footer()).toBe('noMore')
  })

  it('adds an account named by its mobile, in the current store, with the chosen role', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    await r.tap('[data-action=add]')
    await r.kit.input('[data-field=realName]', '新导购')
    await r.kit.input('[data-field=mobile]', '13912345678')
    await r.kit.input('[data-field=password]', 'p')
    // Holding the reply keeps the first save under way during the second tap, which must then be
    // dropped by state.saving.
    r.standin.hold(SAVE)
    await r.tap('[data-action=save]')
    await r.tap('[data-action=save]')
    r.standin.release(SAVE)
    await r.settle()
    expect(r.standin.to(SAVE)).toHaveLength(1)
    // The test picks no store: store_ids and its text come from handleOpenAdd, which preselects
    // the current one. accountName was never typed either and comes from the mobile.
    expect(r.standin.to(SAVE)[0].body).toMatchObject({ realName: '新导购', accountName: '13912345678', mobile: '13912345678', password: 'p', store_ids: [1], store_idsText: '旗舰店', storeId: 1 })
    expect(r.kit.toasts()).toContain('保存成功')
    expect(r.kit.top().querySelector('[data-popup=edit]')).toBeNull()
  })

  it('a new account whose reply is lost says so, keeps the form and reloads the list', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    // Counted before the save, so the later check sees only the reload the save caused and not the
    // load on opening.
    const asked = r.standin.to('merchantApi/staff/staffList').length
    await r.tap('[data-action=add]')
    await r.kit.input('[data-field=realName]', '新导购')
    await r.kit.input('[data-field=mobile]', '13912345678')
    await r.kit.input('[data-field=password]', 'p')
    r.standin.dropReplyOnce(SAVE)
    await r.tap('[data-action=save]')
    await r.settle()
    // An exact match, so it also proves that no success toast appeared.
    expect(r.kit.toasts()).toEqual(['网络异常，保存结果未知，请刷新后确认'])
    expect(r.kit.top().querySelector('[data-popup=edit]')).not.toBeNull()
    expect(r.standin.to('merchantApi/staff/staffList')).toHaveLength(asked + 1)
    expect(r.standin.db.staff.some((s: { realName?: string }) => s.realName === '新导购')).toBe(true)
  })

  it('edits from the detail with the password empty; the super administrator cannot be edited or disabled', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    await r.tap('[data-account="2"] [data-action=edit]')
    expect((r.kit.top().querySelector('[data-field=realName]') as HTMLInputElement).value).toBe('陈收银')
    await r.tap('[data-action=save]')
    // The empty password shows that the detail reaches the form without one, and accountName stays
    // 'cashier' because an edit does not take the mobile.
    expect(r.standin.to(SAVE)[0].body).toMatchObject({ accountId: 2, accountName: 'cashier', password: '', store_ids: [1] })
    await r.tap('[data-account="101"] [data-action=edit]')
    await r.tap('[data-account="101"] [data-action=disable]')
    // arrayContaining allows for other toasts, such as the one from the save just before.
    expect(r.kit.toasts()).toEqual(expect.arrayContaining(['超级管理员不能修改', '超级管理员不能禁用']))
  })

  it('"禁用" on one\'s own row says it cannot; another row is disabled after the question', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    await r.tap('[data-account="1"] [data-action=disable]')
    expect(r.kit.toasts()).toContain('不能禁用当前登录账号')
    // No dialog at all: the refusal comes before the question is put.
    expect(r.kit.dialogs()).toEqual([])
    await r.tap('[data-account="2"] [data-action=disable]')
    expect(r.kit.dialogs()).toEqual(['提示: 确定要禁用该用户吗？'])
    expect(r.kit.toasts()).toContain('禁用成功')
    // setLocked does not change the row itself, so this state comes from the list loaded again
    // after the change.
    expect(rows().find((x) => x[0] === '陈收银')?.[3]).toBe('已禁用')
  })
})
