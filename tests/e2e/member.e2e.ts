/*
 * Follows members from their creation to their use: one is registered by hand and given points,
 * another pays at the till partly with gift money, and further ones come in through a workbook
 * import. Both tests share one shop, so data written by the first is still there in the second.
 * openMember is the common way from the member list to a detail page, and results are compared
 * with shop.db or with the backend's replies as well as the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import ExcelJS from 'exceljs'
import { BILLING, launchBrowser, newTablet, onTop, signInOnPage, signInToken, startShop, waitForRoute, type Shop } from './harness'

const MEMBERS = 'pages/merchant/member'
const ADD = 'merchantPages/member/add'
const DETAIL = 'merchantPages/member/vip_detail'
const CHECKOUT = 'merchantPages/operation/collection'
/** 纯棉圆领T恤 黑色，XL. */
const TEE = '6900100004'

let shop: Shop
let browser: Browser

beforeAll(async () => {
  shop = await startShop()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await shop?.close()
})

/**
 * Expects the member list to be the page on top, and a name that matches exactly one row. It polls
 * the rows until the search has taken effect, since clicking first() earlier could open someone
 * else. The last wait is for the name in the detail's head, because reaching the route does not
 * prove that this member's data has loaded.
 */
async function openMember(page: Page, name: string): Promise<void> {
  const list = onTop(page, MEMBERS)
  await list.locator('[data-test=member-search]').fill(name)
  await list.locator('[data-test=member-search]').press('Enter')
  await expect.poll(() => list.locator('[data-test=member-row]').allTextContents()).toEqual([expect.stringContaining(name)])
  await list.locator('[data-test=member-row]').first().click()
  await waitForRoute(page, DETAIL)
  await onTop(page, DETAIL).locator('[data-test=member-head]', { hasText: name }).waitFor()
}

