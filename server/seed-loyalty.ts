/**
 * The sample shop's loyalty data: points per piece of the goods points can
 * buy, each store's points and recharge rules, the member card of store 1,
 * and the member-import book (tasks and their record lines).
 */
import type { LoyaltyData } from './records/index.ts'

export function seedLoyalty(): LoyaltyData {
  const t = Date.UTC(2026, 10, 20, 2, 30, 0)
  return {
    exchangePoints: { 1: 120, 2: 150, 3: 145, 7: 300, 9: 95 },
    pointsRules: {
      1: {
        storeId: 1,
        status: 'D',
        consumeStatus: 'A',
        consumeAmount: 1,
        consumeGainPoint: 1,
        depositStatus: 'A',
        depositAmount: 10,
        depositGainPoint: 1,
        useStatus: 'A',
        usePoint: 100,
        useAmount: 1,
        useRate: 20,
      },
    },
    rechargeRules: {
      1: {
        storeId: 1,
        status: 'A',
        givePercent: '5',
        proportionalEnabled: 1,
        remark: '',
        rechargeItem: [
          { rechargeAmount: '100', giveAmount: '10' },
          { rechargeAmount: '300', giveAmount: '60' },
        ],
      },
    },
    cards: {
      1: { memberCardGradeId: 3, openMemberCard: 'Y', contact: '林店长', regionName: '广东省/广州市/天河区', provinceId: 44, cityId: 4401, districtId: 440106 },
      2: { memberCardGradeId: '', openMemberCard: 'N', contact: '', regionName: '', provinceId: '', cityId: '', districtId: '' },
    },
    importRecords: [
      { id: 1, storeId: 1, taskId: 1, name: '何女士', mobile: '13600000001', status: 'success', statusText: '成功', message: '', createTime: t },
      { id: 2, storeId: 1, taskId: 1, name: '罗先生', mobile: '1360000', status: 'fail', statusText: '失败', message: '手机号格式不正确', createTime: t },
      { id: 3, storeId: 1, taskId: 1, name: '王小姐', mobile: '13900000001', status: 'skip', statusText: '跳过', message: '会员已存在', createTime: t },
    ],
    nextId: 100,
  }
}
