/*
 * Checks that the endpoint functions of the API modules send the right HTTP request, by running
 * them against a recording transport. A text table is parsed into rows; expectation() turns a row
 * into call arguments plus the URL and body that call must produce, and one test per row compares
 * them with the request recorded in `sent`. Hand-written cases repeat the check with literal URLs,
 * and the last group checks how replies and failures reach the caller. The hooks renew `sent`,
 * `answer` and `feedback` before each test, so a test wanting another reply assigns `answer`
 * first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appConfig } from '@/config'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { setFeedbackBackend } from '@/platform/feedback'
import { cartApi } from './cart'
import { storeApi } from './store'
import { staffApi } from './staff'
import { systemApi } from './system'
import { loginApi } from './login'
import { reportApi } from './report'
import { clientOrderApi } from './clientOrder'
import { giveApi } from './give'
import { goodsApi } from './goods'
import { stockApi } from './stock'
import { supplierApi } from './supplier'
import { memberApi } from './member'
import { balanceApi } from './balance'
import { pointRedemptionApi } from './pointRedemption'
import { couponApi } from './coupon'
import { fullReductionApi } from './fullReduction'
import { homeApi } from './home'
import { mallGoodsApi } from './mallGoods'
import { userApi } from './user'
import { bookApi } from './book'
import { userCouponApi } from './userCoupon'
import { couponCentreApi } from './couponCentre'
import { merchantInfoApi } from './merchantInfo'

/**
 * The keys must equal the first column of the table below, because both the completeness test and
 * the per-row tests look modules up by that text. The loose function type lets one generic call
 * serve signatures as different as `info(id)` and `stockWarningRead(msgId, storeId)`. A new API
 * module has to be added here as well as in the table, or nothing in the completeness test looks
 * at it.
 */
const modules: Record<string, Record<string, (...args: any[]) => Promise<unknown>>> = {
  cartApi,
  storeApi,
  staffApi,
  systemApi,
  loginApi,
  reportApi,
  clientOrderApi,
  giveApi,
  goodsApi,
  stockApi,
  supplierApi,
  memberApi,
  balanceApi,
  pointRedemptionApi,
  couponApi,
  fullReductionApi,
  homeApi,
  mallGoodsApi,
  userApi,
  bookApi,
  userCouponApi,
  couponCentreApi,
  merchantInfoApi,
}

