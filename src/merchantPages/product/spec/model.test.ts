import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $off, $on } from '@/platform/events'
import { settle } from '../../../../tests/support/standin-transport'
import { arrangeArchive, type ArchiveTest } from '../testSetup'
import { createSpecPicker, padDictionary, type SpecPickerPage } from './model'

const back = vi.hoisted(() => vi.fn())
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateBack: back }))

const SAVE = 'merchantApi/goods/spec/save'
let t: ArchiveTest
let page: SpecPickerPage

beforeEach(() => {
  back.mockReset()
  t = arrangeArchive()
  page = createSpecPicker()
})
afterEach(() => t.done())

const value = (group: string, v: string) => {
  const g = page.state.groups.find((x) => x.name === group)!
  return [g, g.values.find((x) => x.value === v)!] as const
}
const tap = (group: string, v: string) => page.tapValue(...value(group, v))

describe('colour and size picker', () => {
  it.each<[unknown, string[]]>([
    [[], ['颜色', '尺码']],
    [[{ 尺码: ['S'] }], ['尺码', '颜色']],
    [[{ 面料: ['棉'] }], ['面料']],
  ])('pads %j to the groups %j', (list, names) => {
    expect(padDictionary(list).map((g) => g.name)).toEqual(names)
  })

  it('a preset without combinations pairs every colour with all sizes, nothing ticked', async () => {
    page.onLoad({ specData: JSON.stringify({ colors: [{ value: 'A' }, 'B'], sizes: ['S', 'M'] }) })
    await settle()
    expect(page.state.combos).toEqual([
      { color: 'A', sizes: ['S', 'M'] },
      { color: 'B', sizes: ['S', 'M'] },
    ])
    expect(page.state.groups.flatMap((g) => g.values).some((v) => v.checked)).toBe(false)
  })

  it('one colour at a time; "添加组合" replaces the colour\'s sizes in place; "确认" publishes and goes back', async () => {
    page.onLoad({})
    await settle()
    tap('尺码', 'S')
    expect(t.fb.lastToast()).toBe('请先选择颜色')
    tap('颜色', '黑色')
    tap('尺码', 'M')
    tap('尺码', 'S')
    page.addCombo()
    tap('颜色', '白色')
    expect(value('颜色', '黑色')[1].checked).toBe(false)
    tap('尺码', 'L')
    page.addCombo()
    tap('颜色', '黑色')
    tap('尺码', 'XL')
    page.addCombo()
    expect(page.state.combos).toEqual([
      { color: '黑色', sizes: ['XL'] },
      { color: '白色', sizes: ['L'] },
    ])
    const heard: unknown[] = []
    const h = (p: unknown) => heard.push(p)
    $on('selectSpec', h)
    page.confirm()
    $off('selectSpec', h)
    expect(heard).toEqual([
      {
        colors: [
          { name: '颜色', value: '黑色', checked: true },
          { name: '颜色', value: '白色', checked: true },
        ],
        sizes: [
          { name: '尺码', value: 'XL', checked: true },
          { name: '尺码', value: 'L', checked: true },
        ],
        combos: [
          { color: '黑色', sizes: ['XL'] },
          { color: '白色', sizes: ['L'] },
        ],
      },
    ])
    expect(back).toHaveBeenCalledWith(1)
  })

  it('adds a value once for a double tap, keeps the ticks, and prunes a preset colour the dictionary lacks', async () => {
    page.onLoad({
      specData: JSON.stringify({
        colors: ['外星紫'],
        sizes: ['S'],
        combos: [
          { color: '外星紫', sizes: ['S'] },
          { color: '黑色', sizes: ['S'] },
        ],
      }),
    })
    await settle()
    expect(page.state.combos).toHaveLength(2)
    tap('颜色', '黑色')
    page.openAdd(value('颜色', '黑色')[0])
    page.state.addPopup.text = ' 黑&白 '
    void page.confirmAdd()
    void page.confirmAdd()
    await settle()
    expect(t.standin.to(SAVE).map((r) => r.body)).toEqual([{ storeId: 1, name: '颜色', value: '黑&白' }])
    expect(t.fb.toasts.map((x) => x.title)).toContain('添加成功')
    expect(page.state.addPopup.show).toBe(false)
    expect(value('颜色', '黑&白')[1]).toBeTruthy()
    expect(value('颜色', '黑色')[1].checked).toBe(true)
    expect(page.state.combos).toEqual([{ color: '黑色', sizes: ['S'] }])
    page.openAdd(value('颜色', '黑色')[0])
    page.state.addPopup.text = '黑色'
    await page.confirmAdd()
    expect(t.fb.lastToast()).toBe('该规格已存在')
  })

  it.each([
    ['红,黑', true],
    ['红，黑', true],
    [' 孔雀蓝 ', false],
    ['黑&白', false],
    ['XL(加大)', false],
  ])('a new value %j is refused for its comma: %s', async (text, refused) => {
    page.onLoad({})
    await settle()
    page.openAdd(value('颜色', '黑色')[0])
    page.state.addPopup.text = text
    await page.confirmAdd()
    await settle()
    expect(t.standin.to(SAVE)).toHaveLength(refused ? 0 : 1)
    if (refused) {
      expect(t.fb.lastToast()).toBe('规格名称不能包含逗号')
      expect(page.state.addPopup).toMatchObject({ show: true, text })
    }
  })

  it('an add whose reply is lost says so, keeps the popup and reloads the values, so a retry is refused as existing', async () => {
    page.onLoad({})
    await settle()
    page.openAdd(page.state.groups.find((g) => g.name === '颜色')!)
    page.state.addPopup.text = '雾蓝'
    t.standin.dropReplyOnce(SAVE)
    await page.confirmAdd()
    await settle()
    expect(t.fb.lastToast()).toBe('网络异常，保存结果未知，请刷新后确认')
    expect(page.state.addPopup.show).toBe(true)
    await page.confirmAdd()
    expect(t.fb.lastToast()).toBe('该规格已存在')
    expect(t.standin.to(SAVE)).toHaveLength(1)
  })

  it('the header gets the signed-in staff record', async () => {
    page.onLoad({})
    await settle()
    expect(page.state.currentUser).toMatchObject({ realName: '林店长' })
  })

  it('deleting the only size of a combination removes the combination', async () => {
    page.onLoad({
      specData: JSON.stringify({
        colors: ['黑色', '白色'],
        sizes: [],
        combos: [
          { color: '黑色', sizes: ['S'] },
          { color: '白色', sizes: ['S', 'M'] },
        ],
      }),
    })
    await settle()
    await page.deleteValue(value('尺码', 'S')[0], 'S')
    await settle()
    expect(t.fb.modals[0]).toMatchObject({ title: '提示', content: '确定删除「尺码：S」吗？' })
    expect(page.state.combos).toEqual([{ color: '白色', sizes: ['M'] }])
    expect(page.state.groups.find((g) => g.name === '尺码')!.values.map((v) => v.value)).toEqual(['M', 'L', 'XL'])
  })

  it('a dictionary without a size group takes no preset and answers "请先选择颜色和尺码"', async () => {
    t.standin.db.goodsArchive.specs[1] = [{ 面料: ['棉'] }]
    page.onLoad({ specData: JSON.stringify({ colors: ['A'], sizes: ['S'] }) })
    await settle()
    expect(page.state.combos).toEqual([])
    page.addCombo()
    expect(t.fb.lastToast()).toBe('请先选择颜色和尺码')
  })
})