describe('members from registration to a sale', () => {
  it('registers a member, finds it, sets its points, then starts a sale whose balance split uses the gift money', async () => {
    // Gift money may pay half of a balance payment in store 1.
    Object.assign(shop.db.cashierRules[1], { bonusPayment: 'A', bonusPaymentType: '1', bonusPaymentNum: 50 })
    const { page, errors } = await newTablet(browser)
    await signInOnPage(page, shop)
    await page.locator('[data-menu-id=member]:visible').click()
    await waitForRoute(page, MEMBERS)
    const list = onTop(page, MEMBERS)
    await expect.poll(() => list.locator('[data-tab]').allTextContents()).toEqual(['会员列表', '等级设置', '积分设置', '充值规则'])
    await expect.poll(() => list.locator('[data-test=stat]').first().textContent()).toContain('26')

    // Register with the default grade.
    await list.getByRole('button', { name: '新增会员' }).click()
    await waitForRoute(page, ADD)
    const form = onTop(page, ADD)
    // Waits for the default grade to appear, as the form is saved without choosing one.
    await expect.poll(() => form.locator('[data-test=grade]').textContent()).toContain('普通会员')
    await form.locator('[data-test=mobile]').fill('13712345678')
    await form.locator('[data-test=nickname]').fill('周新客')
    await form.locator('[data-test=save]').click()
    await page.locator('.van-toast', { hasText: '保存成功！' }).waitFor()
    await waitForRoute(page, MEMBERS)
    // Exactly one match also rules out a double registration.
    expect(shop.db.members.filter((m) => m.mobile === '13712345678')).toHaveLength(1)

    // Find it, open it and set its points.
    await openMember(page, '周新客')
    const detail = onTop(page, DETAIL)
    await detail.getByRole('button', { name: '积分变动' }).click()
    await page.locator('[data-test=points]').fill('120')
    await page.locator('[data-test=points-confirm]').click()
    await page.locator('.van-toast', { hasText: '积分修改成功' }).waitFor()
    await detail.locator('[data-tab=pointLog]').click()
    // The whole list is compared, so the points change must leave one record and no more.
    await expect.poll(() => detail.locator('[data-test=record-row]').allTextContents()).toEqual([expect.stringContaining('后台修改积分120')])
    expect(shop.db.members.find((m) => m.name === '周新客')?.point).toBe(120)

    // A member with gift money goes to the till from the detail.
    await detail.getByRole('button', { name: '← 返回会员列表' }).click()
    await waitForRoute(page, MEMBERS)
    await openMember(page, '王小姐')
    await detail.locator('[data-test=go-bill]').click()
    await waitForRoute(page, BILLING)
    const till = onTop(page, BILLING)
    await expect.poll(() => till.locator('[data-test=member-card]').textContent()).toContain('赠金 ￥50')

    await till.locator('[data-test=goods-card]').first().waitFor()
    // Keyboard input goes to whatever has the focus. Typing before the search box holds it would
    // lose the code or send it elsewhere.
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.test === 'goods-search')
    await page.keyboard.type(TEE)
    await page.keyboard.press('Enter')
    await expect.poll(() => till.locator('[data-test=line]').count()).toBe(1)
    await till.getByRole('button', { name: '立即支付' }).click()
    await waitForRoute(page, CHECKOUT)
    const checkout = onTop(page, CHECKOUT)
    await checkout.locator('[data-pay=balance]').click()
    const split = checkout.locator('[data-part=balance-split]')
    // Waits for a gift amount that starts with a non-zero digit, so the figures are not read while
    // the split still shows ￥0.
    await expect.poll(() => split.textContent()).toMatch(/赠金支付：￥[1-9]/)
    // Takes the amounts by their order in the text: the first after a ￥ is the principal, the
    // second the gift money. A further amount placed before them would shift both.
    const [principal, bonus] = [...(await split.textContent())!.matchAll(/￥([\d.]+)/g)].map((x) => Number(x[1]))
    const due = Number((await checkout.locator('[data-amount=final]').textContent())!.replace('￥', ''))
    // Half of the sum due, rounded down to whole yuan. A due of 89.10, for example, would give 44
    // of gift money and leave 45.10 to the principal. This holds while that half stays within the
    // member's 50 of gift money.
    expect(bonus).toBe(Math.floor((due * 50) / 100))
    // Compared in whole cents, since sums of decimal fractions such as 0.1 + 0.2 are not exact in
    // floating point.
    expect(Math.round((principal + bonus) * 100)).toBe(Math.round(due * 100))
    expect(errors).toEqual([])
  })

  it("an import of a real workbook gives one line per row, and the good row's member is in the member list", async () => {
    const book = new ExcelJS.Workbook()
    const sheet = book.addWorksheet('会员')
    sheet.addRow(['会员名称', '手机号'])
    // One row for each outcome: a good one, a phone number that is too short, a number that
    // already belongs to a member, and a missing name.
    for (const row of [
      ['导入新客', '13755550001'],
      ['号码不对', '1375555'],
      ['王小姐', '13900000001'],
      ['', '13755550002'],
    ])
      sheet.addRow(row)
    const bytes = await book.xlsx.writeBuffer()
    const token = await signInToken(shop)
    const form = new FormData()
    form.append('store_id', '1')
    form.append('file', new Blob([bytes]), 'members.xlsx')
    // The path is appended directly, so shop.url has to end in a slash. No content type is set,
    // because fetch adds the multipart one with its boundary itself.
    const queued = await (await fetch(`${shop.url}backendApi/member/importAsync`, { method: 'POST', headers: { 'Access-Token': token }, body: form })).json()
    expect(queued).toMatchObject({ code: 200, data: { taskId: expect.any(Number) } })
    // Fetches the records anew on each call, so it can be polled, and keeps those of this import's
    // task. It reads the first page of 20, enough for the four rows here.
    const lines = async () => {
      const reply = await (await fetch(`${shop.url}backendApi/member/importRecord/list?store_id=1&storeId=1&page=1&pageSize=20`, { headers: { 'Access-Token': token } })).json()
      return (reply.data.content as Array<{ taskId: number; name: string; mobile: string; status: string; message: string }>)
        .filter((r) => r.taskId === queued.data.taskId)
        .map((r) => [r.name, r.mobile, r.status, r.message])
    }
    // The upload reply carries just a task id; the rows are worked through afterwards, so the
    // records are awaited.
    await expect.poll(lines).toHaveLength(4)
    // Both sides are sorted, which leaves the order of the records out of the comparison.
    expect((await lines()).sort()).toEqual(
      [
        ['导入新客', '13755550001', 'success', ''],
        ['号码不对', '1375555', 'fail', '手机号格式不正确'],
        ['王小姐', '13900000001', 'skip', '会员已存在'],
        ['', '13755550002', 'fail', '会员名称不能为空'],
      ].sort(),
    )

    const { page, errors } = await newTablet(browser)
    await signInOnPage(page, shop)
    await page.locator('[data-menu-id=member]:visible').click()
    await waitForRoute(page, MEMBERS)
    await openMember(page, '导入新客')
    expect(errors).toEqual([])
    await page.context().close()
  })
})