// The backend's endpoint list: function, method, path, argument form.
const catalogue = `
cartApi addCart POST clientApi/cart/save object
cartApi calculateCartPrice POST clientApi/cart/calculateFullReduction object
cartApi cartList POST clientApi/cart/list object
cartApi getHangList GET backendApi/cashier/getHangUpList object
cartApi deleteHangOrder POST clientApi/cart/clear object
cartApi getOrderInfo POST clientApi/cart/getSubmitInfo object
cartApi validateOrder POST clientApi/cart/validateOrder object
cartApi createOrder POST clientApi/cart/createOrder object
cartApi orderList GET backendApi/orderDetail/list object
cartApi changeOrderStaff POST backendApi/orderDetail/changeStaff object
cartApi reverseSaleOrder POST backendApi/orderDetail/reverse object
cartApi refundOrder POST backendApi/orderRefund/doRefund object
storeApi info GET backendApi/store/info id
storeApi update POST backendApi/store/save object
storeApi currentUser GET backendApi/login/getInfo object
storeApi getCashierRule GET backendApi/paySetting/getSetting object
storeApi setCashierRule POST backendApi/paySetting/saveSetting object
storeApi getPointsRule GET backendApi/pointSetting/getSetting object
storeApi setPointsRule POST backendApi/pointSetting/saveSetting object
storeApi storePrice GET backendApi/store/pricingSetting/info object
storeApi storePriceSave POST backendApi/store/pricingSetting/save object
storeApi storePrint GET backendApi/store/receiptSetting/info object
storeApi storePrintSave POST backendApi/store/receiptSetting/save object
storeApi tagList GET backendApi/store/labelTemplate/list object
storeApi tagTemplateDetail GET backendApi/store/labelTemplate/detail object
storeApi tagAdd POST backendApi/store/labelTemplate/add object
storeApi tagUpdate POST backendApi/store/labelTemplate/update object
storeApi setTagTemplate POST backendApi/store/labelTemplate/setCurrent object
storeApi tagTemplateDelete POST backendApi/store/labelTemplate/delete object
storeApi smsTemplateList GET backendApi/smsTemplate/list object
storeApi smsTemplateSave POST backendApi/smsTemplate/save object
storeApi resetPwd POST backendApi/account/resetPwd object
storeApi sendSmsCode POST backendApi/dataClean/sendVerifyCode object
storeApi clearStoreData POST backendApi/dataClean/cleanData object
staffApi getStaffList GET merchantApi/staff/staffList object
staffApi staffInfo POST merchantApi/staff/info object
staffApi saveStaff POST merchantApi/staff/saveStaff object
staffApi enableStaff POST merchantApi/staff/enable object
staffApi disableStaff POST merchantApi/staff/disable object
staffApi roleList GET merchantApi/role/list object
staffApi menuList GET merchantApi/role/sourceTree object
staffApi roleInfo GET merchantApi/role/info idObject
staffApi addRole POST merchantApi/role/add object
staffApi updateRole POST merchantApi/role/update object
staffApi deleteRole POST merchantApi/role/delete idObject
staffApi staffSettingInfo GET merchantApi/role/myMenuIds object
staffApi getDutyStatus GET backendApi/shiftDuty/status object
staffApi startDuty POST backendApi/shiftDuty/start object
staffApi endDuty POST backendApi/shiftDuty/handover object
systemApi myStoreList GET backendApi/store/getBoundStoreList none
systemApi versionCheck GET clientApi/public/appVersion object
systemApi agreementInfo GET clientApi/agreement/info id
systemApi mallConfig GET clientApi/public/mallConfig none
systemApi storeDetail GET clientApi/store/detail none
systemApi systemConfig GET clientApi/system/config none
loginApi captcha GET clientApi/captcha/getCode none
loginApi merchantLogin POST merchantApi/account/doLogin object
loginApi registerStore POST merchantApi/account/register object
loginApi sendRegisterCaptcha POST merchantApi/account/sendRegisterVerifyCode object
loginApi sendSmsCaptcha POST clientApi/sms/sendVerifyCode object
reportApi businessStatistics GET backendApi/order/salesStatisticsNew object
reportApi incomeStatistics GET backendApi/order/incomeStatistics object
reportApi salesStatistics GET backendApi/order/salesStatistics object
reportApi productAnalysis GET backendApi/goods/goods/analysis object
reportApi salesStatisticsDetail GET backendApi/goods/goods/salesStatisticsDetail object
reportApi salesDistributionDetail GET backendApi/goods/goods/salesDistributionDetail object
reportApi stockStatistics GET backendApi/stock/statistics object
reportApi stockDetail GET backendApi/stock/detail object
reportApi rechargeList GET backendApi/order/rechargeList object
reportApi orderInfo GET backendApi/order/info idObject
reportApi dutyCommissionList GET backendApi/dutyCommission/list object
reportApi dutyCommissionMeta GET backendApi/dutyCommission/meta object
reportApi dutyCommissionInfo GET backendApi/dutyCommission/info idObject
reportApi dutyCommissionSave POST backendApi/dutyCommission/save object
reportApi dutyCommissionDelete POST backendApi/dutyCommission/delete idObject
reportApi staffPerformanceList GET backendApi/staff/performance/list object
reportApi staffPerformanceCommission GET backendApi/staff/performance/commission object
reportApi staffPerformanceUpdateTaskAmount POST backendApi/staff/performance/updateTaskAmount object
reportApi staffPerformanceUpdateBaseSalary POST backendApi/staff/performance/updateBaseSalary object
reportApi shiftDutyList GET backendApi/shiftDuty/list object
reportApi shiftDutyInfo GET backendApi/shiftDuty/info idObject
clientOrderApi todoCounts GET clientApi/order/todoCounts object
giveApi doGive POST clientApi/give/doGive object
goodsApi goodsList POST merchantApi/goods/list object
goodsApi goodsInfo POST merchantApi/goods/info object
goodsApi saveGoods POST merchantApi/goods/save object
goodsApi deleteGoods POST merchantApi/goods/delete object
goodsApi updateGoodsStatus POST merchantApi/goods/updateStatus object
goodsApi updateGoodsInfo POST merchantApi/goods/batchUpdate object
goodsApi batchSyncToStore POST merchantApi/goods/batchSyncToStore object
goodsApi getSKUGoodsList POST merchantApi/goods/skuList object
goodsApi goodsCategoryList POST merchantApi/goods/cate/list object
goodsApi saveGoodsCategory POST merchantApi/goods/cate/save object
goodsApi deleteGoodsCategory POST merchantApi/goods/cate/updateStatus object
goodsApi tagsInfo POST merchantApi/goods/tag/info object
goodsApi saveTagValue POST merchantApi/goods/tag/saveValue object
goodsApi deleteTagValue POST merchantApi/goods/tag/deleteValue object
goodsApi getSpecList POST merchantApi/goods/spec/list object
goodsApi saveStoreSpec POST merchantApi/goods/spec/save object
goodsApi deleteStoreSpec POST merchantApi/goods/spec/delete object
stockApi stockInList POST merchantApi/stock/inbound/list object
stockApi stockInInfo POST merchantApi/stock/inbound/detail object
stockApi saveStockIn POST merchantApi/stock/inbound/save object
stockApi cancelStockIn POST merchantApi/stock/inbound/revoke object
stockApi stockOutList POST merchantApi/stock/outbound/list object
stockApi stockOutInfo POST merchantApi/stock/outbound/detail object
stockApi returnStockOut POST backendApi/stock/returnOutbound object
stockApi stockTransferList POST merchantApi/stock/transfer/list object
stockApi stockTransferInfo POST merchantApi/stock/transfer/detail object
stockApi saveStockTransfer POST merchantApi/stock/transfer/save object
stockApi checkStockList POST merchantApi/stock/check/list object
stockApi checkStockInfo POST merchantApi/stock/check/detail object
stockApi saveCheckStock POST merchantApi/stock/check/save object
stockApi deleteCheckStock POST merchantApi/stock/check/delete object
stockApi revokeCheckStockPreview POST merchantApi/stock/check/revoke/preview object
stockApi revokeCheckStock POST merchantApi/stock/check/revoke object
stockApi stockLogList POST merchantApi/stock/changeRecord/list object
stockApi getStockWarningSwitch GET backendApi/stock/alertMessageSetting/info object
stockApi saveStockWarningSwitch POST backendApi/stock/alertMessageSetting/save object
stockApi stockWarningList GET backendApi/stock/alertMessage/list object
stockApi stockWarningRead POST backendApi/stock/alertMessage/read query:msgId,store_id
stockApi markAllRead POST backendApi/stock/alertMessage/readAll query:store_id
stockApi aiInventoryList POST backendApi/goods/aiPhotoInbound/record/list object
stockApi aiInventoryInfo GET backendApi/goods/aiPhotoInbound/record/detail id
stockApi deleteAiInventory POST backendApi/goods/aiPhotoInbound/record/delete object
stockApi saveAiInventory POST backendApi/goods/aiPhotoInbound/confirm object
supplierApi supplierList POST merchantApi/supplier/list object
supplierApi addSupplier POST merchantApi/supplier/add object
supplierApi editSupplier POST merchantApi/supplier/edit object
supplierApi deleteSupplier POST merchantApi/supplier/delete object
supplierApi getStoreDetail GET backendApi/store/info id
supplierApi saveStoreInfo POST backendApi/store/save object
supplierApi generateMiniProgramCode POST backendApi/common/createMiniAppQrCode object
memberApi list GET backendApi/member/list object
memberApi allMemberList POST backendApi/pointRedemption/storeMemberList object
memberApi detail GET backendApi/member/info idObject
memberApi save POST backendApi/member/save object
memberApi deleteMember POST backendApi/member/deleteStoreMember object
memberApi exportMemberExcel GET backendApi/member/export object
memberApi logRecord GET backendApi/consumeRecord/history object
memberApi balanceRecord GET backendApi/consumeRecord/balance object
memberApi pointRecord GET backendApi/consumeRecord/point object
memberApi goodsRecord GET backendApi/consumeRecord/purchased object
memberApi levelList GET backendApi/userGrade/list object
memberApi levelInfo GET backendApi/userGrade/info idObject
memberApi saveLevel POST backendApi/userGrade/save object
memberApi deleteLevel GET backendApi/userGrade/delete id
memberApi memberImportRecordList GET backendApi/member/importRecord/list object
balanceApi queryRechargeRule GET merchantApi/balance/rechargeRule object
balanceApi saveRechargeRule PUT merchantApi/balance/rechargeRule object
balanceApi doRecharge POST merchantApi/balance/doRecharge object
balanceApi calcDepositPoint GET clientApi/cart/calcDepositPoint object
balanceApi changeRechargeStaff POST merchantApi/balance/changeRechargeStaff object
balanceApi reverseRecharge POST merchantApi/balance/reverseRecharge object
pointRedemptionApi list POST backendApi/pointRedemption/exchangeGoodsList object
pointRedemptionApi createOrder POST backendApi/pointRedemption/submit object
pointRedemptionApi orderList POST backendApi/pointRedemption/orderList object
pointRedemptionApi orderDetail GET backendApi/pointRedemption/orderDetail id
pointRedemptionApi doModify POST backendApi/point/doModify object
couponApi couponList GET backendApi/coupon/list object
couponApi couponDetail GET backendApi/coupon/info idObject
couponApi saveCoupon POST backendApi/coupon/save object
couponApi sendCoupon POST backendApi/coupon/sendCoupon object
couponApi sendCouponUserList GET backendApi/coupon/availableUsers object
couponApi endCoupon GET backendApi/coupon/finish idObject
couponApi deleteCoupon GET backendApi/coupon/delete idObject
couponApi couponSettingInfo POST backendApi/coupon/queryActivity object
couponApi couponSettingUpdate POST backendApi/coupon/configActivity object
fullReductionApi fullReductionList GET backendApi/fullReduction/list object
fullReductionApi fullReductionDetail GET backendApi/fullReduction/detail object
fullReductionApi fullReductionSave POST backendApi/fullReduction/save object
fullReductionApi fullReductionEnd POST backendApi/fullReduction/end object
fullReductionApi fullReductionDelete POST backendApi/fullReduction/delete object
fullReductionApi fullReductionProductList GET backendApi/fullReduction/availableGoods object
homeApi home GET clientApi/page/home none
mallGoodsApi search GET clientApi/goods/search object
userApi info GET clientApi/user/info none
userApi assets GET clientApi/user/asset none
bookApi detail GET clientApi/book/detail id
bookApi bookable POST clientApi/book/bookable object
bookApi submit POST clientApi/book/submit object
bookApi myBookDetail GET clientApi/myBook/detail id
bookApi cancel POST clientApi/myBook/cancel id
userCouponApi detail GET clientApi/userCoupon/detail query:couponId,userCouponId,userCode
couponCentreApi receive POST clientApi/couponCentre/receive object
couponCentreApi detail GET clientApi/couponCentre/detail id
merchantInfoApi info GET clientApi/merchant/info none
merchantInfoApi saveStaff POST clientApi/merchant/staff/save object
merchantInfoApi confirmOrder POST clientApi/merchant/order/confirm object
`
  .trim()
  .split('\n')
  .map((line) => {
    // Columns are split on runs of whitespace and a sixth would be dropped, so a query form has to
    // list its names with commas and no blanks, as in `query:msgId,store_id`. The trim of the
    // whole text before the split removes the line breaks at both ends, which would otherwise
    // become rows without a name.
    const [module, name, method, path, form] = line.trim().split(/\s+/)
    return { module, name, method, path, form }
  })

