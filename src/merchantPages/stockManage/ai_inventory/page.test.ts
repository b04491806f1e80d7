import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/platform/events'
import { setImagePicker } from '@/platform/image-picker'
import { loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

const LIST = 'backendApi/goods/aiPhotoInbound/record/list'
const UPLOAD = 'backendApi/goods/aiPhotoInbound/recognizeByArk'
let t: StockPages

beforeAll(() => loadPages('merchantPages/stockManage/ai_inventory'))
beforeEach(() => {
  // Has to be set before the setup below is made, and matches the 5000 passed to settle in the
  // upload test.
  vi.stubEnv('STANDIN_RECOGNIZE_MS', '5000')
  t = stockPages()
})
afterEach(() => {
  // The picker and the environment outlive a test, so both are put back here.
  setImagePicker(null)
  vi.unstubAllEnvs()
  t.close()
})

const photo = () => ({ path: 'ticket.jpg', name: 'ticket.jpg', size: 3, file: new File([new Uint8Array([1, 2, 3])], 'ticket.jpg', { type: 'image/jpeg' }) })

describe('photo inbound records', () => {
  it('an empty store shows 0 and the empty state; cancelling the chooser sends nothing', async () => {
    await t.open('/merchantPages/stockManage/ai_inventory')
    expect(t.texts('[data-test=section]')).toEqual(['拍照识别列表（0）'])
    expect(t.texts('[data-test=empty]')).toEqual(['暂无识别记录，请开始拍照'])
    setImagePicker(async () => null)
    // Answer 1 chooses the album; the picker then returns null, so sendPhoto stops before the
    // upload.
    t.kit.feedback.sheetAnswers.push(1)
    await t.tap('[data-test=banner]')
    expect(t.standin.to(UPLOAD)).toEqual([])
  })

  it('an upload sends store_id, shows the record recognising, and 点货入库 once it is recognised', async () => {
    await t.open('/merchantPages/stockManage/ai_inventory')
    const sources: string[] = []
    // The comma expression notes which source was asked for and then returns the photo.
    setImagePicker(async (source) => (sources.push(source), photo()))
    t.kit.feedback.sheetAnswers.push(0)
    await t.tap('[data-test=banner]')
    expect(sources).toEqual(['camera'])
    expect(t.standin.to(UPLOAD).map((r) => r.body)).toEqual([{ store_id: '1' }])
    expect(t.texts('[data-test=stamp]')).toEqual(['识别中'])
    // Accepts 0% to 50%, the range of the random progress set after an upload.
    expect(t.texts('[data-test=ai-record] .ai-bar')[0]).toMatch(/^([0-9]|[1-4][0-9]|50)%$/)
    await t.settle(5000)
    $emit('refreshList', { refreshQuery: '保存成功' })
    await t.settle()
    expect(t.texts('[data-test=ai-record] button.sk-btn')).toEqual(['点货入库'])
    expect(t.texts('[data-test=ai-record] .ai-bar')).toEqual(['100%'])
  })

  it('a stale reply never lands over a newer load', async () => {
    t.standin.db.stockBooks.aiRecords.push({ id: 7, storeId: 1, imageUrl: '', createTime: Date.now() - 9000, inboundAt: null, stockInId: null })
    // Holding replies lets two loads overlap: the first starts while record 7 exists, the second
    // after the records are emptied. An empty list at the end shows that the older load didn't put
    // record 7 back.
    t.standin.hold(LIST)
    await t.open('/merchantPages/stockManage/ai_inventory')
    t.standin.db.stockBooks.aiRecords = []
    $emit('refreshList', {})
    t.standin.release(LIST, 1)
    await t.settle()
    t.standin.unhold(LIST)
    await t.settle()
    expect(t.texts('[data-test=ai-record]')).toEqual([])
    expect(t.texts('[data-test=section]')).toEqual(['拍照识别列表（0）'])
  })
})
