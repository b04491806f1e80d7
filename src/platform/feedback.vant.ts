/** The browser feedback backend, drawn with Vant. */
import { createApp, h, ref } from 'vue'
import { ActionSheet, showDialog } from 'vant'
import { DEFAULT_TOAST_DURATION, type FeedbackBackend, type ModalOptions, type ModalResult } from './feedback'
import { mountToast, warmToast, type ToastHolder } from './feedback.holder'
import { loadingIndicator } from './feedback.loading'

export { LOADING_GRACE_MS } from './feedback.loading'

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export function vantFeedback(): FeedbackBackend {
  const loading = loadingIndicator()
  let lastToast: ToastHolder | null = null
  // Vant keeps one dialog: a second one would replace the first and leave its
  // caller waiting for ever, so dialogs open one after another.
  let dialogs: Promise<unknown> = Promise.resolve()
  const pending = new Map<string, Promise<ModalResult>>()
  return {
    toast(o) {
      // One notice at a time, as on the device; the loading indicator stays separate.
      lastToast?.close()
      const notice = mountToast({
        message: o.title,
        type: TOAST_TYPE[o.icon ?? 'none'],
        forbidClick: !!o.mask,
        // A notice about a field being typed in stands clear of it.
        position: o.position ?? (typingInField() ? 'top' : 'middle'),
        wordBreak: 'break-word',
      })
      lastToast = notice
      const duration = o.duration ?? DEFAULT_TOAST_DURATION
      // A duration of 0 keeps the notice until the next one replaces it.
      if (duration > 0) {
        setTimeout(() => {
          notice.close()
          if (lastToast === notice) lastToast = null
        }, duration)
      }
    },
    warmUp: warmToast,
    modal(o) {
      // The same message already open or waiting (a refusal repeated by polling,
      // several requests failing alike) is shown once. A one-button notice's callers
      // share its answer; a question's later caller is answered "cancel", so two
      // taps behind one "确定" never run their action twice.
      const key = o.editable ? '' : JSON.stringify([o.title, o.content, o.showCancel, o.confirmText, o.cancelText])
      const same = key ? pending.get(key) : undefined
      if (same) return o.showCancel === false ? same : Promise.resolve({ confirm: false, cancel: true })
      const next = dialogs.then(() => openDialog(o))
      dialogs = next
      if (key) {
        pending.set(key, next)
        void next.then(() => pending.delete(key))
      }
      return next
    },
    actionSheet(items) {
      return new Promise<number>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let answered = false
        const done = (index: number) => {
          if (answered) return
          answered = true
          show.value = false
          resolve(index)
          setTimeout(() => {
            app.unmount()
            host.remove()
          }, 300)
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name })),
              cancelText: '取消',
              // The sheet closes itself before it reports the choice, so a close
              // it asked for would answer "cancel" first: the choice closes it here.
              closeOnClickAction: false,
              'onUpdate:show': (v: boolean) => !v && done(-1),
              onSelect: (_a: unknown, index: number) => done(index),
              onCancel: () => done(-1),
            }),
        })
        app.mount(host)
      })
    },
    showLoading: loading.show,
    hideLoading: loading.hide,
  }
}

function typingInField(): boolean {
  const el = document.activeElement
  return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')
}

/** The dialog's text field looks like the app's other fields. */
const FIELD_STYLE = {
  display: 'block',
  width: '100%',
  height: '44px',
  boxSizing: 'border-box',
  padding: '0 12px',
  border: '1px solid #d0d5dd',
  borderRadius: '8px',
  background: '#fff',
  color: '#1f2d3d',
  fontSize: '15px',
  outlineColor: 'var(--van-primary-color)',
}

async function openDialog(o: ModalOptions): Promise<ModalResult> {
  // An editable dialog opens filled with the given text, so confirming keeps it.
  const text = ref(o.editable ? (o.content ?? '') : '')
  try {
    await showDialog({
      title: o.title,
      message: o.editable
        ? () =>
            h('input', {
              class: 'modal-input',
              style: FIELD_STYLE,
              'aria-label': o.title ?? '',
              value: text.value,
              placeholder: o.placeholderText ?? '',
              onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
            })
        : (o.content ?? ''),
      showCancelButton: o.showCancel !== false,
      confirmButtonText: o.confirmText ?? '确定',
      confirmButtonColor: o.confirmDanger ? 'var(--van-danger-color)' : undefined,
      cancelButtonText: o.cancelText ?? '取消',
      allowHtml: false,
      teleport: 'body',
    })
    return { confirm: true, cancel: false, content: o.editable ? text.value : undefined }
  } catch {
    return { confirm: false, cancel: true }
  }
}