/**
 * The closing slash is needed: the client joins the base address and the path as they stand, and
 * the paths in the table start without one.
 */
const BASE = 'https://shop.test/'
/**
 * The values are picked to exercise encoding: a number, two characters outside ASCII and a space.
 * Key order matters for GET rows, since the client builds the query in the object's own order.
 */
const data = { storeId: 3, keyword: '衬衫 M' }
/**
 * Written out by hand rather than computed with encodeURIComponent, so the expected text doesn't
 * depend on the call the client uses itself. The space must arrive as %20, not as a plus sign.
 * Change it together with `data`.
 */
const dataQuery = 'storeId=3&keyword=%E8%A1%AC%E8%A1%AB%20M'

/** The request a row must send, and the arguments that make it send it. */
function expectation(row: (typeof catalogue)[number]): { args: unknown[]; url: string; body: unknown } {
  // The method decides where the data travels; the form column decides which arguments are passed.
  const get = row.method === 'GET'
  // For a GET row the object must end up in the query with no body. For POST and the PUT row the
  // address stays bare and the same object is the body, so data sent in the wrong place fails on
  // both the URL and the body.
  const withData = (path: string) => (get ? { url: `${BASE}${path}?${dataQuery}`, body: undefined } : { url: BASE + path, body: data })
  if (row.form === 'object') return { args: [data], ...withData(row.path) }
  // The id becomes the last path segment and the data follows the method's rule. For `roleInfo`
  // that gives `merchantApi/role/info/12?storeId=3&keyword=...`, while `deleteRole` posts to
  // `merchantApi/role/delete/12` with the object as its body.
  if (row.form === 'idObject') return { args: [12, data], ...withData(`${row.path}/12`) }
  // A second argument is accepted and never sent.
  if (row.form === 'id') return { args: [12, data], url: `${BASE}${row.path}/12`, body: undefined }
  // Called without arguments, so the address must carry neither an id nor a question mark.
  if (row.form === 'none') return { args: [], url: BASE + row.path, body: undefined }
  // Whatever form is left is taken to be a query form; a misspelt form name would land here too
  // and produce a nonsense expectation. Cutting the prefix from `query:msgId,store_id` leaves the
  // names `msgId` and `store_id`, in the order of the function's parameters.
  const names = row.form.slice('query:'.length).split(',')
  // Gives 7, 3, -1 for the first three names. The values differ, so a function that mixes up its
  // parameters yields another query and fails: `userCouponApi.detail(7, 3, -1)` must send
  // `couponId=7&userCouponId=3&userCode=-1`.
  const values = names.map((_, i) => 7 - i * 4)
  // No encoding is needed here, as the names are plain identifiers and the values small integers.
  const query = names.map((n, i) => `${n}=${values[i]}`).join('&')
  // The body is undefined for POST rows as well: the two stock alert calls are POSTs whose
  // parameters travel in the address.
  return { args: values, url: `${BASE}${row.path}?${query}`, body: undefined }
}

