/** The page tools object `$tools`. */
import { showToast } from '@/platform/feedback'
import { navigateBack, type PageInstance } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { getOsName, hasPermission, makePhoneCall, setClipboardData } from '@/platform/system'
import { dateFormat } from './commonUtils'
import { appLog } from './appLog'

/** Goes back n pages and answers the page that becomes visible, for back-callbacks. */
function back(n = 1): PageInstance | undefined {
  return navigateBack(n)
}

function copy(text: string): Promise<void> {
  return setClipboardData(String(text ?? '')).catch((err) => appLog('warn', '复制失败', err, ' at utils/tools.ts'))
}

/** "YYYY-MM-DD HH:MM:SS" in local time, from epoch milliseconds or a date-time text. */
function timestampToTime(time: number | string): string {
  const text = String(time)
  let d = typeof time === 'number' || /^\d+$/.test(text) ? new Date(Number(time)) : new Date(text.replace(/-/g, '/'))
  // ISO texts ("2024-03-02T09:05:03") only parse with their dashes in place.
  if (Number.isNaN(d.getTime()) && typeof time !== 'number') d = new Date(text)
  if (Number.isNaN(d.getTime())) return ''
  return dateFormat('YYYY-mm-dd HH:MM:SS', d)
}

function notice(title: string): void {
  showToast({ title, icon: 'none', position: 'bottom', duration: 1500 })
}

function validateDateRange(start: unknown, end: unknown, options: { allowEmpty?: boolean } = {}): boolean {
  const allowEmpty = options.allowEmpty ?? true
  const s = String(start ?? '').trim()
  const e = String(end ?? '').trim()
  if (!s && !e) return allowEmpty
  if (!s) return (notice('请选择开始时间'), false)
  if (!e) return (notice('请选择结束时间'), false)
  if (s > e) return (notice('开始时间不能大于结束时间'), false)
  return true
}

/** Plain storage read; on Android the fine-location key asks the system instead. */
function getStorage(key: string): unknown {
  if (key === 'ACCESS_FINE_LOCATION' && getOsName() === 'android') {
    return { result: hasPermission('ACCESS_FINE_LOCATION') ? 1 : 0 }
  }
  return storage.get(key)
}

function saveStorage(key: string, value: unknown): void {
  storage.set(key, value)
}

/** Query text; every value escaped except `scene`, which goes out as it is. */
function parseParams(obj: Record<string, unknown>): string {
  try {
    return Object.keys(obj)
      .map((k) => {
        const v = obj[k] === undefined || obj[k] === null ? '' : String(obj[k])
        return `${encodeURIComponent(k)}=${k === 'scene' ? v : encodeURIComponent(v)}`
      })
      .join('&')
  } catch {
    return ''
  }
}

function callPhone(phone: string): void {
  const digits = String(phone ?? '').replace(/[^0-9]/g, '')
  makePhoneCall(digits).then(
    () => appLog('log', '调用成功!', ' at utils/tools.ts'),
    (err) => appLog('warn', '调用失败!', err, ' at utils/tools.ts'),
  )
}

function debounce<A extends unknown[]>(fn: (...args: A) => void, wait = 300): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    clearTimeout(timer)
    timer = setTimeout(() => fn(...args), wait)
  }
}

function throttle<A extends unknown[]>(fn: (...args: A) => void, wait = 300): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last >= wait) {
      last = now
      fn(...args)
    }
  }
}

export const $tools = {
  back,
  copy,
  timestampToTime,
  validateDateRange,
  getStorage,
  saveStorage,
  parseParams,
  callPhone,
  debounce,
  throttle,
}
