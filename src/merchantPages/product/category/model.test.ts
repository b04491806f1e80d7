import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../../../../tests/support/standin-transport'
import { arrangeArchive, type ArchiveTest } from '../testSetup'
import { createCategoryPicker, type CategoryPickerPage } from './model'

const back = vi.hoisted(() => vi.fn())
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateBack: back }))

let t: ArchiveTest
let page: CategoryPickerPage

beforeEach(() => {
  back.mockReset()
  t = arrangeArchive()
  // Two children under "T恤" (id 1).
  t.standin.db.categories.push({ id: 11, name: '短袖T恤', sort: 1 }, { id: 12, name: '长袖T恤', sort: 2 })
  t.standin.db.goodsArchive.categoryParents = { 11: 1, 12: 1 }
  page = createCategoryPicker()
})
afterEach(() => t.done())

const top = (name: string) => page.state.tree.find((c) => c.name === name)!

describe('category picker', () => {
  it("asks for pages as large as the goods list's filter and hands back a child with its parent", async () => {
    const below = { selectCategoryBack: vi.fn() }
    back.mockReturnValue(below)
    page.onLoad()
    await settle()
    expect(t.standin.to('merchantApi/goods/cate/list')[0].body).toEqual({ page: 1, pageSize: 200, storeId: 1 })
    page.tapTop(top('T恤'))
    expect(page.state.chosenId).toBeNull()
    page.tapChild(top('T恤'), top('T恤').children![1])
    page.confirm()
    expect(below.selectCategoryBack).toHaveBeenCalledWith({ selCategory: { id: 12, name: '长袖T恤', sort: 2, parentId: 1, parentName: 'T恤' } })
  })

  it('a search for a child shows its parent expanded with the matching children only', async () => {
    page.onLoad()
    await settle()
    page.state.keyword = '长袖'
    expect(page.shown.value.map((c) => [c.name, c.children!.map((k) => k.name)])).toEqual([['T恤', ['长袖T恤']]])
    expect(page.isExpanded(page.shown.value[0])).toBe(true)
    page.state.keyword = ''
    expect(page.shown.value).toHaveLength(4)
  })

  it('deleting the chosen child clears the choice and collapses its group; "确认" then asks for a category', async () => {
    page.onLoad()
    await settle()
    page.tapChild(top('T恤'), top('T恤').children![0])
    await page.remove(top('T恤').children![0], top('T恤'))
    await settle()
    expect(t.fb.modals[0]).toMatchObject({ title: '确认删除', content: '确定删除分类“短袖T恤”吗？' })
    expect(t.standin.to('merchantApi/goods/cate/updateStatus')[0].body).toEqual({ id: 11, storeId: 1, status: 'D' })
    expect(page.state).toMatchObject({ chosenId: null, expandedId: null })
    expect(top('T恤').children!.map((k) => k.name)).toEqual(['长袖T恤'])
    page.confirm()
    expect(t.fb.lastToast()).toBe('请选择分类')
    expect(back).not.toHaveBeenCalled()
  })

  it('with 12 categories offers all 12, as choices and as parents, and shows one added as the 13th', async () => {
    for (let id = 5; id <= 12; id++) t.standin.db.categories.push({ id: 100 + id, name: `分类${id}`, sort: id })
    page.onLoad()
    await settle()
    expect(page.state.tree).toHaveLength(12)
    expect(page.state.tree.map((c) => c.name)).toContain('分类12')
    page.tapTop(top('分类12'))
    expect(page.state.chosenId).toBe(112)
    page.openAdd()
    page.pickParent(top('分类11'))
    page.state.form.name = '分类11的子类'
    await page.confirmAdd()
    await settle()
    expect(top('分类11').children!.map((k) => k.name)).toEqual(['分类11的子类'])
    page.openAdd()
    page.state.form.name = '新的一类'
    await page.confirmAdd()
    await settle()
    expect(page.state.tree.map((c) => c.name)).toContain('新的一类')
    expect(page.state.tree).toHaveLength(13)
  })

  it('a shop with more categories than a page loads every page', async () => {
    for (let id = 1; id <= 226; id++) t.standin.db.categories.push({ id: 1000 + id, name: `类${id}`, sort: 10 + id })
    page.onLoad()
    await settle()
    expect(t.standin.to('merchantApi/goods/cate/list').map((r) => r.body.page)).toEqual([1, 2])
    expect(page.state.tree).toHaveLength(230)
  })

  it('adds a child once for a double tap, with its parent and sort; the sort never goes below 0', async () => {
    page.onLoad()
    await settle()
    page.openAdd()
    page.stepSort(-1)
    expect(page.state.form.sort).toBe(0)
    page.stepSort(1)
    page.pickParent(top('衬衫'))
    page.state.form.name = ' 法兰绒衬衫 '
    void page.confirmAdd()
    void page.confirmAdd()
    await settle()
    expect(t.standin.to('merchantApi/goods/cate/save').map((r) => r.body)).toEqual([{ name: '法兰绒衬衫', sort: 1, parentId: 2, storeId: 1, id: 0 }])
    expect(page.state.form.show).toBe(false)
    expect(top('衬衫').children!.map((k) => k.name)).toEqual(['法兰绒衬衫'])
  })

  it('an add whose reply is lost says so, keeps the form and reloads the tree, which shows the category', async () => {
    page.onLoad()
    await settle()
    page.openAdd()
    page.pickParent(top('衬衫'))
    page.state.form.name = '法兰绒衬衫'
    t.standin.dropReplyOnce('merchantApi/goods/cate/save')
    await page.confirmAdd()
    await settle()
    expect(t.fb.lastToast()).toBe('网络异常，保存结果未知，请刷新后确认')
    expect(page.state.form.show).toBe(true)
    expect(top('衬衫').children!.map((k) => k.name)).toEqual(['法兰绒衬衫'])
  })
})