/**
 * Requests in the order the transport received them, including those answered with a failure.
 */
let sent: HttpRequest[]
/**
 * The reply handed to the next request. `data` is text, as it would come off the wire, so the
 * client's own JSON parsing is part of what is tested.
 */
let answer: { statusCode: number; data: string }
let feedback: FakeFeedback

beforeEach(() => {
  // The client reads the base address when it builds a URL, not when it is created, so setting it
  // here takes effect although the API modules were imported long before.
  appConfig.apiUrl = BASE
  // A fresh list per test; the checks for exactly one request would otherwise count those of
  // earlier tests.
  sent = []
  // A plain success: HTTP 200, a JSON object, and neither the 1001 code nor the 5000 status on
  // which the client throws.
  answer = { statusCode: 200, data: JSON.stringify({ code: 200, message: 'ok', data: { fine: true } }) }
  // The function looks at `answer` when a request arrives, not when it is installed. That is why a
  // test can replace the reply after this hook has run, provided it does so before calling the
  // endpoint.
  setHttpTransport(async (req) => {
    sent.push(req)
    return answer
  })
  // A new fake per test makes `loadingShows` start from zero, which the indicator test relies on.
  feedback = fakeFeedback()
  setFeedbackBackend(feedback)
})

// Both settings live outside this test file's variables, so they are cleared after each test,
// including one that failed.
afterEach(() => {
  setHttpTransport(null)
  setFeedbackBackend(null)
})

