/**
 * The one ledger of the stand-in: money, points and goods moves (book.ts,
 * read through figures.ts) beside the stock levels per store and variant
 * (../stock-ledger.ts). Areas book what they accepted here; every money,
 * points and stock figure is read from here.
 */
export * from './book.ts'
export * from './figures.ts'
export { totalsOfGrowingList } from './list-totals.ts'
export { carryOntoFirstVariant, findVariant, goodsStock, openVariantStock, recordStockChanges, stockLevel } from '../stock-ledger.ts'
