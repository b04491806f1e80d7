/*
 * Opens the agreement page with different queries and checks its title, the requests it sends and
 * the text it shows. A page kit with canned replies for both agreements is built before each case
 * and closed after it; single cases then override a reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'

let kit: PageKit

beforeEach(() => {
  kit = pageKit()
  kit.on('GET clientApi/agreement/info/1', { code: 200, message: 'ok', data: { agreement: { content: '用户协议条款' } } })
  kit.on('GET clientApi/agreement/info/2', { code: 200, message: 'ok', data: { agreement: { content: '隐私政策条款' } } })
})

afterEach(() => kit.close())

/**
 * Matches by prefix, so a request for an agreement type other than the two with replies would be
 * counted too.
 */
const agreementRequests = () => kit.sent.filter((r) => r.path.startsWith('clientApi/agreement/info'))

// What the sanitiser keeps and drops is checked in a real browser (tests/e2e/login.e2e.ts):
// happy-dom's node iterator loses its place when a node is removed, so DOMPurify
// gives wrong results under it.
describe('agreement page', () => {
  it.each([
    ['user_protocol', '用户协议', 'clientApi/agreement/info/1', '用户协议条款'],
    ['user_privacy', '隐私政策', 'clientApi/agreement/info/2', '隐私政策条款'],
  ])('%s: title "%s", asks %s and shows the text', async (id, title, path, text) => {
    await kit.open(`/pages/public/richtext?id=${id}`)
    expect(kit.titles.at(-1)).toBe(title)
    // Comparing the whole list also proves that the text is asked for just once.
    expect(agreementRequests().map((r) => r.path)).toEqual([path])
    expect(kit.top().querySelector('.rich-text')!.innerHTML).toBe(text)
  })

  // The value "constructor" is there because plain objects inherit a property of that name. A
  // simple lookup would find it, whereas the page's own-property test turns it down.
  it.each(['', '?id=', '?id=other', '?id=constructor'])('opened with %j it stays empty and asks nothing', async (query) => {
    await kit.open(`/pages/public/richtext${query}`)
    expect(agreementRequests()).toEqual([])
    expect(kit.top().querySelector('.rich-text')!.innerHTML).toBe('')
  })

  it.each([
    ['a refused reply', { code: 500, message: '协议不存在' }],
    ['a reply without the text', { code: 200, message: 'ok', data: {} }],
  ])('%s leaves the page empty', async (_label, reply) => {
    // Set after beforeEach, so this reply takes the place of the default one for the first
    // agreement.
    kit.on('GET clientApi/agreement/info/1', reply)
    await kit.open('/pages/public/richtext?id=user_protocol')
    expect(kit.top().querySelector('.rich-text')!.innerHTML).toBe('')
  })
})
