import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

const LIST = 'backendApi/stock/alertMessage/list'
const READ = 'backendApi/stock/alertMessage/read'
const READ_ALL = 'backendApi/stock/alertMessage/readAll'
let t: StockPages

beforeAll(() => loadPages('pages/merchant/message'))
beforeEach(() => {
  t = stockPages()
})
afterEach(() => t.close())

/**
 * The times go back one second per alert, so id 50 is the newest, 51 the next, and the order is
 * fixed. Must run before the page opens for the first load to include them.
 */
function unread(n: number) {
  for (let i = 0; i < n; i++) {
    t.standin.db.stockBooks.alerts.push({ id: 50 + i, storeId: 1, goodsId: 1, skuId: 1, title: '库存预警', content: `提醒${i}`, createTime: Date.now() - i * 1000, isRead: 'N' })
  }
}

describe('message centre', () => {
  it('opens on 未读; 标记已读 sends the id in the query with no body, and the message leaves the list', async () => {
    unread(2)
    await t.open('/pages/merchant/message')
    expect(t.standin.to(LIST)[0].query).toEqual({ page: '1', pageSize: '10', storeId: '1', isRead: 'N' })
    expect(t.texts('[data-test=message-row]')).toHaveLength(2)
    await t.tap('[data-test=message-row] .sk-link')
    // The link tapped is in the first row, so the id sent is 50. The alert left afterwards is the
    // one with text "提醒1".
    expect(t.standin.to(READ).map((r) => [r.query, r.body])).toEqual([[{ msgId: '50', store_id: '1' }, {}]])
    expect(t.kit.toasts()).toContain('标记已读成功')
    expect(t.cells('[data-test=message-row]').map((c) => c.split('|')[1])).toEqual(['提醒1'])
  })

  it('全部已读 only under 未读; the read list shows tags and dashes, and no hint when empty', async () => {
    unread(1)
    await t.open('/pages/merchant/message')
    button(t.kit, '全部已读').click()
    await t.settle()
    expect(t.standin.to(READ_ALL).map((r) => [r.query, r.body])).toEqual([[{ store_id: '1' }, {}]])
    expect(t.texts('[data-test=empty]')).toEqual(['暂无未读消息可切换到「已读」查看历史消息'])
    button(t.kit, '已读').click()
    await t.settle()
    expect(t.texts('.sk-filter button')).toEqual(['未读', '已读'])
    expect(t.cells('[data-test=message-row]').every((c) => c.endsWith('|已读|—'))).toBe(true)
  })

  it('reads a page object sent as data itself; a failed mark changes nothing', async () => {
    // `content` sits directly under `data`, with no `paginationResponse`, which makes the model
    // fall back to `data` itself as the page object.
    t.standin.replyOnce(LIST, { code: 200, data: { content: [{ id: 7, title: 'T', content: 'C', isRead: 'N' }] } } as never)
    await t.open('/pages/merchant/message')
    expect(t.texts('[data-test=message-row]')).toHaveLength(1)
    // A thrown error, not a refusal, so the dialog shows the page's own text. No reload follows
    // and the row stays.
    t.standin.replyOnce(READ, new Error('offline'))
    await t.tap('[data-test=message-row] .sk-link')
    expect(t.kit.dialogs()).toEqual(['友情提示: 标记已读失败'])
    expect(t.texts('[data-test=message-row]')).toHaveLength(1)
  })
})
