import { get, post } from './endpoint'

/** Full-reduction offers. */
export const fullReductionApi = {
  fullReductionList: get('backendApi/fullReduction/list').object(),
  fullReductionDetail: get('backendApi/fullReduction/detail').object(),
  fullReductionSave: post('backendApi/fullReduction/save').object(),
  fullReductionEnd: post('backendApi/fullReduction/end').object(),
  fullReductionDelete: post('backendApi/fullReduction/delete').object(),
  fullReductionProductList: get('backendApi/fullReduction/availableGoods').object(),
}
