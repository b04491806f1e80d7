import { afterEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { settle } from '../../../../tests/support/standin-transport'
import { memberBench, type MemberBench } from '../../../../tests/support/member-standin'
import { createRechargeRule, percentText } from './model'
import { normalizeResponseData } from './ruleReader'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn((_n?: number) => undefined) }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), ...nav }))

const PATH = 'merchantApi/balance/rechargeRule'
let bench: MemberBench | undefined
afterEach(() => {
  bench?.done()
  bench = undefined
})

async function open(arrange?: (b: MemberBench) => void) {
  bench = memberBench()
  arrange?.(bench)
  const page = createRechargeRule()
  page.onLoad()
  await settle()
  return page
}
const puts = () => bench!.standin.to(PATH).filter((r) => r.method === 'PUT')

describe('reading a rule reply', () => {
  it.each<[string, unknown, number | null]>([
    ['tiers beside the rule', { rule: { givePercent: 5 }, tiers: [{ rechargeAmount: 1 }] }, 1],
    ['rechargeItem', { rechargeItem: [{ rechargeAmount: 1 }, { rechargeAmount: 2 }] }, 2],
    ['tiersJson text', { rechargeRule: { tiersJson: '[{"rechargeAmount":"50"}]' } }, 1],
    ['broken tiersJson', { tiersJson: '[{' }, 0],
    ['tiers that are no list', { tiers: 'x' }, null],
    ['not an object', 'oops', 0],
  ])('%s', (_label, data, count) => {
    const { tiers } = normalizeResponseData(data)
    expect(tiers === null ? null : tiers.length).toBe(count)
  })
  it.each([
    ['10.00', '10'],
    ['7.50', '7.5'],
    ['', ''],
    ['abc', 'abc'],
    [8, '8'],
  ])('percent %s shows %s', (v, t) => expect(percentText(v)).toBe(t))
})

describe('recharge rule', () => {
  it('opens with the stored rule and writes the plain store id', async () => {
    const page = await open()
    expect(storage.get('storeId')).toBe(1)
    expect(page.state).toMatchObject({ tierMode: true, proportionalMode: true, givePercent: '5' })
    expect(page.state.rows.map((r) => [r.pay, r.gift])).toEqual([
      ['100', '10'],
      ['300', '60'],
    ])
  })

  it('a store without a rule: tiers on, percentage off, one empty row', async () => {
    const page = await open((b) => delete b.standin.db.loyalty.rechargeRules[1])
    expect(page.state).toMatchObject({ tierMode: true, proportionalMode: false, givePercent: '0' })
    expect(page.state.rows).toEqual([{ pay: '', gift: '', giveCouponIds: '' }])
  })

  it.each<[string, (p: ReturnType<typeof createRechargeRule>) => void, string]>([
    ['a third tier of 0', (p) => (p.addRow(), (p.state.rows[2].pay = '0')), '规则3充值金额须大于 0'],
    ['a percentage "abc"', (p) => p.onPercentBlur('abc'), '赠送比例须在 0~100 之间'],
    ['a percentage of 100.5', (p) => p.onPercentBlur('100.5'), '赠送比例须在 0~100 之间'],
    ['both modes off', (p) => (p.toggleTierMode(), p.toggleProportional()), '请至少开启一种赠送模式'],
    ['rows [empty, 0]', (p) => ((p.state.rows[0].pay = ''), (p.state.rows[1].pay = '0')), '规则2充值金额须大于 0'],
  ])('%s is refused', async (_label, change, message) => {
    const page = await open()
    change(page)
    await page.save()
    expect(bench!.shown()).toEqual([message])
    expect(puts()).toHaveLength(0)
  })

  it('builds the remark of a rule without one and applies the reply after saving', async () => {
    const page = await open((b) => delete b.standin.db.loyalty.rechargeRules[1])
    page.state.rows[0] = { pay: '80', gift: '8', giveCouponIds: '' }
    page.addRow()
    page.state.rows[1].pay = '200'
    page.toggleProportional()
    page.onPercentBlur(' 6.5 ')
    void page.save()
    void page.save()
    await settle()
    expect(puts()).toHaveLength(1)
    expect(puts()[0].body).toEqual({
      storeId: 1,
      status: 'A',
      givePercent: '6.5',
      proportionalEnabled: 1,
      remark: '充80送8，自定义金额享6.5%赠送',
      rechargeItem: [
        { rechargeAmount: '80', giveAmount: '8' },
        { rechargeAmount: '200', giveAmount: '0' },
      ],
    })
    expect(bench!.fb.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(page.state.remark).toBe('充80送8，自定义金额享6.5%赠送')
    expect(bench!.standin.db.loyalty.rechargeRules[1].rechargeItem).toHaveLength(2)
  })

  it('keeps tier coupons and the stored remark through a save; a refusal keeps the screen', async () => {
    const page = await open((b) => Object.assign(b.standin.db.loyalty.rechargeRules[1], { remark: '店庆', rechargeItem: [{ rechargeAmount: '100', giveAmount: '10', giveCouponIds: '101:1' }] }))
    bench!.standin.replyOnce(PATH, { code: 500, message: '规则已被修改' })
    await page.save()
    expect(bench!.shown()).toEqual(['规则已被修改'])
    expect(page.state.saving).toBe(false)
    await page.save()
    expect(puts().at(-1)!.body).toMatchObject({ remark: '店庆', rechargeItem: [{ rechargeAmount: '100', giveAmount: '10', giveCouponIds: '101:1' }] })
  })

  it('a save cut off on its way says the result is unknown (not that it failed) and saves on the next tap', async () => {
    const page = await open()
    bench!.standin.replyOnce(PATH, new Error('offline'))
    await page.save()
    expect(bench!.shown()).toEqual(['网络异常，保存结果未知，请刷新后确认'])
    expect(page.state.saving).toBe(false)
    await page.save()
    expect(puts()).toHaveLength(2)
    expect(bench!.shown().at(-1)).toBe('保存成功')
  })

  it('a failed load saves nothing until reloaded', async () => {
    bench = memberBench()
    bench.standin.replyOnce(PATH, new Error('offline'))
    const page = createRechargeRule()
    page.onLoad()
    await settle()
    expect(bench.fb.toasts.map((t) => t.title)).toContain('加载充值规则失败')
    await page.save()
    expect(puts()).toHaveLength(0)
    await page.loadRule()
    await page.save()
    expect(puts()).toHaveLength(1)
  })
})
