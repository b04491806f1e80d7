import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeFeedback } from '@/platform/feedback.fake'
import { useAppStore } from '@/store'
import { dayText } from '@/utils/dates'
import { settle, type Standin } from '../../../../tests/support/standin-transport'
import { arrangeSignedIn, type SignedInTest } from '../../../../tests/support/signedInTest'
import { createCouponEditor, type CouponEditor } from './model'

const nav = vi.hoisted(() => ({ back: vi.fn(), to: vi.fn(() => Promise.resolve({})) }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateBack: nav.back, navigateTo: nav.to }))

const SAVE = 'backendApi/coupon/save'
let fb: FakeFeedback
let standin: Standin
let signedIn: SignedInTest
let editor: CouponEditor

function open(query: Record<string, string> = {}): void {
  editor = createCouponEditor()
  editor.onLoad(query)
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

describe('coupon editor', () => {
  it.each([
    ['birthday', 1, '生日券'],
    ['newcomer', 2, '新人券'],
    ['other', 0, '创建新优惠券'],
  ])('couponType %s opens kind %i titled %s', (couponType, kind, title) => {
    open({ couponType })
    expect([editor.state.form.kind, editor.state.title]).toEqual([kind, title])
    expect(editor.state.form.expireType).toBe(kind ? 'flex' : 'forever')
  })

  it('takes the picked goods on every show, and all goods once the picker hands back none', () => {
    useAppStore().SET_FULL_REDUCTION_SELECTED_PRODUCTS([{ id: 3 }, { id: '' }, { id: 5 }])
    open()
    expect([editor.state.form.applyGoods, editor.state.form.goodsIds, editor.state.pickedGoods.length]).toEqual(['parkGoods', '3,5', 3])
    useAppStore().SET_FULL_REDUCTION_SELECTED_PRODUCTS([])
    editor.onShow()
    expect([editor.state.form.applyGoods, editor.state.pickedGoods]).toEqual(['allGoods', []])
  })

  it('a start day after the end day is refused and the field keeps its day', () => {
    open()
    editor.state.form.expireType = 'fix'
    editor.pickDay('endTime', '2025-03-09')
    editor.pickDay('beginTime', '2025-03-10')
    expect(fb.lastToast()).toBe('开始时间不能大于结束时间')
    expect([editor.state.form.beginTime, editor.state.form.endTime]).toEqual(['', '2025-03-09'])
  })

  it('saves once however often it is tapped, empties the slot, and goes back 800 ms later asking the list to reload', async () => {
    useAppStore().SET_FULL_REDUCTION_SELECTED_PRODUCTS([{ id: 3 }])
    open()
    Object.assign(editor.state.form, { name: '满200减25', amount: '25', entryBarrier: '1', outRule: '200', total: '200' })
    const refreshQuery = vi.fn()
    nav.back.mockReturnValue({ refreshQuery })
    void editor.handleSave()
    void editor.handleSave()
    await settle()
    expect(standin.to(SAVE)).toHaveLength(1)
    expect(standin.to(SAVE)[0].body).toMatchObject({ storeId: 1, goodsIds: '3', applyGoods: 'parkGoods', outRule: '200' })
    expect(fb.lastToast()).toBe('保存成功')
    expect(useAppStore().selectFullReductionProducts).toEqual([])
    void editor.handleSave()
    await settle(800)
    expect(standin.to(SAVE)).toHaveLength(1)
    expect(refreshQuery).toHaveBeenCalledWith({ refreshQuery: '发放成功' })
    expect(standin.db.coupons.at(-1)).toMatchObject({ name: '满200减25', goodsIds: '3' })
  })

  it('a refusal shows its message, keeps the form and may be saved again', async () => {
    open()
    Object.assign(editor.state.form, { name: '券', amount: '5', total: '10' })
    standin.replyOnce(SAVE, { code: 500, message: '名称重复' })
    await editor.handleSave()
    await settle(800)
    expect(fb.modals.map((d) => d.content)).toEqual(['名称重复'])
    expect(nav.back).not.toHaveBeenCalled()
    expect(editor.state.form.name).toBe('券')
    await editor.handleSave()
    expect(standin.to(SAVE)).toHaveLength(2)
  })

  it.each([
    [{ content: '1', entryBarrier: '1', outRule: '100', amount: '150' }, '优惠金额 150 元大于使用门槛 100 元，确定保存吗？'],
    [{ content: '2', discount: '9' }, '折扣 9% 即按原价的 9% 收款，确定保存吗？'],
  ])('an unlikely coupon %j asks once; "取消" saves nothing, "确定" saves', async (change, question) => {
    open()
    Object.assign(editor.state.form, { name: '券', total: '10', ...change })
    fb.modalAnswers.push({ confirm: false })
    await editor.handleSave()
    expect(fb.modals.map((d) => d.content)).toEqual([question])
    expect(standin.to(SAVE)).toHaveLength(0)
    fb.modalAnswers.push({ confirm: true })
    await editor.handleSave()
    await settle()
    expect(fb.modals).toHaveLength(2)
    expect(standin.to(SAVE)).toHaveLength(1)
  })

  it.each([[{ content: '1', entryBarrier: '1', outRule: '200', amount: '25' }], [{ content: '2', discount: '90' }]])('a likely coupon %j saves without a question', async (change) => {
    open()
    Object.assign(editor.state.form, { name: '券', total: '10', ...change })
    await editor.handleSave()
    await settle()
    expect(fb.modals).toHaveLength(0)
    expect(standin.to(SAVE)).toHaveLength(1)
  })

  const dayFromToday = (n: number) => dayText(new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate() + n))
  const PAST = '结束日期已过，优惠券保存后不能使用，确定保存吗？'
  it.each<[string, Record<string, string>, Array<string>, boolean[]]>([
    ['ended yesterday, "取消"', { endTime: dayFromToday(-1) }, [PAST], [false]],
    ['ended yesterday, "确定"', { endTime: dayFromToday(-1) }, [PAST], [true]],
    ['ending today', { endTime: dayFromToday(0) }, [], []],
    ['an unlikely amount too, "取消" at the first', { endTime: dayFromToday(-1), entryBarrier: '1', outRule: '100', amount: '150' }, ['优惠金额 150 元大于使用门槛 100 元，确定保存吗？'], [false]],
    [
      'an unlikely amount too, "确定" to both',
      { endTime: dayFromToday(-1), entryBarrier: '1', outRule: '100', amount: '150' },
      ['优惠金额 150 元大于使用门槛 100 元，确定保存吗？', PAST],
      [true, true],
    ],
  ])('fixed days %s: asks %j and saves only after "确定" to each', async (_l, change, questions, answers) => {
    open()
    Object.assign(editor.state.form, { name: '券', amount: '5', total: '10', expireType: 'fix', beginTime: dayFromToday(-30), ...change })
    for (const confirm of answers) fb.modalAnswers.push({ confirm })
    await editor.handleSave()
    await settle()
    expect(fb.modals.map((d) => d.content)).toEqual(questions)
    expect(standin.to(SAVE)).toHaveLength(answers.every(Boolean) ? 1 : 0)
  })

  it.each([
    [{ amount: '-5' }, '优惠金额不能为负'],
    [{ amount: '5.555' }, '请输入正确的优惠金额'],
    [{ entryBarrier: '1', outRule: '1e3', amount: '5' }, '请输入正确的订单金额'],
  ])('an amount %j is refused with "%s"', async (change, notice) => {
    open()
    Object.assign(editor.state.form, { name: '券', total: '10', ...change })
    await editor.handleSave()
    expect(fb.lastToast()).toBe(notice)
    expect(standin.to(SAVE)).toHaveLength(0)
  })
})
