/**
 * Scan-add for stock documents: a typed or scanned code is looked up and, when
 * it names exactly one variant, becomes one more piece on the document; an
 * ambiguous code opens the goods picker filtered by it.
 *
 * The code is taken when it is confirmed and the field's text is selected, so
 * the next scan types over it and two quick scans of one code add two pieces.
 * The field keeps the focus during a lookup (the mask blocks touches, not a
 * scanner's keys), and codes confirmed meanwhile are looked up one after
 * another, in the order they were confirmed.
 */
import { nextTick, reactive, watch } from 'vue'
import { pointRedemptionApi } from '@/api/pointRedemption'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/pages'
import { useAppStore } from '@/store'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { matchScannedVariant } from '@/utils/scanMatch'
import { addSearchedSku as mergeSku, type DocLine } from './lines'
import type { PickedProduct, PickedSku } from '@/merchantPages/operation/billing/types'

export const SEARCH_DELAY = 1000

export interface ScanAddOptions {
  /** The document's name for the picker ("stock_in", "stock_out", …). */
  from: string
  storeId(): string | number
  lines(): DocLine[]
  /** After a piece was merged (the page sums its totals). */
  changed(): void
  /** Whether an ambiguous code narrows the picker (true unless false); else the picker opens on all goods. */
  withCode?: boolean
  /** How a found variant joins the lines (default: the document rule). */
  merge?(lines: DocLine[], goods: PickedProduct, variant: PickedSku): void
  /** The field the code travels in (default `barcode`). */
  codeField?: 'barcode' | 'keyword'
  /** The picker a code that needs a choice opens (default: the stock goods picker). */
  pickerPath?: string
}

export function createScanAdd(options: ScanAddOptions) {
  const scan = reactive({
    productKeyword: '',
    productKeywordFocus: true,
    /** Raised to have the field select its text. */
    selectRequest: 0,
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  /** The lookups waiting for the one under way, in order. */
  let lookups: Promise<void> = Promise.resolve()
  /** Raised by `stop`: lookups still queued then are dropped. */
  let generation = 0
  /** Changes of the field's text: a reply can tell whether anything was typed after its code was confirmed. */
  let keywordEdits = 0
  watch(() => scan.productKeyword, () => keywordEdits++, { flush: 'sync' })

  function enqueueLookup(code: string, edits: number): void {
    const mine = generation
    lookups = lookups
      .then(() => (mine === generation ? scanAddProduct(code, edits) : undefined))
      .catch((err) => appLog('warn', '查询商品失败', err, ' at stockManage/documents/scanAdd.ts'))
  }

  function doProductSearch(): void {
    const code = scan.productKeyword.trim()
    if (!code) {
      $toast('请输入商品条码或货号')
      return
    }
    scan.selectRequest++
    const edits = keywordEdits
    const t = setTimeout(() => {
      timers.delete(t)
      enqueueLookup(code, edits)
    }, SEARCH_DELAY)
    timers.add(t)
  }

  function refocusKeyword(): void {
    scan.productKeywordFocus = false
    void nextTick(() => {
      scan.productKeywordFocus = true
    })
  }

  function addSearchedSku(goods: PickedProduct, variant: PickedSku): void {
    const merge = options.merge ?? mergeSku
    merge(options.lines(), goods, variant)
    options.changed()
    useAppStore().SET_STOCK_LIST(options.lines())
  }

  /** `edits`: the field's change count when the code was confirmed in it. */
  async function scanAddProduct(raw: string, edits?: number): Promise<void> {
    const code = String(raw ?? '').trim()
    if (!code) return
    showLoading({ title: '查询中...', mask: true })
    let reply
    try {
      const request = pointRedemptionApi.list({ storeId: options.storeId(), [options.codeField ?? 'barcode']: code, page: 1, pageSize: 20, type: 1 })
      // The request layer raises its own indicator without a mask; the lookup's must block touches until the reply.
      showLoading({ title: '查询中...', mask: true })
      reply = await request
    } catch (err) {
      hideLoading()
      appLog('warn', '查询商品失败', err, ' at stockManage/documents/scanAdd.ts')
      $toast('查询商品失败')
      return
    }
    hideLoading()
    if (Number(reply.code) !== 200) {
      $error(reply.message)
      return
    }
    const content = reply.data?.content
    if (!Array.isArray(content) || content.length === 0) {
      $toast('未找到商品')
      refocusKeyword()
      return
    }
    const match = matchScannedVariant(content, code)
    if (match.kind !== 'variant') {
      goToSelectProduct(code)
      return
    }
    addSearchedSku(match.goods, match.variant)
    // A later scan already in the field stays, even one of the same code.
    if (scan.productKeyword.trim() === code && (edits === undefined || edits === keywordEdits)) scan.productKeyword = ''
    refocusKeyword()
    showToast({ title: '添加成功', icon: 'success' })
  }

  function goToSelectProduct(code = ''): void {
    useAppStore().SET_STOCK_LIST(options.lines())
    if (options.withCode === false) code = ''
    const query = `from=${encodeURIComponent(options.from)}${code ? `&barcode=${encodeURIComponent(code)}` : ''}`
    navigateTo(`/${options.pickerPath ?? 'merchantPages/stockManage/pick_product'}?${query}`).catch((err) =>
      appLog('warn', '打开选择商品失败', err, ' at stockManage/documents/scanAdd.ts'),
    )
  }

  function stop(): void {
    generation++
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { scan, doProductSearch, scanAddProduct, addSearchedSku, goToSelectProduct, refocusKeyword, stop }
}

export type ScanAdd = ReturnType<typeof createScanAdd>
