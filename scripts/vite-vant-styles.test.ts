/*
 * Checks which style imports a module gets, from its script text and its template source. The
 * export map is read from the installed kit rather than written by hand, so the cases also depend
 * on that kit's folders and export names.
 */
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readVantExports, styleImportsFor } from './vite-vant-styles'

/**
 * Found through package.json, as the plugin does it, so both read the same es folder.
 */
const esDir = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
const exportsByName = readVantExports(esDir)
const style = (f: string) => `vant/es/${f}/style/index`

describe('the kit styles a module gets', () => {
  // Each row gives the code, the template source and the expected styles. Folders are gathered in
  // a set and sorted, so showLoadingToast and closeToast together bring toast once, and the
  // expected lists must be alphabetical. A whole-kit import returns before names or tags are
  // looked at, so the full sheet stands alone.
  it.each([
    ['components by name, renamed or not', `import { Popup as VanPopup, Icon } from "vant";`, '', [style('icon'), style('popup')]],
    ['a function brings its component', `import { showConfirmDialog, showLoadingToast, closeToast } from 'vant'`, '', [style('dialog'), style('toast')]],
    ['a later component, never used before', `import { SwipeCell, Calendar } from 'vant'`, '', [style('calendar'), style('swipe-cell')]],
    [
      'tags of a globally installed kit',
      `export default {}`,
      `<template><van-swipe-cell><van-date-picker /></van-swipe-cell><van-icon name="x"/></template>`,
      [style('date-picker'), style('icon'), style('swipe-cell')],
    ],
    ['types only bring nothing', `import type { PopupProps } from 'vant'`, '', []],
    ['a type beside a component', `import { ActionSheet, type ToastWrapperInstance } from 'vant'`, '', [style('action-sheet')]],
    ['an unknown tag brings nothing', `export default {}`, `<van-nothing-like-it />`, []],
    ['the whole kit brings the whole sheet', `import Vant from 'vant'\napp.use(Vant)`, '', ['vant/lib/index.css']],
    ['a namespace import too', `import * as Vant from 'vant'`, '', ['vant/lib/index.css']],
  ])('%s', (_name, code, source, expected) => {
    expect(styleImportsFor(code, source, exportsByName)).toEqual(expected)
  })
})
