/** Where a goods picture is loaded from. */
import { appConfig } from '@/config'

export const DEFAULT_GOODS_IMAGE = '/static/default-product.png'

/** A goods picture: the default when empty, a web address as it is, else below the backend's address. */
export function getGoodsImage(path: unknown): string {
  const p = path === undefined || path === null ? '' : String(path).trim()
  if (!p) return DEFAULT_GOODS_IMAGE
  if (/^https?:\/\//i.test(p)) return p
  return `${appConfig.apiUrl}${p}`
}
