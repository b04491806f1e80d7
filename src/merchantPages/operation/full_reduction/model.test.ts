import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeFeedback } from '@/platform/feedback.fake'
import { useAppStore } from '@/store'
import { settle, type Standin } from '../../../../tests/support/standin-transport'
import { arrangeSignedIn, type SignedInTest } from '../../../../tests/support/signedInTest'
import { createFullReductionEditor, type FullReductionEditor } from './model'

const nav = vi.hoisted(() => ({ back: vi.fn(), to: vi.fn(() => Promise.resolve({})) }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateBack: nav.back, navigateTo: nav.to }))

const SAVE = 'backendApi/fullReduction/save'
let fb: FakeFeedback
let standin: Standin
let signedIn: SignedInTest
let editor: FullReductionEditor

function open(): void {
  editor = createFullReductionEditor()
  editor.onLoad()
  editor.onShow()
}

beforeEach(() => {
  signedIn = arrangeSignedIn()
  fb = signedIn.fb
  standin = signedIn.standin
  nav.back.mockReset()
})

afterEach(() => {
  editor.onUnload()
  signedIn.done()
})

function fill(): void {
  const f = editor.state.form
  f.name = '满件打折'
  editor.pickDay('beginTime', '2026-12-01')
  editor.pickDay('endTime', '2027-01-31')
}

describe('offer editor', () => {
  it('pieces with percentages over two goods: the tier removed renumbers, one tap one offer, back to the list', async () => {
    useAppStore().SET_FULL_REDUCTION_SELECTED_PRODUCTS([{ id: 2 }, { id: 6 }])
    open()
    expect([editor.state.goodsCount, editor.state.form.goodsIds]).toEqual([2, '2,6'])
    fill()
    editor.state.form.type = '2'
    editor.chooseDiscountType('2')
    editor.addStep()
    editor.addStep()
    Object.assign(editor.state.form.steps[0], { full: '4', reduction: '80' })
    Object.assign(editor.state.form.steps[1], { full: '2', reduction: '90' })
    Object.assign(editor.state.form.steps[2], { full: '6', reduction: '70' })
    editor.removeStep(0)
    expect(editor.state.form.steps).toHaveLength(3)
    editor.removeStep(1)
    const below = { refreshQuery: vi.fn() }
    nav.back.mockReturnValue(below)
    void editor.handleSave()
    void editor.handleSave()
    await settle()
    expect(standin.to(SAVE)).toHaveLength(1)
    expect(standin.to(SAVE)[0].body).toEqual({
      storeId: 1,
      name: '满件打折',
      beginTime: '2026-12-01 00:00:00',
      endTime: '2027-01-31 23:59:59',
      discountType: '2',
      activityType: 1,
      tierConf: { 1: { full: '4', reduction: 80 }, 2: { full: '6', reduction: 70 } },
      goodsIds: '2,6',
      type: '2',
    })
    expect(fb.lastToast()).toBe('保存成功')
    expect(useAppStore().selectFullReductionProducts).toEqual([])
    await settle(799)
    expect(nav.back).not.toHaveBeenCalled()
    await settle(1)
    expect(nav.back).toHaveBeenCalledWith(1)
    expect(below.refreshQuery).toHaveBeenCalledWith({ refreshQuery: '保存成功' })
  })

  it('"每满循环" then "打折" falls back to tiers; the tiers travel, not the loop', async () => {
    open()
    fill()
    editor.state.form.activityType = 2
    Object.assign(editor.state.form.loop, { full: '150', reduction: '20' })
    editor.chooseDiscountType('2')
    expect(editor.state.form.activityType).toBe(1)
    editor.chooseDiscountType('1')
    expect(editor.state.form.activityType).toBe(1)
    Object.assign(editor.state.form.steps[0], { full: '300', reduction: '30' })
    await editor.handleSave()
    expect(standin.to(SAVE)[0].body).toMatchObject({ activityType: 1, tierConf: { 1: { full: '300', reduction: '30' } } })
    expect(standin.to(SAVE)[0].body).not.toHaveProperty('loopConf')
  })

  it('a day that puts the start after the end is refused and the field keeps its day', () => {
    open()
    fill()
    editor.pickDay('beginTime', '2027-02-01')
    expect(editor.state.form.beginTime).toBe('2026-12-01')
    expect(fb.lastToast()).toBe('开始时间不能大于结束时间')
  })

  it('a refusal shows its message; the form, the slot and the page stay, and a second try is sent', async () => {
    useAppStore().SET_FULL_REDUCTION_SELECTED_PRODUCTS([{ id: 5 }])
    // Goods 5 is in no other running offer, so the second try is taken.
    open()
    fill()
    Object.assign(editor.state.form.steps[0], { full: '300', reduction: '30' })
    standin.replyOnce(SAVE, { code: 500, message: '活动名称重复' })
    await editor.handleSave()
    expect(fb.modals.at(-1)?.content).toBe('活动名称重复')
    expect(editor.state.form.beginTime).toBe('2026-12-01')
    expect(useAppStore().selectFullReductionProducts).toHaveLength(1)
    await settle(1000)
    expect(nav.back).not.toHaveBeenCalled()
    await editor.handleSave()
    expect(standin.to(SAVE)).toHaveLength(2)
    expect(standin.db.fullReductions.at(-1)).toMatchObject({ name: '满件打折', goodsIds: [5] })
  })

  it.each([
    ['a reduction above its threshold', { type: '1', discountType: '1' }, { full: '100', reduction: '150' }, '满 100 元减 150 元，优惠大于门槛，确定保存吗？'],
    ['a 9 % discount', { type: '1', discountType: '2' }, { full: '100', reduction: '9' }, '折扣 9% 即按原价的 9% 收款，确定保存吗？'],
  ])('%s asks once; "取消" saves nothing, "确定" saves', async (_what, kind, step, question) => {
    open()
    fill()
    Object.assign(editor.state.form, kind)
    Object.assign(editor.state.form.steps[0], step)
    fb.modalAnswers.push({ confirm: false })
    await editor.handleSave()
    expect(fb.modals.map((d) => d.content)).toEqual([question])
    expect(standin.to(SAVE)).toHaveLength(0)
    await editor.handleSave()
    await settle()
    expect(standin.to(SAVE)).toHaveLength(1)
  })

  it('满2件减30 is no question; a reduction of 1.234 is refused', async () => {
    // Goods 5: the demo shop's running offer already covers goods 7.
    useAppStore().SET_FULL_REDUCTION_SELECTED_PRODUCTS([{ id: 5 }])
    open()
    fill()
    Object.assign(editor.state.form, { type: '2', discountType: '1' })
    Object.assign(editor.state.form.steps[0], { full: '2', reduction: '1.234' })
    await editor.handleSave()
    expect(fb.lastToast()).toBe('请输入正确的第1个优惠层级的优惠金额')
    editor.state.form.steps[0].reduction = '30'
    await editor.handleSave()
    await settle()
    expect(fb.modals).toHaveLength(0)
    expect(standin.to(SAVE)).toHaveLength(1)
  })
})
