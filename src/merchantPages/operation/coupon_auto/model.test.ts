import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { $on, resetEvents } from '@/platform/events'
import { useAppStore } from '@/store'
import { AUTO_ENTRIES, createAutoIssueMenu } from './model'

const nav = vi.hoisted(() => ({ to: vi.fn((_url: string) => Promise.resolve({})) }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateTo: nav.to }))

beforeEach(() => {
  setActivePinia(createPinia())
  resetEvents()
  nav.to.mockClear()
})

describe('automatic issue menu', () => {
  it.each([
    ['birthday', '/merchantPages/operation/coupon_create?couponType=birthday'],
    ['newcomer', '/merchantPages/operation/coupon_create?couponType=newcomer'],
    ['consume', '/merchantPages/operation/coupon_setting?couponType=1'],
    ['recharge', '/merchantPages/operation/coupon_setting?couponType=2'],
  ])('%s empties the picked goods and opens %s', (key, url) => {
    useAppStore().SET_FULL_REDUCTION_SELECTED_PRODUCTS([{ id: 1 }])
    createAutoIssueMenu().open(AUTO_ENTRIES.find((e) => e.key === key)!)
    expect(useAppStore().selectFullReductionProducts).toEqual([])
    expect(nav.to).toHaveBeenCalledWith(url)
  })

  it('passes a reload on to the coupon list below', () => {
    const heard: unknown[] = []
    $on('refreshCouponList', (arg) => heard.push(arg))
    createAutoIssueMenu().refreshQuery({ refreshQuery: '发放成功' })
    expect(heard).toEqual([{ refreshQuery: '发放成功' }])
  })
})
