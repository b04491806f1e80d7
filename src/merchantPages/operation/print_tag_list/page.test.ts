/*
 * Drives the mounted template list page through taps and scrolls and checks both what it shows and
 * which requests reach the test backend. Each test gets a fresh harness from `beforeEach`, and
 * `afterEach` closes it. Tests that need other data change the backend's templates before opening
 * the page, since the list is fetched on opening. After that they read card names, toasts,
 * dialogs, the current route and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedLabelTemplates } from '../../../../server/seed-labels'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

const PAGE = '/merchantPages/operation/print_tag_list'
let t: StockPages

beforeEach(async () => {
  await loadPages('merchantPages/operation/print_tag_list')
  t = stockPages()
})
afterEach(() => t.close())

const names = () => t.texts('.tl-name')

describe('the label template list', () => {
  it("shows the store's templates with their pictures, the one in use marked, and the manager's tabs", async () => {
    t.standin.db.labelTemplates[0].image = 'uploads/a.png'
    await t.open(PAGE)
    expect(names()).toEqual(['标准价签', '会员价签', '系统默认'])
    expect(t.texts('.tl-size')[0]).toBe('50mm × 30mm')
    expect(t.kit.top().querySelector<HTMLImageElement>('.tl-card img')!.src).toBe('http://standin.test/uploads/a.png')
    expect(t.texts('.tl-in-use')).toEqual(['使用中'])
    expect(t.texts('.setting-tab')).toContain('标签设置')
    expect(t.kit.top().querySelector('.tl-bar')).toBeNull()
  })

  it('makes a template current and reloads from page 1', async () => {
    await t.open(PAGE)
    await t.tap('.tl-card[data-id="2"]')
    await t.tap('[data-action="use"]')
    // The store id stays a number while the template id arrives as text, because the page turns
    // the tapped record's id into a string.
    expect(t.standin.to('backendApi/store/labelTemplate/setCurrent').map((r) => r.body)).toEqual([{ storeId: 1, id: '2' }])
    expect(t.kit.toasts()).toContain('使用成功')
    // Exactly one mark, now on card 2: the mark has moved and was not merely added.
    expect(t.texts('.tl-card .tl-in-use')).toHaveLength(1)
    expect(t.kit.top().querySelector('.tl-card[data-id="2"] .tl-in-use')).not.toBeNull()
    expect(t.kit.top().querySelector('.tl-bar')).toBeNull()
  })

  it('a template neither editable nor deletable: edit and delete do nothing', async () => {
    await t.open(PAGE)
    await t.tap('.tl-card[data-id="3"]')
    await t.tap('[data-action="edit"]')
    await t.tap('[data-action="delete"]')
    expect(t.kit.topRoute()).toBe('merchantPages/operation/print_tag_list')
    // No dialog at all: the check on `deletable` comes before the question.
    expect(t.kit.dialogs()).toEqual([])
    expect(t.standin.to('backendApi/store/labelTemplate/delete')).toHaveLength(0)
  })

  it('deletes after asking, and shows a refusal in the modal', async () => {
    await t.open(PAGE)
    await t.tap('.tl-card[data-id="2"]')
    // Answers the first question with no. The second tap on delete has no queued answer and goes
    // through, and it needs no new tap on the card because declining keeps the selection.
    t.kit.feedback.modalAnswers.push({ confirm: false })
    await t.tap('[data-action="delete"]')
    expect(t.standin.to('backendApi/store/labelTemplate/delete')).toHaveLength(0)
    await t.tap('[data-action="delete"]')
    expect(t.kit.toasts()).toContain('删除成功')
    expect(names()).toEqual(['标准价签', '系统默认'])
    await t.tap('.tl-card[data-id="1"]')
    await t.tap('[data-action="delete"]')
    // The refusal comes from the backend, after the question was confirmed, and the list stays as
    // it was.
    expect(t.kit.dialogs().at(-1)).toBe('友情提示: 使用中的模板不可删除')
    expect(names()).toEqual(['标准价签', '系统默认'])
  })

  it('pages 20 at a time by last_page, and a reload never keeps a stale page', async () => {
    const extra = seedLabelTemplates()[1]
    // The 22 extra templates join the three seeded ones: 25 in all, so page 1 holds 20 and page 2
    // the last 5.
    for (let i = 0; i < 22; i++) t.standin.db.labelTemplates.push({ ...extra, id: 100 + i, name: `模板${i}` })
    await t.open(PAGE)
    expect(names()).toHaveLength(20)
    t.kit.top().querySelector('.tl-grid')!.dispatchEvent(new Event('scroll'))
    await t.settle()
    expect(names()).toHaveLength(25)
    expect(t.standin.to('backendApi/store/labelTemplate/list').map((r) => r.query.page)).toEqual(['1', '2'])
    // Called the way the editor does after a save. Two pages are loaded by now, so 20 names
    // afterwards show that the reload replaced them with page 1.
    await t.exposed<{ refreshQuery(): Promise<void> }>().refreshQuery()
    await t.settle()
    expect(names()).toHaveLength(20)
  })

  it('"新增模板" opens the editor in create mode', async () => {
    // The editor page has to be loaded as well, so that the navigation has somewhere to go.
    await loadPages('merchantPages/operation/print_tag_setting')
    await t.open(PAGE)
    button(t.kit, '新增模板').click()
    await t.settle()
    expect(t.kit.topRoute()).toBe('merchantPages/operation/print_tag_setting')
  })
})
