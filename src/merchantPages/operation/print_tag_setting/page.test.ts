/*
 * Checks the label template editor at three levels: its pure geometry functions, the conversion
 * between a stored layout and the form, and the whole page driven by taps and typed input. For the
 * page tests `beforeEach` opens a fresh `stockPages` harness, swaps the drawing surface for one
 * that records, and replaces the image upload. A save can then be followed from the snapshot to
 * the upload and on to the add or update request kept by `t.standin`. `drawn` and `uploads` are
 * shared by the tests and start empty in each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadApi } from '@/api/merchant/upload'
import { setSnapshotBackend, type SnapshotSurface } from '@/platform/snapshot-canvas'
import { loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'
import { applyLayoutConfig, buildLayoutConfig, defaultLayers, draggedPosition, editorPaperSize, getElementWidthPercent } from './layers'
import { snapshotSize } from './snapshot'

const EDITOR = '/merchantPages/operation/print_tag_setting'
const LIST = '/merchantPages/operation/print_tag_list'
const ADD = 'backendApi/store/labelTemplate/add'
const UPDATE = 'backendApi/store/labelTemplate/update'

interface Drawn {
  /**
   * One entry per surface created, in order. `exported` stays absent until a PNG is asked for, so
   * a drawing that was never exported can be told apart.
   */
  surfaces: Array<{ width: number; height: number; texts: string[]; bars: number; exported?: [number, number] }>
}

/** A surface that records what was drawn; every character is `size` wide. */
function recordingBackend(): Drawn {
  const drawn: Drawn = { surfaces: [] }
  setSnapshotBackend({
    createSurface(width, height) {
      const rec: Drawn['surfaces'][number] = { width, height, texts: [], bars: 0 }
      drawn.surfaces.push(rec)
      const s: SnapshotSurface = {
        width,
        height,
        // Transforms are ignored, so the record tells what was drawn and at what surface size, not
        // where on the label.
        clear() {},
        save() {},
        restore() {},
        translate() {},
        rotate() {},
        // Counts only rectangles narrower than the surface. The white background that
        // `renderSnapshotCanvas` paints first is exactly as wide as the surface and so is left out
        // of `bars`.
        fillRect: (_x, _y, w) => void (w < width && rec.bars++),
        fillText: (text) => void rec.texts.push(text),
        // Null sends `centredText` down its unmeasured path, which draws from the cell's left
        // edge, so no font metrics are needed.
        measureText: () => null,
        draw: async () => undefined,
        exportPng: async (w, h) => {
          rec.exported = [w, h]
          // The size 1234 has to reappear in `uploads`, which ties the uploaded file to this
          // export.
          return { path: 'blob:snapshot', size: 1234, file: new Blob(['png']) }
        },
      }
      return s
    },
  })
  return drawn
}

let t: StockPages
let drawn: Drawn
const uploads: Array<{ name?: string; size: number }> = []

beforeEach(async () => {
  await loadPages('merchantPages/operation/print_tag_setting', 'merchantPages/operation/print_tag_list')
  t = stockPages()
  drawn = recordingBackend()
  // Emptied in place, because the array is a constant that the upload mock below closes over.
  uploads.length = 0
  vi.spyOn(uploadApi, 'image').mockImplementation(async (files) => {
    uploads.push(...files.map((f) => ({ name: f.name, size: f.size })))
    // Path and domain come back separately, so a test can tell which of the saved fields holds the
    // bare path and which the full address.
    return [{ fileName: `uploads/${files[0].name}`, domain: 'https://img.test/' }]
  })
})
afterEach(() => {
  t.close()
  // The backend is set through a module-level setter, not per page, so it is cleared here rather
  // than left for whatever runs next.
  setSnapshotBackend(null)
  vi.restoreAllMocks()
})

