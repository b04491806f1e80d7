import { parseUrl } from '@/platform/pages'
import { ENTRY_PAGE, findRoute } from './routes'

export const LOGIN_PAGE = 'pages/login/merchant'

/** Pages over the sign-in page that a signed-out device opens by their address: registration and the agreements it links to. */
const SIGNED_OUT_PAGES: ReadonlySet<string> = new Set(['pages/login/merchant_register', 'pages/public/richtext'])

/** The hash's page path with its query text as given (undecoded: the page decodes it once). */
function addressOf(hash: string): { route: string; url: string } {
  const text = String(hash ?? '').replace(/^#/, '')
  const { route } = parseUrl(text)
  const i = text.indexOf('?')
  return { route, url: `/${route}${i >= 0 && i < text.length - 1 ? text.slice(i) : ''}` }
}

/**
 * The page the app starts on. An address whose hash names a member-facing page
 * ("#/pages/index/index?storeId=1") opens that page alone; every other address
 * starts on the entry page (a back-office page then opens over it: `pageOverEntry`),
 * or straight on the sign-in page when no one is signed in, so a signed-out
 * device never loads the till before its sign-in form.
 */
export function startAddress(hash: string, signedIn = true): string {
  const { route, url } = addressOf(hash)
  return findRoute(route)?.memberFacing ? url : `/${signedIn ? ENTRY_PAGE : LOGIN_PAGE}`
}

/**
 * The back-office page an address names, to open over the entry page once it
 * started (signed out: the registration or agreement page over the sign-in
 * page, so a reload keeps it); null for the entry page itself, a
 * member-facing page, an unknown path, or any other page when signed out.
 */
export function pageOverEntry(hash: string, signedIn: boolean): string | null {
  const { route, url } = addressOf(hash)
  const found = findRoute(route)
  if (!found || found.memberFacing || found.path === ENTRY_PAGE) return null
  if (!signedIn && !SIGNED_OUT_PAGES.has(found.path)) return null
  return url
}

/**
 * The page a changed address opens: the page it names when signed in (or a
 * member-facing one), the sign-in page for a back-office page when signed out;
 * null when it names no page.
 */
export function addressChangeTarget(hash: string, signedIn: boolean): string | null {
  const { route, url } = addressOf(hash)
  const found = findRoute(route)
  if (!found) return null
  if (signedIn || found.memberFacing || found.path === LOGIN_PAGE || SIGNED_OUT_PAGES.has(found.path)) return url
  return `/${LOGIN_PAGE}`
}
