import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installClientHooks } from '@/api/apiClient'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback } from '@/platform/feedback.fake'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { setSystemBackend } from '@/platform/system'
import { useUserStore } from '@/store/modules/user'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { installStandin, settle, type Standin } from '../../../../../tests/support/standin-transport'
import Renderer from '../tag_template_renderer.vue'
import { labelPaperSize, movedPercent, rotatedDegrees } from './geometry'

const DETAIL = 'backendApi/store/labelTemplate/detail'

describe('preview geometry', () => {
  // The longer side takes 340 and the other follows the ratio, but not below 80: 100 × 20 would
  // give 340 / 5 = 68 and is raised to 80. Empty sides fall back to 40 × 30.
  it.each([
    ['40', '30', 340, 255, 300, 225],
    ['30', '40', 255, 340, 225, 300],
    ['100', '20', 340, 80, 750, 150],
    ['10', '100', 80, 340, 75, 750],
    ['', '', 340, 255, 300, 225],
  ])('%s × %s mm: viewport %i × %i, paper %i × %i', (width, height, vw, vh, pw, ph) => {
    expect(labelPaperSize({ width, height })).toMatchObject({ viewportWidth: vw, viewportHeight: vh, paperWidth: pw, paperHeight: ph })
  })

  // The scale also comes before the minimum side: 10 × 100 has an unclamped width of 34, hence 34
  // / 75, although its viewport is 80 wide.
  it('scales the paper by the viewport before rounding', () => {
    expect(labelPaperSize({ width: '100', height: '20' }).scale).toBeCloseTo(340 / 750)
    expect(labelPaperSize({ width: '10', height: '100' }).scale).toBeCloseTo(34 / 75)
  })

  // Results are held to 0…100 and kept to one decimal: 80 + 25 stops at 100, 10 + 33.33 gives
  // 43.3, and 50 − 100 stops at 0.
  it.each([
    [80, 0.25, 100],
    [10, 1 / 3, 43.3],
    [50, -1, 0],
  ])('a move from %f by %f of the paper gives %f', (start, part, x) => {
    expect(movedPercent(start, part * 400, 400)).toBe(x)
  })

  // The remainder keeps its sign in JavaScript, so 10 − 30 stays −20 until 360 is added.
  it('turns -30° from 10° to 340°', () => expect(rotatedDegrees(10, -30)).toBe(340))
})

describe('TagTemplateRenderer', () => {
  let standin: Standin
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    setStorageBackend(memoryBackend())
    setFeedbackBackend(fakeFeedback())
    setSystemBackend({ windowWidth: () => 750 })
    standin = installStandin()
    // The active Pinia must be set before this call, or the token would not land in this case's
    // store.
    const user = useUserStore()
    user.SET_TOKEN(standin.signIn(1))
    installClientHooks({ token: () => user.token, logout: () => user.Logout() })
    expiringStorage.set('currentStore', { id: 1, name: '旗舰店' }, THIRTY_DAYS)
  })
  afterEach(() => {
    standin.uninstall()
    setFeedbackBackend(null)
    setSystemBackend(null)
    vi.useRealTimers()
  })

  // Texts come in DOM order, so comparing the lists also checks the order of the layers.
  const texts = (w: ReturnType<typeof mount>) => w.findAll('.tpl-text').map((e) => e.text())

  it('draws the template of the newest id only, whatever order the replies come in', async () => {
    // The hold has to precede mounting, which sends the first request.
    standin.hold(DETAIL)
    const w = mount(Renderer, { props: { templateId: 1, previewData: { name: '卫衣', spec: '黑/L', price: '99.00' }, currentStore: { name: '旗舰店' } } })
    await w.setProps({ templateId: 2 })
    // The reply for id 2 arrives first; the late one for id 1 must neither redraw the label nor
    // emit a second "loaded".
    standin.release(DETAIL, 1)
    await settle()
    standin.release(DETAIL, 0)
    await settle()
    expect(standin.to(DETAIL).map((r) => r.query.id)).toEqual(['1', '2'])
    // the variant has no member price: that line prints nothing, so none shows
    expect(texts(w)).toEqual(['品名：卫衣', '颜色：黑', '尺码：L'])
    expect(w.emitted('loaded')).toHaveLength(1)
    // 40 × 30 mm at 1 px per layout unit
    expect(w.find('.tpl-viewport').attributes('style')).toContain('width: 340px; height: 255px')
    w.unmount()
  })

  it('with no preview goods shows the fallback texts that print, no price and no barcode for the missing code', async () => {
    const w = mount(Renderer, { props: { templateId: 1 } })
    await settle()
    expect(texts(w)).toEqual(['品名：商品', '规格：均色/均码'])
    expect(w.find('[data-layer="barcode"]').exists()).toBe(false)
    expect(w.findAll('.tpl-bar')).toHaveLength(0)
    w.unmount()
  })

  it('a template handed over whole wins and is drawn unchanged; a refused load changes nothing', async () => {
    const templateData = { width: '50', height: '30', contentList: [{ id: 'customText', checked: true, text: '特价', x: 0, y: 0, fontSize: 2 }] }
    const w = mount(Renderer, { props: { templateId: 1, templateData } })
    await settle()
    expect(standin.to(DETAIL)).toHaveLength(0)
    expect(texts(w)).toEqual(['特价'])
    // size factor 2 prints 24 dots (3 mm = 22.5 units) high at twice the width: two 48-dot characters
    expect(w.find('.tpl-layer').attributes('style')).toContain('width: 90px; height: 22.5px')
    expect(w.findAll('.tpl-char').map((c) => c.attributes('style'))).toEqual(['width: 45px; font-size: 22.5px;', 'width: 45px; font-size: 22.5px;'])
    w.unmount()

    // Queued before mounting, so that the component's only load meets the refusal.
    standin.replyOnce(DETAIL, { code: 500, message: 'no' })
    const v = mount(Renderer, { props: { templateId: 9 } })
    await settle()
    expect(v.findAll('.tpl-layer')).toHaveLength(0)
    // Without a template the viewport keeps the 40 × 30 fallback size.
    expect(v.find('.tpl-viewport').attributes('style')).toContain('width: 340px; height: 255px')
    v.unmount()
  })
})
