import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setImagePicker } from '@/platform/image-picker'
import { navigateTo } from '@/platform/pages'
import { pageRegistry } from '@/router'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { reportKit, type ReportKit } from '../../../../tests/support/reportKit'
import { createRegion, saveBody, emptyProfile } from './profile'

const PAGE = '/merchantPages/store/account'
const SAVE = 'backendApi/store/save'
let r: ReportKit

beforeAll(async () => {
  await pageRegistry.resolve('merchantPages/store/account')!.load()
})
beforeEach(() => vi.useFakeTimers())
// The function tests never set `r`, hence `r?.`; emptying it keeps a closed kit from being closed
// again after a later test.
afterEach(() => {
  setImagePicker(null)
  r?.close()
  r = undefined as never
  vi.useRealTimers()
})

describe('store profile', () => {
  it('a region text of three names gives the chooser those names with the three ids; unchanged it saves the same', () => {
    const record = { regionName: '广东省/广州市/天河区', provinceId: 440000, cityId: 440100, districtId: 440106 }
    const region = createRegion(record)
    expect(region).toEqual([
      { label: '广东省', value: 440000 },
      { label: '广州市', value: 440100 },
      { label: '天河区', value: 440106 },
    ])
    // `saveBody` joins the labels with "/" and takes the ids from the entries, so the split made
    // by `createRegion` has to be undone exactly.
    expect(saveBody({ ...emptyProfile(), ...record }, region, 1)).toMatchObject(record)
  })

  it('without a region the loaded text and ids go out unchanged', () => {
    expect(createRegion({ regionName: '' })).toEqual([])
    // An empty region skips the overwriting in `saveBody`, so provinceId 7 comes straight from the
    // form.
    expect(saveBody({ ...emptyProfile(), regionName: '', provinceId: 7 }, [], 1)).toMatchObject({ regionName: '', provinceId: 7 })
  })
})

describe('store account page', () => {
  it('loads the profile and the account; a new logo is sent only with the save, which keeps the stored token', async () => {
    r = reportKit()
    expiringStorage.set('currentStore', { id: 1, name: '旗舰店', token: 'store-token' }, THIRTY_DAYS)
    // The settings page goes underneath first, so that the page has somewhere to return to after
    // the save.
    await r.kit.open('/merchantPages/store/setting')
    await navigateTo(PAGE)
    await r.settle()
    expect((r.kit.top().querySelector('[data-field=name]') as HTMLInputElement).value).toBe('旗舰店')
    expect(r.kit.top().querySelector('[data-field=accountName]')?.textContent).toBe('demo')
    setImagePicker(async () => ({ path: 'logo.png', name: 'logo.png', size: 10 }))
    r.kit.feedback.sheetAnswers.push(0)
    r.standin.replyOnce('backendApi/file/upload', { code: 200, message: 'success', data: { fileName: 'uploads/logo.png' } })
    await r.tap('[data-action=upload]')
    expect(r.kit.top().querySelector('[data-field=logo]')?.getAttribute('src')).toBe('http://standin.test/uploads/logo.png')
    expect(r.standin.db.stores[0].logo).toBe('')
    await r.kit.input('[data-field=name]', '旗舰总店')
    await r.tap('[data-action=save]')
    // This second tap comes before the page has gone back and must not send another request.
    await r.tap('[data-action=save]')
    expect(r.standin.to(SAVE)).toHaveLength(1)
    expect(r.standin.to(SAVE)[0].body).toMatchObject({ id: 1, name: '旗舰总店', logo: 'uploads/logo.png' })
    expect(r.standin.db.stores[0]).toMatchObject({ name: '旗舰总店', logo: 'uploads/logo.png' })
    expect(expiringStorage.get('currentStore')).toMatchObject({ id: 1, name: '旗舰总店', token: 'store-token', logo: 'uploads/logo.png' })
    await r.settle(1500)
    expect(r.kit.topRoute()).toBe('merchantPages/store/setting')
  })

  it('a save cut off on its way says the result is unknown, keeps the form and saves on the next tap', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    await r.kit.input('[data-field=name]', '新店名')
    r.standin.replyOnce(SAVE, new Error('offline'))
    await r.tap('[data-action=save]')
    expect(r.kit.toasts()).toEqual(['网络异常，保存结果未知，请刷新后确认'])
    expect(r.kit.topRoute()).toBe('merchantPages/store/account')
    await r.tap('[data-action=save]')
    // The cut-off request counts too: the failure has to free the button for a second one.
    expect(r.standin.to(SAVE)).toHaveLength(2)
    expect(r.kit.toasts().at(-1)).toBe('保存成功')
  })

  it('a refused save shows the message and keeps the form', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    await r.kit.input('[data-field=name]', '')
    await r.tap('[data-action=save]')
    expect(r.kit.dialogs()).toContain('友情提示: 请输入店铺名称')
    expect(r.kit.topRoute()).toBe('merchantPages/store/account')
  })
})