/**
 * Parsing lets bodies be compared as values, whatever the order of their keys. The undefined case
 * has to be kept apart: String(undefined) is not valid JSON and parsing it would throw, and a
 * request without a body must stay distinguishable from one with an empty object.
 */
const bodyOf = (req: HttpRequest) => (req.body === undefined ? undefined : JSON.parse(String(req.body)))

describe('endpoint catalogue', () => {
  // Compares in both directions: a function missing from the table fails, and so does a row
  // without a function. Adding or removing an endpoint therefore means changing the module, the
  // table and the number here.
  it('holds 189 functions, each module exactly its listed ones', () => {
    // The total also catches what the loop below can't: it walks the modules, so a row naming an
    // unknown module would not be looked at there.
    expect(catalogue).toHaveLength(189)
    for (const [module, api] of Object.entries(modules)) {
      // Sorting both sides makes the order of declaration irrelevant. A row entered twice still
      // fails, because its name then appears twice in the listed names and once among the keys.
      const listed = catalogue
        .filter((r) => r.module === module)
        .map((r) => r.name)
        .sort()
      // The second argument of expect is the message shown on failure, so the report names the
      // module.
      expect(Object.keys(api).sort(), module).toEqual(listed)
    }
  })

  // The placeholders in the title are filled from the row's fields, so a failing endpoint can be
  // found in the table by its title alone.
  it.each(catalogue)('$name of $module sends $method $path ($form)', async (row) => {
    const { args, url, body } = expectation(row)
    // The exclamation marks exist for the type checker only. A row whose module or name doesn't
    // exist ends in a TypeError here, which fails that row's test.
    const reply = await modules[row.module]![row.name]!(...args)
    // Exactly one request: a repeated or additional call fails even if the first one was right.
    expect(sent).toHaveLength(1)
    expect(sent[0]!.method).toBe(row.method)
    expect(sent[0]!.url).toBe(url)
    expect(bodyOf(sent[0]!)).toEqual(body)
    // The caller gets the whole parsed reply with its code and message, not just the `data` part.
    expect(reply).toEqual({ code: 200, message: 'ok', data: { fine: true } })
  })
})