describe('editor geometry', () => {
  // The longer side fills 680 in the viewport and the other keeps the ratio: 100 × 50 gives 680 ×
  // 340. The design size is 7.5 units per millimetre, so 40 × 30 gives 300 × 225. An empty width
  // counts as 40.
  it.each([
    [40, 30, 680, 510, 300, 225],
    [100, 50, 680, 340, 750, 375],
    [30, 40, 510, 680, 225, 300],
    ['', 30, 680, 510, 300, 225],
  ])('%s × %s mm: viewport %i × %i, design %i × %i', (w, h, vw, vh, dw, dh) => {
    expect(editorPaperSize(w, h)).toMatchObject({ viewWidth: vw, viewHeight: vh, designWidth: dw, designHeight: dh })
  })

  // The sample code 6901234567890 is 123 modules of Code 128; at 1-dot bars with 16 dots of quiet zone it needs 139 dots.
  it.each([
    [40, 'name', 1, 0, 81.6],
    [40, 'barcode', 1, 3, 56.56],
    [50, 'name', 1, 0, 85.28],
    [50, 'barcode', 1, 3, 65.25],
  ])('on a %i mm label the %s layer stops at x %f', (mm, id, fontSize, width, maxX) => {
    // The width is a percentage of the design width, so the same layer takes a smaller share of a
    // wider label. The barcode's 139 dots are 43.44 % of the 320 dots across 40 mm, which leaves
    // 56.56; across 400 dots they are 34.75 %, which leaves 65.25.
    const w = getElementWidthPercent({ id, fontSize, width, text: id === 'barcode' ? '6901234567890' : '品名：夏季超薄透气防晒衣' }, editorPaperSize(mm, 30).designWidth)
    // The drag is long enough to hit both limits. Only x keeps room for the layer's width; y may
    // go all the way to 100.
    expect(draggedPosition({ x: 50, y: 50 }, { dx: 80, dy: 80 }, w)).toEqual({ x: maxX, y: 100 })
  })

  // 25 mm gives 187.5, which rounds up to 188. 20 × 10 mm would give 150 × 75 and is raised to the
  // minimum of 160 × 120.
  it.each([
    [50, 25, 375, 188],
    [40, 30, 300, 225],
    [20, 10, 160, 120],
  ])('%i × %i mm: snapshot %i × %i', (w, h, cw, ch) => {
    expect(snapshotSize(w, h)).toEqual({ width: cw, height: ch })
  })
})

describe('stored layouts', () => {
  it('a stored "N" layer reads off and saves false; unknown layers are dropped; custom texts survive', () => {
    const applied = applyLayoutConfig(
      {
        name: 'A',
        width: '50',
        contentList: [
          { id: 'price', checked: 'N' },
          { id: 'qrcode', checked: true },
          { id: 'customText', checked: true, text: '特价' },
          { id: 'name', text: '别的' },
        ],
      },
      { heightMm: 25 },
      { templateName: '', isEnabled: true, contentList: defaultLayers() },
    )
    // The stored layout has no height, so 25 comes from the record's `heightMm`, and the width
    // turns from the text '50' into a number.
    expect(applied).toMatchObject({ templateName: 'A', labelWidth: 50, labelHeight: 25 })
    const byId = Object.fromEntries(applied.contentList.map((l) => [l.id, l]))
    // 'N' is a non-empty string and would pass a plain truth test, so it has to be converted
    // explicitly.
    expect(byId.price.checked).toBe(false)
    expect(byId.customText).toMatchObject({ checked: true, text: '特价' })
    // Only the custom text keeps its stored words; a fixed layer such as `name` goes back to its
    // sample text.
    expect(byId.name.text).toBe('品名：夏季超薄透气防晒衣')
    const layout = buildLayoutConfig({ ...applied, labelWidth: 50, labelHeight: 25 })
    // All 21 layers are written out although only four were stored and one of those was unknown.
    expect(layout.contentList).toHaveLength(21)
    expect(layout.contentList.find((l) => l.id === 'price')!.checked).toBe(false)
    // Comparing the key arrays also fixes the order in which the properties are written, not just
    // their presence.
    expect(Object.keys(layout)).toEqual(['name', 'width', 'height', 'padding', 'isEnabled', 'previewImage', 'previewImageUrl', 'contentList'])
    expect(Object.keys(layout.contentList[0])).toEqual(['id', 'name', 'desc', 'checked', 'text', 'x', 'y', 'rotate', 'fontSize', 'isBold', 'width', 'height'])
  })
})

