import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settle } from '../../../../tests/support/standin-transport'
import { arrangeSignedIn, type SignedInTest } from '../../../../tests/support/signedInTest'
import { createStaffForm } from './model'

const SAVE = 'clientApi/merchant/staff/save'
let t: SignedInTest

beforeEach(() => {
  t = arrangeSignedIn()
})
afterEach(() => t.done())

function filled() {
  const page = createStaffForm('add')
  Object.assign(page.state, { storeId: 1, realName: '新店员', mobile: '13700000009', auditedStatus: 'A' })
  return page
}

describe('staff form', () => {
  it('adds once for a double tap and says so', async () => {
    const page = filled()
    // Neither call is awaited, so the second arrives while the first is still waiting for its
    // reply.
    void page.save()
    void page.save()
    await settle()
    expect(t.standin.to(SAVE)).toHaveLength(1)
    expect(t.said()).toContain('新增成功！')
    expect(page.state.id).toBeGreaterThan(0)
  })

  it.each<[string, (s: SignedInTest) => void, string]>([
    ['cut off on its way', (s) => s.standin.replyOnce(SAVE, new Error('offline')), '网络异常，保存结果未知，请刷新后确认'],
    ['refused', (s) => s.standin.replyOnce(SAVE, { code: 500, message: '该手机号已存在' }), '该手机号已存在'],
  ])('a save %s says so and the next tap saves', async (_label, arrange, notice) => {
    const page = filled()
    arrange(t)
    await page.save()
    expect(t.said()).toContain(notice)
    expect(t.said()).not.toContain('新增成功！')
    // Were this still true, the next save() would return at once and the second request would
    // never go out.
    expect(page.state.isLoading).toBe(false)
    await page.save()
    expect(t.standin.to(SAVE)).toHaveLength(2)
    expect(t.said()).toContain('新增成功！')
  })
})