// These cases spell out address and body by hand, so they don't share a possible mistake with
// expectation(). They also cover what the table's fixed arguments can't: calls without data, ids
// given as text, nested bodies, and the values 0 and empty text, which must stay in the query
// because the client leaves out undefined values only.
describe('hand-picked rows', () => {
  // Label, call, method, path without the base address, and body. The call is wrapped in a
  // function because the list is built while tests are being collected, before the hooks have
  // installed the transport.
  type Case = [string, () => Promise<unknown>, string, string, unknown]
  const cases: Case[] = [
    ['store info by id', () => storeApi.info(12), 'GET', 'backendApi/store/info/12', undefined],
    ['role with store', () => staffApi.roleInfo(5, { storeId: 3 }), 'GET', 'merchantApi/role/info/5?storeId=3', undefined],
    ['role deletion', () => staffApi.deleteRole(5, { storeId: 3 }), 'POST', 'merchantApi/role/delete/5', { storeId: 3 }],
    ['bound stores', () => systemApi.myStoreList(), 'GET', 'backendApi/store/getBoundStoreList', undefined],
    ['agreement type', () => systemApi.agreementInfo('2'), 'GET', 'clientApi/agreement/info/2', undefined],
    ['captcha', () => loginApi.captcha(), 'GET', 'clientApi/captcha/getCode', undefined],
    [
      'sign-in',
      () => loginApi.merchantLogin({ username: 'a', password: 'p', captchaCode: '1', uuid: 'u' }),
      'POST',
      'merchantApi/account/doLogin',
      { username: 'a', password: 'p', captchaCode: '1', uuid: 'u' },
    ],
    ['parked orders', () => cartApi.getHangList({ storeId: 1 }), 'GET', 'backendApi/cashier/getHangUpList?storeId=1', undefined],
    ['re-pricing', () => cartApi.calculateCartPrice({ goods_list: [{ sku_id: 4, num: 2 }] }), 'POST', 'clientApi/cart/calculateFullReduction', { goods_list: [{ sku_id: 4, num: 2 }] }],
    ['recharge order', () => reportApi.orderInfo(9, { storeId: 1 }), 'GET', 'backendApi/order/info/9?storeId=1', undefined],
    ['commission rule deletion', () => reportApi.dutyCommissionDelete(4), 'POST', 'backendApi/dutyCommission/delete/4', undefined],
    ['order counts without data', () => clientOrderApi.todoCounts(), 'GET', 'clientApi/order/todoCounts', undefined],
    ['coupon gift', () => giveApi.doGive({ mobile: '139' }), 'POST', 'clientApi/give/doGive', { mobile: '139' }],
    [
      'goods batch update',
      () => goodsApi.updateGoodsInfo({ goodsids: '1,2', column: 'alertStock', values: 3 }),
      'POST',
      'merchantApi/goods/batchUpdate',
      { goodsids: '1,2', column: 'alertStock', values: 3 },
    ],
    ['alert read', () => stockApi.stockWarningRead(7, 3), 'POST', 'backendApi/stock/alertMessage/read?msgId=7&store_id=3', undefined],
    ['all alerts read', () => stockApi.markAllRead(3), 'POST', 'backendApi/stock/alertMessage/readAll?store_id=3', undefined],
    ['photo record', () => stockApi.aiInventoryInfo(8), 'GET', 'backendApi/goods/aiPhotoInbound/record/detail/8', undefined],
    ['member-card store', () => supplierApi.getStoreDetail(2), 'GET', 'backendApi/store/info/2', undefined],
    ['grade deletion ignores data', () => memberApi.deleteLevel(6, { storeId: 1 }), 'GET', 'backendApi/userGrade/delete/6', undefined],
    ['member detail', () => memberApi.detail(6, { storeId: 1 }), 'GET', 'backendApi/member/info/6?storeId=1', undefined],
    ['recharge rule read', () => balanceApi.queryRechargeRule({ storeId: 1 }), 'GET', 'merchantApi/balance/rechargeRule?storeId=1', undefined],
    [
      'recharge rule save',
      () => balanceApi.saveRechargeRule({ storeId: 1, tiers: [{ amount: 100, gift: 10 }] }),
      'PUT',
      'merchantApi/balance/rechargeRule',
      { storeId: 1, tiers: [{ amount: 100, gift: 10 }] },
    ],
    ['redemption order', () => pointRedemptionApi.orderDetail(31), 'GET', 'backendApi/pointRedemption/orderDetail/31', undefined],
    ['coupon end', () => couponApi.endCoupon(5, { storeId: 1 }), 'GET', 'backendApi/coupon/finish/5?storeId=1', undefined],
    ['coupon detail without query', () => couponApi.couponDetail(5), 'GET', 'backendApi/coupon/info/5', undefined],
    ['member coupon with an empty member code', () => userCouponApi.detail(3, 0, ''), 'GET', 'clientApi/userCoupon/detail?couponId=3&userCouponId=0&userCode=', undefined],
    ['offer goods', () => fullReductionApi.fullReductionProductList({ currentPage: 1, pageSize: 10 }), 'GET', 'backendApi/fullReduction/availableGoods?currentPage=1&pageSize=10', undefined],
  ]

  it.each(cases)('%s', async (_label, run, method, path, body) => {
    await run()
    // Comparing the full list with a one-element list checks the number of requests along with
    // method, address and body.
    expect(sent.map((r) => [r.method, r.url, bodyOf(r)])).toEqual([[method, BASE + path, body]])
  })

  // Slashes, the question mark and the equals sign must be escaped, while dots stay as they are.
  // Unescaped, this id would add path segments and start a query, so the request would address
  // something other than the record with that id.
  it('sends an id as one path segment whatever it holds', async () => {
    await storeApi.info('1/../2?x=1')
    expect(sent[0]!.url).toBe(`${BASE}backendApi/store/info/1%2F..%2F2%3Fx%3D1`)
  })

  // The second call is the counter-check: a normal request raises the count to 1, which shows that
  // the earlier zero comes from the configuration call and not from a fake that fails to count.
  it('never raises the loading indicator for the public configuration', async () => {
    await systemApi.mallConfig()
    expect(feedback.loadingShows).toBe(0)
    await systemApi.myStoreList()
    expect(feedback.loadingShows).toBe(1)
  })
})

