/*
 * Exercises checkForm and buildBody as a pair: the check answers either a notice or a readied copy
 * of the form, and that copy is what the body is built from. The casts only hold when the check
 * passed, because a notice is a plain string. Each case makes its own form, so no state carries
 * over.
 */
import { describe, expect, it } from 'vitest'
import { buildBody, checkForm, initialForm, type FullReductionForm } from './body'

/**
 * Year-month-day text sorts in date order, so comparing strings is enough, and equal days pass.
 */
const rangeOk = (b: string, e: string) => b <= e
/**
 * A patch replaces whole fields, so `steps` given here displaces the single blank tier that would
 * otherwise fail the check.
 */
const form = (patch: Partial<FullReductionForm> = {}): FullReductionForm => ({
  ...initialForm(),
  name: '夏季大促',
  beginTime: '2026-07-01',
  endTime: '2026-07-31',
  ...patch,
})
const step = (full: string, reduction: string | number) => ({ full, reduction })

describe('offer checks', () => {
  // checkForm stops at its first failure, so each row must satisfy the checks before the one it
  // targets; the second-threshold row therefore has a complete first tier.
  it.each<[string, Partial<FullReductionForm>, string]>([
    ['a blank name', { name: '  ' }, '请填写活动名称'],
    ['no start', { beginTime: '' }, '请选择开始时间'],
    ['no end', { endTime: '' }, '请选择结束时间'],
    ['a start after the end', { beginTime: '2026-08-01' }, 'range'],
    ['打折 repeating', { discountType: '2', activityType: 2 }, '打折活动仅支持阶梯满减'],
    ['no tier', { steps: [] }, '请添加优惠层级'],
    ['an empty second threshold', { steps: [step('100', '10'), step(' ', '20')] }, '请填写第2个优惠层级的满金额'],
    ['an empty first reduction', { steps: [step('100', '')] }, '请填写第1个优惠层级的优惠金额'],
    ['a percentage of 0', { discountType: '2', steps: [step('2', '0')] }, '优惠折扣必须在1-100之间'],
    ['a percentage of 101', { discountType: '2', steps: [step('2', '101')] }, '优惠折扣必须在1-100之间'],
    ['a percentage that is no number', { discountType: '2', steps: [step('2', '九折')] }, '优惠折扣必须在1-100之间'],
    ['no loop threshold', { activityType: 2, loop: step('', '20') }, '请填写每满金额'],
    ['no loop reduction', { activityType: 2, loop: step('150', '') }, '请填写每满优惠金额'],
  ])('refuses %s', (_label, patch, failure) => {
    const f = form(patch)
    const before = JSON.stringify(f)
    expect(checkForm(f, rangeOk)).toBe(failure)
    expect(JSON.stringify(f)).toBe(before)
  })

  it('the same day for start and end passes and travels with its times', () => {
    const checked = checkForm(form({ beginTime: '2026-07-01', endTime: '2026-07-01', steps: [step('100', '10')] }), rangeOk)
    expect(buildBody(checked as FullReductionForm, 1)).toMatchObject({ beginTime: '2026-07-01 00:00:00', endTime: '2026-07-01 23:59:59' })
  })
})

describe('offer body', () => {
  it('pieces with percentages: tiers keyed in screen order, percentages as numbers, fields in order', () => {
    // The loop is filled although tiers are active, to prove it stays out of the body.
    const f = form({ type: '2', discountType: '2', steps: [step('4', '80'), step('6', '70')], loop: step('9', '9'), goodsIds: '2,6' })
    const body = buildBody(checkForm(f, rangeOk) as FullReductionForm, 1)
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(body)).toEqual(['storeId', 'name', 'beginTime', 'endTime', 'discountType', 'activityType', 'tierConf', 'goodsIds', 'type'])
    expect(body).toEqual({
      storeId: 1,
      name: '夏季大促',
      beginTime: '2026-07-01 00:00:00',
      endTime: '2026-07-31 23:59:59',
      discountType: '2',
      activityType: 1,
      tierConf: { 1: { full: '4', reduction: 80 }, 2: { full: '6', reduction: 70 } },
      goodsIds: '2,6',
      type: '2',
    })
    // The number 80 was written to the copy; the form keeps its typed text.
    expect(f.steps[0].reduction).toBe('80')
  })

  it('repeating: the loop alone, its reduction a number; amounts off travel as typed in tiers', () => {
    const loop = buildBody(checkForm(form({ activityType: 2, loop: step('150', '20'), steps: [step('1', '1')] }), rangeOk) as FullReductionForm, 1)
    expect(loop).toMatchObject({ activityType: 2, loopConf: { full: '150', reduction: 20 } })
    expect(loop).not.toHaveProperty('tierConf')
    // Falling thresholds pass: keys follow position, and yuan reductions stay text.
    const tiers = buildBody(checkForm(form({ steps: [step('200', '20'), step('100', '30')] }), rangeOk) as FullReductionForm, 1)
    expect(tiers.tierConf).toEqual({ 1: { full: '200', reduction: '20' }, 2: { full: '100', reduction: '30' } })
  })
})
