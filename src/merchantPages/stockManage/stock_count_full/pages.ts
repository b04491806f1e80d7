/** Goods a page of the store's goods holds: each reply stays small however big the store. */
export const STORE_GOODS_PAGE = 500