describe('replies pass through unchanged', () => {
  // A refusal with code 500 resolves like a success. The client throws on a non-200 HTTP status, a
  // body that is no object, code 1001 and status 5000, so callers must look at `code` themselves.
  it('answers a refused reply as it came', async () => {
    answer = { statusCode: 200, data: JSON.stringify({ code: 500, message: '账号或密码错误' }) }
    await expect(loginApi.merchantLogin({ username: 'a', password: 'b', captchaCode: 'c', uuid: 'd' })).resolves.toEqual({
      code: 500,
      message: '账号或密码错误',
    })
  })

  // Each entry holds a label, the reply and the expected error. The 502 is rejected before its
  // empty body is looked at. The text `oops` arrives with HTTP 200 but can't be parsed, so the
  // client treats it as no object and the error keeps status 200.
  it.each([
    ['an HTTP failure', { statusCode: 502, data: '' }, { statusCode: 502, errMsg: 'http状态码错误' }],
    ['a body that is no object', { statusCode: 200, data: 'oops' }, { statusCode: 200, errMsg: '返回数据验证不通过' }],
  ])('rejects with the client error on %s', async (_label, reply, error) => {
    answer = reply
    // The client throws plain objects rather than Error instances, so the rejection is compared by
    // its fields; an extra defined field such as `result` would fail.
    await expect(goodsApi.goodsList({ page: 1 })).rejects.toEqual(error)
  })
})
