import { post } from './endpoint'

/** Goods, their variants, categories, attribute lists and the store's colours and sizes. */
export const goodsApi = {
  goodsList: post('merchantApi/goods/list').object(),
  goodsInfo: post('merchantApi/goods/info').object(),
  saveGoods: post('merchantApi/goods/save').object(),
  /** One goods per call; batch deletion calls it once per goods. */
  deleteGoods: post('merchantApi/goods/delete').object(),
  updateGoodsStatus: post('merchantApi/goods/updateStatus').object(),
  updateGoodsInfo: post('merchantApi/goods/batchUpdate').object(),
  batchSyncToStore: post('merchantApi/goods/batchSyncToStore').object(),
  getSKUGoodsList: post('merchantApi/goods/skuList').object(),
  goodsCategoryList: post('merchantApi/goods/cate/list').object(),
  saveGoodsCategory: post('merchantApi/goods/cate/save').object(),
  /** Deletes by setting the status to "D". */
  deleteGoodsCategory: post('merchantApi/goods/cate/updateStatus').object(),
  tagsInfo: post('merchantApi/goods/tag/info').object(),
  saveTagValue: post('merchantApi/goods/tag/saveValue').object(),
  deleteTagValue: post('merchantApi/goods/tag/deleteValue').object(),
  getSpecList: post('merchantApi/goods/spec/list').object(),
  saveStoreSpec: post('merchantApi/goods/spec/save').object(),
  deleteStoreSpec: post('merchantApi/goods/spec/delete').object(),
}
