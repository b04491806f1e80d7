import type { FeedbackBackend, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './feedback'

/** A feedback backend that records what would have been shown and answers modals from a script. */
export interface FakeFeedback extends FeedbackBackend {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  sheets: string[][]
  loading: LoadingOptions | null
  loadingShows: number
  /** Answers for the next modals, in order; confirm when the script runs out. */
  modalAnswers: Array<Partial<ModalResult>>
  sheetAnswers: number[]
  lastToast(): string | undefined
}

export function fakeFeedback(): FakeFeedback {
  const f: FakeFeedback = {
    toasts: [],
    modals: [],
    sheets: [],
    loading: null,
    loadingShows: 0,
    modalAnswers: [],
    sheetAnswers: [],
    toast(o) {
      f.toasts.push(o)
    },
    modal(o) {
      f.modals.push(o)
      const a = f.modalAnswers.shift() ?? { confirm: true }
      const confirm = a.confirm ?? !a.cancel
      return Promise.resolve({ confirm, cancel: !confirm, content: a.content })
    },
    actionSheet(items) {
      f.sheets.push(items)
      return Promise.resolve(f.sheetAnswers.shift() ?? -1)
    },
    showLoading(o) {
      f.loading = o
      f.loadingShows++
    },
    hideLoading() {
      f.loading = null
    },
    lastToast() {
      return f.toasts.at(-1)?.title
    },
  }
  return f
}