describe('the label editor', () => {
  it('saves a new 50 × 25 template: picture 750 × 376 uploaded, then added; the list reloads and shows it', async () => {
    // The uploaded file's name contains the current millisecond, so the clock is set before `ms`
    // is read. Months count from zero, so 11 is December.
    vi.setSystemTime(new Date(2026, 11, 20, 10, 0, 0))
    const ms = Date.now()
    await t.open(LIST, `${EDITOR}?mode=create`)
    await t.tap('[data-action="save"]')
    expect(t.kit.toasts()).toContain('请输入模板名称')
    await t.kit.input('[data-field="name"]', '新价签')
    await t.kit.input('[data-field="width"]', '50')
    await t.kit.input('[data-field="height"]', '25')
    // Two taps in a row must lead to one save: one surface, one upload and one add request are
    // expected below.
    await t.tap('[data-action="save"]')
    await t.tap('[data-action="save"]')

    expect(drawn.surfaces).toHaveLength(1)
    // The export is twice the rounded surface size, so the height is 2 × 188 = 376 and not 375.
    expect(drawn.surfaces[0]).toMatchObject({ width: 375, height: 188, exported: [750, 376] })
    // the texts as they print, a character a cell, and Code 128 of the sample code: 10 symbols of 3 bars and the stop's 4
    expect(drawn.surfaces[0].texts.join('')).toBe('品名：夏季超薄透气防晒衣' + '规格：米白色|L' + '售价：￥199.00' + '6901234567890')
    expect(drawn.surfaces[0].bars).toBe(34)
    expect(uploads).toEqual([{ name: `tag-template-${ms}.png`, size: 1234 }])
    const [sent] = t.standin.to(ADD)
    expect(t.standin.to(ADD)).toHaveLength(1)
    // The record keeps the bare upload path, while the layout's `previewImageUrl` below has the
    // domain in front.
    expect(sent.body).toMatchObject({ storeId: 1, name: '新价签', sizeType: 'SYSTEM', widthMm: '50', heightMm: '25', image: `uploads/tag-template-${ms}.png` })
    const layout = JSON.parse(sent.body.layoutConfig)
    expect(layout).toMatchObject({ previewImageUrl: `https://img.test/uploads/tag-template-${ms}.png`, padding: 0 })
    expect(t.kit.toasts()).toContain('保存成功')

    // After a successful save the editor stays open for a moment. A tap in that time must not add
    // the template again, and only after the further 200 ms is the list on top.
    await t.settle(1400)
    expect(t.kit.topRoute()).toBe('merchantPages/operation/print_tag_setting')
    await t.tap('[data-action="save"]')
    expect(t.standin.to(ADD)).toHaveLength(1)
    await t.settle(200)
    expect(t.kit.topRoute()).toBe('merchantPages/operation/print_tag_list')
    expect(t.texts('.tl-name')).toContain('新价签')
  })

  it('a stored "N" layer shows off in the editor and an update keeps it off', async () => {
    const tpl = t.standin.db.labelTemplates[0]
    const layout = JSON.parse(tpl.layoutConfig)
    layout.contentList[1].checked = 'N'
    tpl.layoutConfig = JSON.stringify(layout)
    await t.open(LIST, `${EDITOR}?mode=edit&id=1`)
    expect((t.kit.top().querySelector('[data-toggle="skuSpec"]') as HTMLElement).getAttribute('aria-pressed')).toBe('false')
    expect(t.kit.top().querySelector('[data-layer="skuSpec"]')).toBeNull()
    expect((t.kit.top().querySelector('[data-field="name"]') as HTMLInputElement).value).toBe('标准价签')
    await t.tap('[data-action="save"]')
    const saved = JSON.parse(t.standin.to(UPDATE)[0].body.layoutConfig)
    expect(saved.contentList.find((l: { id: string }) => l.id === 'skuSpec').checked).toBe(false)
    expect(t.standin.to(UPDATE)[0].body.id).toBe('1')
  })

  it('after a failed load in edit mode a save sends nothing until a load succeeds', async () => {
    // Only the next detail request fails. The form is then not filled from the stored template,
    // and a save would replace that template with placeholder values.
    t.standin.replyOnce('backendApi/store/labelTemplate/detail', new Error('offline'))
    await t.open(LIST, `${EDITOR}?mode=edit&id=1`)
    expect(t.kit.toasts()).toContain('加载失败')
    await t.kit.input('[data-field="name"]', '覆盖')
    await t.tap('[data-action="save"]')
    expect(t.kit.toasts()).toContain('模板未加载成功，无法保存')
    // No surface exists, so the save is refused before the snapshot is drawn, not just before the
    // request.
    expect(drawn.surfaces).toHaveLength(0)
    expect(t.standin.to(UPDATE)).toHaveLength(0)
  })

  it('a refused save shows the reason and stays; "保存失败" when the upload fails', async () => {
    await t.open(LIST, `${EDITOR}?mode=create`)
    await t.kit.input('[data-field="name"]', '标准价签')
    await t.tap('[data-action="save"]')
    expect(t.kit.dialogs()).toContain('友情提示: 模板名称已存在')
    // An upload that resolves without a usable entry counts as failed even though nothing was
    // thrown.
    vi.mocked(uploadApi.image).mockResolvedValueOnce([undefined])
    await t.kit.input('[data-field="name"]', '另一个')
    await t.tap('[data-action="save"]')
    expect(t.kit.toasts()).toContain('保存失败')
    // The one request is the earlier refused one; the failed upload stopped the second save before
    // its add.
    expect(t.standin.to(ADD)).toHaveLength(1)
    // Longer than the wait before a successful save returns to the list, so still being on the
    // editor shows that no return was scheduled.
    await t.settle(2000)
    expect(t.kit.topRoute()).toBe('merchantPages/operation/print_tag_setting')
  })

  it('a save cut off on its way says the result is unknown, stays, and saves on the next tap', async () => {
    await t.open(LIST, `${EDITOR}?mode=create`)
    await t.kit.input('[data-field="name"]', '另一个')
    t.standin.replyOnce(ADD, new Error('offline'))
    await t.tap('[data-action="save"]')
    expect(t.kit.toasts()).toContain('网络异常，保存结果未知，请刷新后确认')
    expect(t.kit.toasts()).not.toContain('保存成功')
    await t.settle(2000)
    expect(t.kit.topRoute()).toBe('merchantPages/operation/print_tag_setting')
    await t.tap('[data-action="save"]')
    // The request that was cut off is counted too, so two means the second tap really sent again.
    expect(t.standin.to(ADD)).toHaveLength(2)
    expect(t.kit.toasts()).toContain('保存成功')
  })

  it('switching every layer off refuses the save', async () => {
    await t.open(LIST, `${EDITOR}?mode=create`)
    await t.kit.input('[data-field="name"]', 'x')
    // These four are the layers a new template starts with switched on, so one tap each leaves
    // none.
    for (const id of ['name', 'skuSpec', 'price', 'barcode']) await t.tap(`[data-toggle="${id}"]`)
    await t.tap('[data-action="save"]')
    expect(t.kit.toasts()).toContain('请至少启用一个图层')
  })

  it('a custom text left empty counts as off: the save is refused and the preview shows no layer for it', async () => {
    await t.open(LIST, `${EDITOR}?mode=create`)
    await t.kit.input('[data-field="name"]', 'x')
    // The first four taps switch layers off, the last switches the custom text on, which leaves it
    // as the only active layer.
    for (const id of ['name', 'skuSpec', 'price', 'barcode', 'customText']) await t.tap(`[data-toggle="${id}"]`)
    await t.tap('[data-chip="customText"]')
    // Spaces alone count as empty.
    await t.kit.input('[data-field="text"]', '  ')
    expect(t.kit.top().querySelector('.ts-layer[data-layer="customText"]')).toBeNull()
    await t.tap('[data-action="save"]')
    expect(t.kit.toasts()).toContain('请至少启用一个图层')
    expect(t.standin.to(ADD)).toHaveLength(0)
  })
})
