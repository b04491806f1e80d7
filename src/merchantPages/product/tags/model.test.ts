import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setSystemBackend } from '@/platform/system'
import { settle } from '../../../../tests/support/standin-transport'
import { arrangeArchive, type ArchiveTest } from '../testSetup'
import { createTagPicker, type TagPickerPage } from './model'

const back = vi.hoisted(() => vi.fn())
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateBack: back }))

const SAVE = 'merchantApi/goods/tag/saveValue'
let t: ArchiveTest
let page: TagPickerPage
let titles: string[]

beforeEach(() => {
  back.mockReset()
  t = arrangeArchive()
  titles = []
  setSystemBackend({ setTitle: (x) => void titles.push(x) })
  page = createTagPicker()
})
afterEach(() => {
  setSystemBackend(null)
  t.done()
})

describe('attribute tag picker', () => {
  it('labels the page by its attribute, adds once for a double tap and hands the whole value back', async () => {
    const below = { selectTagsBack: vi.fn() }
    back.mockReturnValue(below)
    page.onLoad({ type: 'brand' })
    await settle()
    expect(titles).toEqual(['设置品牌'])
    expect(page.state.label).toBe('品牌')
    expect(t.standin.to('merchantApi/goods/tag/info')[0].body).toEqual({ storeId: 1, name: 'brand' })
    page.openAdd()
    page.state.popup.text = ' 拓凡 '
    await page.confirmAdd()
    expect(t.fb.lastToast()).toBe('标签已存在')
    page.state.popup.text = '拓凡Kids'
    void page.confirmAdd()
    void page.confirmAdd()
    await settle()
    expect(t.standin.to(SAVE)).toHaveLength(1)
    page.state.chosen = page.state.values.find((v) => v.value === '拓凡Kids')!
    page.confirm()
    expect(below.selectTagsBack).toHaveBeenCalledWith(expect.objectContaining({ name: 'brand', value: '拓凡Kids' }))
  })

  it.each<[string, object | Error, boolean, string | undefined]>([
    ['a refused add closes the popup with the fixed text', { code: 500, message: '重复' }, false, '标签添加失败'],
    ['a failed add keeps the popup and its text', new Error('offline'), true, undefined],
  ])('%s', async (_label, reply, open, said) => {
    page.onLoad({ type: 'material' })
    await settle()
    page.openAdd()
    page.state.popup.text = '麻'
    t.standin.replyOnce(SAVE, reply as never)
    await page.confirmAdd()
    await settle()
    expect(page.state.popup).toEqual({ show: open, text: '麻' })
    if (said) expect(t.said()).toContain(said)
    else expect(t.fb.modals).toEqual([])
  })

  it('an add whose reply is lost says so, keeps the popup and reloads the values, so a retry is refused as existing', async () => {
    page.onLoad({ type: 'brand' })
    await settle()
    page.openAdd()
    page.state.popup.text = '新品牌'
    t.standin.dropReplyOnce(SAVE)
    await page.confirmAdd()
    await settle()
    expect(t.fb.lastToast()).toBe('网络异常，保存结果未知，请刷新后确认')
    expect(page.state.popup.show).toBe(true)
    await page.confirmAdd()
    expect(t.fb.lastToast()).toBe('标签已存在')
    expect(t.standin.to(SAVE)).toHaveLength(1)
  })

  it('"确认" without a choice asks for one', async () => {
    page.onLoad({ type: 'safety' })
    await settle()
    expect(page.state.values).toEqual([])
    page.confirm()
    expect(t.fb.lastToast()).toBe('请选择标签')
  })
})
