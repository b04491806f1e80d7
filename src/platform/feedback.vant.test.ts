/*
 * Runs the Vant backend against a real DOM: a case asks for a dialog, sheet, notice or indicator,
 * lets it render, clicks or types as a user would, and checks the page and the promised answer.
 * Dialog, sheet and notice cases use real timers and wait with the settle helper, while the
 * loading cases step a fake clock. Vant's single dialog and the page are shared between cases, so
 * what one opens has to be closed before the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog } from 'vant'
import { LOADING_GRACE_MS, vantFeedback } from './feedback.vant'

/**
 * A dialog appears only after several promise steps and renders, so one tick is not enough: each
 * round flushes Vue's queue, then lets a zero timer run. It needs real timers; on a fake clock
 * that nobody advances it would never return.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

afterEach(async () => {
  // Closes a dialog that a case left unanswered, which would otherwise still be on the page for
  // the next one.
  closeDialog()
  await settle()
})

describe('modal with a text field', () => {
  it.each([
    ['keeps the given text when confirmed untouched', '送礼盒包装', undefined, '送礼盒包装'],
    ['answers what was typed over the given text', '送礼盒包装', '改为次日取货', '改为次日取货'],
    ['starts empty without a given text', undefined, undefined, ''],
  ])('%s', async (_n, content, typed, expected) => {
    const answer = vantFeedback().modal({ title: '订单备注', editable: true, placeholderText: '请输入备注信息', content })
    await settle()
    const input = document.querySelector<HTMLInputElement>('.modal-input')!
    expect(input.value).toBe(content ?? '')
    if (typed !== undefined) {
      input.value = typed
      // Setting the value from script fires no event, and the backend takes the text only from the
      // input event.
      input.dispatchEvent(new Event('input'))
    }
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: expected })
  })
})

describe('two dialogs at once', () => {
  it('opens the second when the first closes, and both callers get their answer', async () => {
    const feedback = vantFeedback()
    const first = feedback.modal({ title: '提示', content: '确定要清空已选商品吗？' })
    const second = feedback.modal({ title: '更新提示', content: '新版本下载失败', showCancel: false })
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定要清空已选商品吗？')
    // Vant rejects on cancel; the backend turns that into a normal answer, so the queue goes on to
    // the second dialog.
    document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('新版本下载失败')
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await expect(second).resolves.toMatchObject({ confirm: true })
  })
})

describe('the same message again', () => {
  it('is shown once while it is open; both callers get the one answer; later it shows again', async () => {
    const feedback = vantFeedback()
    // With showCancel false this counts as a notice, so the repeat is handed the same promise as
    // the first call.
    const refusal = { title: '友情提示', content: '订单查询被拒绝', showCancel: false }
    const first = feedback.modal(refusal)
    const repeat = feedback.modal(refusal)
    await settle()
    expect(document.querySelectorAll('.van-dialog__message')).toHaveLength(1)
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await expect(Promise.all([first, repeat])).resolves.toEqual([expect.objectContaining({ confirm: true }), expect.objectContaining({ confirm: true })])
    await settle()
    // The answer removed the message from the pending map, so the same text opens a new dialog.
    const later = feedback.modal(refusal)
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('订单查询被拒绝')
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await expect(later).resolves.toMatchObject({ confirm: true })
  })
})

describe('the same question again', () => {
  it('is shown once; the later caller is answered "cancel", so its action never runs twice', async () => {
    const feedback = vantFeedback()
    const question = { title: '提示', content: '确定要清空已选商品吗？', showCancel: true }
    let cleared = 0
    // Stands for a tap whose action runs on confirm. A cancelled answer makes the promise resolve
    // to false without touching the counter.
    const tap = () => feedback.modal(question).then((r) => r.confirm && cleared++)
    const first = tap()
    const second = tap()
    await settle()
    expect(document.querySelectorAll('.van-dialog__message')).toHaveLength(1)
    // Resolves while the dialog is still open: the repeated question does not wait for the user.
    await expect(second).resolves.toBe(false)
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await first
    expect(cleared).toBe(1)
  })
})

describe('notices', () => {
  it('stand clear of the field being typed in, and in the middle otherwise', async () => {
    const feedback = vantFeedback()
    const answer = feedback.modal({ title: '订单备注', editable: true })
    await settle()
    // The notice's position depends on the focused element, so the field needs real focus here.
    document.querySelector<HTMLInputElement>('.modal-input')!.focus()
    feedback.toast({ title: '请输入备注信息' })
    await settle()
    expect(document.querySelector('.van-toast--top')?.textContent).toContain('请输入备注信息')
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await answer
    ;(document.activeElement as HTMLElement | null)?.blur()
    feedback.toast({ title: '已清空' })
    await settle()
    expect(document.querySelector('.van-toast--middle')?.textContent).toContain('已清空')
  })
})

describe('action sheet', () => {
  // A sheet answered is taken out of the page a moment later: let it go before the next case, and
  // before the file ends (taken out after the page is gone, it fails the whole run).
  afterEach(() => vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull(), { timeout: 5000, interval: 20 }))

  // Indexes count from 0, so the second entry answers 1. Only the first report of a sheet counts,
  // so a close reported along with the choice cannot change the answer.
  it.each([
    ['a tapped entry answers its index', '.van-action-sheet__item:nth-of-type(2)', 1],
    ['"取消" answers -1', '.van-action-sheet__cancel', -1],
  ])('%s', async (_n, selector, expected) => {
    const answer = vantFeedback().actionSheet(['现金', '支付宝', '微信'])
    await settle()
    document.querySelector<HTMLButtonElement>(selector)!.click()
    await settle()
    await expect(answer).resolves.toBe(expected)
  })
})

describe('a question before a deletion', () => {
  it('shows its confirm button in the danger colour, and other questions in the theme colour', async () => {
    const danger = vantFeedback().modal({ title: '提示', content: '确定删除该提成规则吗？', confirmText: '确认', confirmDanger: true })
    await settle()
    // Looks the button up anew on each call, as the second dialog may render another element than
    // the first.
    const button = () => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog__confirm')].at(-1)!
    expect(button().style.color).toBe('var(--van-danger-color)')
    button().click()
    await expect(danger).resolves.toMatchObject({ confirm: true })
    await settle()
    // Left unanswered on purpose, as only the colour matters; the hook after each case closes it.
    void vantFeedback().modal({ title: '提示', content: '确定要退出登录吗？' })
    await settle()
    expect(button().style.color).toBe('')
  })
})

describe('the loading indicator', () => {
  const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((el) => el.style.display !== 'none').length

  // Runs before the file-level hook, whose settle call would hang on a fake clock.
  afterEach(() => {
    vi.useRealTimers()
  })

  // The columns are mask, wait and visible count. With the 400 ms grace, an unmasked request shows
  // nothing at 350 ms and one indicator at 450 ms; a masked one skips the grace and shows at 0 ms.
  it.each([
    ['a quick request draws none', false, LOADING_GRACE_MS - 50, 0],
    ['a slow request draws it after the grace', false, LOADING_GRACE_MS + 50, 1],
    ['a masked one is drawn at once', true, 0, 1],
  ])('%s', async (_n, mask, wait, expected) => {
    vi.useFakeTimers()
    const feedback = vantFeedback()
    feedback.showLoading({ title: '加载中...', mask })
    await vi.advanceTimersByTimeAsync(wait)
    await nextTick()
    expect(shown()).toBe(expected)
    feedback.hideLoading()
    // Long enough for a grace timer still running to fire and for the fade to end, so neither a
    // late nor a leftover indicator goes unnoticed.
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS + 1000)
    await nextTick()
    expect(shown()).toBe(0)
  })

  it('hidden before the grace ends, it is never drawn', async () => {
    vi.useFakeTimers()
    const feedback = vantFeedback()
    feedback.showLoading({ title: '加载中...' })
    await vi.advanceTimersByTimeAsync(100)
    feedback.hideLoading()
    // Hidden at 100 ms, the indicator would have been due at 400; the clock now runs to 1300 to
    // show that its timer was cancelled.
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS * 3)
    await nextTick()
    expect(shown()).toBe(0)
  })
})
