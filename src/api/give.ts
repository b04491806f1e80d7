import { post } from './endpoint'

/** Giving a coupon to another member, from the member-facing pages. */
export const giveApi = {
  doGive: post('clientApi/give/doGive').object(),
}
