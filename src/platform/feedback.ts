/**
 * Notices, modal dialogs, action sheets and the one loading indicator.
 * The browser backend draws them with Vant; tests install a recording fake
 * (`feedback.fake.ts`) through `setFeedbackBackend`.
 */

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Block touches while the notice shows. */
  mask?: boolean
  /** Milliseconds; the platform default (1,500 ms) when absent. */
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** The confirm button in the danger colour, for questions before a deletion. */
  confirmDanger?: boolean
  /** Show an editable text field; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface FeedbackBackend {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Answers the index of the chosen item, or -1 when the sheet was closed. */
  actionSheet(items: string[]): Promise<number>
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  /** Readies the notices ahead of the first one, out of sight. */
  warmUp?(): void
}

export const DEFAULT_TOAST_DURATION = 1500

let backend: FeedbackBackend | null = null
/** The options of the loading indicator up now, as last shown; null when none is. */
let loadingUp: LoadingOptions | null = null

export function setFeedbackBackend(next: FeedbackBackend | null): void {
  backend = next
  loadingUp = null
}

function current(): FeedbackBackend {
  if (!backend) throw new Error('feedback backend not installed')
  return backend
}

export function showToast(options: ToastOptions | string): void {
  current().toast(typeof options === 'string' ? { title: options, icon: 'none' } : options)
}

/** For idle time: the first notice then shows as fast as the later ones. */
export function warmUpFeedback(): void {
  backend?.warmUp?.()
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return current().modal(options)
}

export function showActionSheet(items: string[]): Promise<number> {
  return current().actionSheet(items)
}

export function showLoading(options: LoadingOptions = {}): void {
  loadingUp = options
  current().showLoading(options)
}

export function hideLoading(): void {
  loadingUp = null
  current().hideLoading()
}

/** The loading indicator up now (the very options object it was shown with), or null. */
export function currentLoading(): LoadingOptions | null {
  return loadingUp
}
