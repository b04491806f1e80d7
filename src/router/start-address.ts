import { parseUrl } from '@/platform/pages'
import { ENTRY_PAGE, findRoute } from './routes'

/**
 * The page the app starts on. An address whose hash names a member-facing page
 * ("#/pages/index/index?storeId=1") opens that page alone, its query passed on
 * undecoded (the page decodes it once); every other address starts on the entry page,
 * or straight on the sign-in page when no one is signed in, so a signed-out
 * device never loads the till before its sign-in form.
 */
export const SIGN_IN_PAGE = 'pages/login/merchant'

export function startAddress(hash: string, signedIn = true): string {
  const text = String(hash ?? '').replace(/^#/, '')
  const { route } = parseUrl(text)
  if (!findRoute(route)?.memberFacing) return `/${signedIn ? ENTRY_PAGE : SIGN_IN_PAGE}`
  const i = text.indexOf('?')
  return `/${route}${i >= 0 && i < text.length - 1 ? text.slice(i) : ''}`
}
