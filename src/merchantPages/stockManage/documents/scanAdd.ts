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
import { readLinePrice } from '@/utils/money'
import { matchScannedVariant } from '@/utils/scanMatch'
import { addSearchedSku as mergeSku, hasValue, type DocLine } from './lines'
import type { PickedProduct, PickedSku } from '@/merchantPages/operation/billing/types'

export const SEARCH_DELAY = 1000
export const LOOKUP_FAILED = '查询商品失败'
export const BAD_COST = '商品成本价异常，无法添加'
const LOOKUP_SIZE = 20

/** The cost a new piece would take: its variant's, else its goods'; undefined when that does not read as a sane cost. */
export function lookupCost(goods: PickedProduct, variant: PickedSku): number | undefined {
  const own = (variant as { costPrice?: unknown }).costPrice
  return readLinePrice(hasValue(own) ? own : goods.costPrice)
}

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
  /** Whether goods whose cost is missing or beyond reason are refused (asked at each lookup). */
  requireCost?: () => boolean
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The variant already has a row (one more piece keeps that row's cost). */
function onDocument(lines: DocLine[], goods: PickedProduct, variant: PickedSku): boolean {
  const goodsId = text(hasValue(variant.goodsId) ? variant.goodsId : goods.id)
  return lines.some((l) => text(l.id) === goodsId && (l.skuList ?? []).some((k) => text(k.id) === text(variant.id)))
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
  watch(
    () => scan.productKeyword,
    () => keywordEdits++,
    { flush: 'sync' },
  )

  function enqueueLookup(code: string, edits: number): void {
    const mine = generation
    lookups = lookups.then(() => (mine === generation ? scanAddProduct(code, edits) : undefined)).catch((err) => appLog('warn', '查询商品失败', err, ' at stockManage/documents/scanAdd.ts'))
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
      // The request joins the lookup's masked indicator, which blocks touches until the reply.
      reply = await pointRedemptionApi.list({ storeId: options.storeId(), [options.codeField ?? 'barcode']: code, page: 1, pageSize: LOOKUP_SIZE, type: 1 })
    } catch (err) {
      hideLoading()
      appLog('warn', LOOKUP_FAILED, err, ' at stockManage/documents/scanAdd.ts')
      $toast(LOOKUP_FAILED)
      return
    }
    hideLoading()
    if (Number(reply.code) !== 200) {
      $error(reply.message)
      return
    }
    const found = reply.data?.content
    // A reply without its list is a failed lookup, not goods that do not exist.
    if (!Array.isArray(found)) return $toast(LOOKUP_FAILED)
    const content = found.slice(0, LOOKUP_SIZE)
    if (content.length === 0) {
      $toast('未找到商品')
      refocusKeyword()
      return
    }
    const match = matchScannedVariant(content, code)
    if (match.kind !== 'variant') {
      goToSelectProduct(code)
      return
    }
    if (options.requireCost?.() && !onDocument(options.lines(), match.goods, match.variant) && lookupCost(match.goods, match.variant) === undefined) {
      refocusKeyword()
      return $toast(BAD_COST)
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
    navigateTo(`/${options.pickerPath ?? 'merchantPages/stockManage/pick_product'}?${query}`).catch((err) => appLog('warn', '打开选择商品失败', err, ' at stockManage/documents/scanAdd.ts'))
  }

  function stop(): void {
    generation++
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { scan, doProductSearch, scanAddProduct, addSearchedSku, goToSelectProduct, refocusKeyword, stop }
}

export type ScanAdd = ReturnType<typeof createScanAdd>
