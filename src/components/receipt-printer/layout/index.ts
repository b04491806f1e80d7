/** The receipt layout: pure functions from a page's record to the lines of a receipt. */
export * from './text'
export * from './format'
export * from './setting'
export * from './normalize'
export * from './build'
export * from './service'
