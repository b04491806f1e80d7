import { afterEach, describe, expect, it, vi } from 'vitest'
import { setAlbumBackend, setFilesBackend } from '@/platform/files'
import { fakeFileStore, type FakeFileStore } from '@/platform/files.fake'
import { settle } from '../../../../tests/support/standin-transport'
import { memberBench, type MemberBench } from '../../../../tests/support/member-standin'
import { cardPagePath, createVipCard, qrPictureUrl } from './model'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn((_n?: number) => undefined), navigateTo: vi.fn((_u: string) => Promise.resolve({})) }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), ...nav }))

const QR = 'backendApi/common/createMiniAppQrCode'
let bench: MemberBench | undefined
let files: FakeFileStore
afterEach(() => {
  setFilesBackend(null)
  setAlbumBackend(null)
  bench?.done()
  bench = undefined
  nav.navigateTo.mockClear()
})

async function open(staffId = 1) {
  bench = memberBench({ staffId })
  files = fakeFileStore()
  setFilesBackend(files.files)
  setAlbumBackend(files.album)
  const page = createVipCard()
  page.onLoad()
  page.onShow()
  await settle()
  return page
}

describe('member card home', () => {
  it.each<[string, string]>([
    ['//cdn.test/q.png', '//cdn.test/q.png'],
    ['https://cdn.test/q.png', 'https://cdn.test/q.png'],
    ['http://cdn.test/q.png', 'http://cdn.test/q.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['static/qr/1.png', 'https://shop.test/static/qr/1.png'],
    ['', ''],
  ])('QR %s shows as %s', (code, url) => expect(qrPictureUrl(code, 'https://shop.test/')).toBe(url))

  it('builds the card page for grade 12 in store 5, leaving out a missing grade', () => {
    expect(cardPagePath(12, 5)).toBe('pages/consumer/vipCard?vipId=12&storeId=5')
    expect(cardPagePath('', 5)).toBe('pages/consumer/vipCard?storeId=5')
  })

  it('shows the card of store 1 and the tabs the menus allow; a cashier sees only the always-on ones', async () => {
    let page = await open()
    expect(page.state).toMatchObject({ openMemberCard: true, storeInfo: { name: '旗舰店', memberCardGradeInfo: { name: '金卡会员' } } })
    expect(page.market.frame.couponApps.filter((t) => t.show).map((t) => t.id)).toEqual(['coupon', 'reduction', 'sms', 'vipcard'])
    bench!.done()
    page = await open(2)
    expect(page.market.frame.couponApps.filter((t) => t.show).map((t) => t.id)).toEqual(['sms', 'vipcard'])
  })

  it('asks for the QR code once at a time with the release version and opens the popup', async () => {
    const page = await open()
    void page.confirmMemberCard()
    void page.confirmMemberCard()
    await settle()
    expect(bench!.standin.to(QR).map((r) => r.body)).toEqual([{ page: 'pages/consumer/vipCard?vipId=3&storeId=1', storeId: 1, env_version: 'release' }])
    expect(page.state.showPopup).toBe(true)
    expect(page.miniProgramCodeUrl.value).toBe('http://standin.test/static/qr/member-card.png')
    bench!.standin.replyOnce(QR, new Error('offline'))
    await page.confirmMemberCard()
    expect(page.state.loading).toBe(false)
  })

  it('saves the downloaded picture; when that fails, the address itself; both failing asks for the album right', async () => {
    const page = await open()
    await page.confirmMemberCard()
    await page.saveMiniProgramCode()
    expect(files.saved).toEqual(['tmp://http://standin.test/static/qr/member-card.png'])
    expect(bench!.shown().at(-1)).toBe('图片已保存')
    files.refuse.add('tmp://http://standin.test/static/qr/member-card.png')
    await page.saveMiniProgramCode()
    expect(files.saved.at(-1)).toBe('http://standin.test/static/qr/member-card.png')
    files.refuse.add('http://standin.test/static/qr/member-card.png')
    await page.saveMiniProgramCode()
    expect(bench!.fb.modals.at(-1)?.content).toBe('保存失败，请检查相册权限')
    files.downloads.push({ statusCode: 404, tempFilePath: '' })
    await page.saveMiniProgramCode()
    expect(bench!.fb.modals.at(-1)?.content).toBe('图片下载失败')
    expect(page.state.savingImage).toBe(false)
  })

  it('a store without a card offers only 创建会员卡, which opens the settings', async () => {
    bench = memberBench()
    bench.standin.db.loyalty.cards[1].memberCardGradeId = ''
    const page = createVipCard()
    page.onLoad()
    await settle()
    expect(page.state.openMemberCard).toBe(false)
    page.createMemberCard()
    expect(nav.navigateTo).toHaveBeenCalledWith('/merchantPages/vip/vip_card_detail')
  })
})
