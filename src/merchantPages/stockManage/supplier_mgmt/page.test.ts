import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { supplierApi } from '@/api/supplier'
import { stockApi } from '@/api/stock'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

const ADD = 'merchantApi/supplier/add'
const LIST = 'merchantApi/supplier/list'
let t: StockPages

beforeAll(() => loadPages('merchantPages/stockManage/supplier_mgmt', 'merchantPages/operation/supplier', 'merchantPages/stockManage/stock_in_list'))
afterEach(() => t.close())

/**
 * The popup is looked up in the whole document, not under the top page's element. Setting value
 * from script fires no event, so input is dispatched by hand for the form to take the text over.
 */
const popupInput = async (name: string, value: string) => {
  const el = document.querySelector<HTMLInputElement>(`[data-test=supplier-popup] input[name=${name}]`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await t.settle()
}
const popupSave = () => [...document.querySelectorAll<HTMLElement>('[data-test=supplier-popup] button')].find((b) => b.textContent?.includes('确认保存'))!

describe('supplier management', () => {
  beforeEach(() => {
    t = stockPages()
  })

  it('lists with the keyword untrimmed; amounts as sent, "0" when none', async () => {
    // With all stock-ins of supplier 3 revoked, its row has no purchases left and must show
    // quantity 0 and "￥0".
    t.standin.db.stockIns.forEach((d) => {
      if (d.supplierId === 3) d.revoked = true
    })
    await t.open('/merchantPages/stockManage/supplier_mgmt')
    expect(t.standin.to(LIST)[0].body).toEqual({ storeId: 1, page: 1, pageSize: 20, keyword: '' })
    expect(t.cells('[data-test=supplier-row]').at(-1)).toBe('深圳童装批发部|-||0|￥0|-|编辑删除')
    const input = t.kit.top().querySelector<HTMLInputElement>('input[type=search]')!
    input.value = ' 杭州 '
    input.dispatchEvent(new Event('input'))
    button(t.kit, '查询').click()
    await t.settle()
    // The spaces around the keyword must survive, since the list sends it as typed.
    expect(t.standin.to(LIST).at(-1)!.body.keyword).toBe(' 杭州 ')
    button(t.kit, '重置').click()
    await t.settle()
    expect(t.kit.toasts()).toContain('已重置日期筛选')
    // 重置 on this page keeps the keyword and only loads page 1 again, although its notice speaks of
    // a date filter.
    expect(t.standin.to(LIST).at(-1)!.body).toMatchObject({ keyword: ' 杭州 ', page: 1 })
  })

  it('an empty name sends nothing; a double tap adds one supplier; a refusal shows its message', async () => {
    await t.open('/merchantPages/stockManage/supplier_mgmt')
    button(t.kit, '新增供应商').click()
    await t.settle()
    popupSave().click()
    await t.settle()
    expect(t.kit.toasts()).toContain('请输入公司名称')
    expect(t.standin.to(ADD)).toHaveLength(0)
    await popupInput('companyName', '杭州纺织品贸易公司')
    // The name is already taken, so the backend refuses. The popup stays open with its fields,
    // which lets the next step simply type another name.
    popupSave().click()
    await t.settle()
    expect(t.kit.feedback.toasts.at(-1)).toMatchObject({ title: '供应商名称已存在', icon: 'error' })
    await popupInput('companyName', ' 新供应商 ')
    // The first click sets popup.saving before anything is awaited, so the second returns without
    // sending.
    popupSave().click()
    popupSave().click()
    await t.settle()
    // Two adds in all: the refused one and a single one for the double tap. The name goes out with
    // its spaces, and the empty form id is not sent.
    expect(t.standin.to(ADD).map((r) => r.body)).toEqual([
      expect.objectContaining({ companyName: '杭州纺织品贸易公司' }),
      { storeId: 1, companyName: ' 新供应商 ', contactName: '', mobile: '', address: '', status: 1 },
    ])
    expect(t.standin.db.suppliers.filter((s) => s.companyName === ' 新供应商 ')).toHaveLength(1)
    expect(t.kit.feedback.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
  })

  it('an add whose reply is lost says so, keeps the popup and lists again, so a retry is refused by name', async () => {
    await t.open('/merchantPages/stockManage/supplier_mgmt')
    const listed = t.standin.to(LIST).length
    button(t.kit, '新增供应商').click()
    await t.settle()
    await popupInput('companyName', '新供应商')
    t.standin.dropReplyOnce(ADD)
    popupSave().click()
    await t.settle()
    expect(t.kit.toasts()).toContain('网络异常，保存结果未知，请刷新后确认')
    // One more list request than before: an unanswered save runs the same refresh as a successful
    // one, so staff can see whether the supplier arrived.
    expect(t.standin.to(LIST)).toHaveLength(listed + 1)
    popupSave().click()
    await t.settle()
    expect(t.kit.feedback.toasts.at(-1)).toMatchObject({ title: '供应商名称已存在', icon: 'error' })
    // Still one record, because the retry was refused by name and created nothing.
    expect(t.standin.db.suppliers.filter((s) => s.companyName === '新供应商')).toHaveLength(1)
  })

  it('edits a copy: closing without saving leaves the row; saving sends its id', async () => {
    await t.open('/merchantPages/stockManage/supplier_mgmt')
    button(t.kit, '编辑').click()
    await t.settle()
    await popupInput('contactName', '新联系人')
    // The row still shows the old contact while the popup holds the new one, which proves that the
    // form is a copy.
    expect(t.texts('[data-test=supplier-row]')[0]).toContain('黄经理')
    document.querySelector<HTMLElement>('[data-test=supplier-popup] [aria-label=关闭]')!.click()
    await t.settle()
    button(t.kit, '编辑').click()
    await t.settle()
    // Reopening copied the row again, so the abandoned contact is gone and the body below carries
    // 黄经理. The cleared mobile is sent as an empty string and not left out.
    await popupInput('mobile', '')
    popupSave().click()
    await t.settle()
    expect(t.standin.to('merchantApi/supplier/edit')[0].body).toEqual({
      storeId: 1,
      companyName: '广州衣联服饰有限公司',
      contactName: '黄经理',
      mobile: '',
      address: '广州市白云区服装城 3 栋',
      status: 1,
      id: 1,
    })
  })
})

describe('deleting', () => {
  beforeEach(() => {
    t = stockPages()
  })

  it('asks first; cancel sends nothing, 确定 deletes and lists again from page 1', async () => {
    // A supplier nothing was bought from yet, made through the stand-in's own endpoint.
    expect((await supplierApi.addSupplier({ storeId: 1, companyName: '临时供应商', contactName: '', mobile: '', address: '' })).code).toBe(200)
    await t.open('/merchantPages/stockManage/supplier_mgmt')
    // Index 3 is the supplier just added, listed after the three existing ones; the last button in
    // its row is the delete button. It is looked up on each call because the list may have been
    // drawn again.
    const rowDelete = () => t.kit.top().querySelectorAll<HTMLElement>('[data-test=supplier-row]')[3].querySelector<HTMLElement>('button:last-of-type')!
    // Only one answer is queued. The second dialog finds the queue empty and the deletion still
    // goes ahead, so the harness confirms by default.
    t.kit.feedback.modalAnswers.push({ confirm: false })
    rowDelete().click()
    await t.settle()
    expect(t.standin.to('merchantApi/supplier/delete')).toHaveLength(0)
    rowDelete().click()
    await t.settle()
    expect(t.kit.dialogs()).toEqual(['删除供应商: 确认删除吗？', '删除供应商: 确认删除吗？'])
    expect(t.standin.to('merchantApi/supplier/delete').map((r) => r.body)).toEqual([{ storeId: 1, id: 5 }])
    expect(t.kit.feedback.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(t.cells('[data-test=supplier-row]').map((r) => r.split('|')[0])).toEqual(['广州衣联服饰有限公司', '杭州纺织品贸易公司', '深圳童装批发部'])
  })

  it('a supplier that stock-ins were bought from stays, and the stock-ins keep its name', async () => {
    await t.open('/merchantPages/stockManage/supplier_mgmt')
    // The first matching button belongs to the first row, a supplier that has stock-ins.
    button(t.kit, '删除').click()
    await t.settle()
    expect(t.kit.feedback.toasts.at(-1)).toMatchObject({ title: '该供应商已有入库记录，不能删除', icon: 'error' })
    expect(t.cells('[data-test=supplier-row]').map((r) => r.split('|')[0])).toEqual(['广州衣联服饰有限公司', '杭州纺织品贸易公司', '深圳童装批发部'])
    const list = await stockApi.stockInList({ storeId: 1, beginTime: '', endTime: '', page: 1, pageSize: 100, bizType: '' })
    // Asked of the API directly, to show that the stock-ins themselves still carry the supplier's
    // name after the refused deletion.
    expect(list.data.content.filter((r: { supplierName: string }) => r.supplierName === '广州衣联服饰有限公司').length).toBeGreaterThan(0)
  })
})

describe('rights', () => {
  it('without 206–208 no add, edit or delete shows', async () => {
    t = stockPages(3)
    await t.open('/merchantPages/stockManage/supplier_mgmt')
    // Rows must be present first; otherwise the missing button texts below could just mean an
    // empty page.
    expect(t.texts('[data-test=supplier-row]').length).toBeGreaterThan(0)
    expect(t.kit.top().textContent).not.toMatch(/新增供应商|编辑|删除/)
    // The picker is a separate page with its own add button, so the right is checked there as
    // well.
    await t.open('/merchantPages/stockManage/stock_in_list', '/merchantPages/operation/supplier?mode=picker')
    expect(t.kit.top().textContent).not.toContain('新增供应商')
  })
})

describe('supplier picker', () => {
  beforeEach(() => {
    t = stockPages()
  })

  it('an empty list says so, with the hint for staff who may add', async () => {
    t.standin.db.suppliers = []
    await t.open('/merchantPages/stockManage/stock_in_list', '/merchantPages/operation/supplier?mode=picker')
    // The text is the message and the hint run together; the hint is the part meant for staff who
    // may add.
    expect(t.texts('[data-test=no-supplier]')).toEqual(['当前没有供应商点击上方「新增供应商」创建'])
    expect(t.kit.titles).toContain('选择供应商')
  })

  it('opened without a mode a tap picks nothing; 重置 empties the keyword', async () => {
    await t.open('/merchantPages/stockManage/stock_in_list', '/merchantPages/operation/supplier')
    // Without mode=picker in the address a tap on a row must not choose it and go back, so the
    // route stays the same.
    await t.tap('[data-test=supplier-row]')
    expect(t.kit.topRoute()).toBe('merchantPages/operation/supplier')
    const input = t.kit.top().querySelector<HTMLInputElement>('input[type=search]')!
    input.value = '杭州'
    input.dispatchEvent(new Event('input'))
    button(t.kit, '重置').click()
    await t.settle()
    expect(input.value).toBe('')
    // Unlike the management page, 重置 here clears the keyword. This page also asks for 10 rows at a
    // time, not 20.
    expect(t.standin.to(LIST).at(-1)!.body).toEqual({ storeId: 1, page: 1, pageSize: 10, keyword: '' })
  })
})
