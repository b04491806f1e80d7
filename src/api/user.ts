/*
 * Fetches the signed-in member's profile with its grade details and, separately, their asset
 * figures, which arrive wrapped in an `asset` object.
 */
import { get } from './endpoint'

export interface MemberUserInfo {
  id: number
  name: string
  avatar: string
  gradeId: number
  mobile: string
  balance: number | string
}

/**
 * `userInfo` and `gradeInfo` may be absent or null, so check them before reading a field inside.
 */
export interface MemberInfoReply {
  userInfo?: MemberUserInfo | null
  openWxCard?: boolean
  gradeInfo?: { id?: number; name?: string; [field: string]: unknown } | null
  memberGrade?: Array<{ id: number; name: string; [field: string]: unknown }>
  gradeEndTime?: string
  isMerchant?: boolean | number
}

export interface MemberAssets {
  prestore: number | string
  timer: number | string
  coupon: number | string
}

/** The signed-in member of the member-facing shop. */
export const userApi = {
  info: get('clientApi/user/info').none<MemberInfoReply>(),
  assets: get('clientApi/user/asset').none<{ asset: MemberAssets }>(),
}
