/*
 * Checks how a coupon form becomes the body that is saved, and which notice an incomplete form
 * gets. A case overrides a few fields of a fresh form and hands it to either buildBody or
 * firstFailure, so the two are tested apart and a form given to buildBody here has not been
 * through the checks first. Nothing is shared or changed between cases, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { buildBody, firstFailure, initialForm, type CouponForm } from './body'

/**
 * The base is a staff-issued amount-off coupon, valid forever, with amount and total still empty;
 * a case that keeps these defaults must supply both to pass firstFailure.
 */
const form = (over: Partial<CouponForm>): CouponForm => ({ ...initialForm(1), name: '测试券', ...over })
/** The start-after-end rule as the date tool applies it. */
const rangeOk = (b: string, e: string) => b <= e

describe('coupon body', () => {
  it('a newcomer percent coupon with a minimum and a flex validity, every field in its order', () => {
    const body = buildBody(form({ kind: 2, content: '2', entryBarrier: '1', outRule: '199', discount: '85', expireType: 'flex', expireTime: '15' }))
    // Comparing the JSON text makes the key order count, which toEqual would ignore. The discount
    // typed as '85' comes out as the number 85, and total becomes 0 because kind is 2.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        storeId: 1,
        type: 'C',
        content: '2',
        name: '测试券',
        entryBarrier: '1',
        amount: '',
        discount: 85,
        expireType: 'flex',
        beginTime: '',
        endTime: '',
        outRule: '199',
        applyGoods: 'allGoods',
        total: 0,
        kind: 2,
        expireTime: '15',
        goodsIds: '',
        kindBirthday: '',
      }),
    )
  })

  it('a hand-issued amount-off coupon on chosen goods between two days', () => {
    // expireTime '7' and kindBirthday '3' are leftovers of other choices: the fixed validity
    // blanks the first and kind 0 the second.
    const body = buildBody(
      form({
        content: '1',
        amount: '25',
        expireType: 'fix',
        beginTime: '2025-03-01',
        endTime: '2025-03-31',
        expireTime: '7',
        applyGoods: 'parkGoods',
        goodsIds: '3,5',
        total: '200',
        kindBirthday: '3',
      }),
    )
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        storeId: 1,
        type: 'C',
        content: '1',
        name: '测试券',
        entryBarrier: '0',
        amount: '25',
        discount: '',
        expireType: 'fix',
        beginTime: '2025-03-01',
        endTime: '2025-03-31',
        outRule: 0,
        applyGoods: 'parkGoods',
        total: '200',
        kind: 0,
        expireTime: '',
        goodsIds: '3,5',
        kindBirthday: '',
      }),
    )
  })

  it('a birthday coupon keeps its days before the birthday and goes without a count; all goods empty the goods ids', () => {
    expect(buildBody(form({ kind: 1, amount: '10', expireType: 'flex', expireTime: '30', kindBirthday: '3', total: '9', goodsIds: '3' }))).toMatchObject({
      kind: 1,
      kindBirthday: '3',
      total: 0,
      goodsIds: '',
      beginTime: '',
      endTime: '',
    })
  })

  it('a minimum typed under 有门槛 and then switched back to 无门槛 goes as 0', () => {
    expect(buildBody(form({ amount: '5', entryBarrier: '0', outRule: '150', total: '1' }))).toMatchObject({ entryBarrier: '0', outRule: 0 })
  })

  it.each([
    ['abc', '优惠折扣必须在1-100之间'],
    ['0', '优惠折扣必须在1-100之间'],
    ['101', '优惠折扣必须在1-100之间'],
    ['1', 1],
    ['100', 100],
  ])('discount %s', (discount, expected) => {
    const body = buildBody(form({ content: '2', discount, total: '1' }))
    // buildBody returns a text on refusal and an object otherwise. toBe is strict about type, so
    // '1' has to arrive as the number 1; both ends of the range are accepted.
    expect(typeof body === 'string' ? body : body.discount).toBe(expected)
  })

  // The checks stop at the first failure, so each row fills whatever earlier checks need. Most
  // leave total empty, as the count is checked last.
  it.each<[string, Partial<CouponForm>, string]>([
    ['a blank name', { name: '  ' }, '请填写满减券名称'],
    ['有门槛 with the amount cleared', { entryBarrier: '1', outRule: '', amount: '' }, '请填写订单金额'],
    ['有门槛 left at its starting 0', { entryBarrier: '1', amount: '5', total: '1' }, ''],
    ['no amount off', { amount: ' ' }, '请填写优惠金额'],
    ['no discount', { content: '2', discount: '' }, '请填写优惠折扣'],
    ['flex without days', { amount: '5', expireType: 'flex' }, '请输入过期时间'],
    ['fix without a start', { amount: '5', expireType: 'fix', endTime: '2025-03-09' }, '请选择开始时间'],
    ['fix without an end', { amount: '5', expireType: 'fix', beginTime: '2025-03-09' }, '请选择结束时间'],
    ['a start after the end', { amount: '5', expireType: 'fix', beginTime: '2025-03-10', endTime: '2025-03-09' }, 'range'],
    ['start and end on one day', { amount: '5', expireType: 'fix', beginTime: '2025-03-10', endTime: '2025-03-10', total: '1' }, ''],
    ['a birthday coupon without its day', { amount: '5', kind: 1, expireType: 'flex', expireTime: '3' }, '请选择发放日期'],
    ['chosen goods without ids', { amount: '5', applyGoods: 'parkGoods' }, '请选择商品'],
    ['no count', { amount: '5' }, '请填写发放数量'],
  ])('checks: %s', (_case, over, message) => {
    expect(firstFailure(form(over), rangeOk)).toBe(message)
  })
})
