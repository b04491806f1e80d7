/*
 * Checks the column arithmetic of receipt lines against literal strings, so a single space too
 * many or too few fails a case. Widths come first because the wrapping, centring, padding and
 * table rows tested after them all measure with the same function. The row cases share one set of
 * cell widths and differ in how far a text overflows its cell.
 */
import { describe, expect, it } from 'vitest'
import { centerText, fitRow, getCharLength, padCell, padLine, padLines, paperLayout, wrapText } from './text'

describe('display width', () => {
  it.each([
    ['abc 12', 6],
    ['纯棉T恤', 7],
    ['￥59.90', 7],
    ['合计：', 6],
    ['😀', 2],
    ['', 0],
  ])('%j is %i columns', (text, width) => {
    expect(getCharLength(text)).toBe(width)
  })

  it('does not count control characters, which never reach the paper', () => {
    expect(getCharLength('A\u001b@\nB')).toBe(3)
  })

  it('58 is 30 columns, 80 is 42, anything else 30', () => {
    expect([paperLayout('58').chars, paperLayout('80').chars, paperLayout(80).chars, paperLayout('76').chars, paperLayout('').chars]).toEqual([30, 42, 42, 30, 30])
  })
})

describe('fitting', () => {
  it('wraps by columns, breaking anywhere; a character wider than the width stands alone', () => {
    expect(wrapText('店铺地址中山路88号', 8)).toEqual(['店铺地址', '中山路88', '号'])
    expect(wrapText('中文', 1)).toEqual(['中', '文'])
    expect(wrapText('', 10)).toEqual([])
  })

  // Three characters take 6 columns, so 10 leaves 4 free and 11 leaves 5; both halve to 2 leading
  // spaces. The last text is 12 wide and comes back untouched.
  it.each([
    ['旗舰店', 10, '  旗舰店'],
    ['旗舰店', 11, '  旗舰店'],
    ['0123456789AB', 10, '0123456789AB'],
  ])('centres %j in %i columns as %j', (text, width, expected) => {
    expect(centerText(text, width)).toBe(expected)
  })

  it('pads a line across the width, and joins with one space when it cannot', () => {
    expect(padLine('合计：', '3', 10)).toBe('合计：   3')
    expect(padLine('合计金额：', '￥128.00', 16)).toBe('合计金额： ￥128.00')
  })

  // The left text takes 10 columns and the amount 8, so 19 is the smallest width that still has
  // room for the blank between them. At 18 the amount moves to its own row behind 18 - 8 = 10
  // spaces.
  it.each<[string, string, number, string[]]>([
    ['合计：', '3', 10, ['合计：   3']],
    ['合计金额：', '￥128.00', 19, ['合计金额： ￥128.00']],
    ['合计金额：', '￥128.00', 18, ['合计金额：', '          ￥128.00']],
    ['一二三四五六七八九十', '￥1.00', 12, ['一二三四五六', '七八九十', '      ￥1.00']],
  ])('fits %j and %j into %i columns, the right text whole on its own row when they do not fit', (left, right, width, rows) => {
    expect(padLines(left, right, width)).toEqual(rows)
    for (const row of rows) expect(getCharLength(row)).toBeLessThanOrEqual(width)
  })

  it.each([
    ['⛄', 1],
    ['中⛄A', 4],
    ['￥', 2],
  ])('measures %j as %i columns, a character GBK lacks as its one "?"', (text, width) => {
    expect(getCharLength(text)).toBe(width)
  })

  // The second text reaches 9 columns at "T"; the next character would make 11, so the cell stays
  // at 9 with no filling.
  it.each([
    ['T恤', 6, 'T恤   '],
    ['纯棉圆领T恤', 10, '纯棉圆领T'],
    ['中文字', 5, '中文'],
  ])('cell %j in %i columns is %j', (text, width, expected) => {
    expect(padCell(text, width)).toBe(expected)
  })
})

describe('table rows', () => {
  const cells = (name: string, price: string, qty: string, amount: string) => [
    { text: name, width: 10 },
    { text: price, width: 6, whole: true },
    { text: qty, width: 5, whole: true },
    { text: amount, width: 8, whole: true },
  ]

  it('lays out a row that fits like padded cells', () => {
    expect(fitRow(cells('T恤', '￥9.90', 'x2', '￥19.80'), 30)).toEqual(['T恤       ￥9.90x2   ￥19.80 '])
  })

  // The price is 8 wide in a cell of 6 and borrows 2. The quantity has 3 spare columns, gives up 2
  // and keeps one blank, so the amount still starts in its own column.
  it('never cuts an amount: it borrows the spare room of the cells to its right', () => {
    expect(fitRow(cells('衬衫', '￥128.00', 'x1', '￥128.00'), 30)).toEqual(['衬衫      ￥128.00x1 ￥128.00'])
  })

  it('follows a cut cell with a blank, taken from the spare room of the cells after it', () => {
    expect(fitRow(cells('加绒加厚连帽卫衣', '￥9.90', 'x2', '￥19.80'), 30)).toEqual(['加绒加厚连 ￥9.90x2  ￥19.80 '])
  })

  // The first three cells come to 10 + 10 + 3 = 23 columns and the amount needs 11 more, which
  // passes 30. It moves down whole, behind 19 spaces.
  it('breaks between cells when the row cannot fit, the rest flush right', () => {
    expect(fitRow(cells('羽绒服', '￥12599.99', 'x10', '￥125999.90'), 30)).toEqual(['羽绒服    ￥12599.99x10', '                   ￥125999.90'])
  })
})
