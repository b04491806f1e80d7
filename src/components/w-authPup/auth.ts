/**
 * The permission explainer's texts and its stored answers: one record per
 * permission name in plain storage (`time` the request started, `result`
 * 1 granted, 0 refused this time, -1 refused for good).
 */
import { getAndroidPlatform } from '@/platform/android'
import { appLog } from '@/utils/appLog'
import { $tools } from '@/utils/tools'

export interface AuthText {
  title: string
  content: string
}

export const authList: Readonly<Record<string, AuthText>> = {
  WRITE_EXTERNAL_STORAGE: {
    title: '对存储空间/照片权限申请说明',
    content: '便于您使用该功能上传您的照片/图片/视频及用于更换头像、保存相册、发布商品/分享、下载与客服沟通等场景中读取和写入相册和文件内容。',
  },
  ACCESS_FINE_LOCATION: {
    title: '对地理位置权限申请说明',
    content: '便于应用程序可以提供基于位置的服务、定位导航、附近商家等功能。',
  },
  CALL_PHONE: {
    title: '对拨打/管理电话权限申请说明',
    content: '便于您使用该功能联系买家、客服、业务经理等场景下使用',
  },
  CAMERA: {
    title: '对摄像头权限申请说明',
    content: '便于您使用该功进行扫码、拍照并上传您的照片及用于更换头像、发布商品/分享等功能。',
  },
}

export type PermissionResult = 1 | 0 | -1

export interface PermissionRecord {
  time: number
  result: PermissionResult
}

/** The system's answer: the permissions granted, refused this time and refused for good. */
export interface PermissionAnswer {
  granted?: readonly string[]
  deniedPresent?: readonly string[]
  deniedAlways?: readonly string[]
}

export function systemName(permission: string): string {
  return `android.permission.${permission}`
}

/** Looked at in this order, so a later list wins. */
export function permissionResult(permission: string, answer: PermissionAnswer): PermissionResult {
  const name = systemName(permission)
  let result: PermissionResult = 0
  if (answer.granted?.includes(name)) result = 1
  if (answer.deniedPresent?.includes(name)) result = 0
  if (answer.deniedAlways?.includes(name)) result = -1
  return result
}

/**
 * Asks the system for one permission and stores the answer under its name.
 * Answers the stored record, or null off Android or when the request failed
 * (nothing is stored then, so the next attempt asks again).
 */
export async function requestPermission(permission: string, startedAt: number): Promise<PermissionRecord | null> {
  const android = getAndroidPlatform()
  if (!android) return null
  let granted: string[]
  try {
    granted = await android.requestPermissions([systemName(permission)])
  } catch (err) {
    appLog('warn', '权限申请失败', permission, err, ' at components/w-authPup/auth.ts')
    return null
  }
  const record: PermissionRecord = { time: startedAt, result: permissionResult(permission, { granted }) }
  $tools.saveStorage(permission, record)
  return record
}
