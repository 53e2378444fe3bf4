import { FEE_KEYS, recordCostEntry, type FeeKey } from '../db/costs.js';
import { messagePage } from '../db/messages.js';
import { requireChoice, requireInteger } from '../db/shipmentsParams.js';
import { InvalidInput, optionalText, requireText, type Params } from '../validate.js';
import { ownNumber, shipmentFor, signedInUser } from './tasks.js';
import { failure, type AuthorisedOperation } from './types.js';
import { TEXT_LIMITS, numberProblem } from '../../../src/core/limits/fieldLimits.js';

// The trip's costs ("addFee") and the message centre ("messageCenter").

/** An amount as the app sends it: a finite number, negatives allowed (refunds, corrections). */
function amountOf(params: Params, field: string): number {
  const value = Object.hasOwn(params, field) ? params[field] : undefined;
  if (typeof value !== 'number' || numberProblem(value, 'fee', field) !== '') {
    throw new InvalidInput(`参数 ${field} 应为数字`);
  }
  return value;
}

const addFee: AuthorisedOperation = (params, context) => {
  const user = signedInUser(context.principal);
  const row = shipmentFor(user, requireText(params, 'P_SHIPMENTGID', { maxLength: 40 }), context, true);
  const kind = requireChoice(params, 'p_status', ['保存', '保存并提交'] as const);
  const amounts = Object.fromEntries(Object.keys(FEE_KEYS).map((key) => [key, amountOf(params, key)])) as Record<FeeKey, number>;
  const waterContent = amountOf(params, 'p_waterContent');
  const remark = optionalText(params, 'p_remark', { maxLength: TEXT_LIMITS.costRemark });
  ownNumber(user, params, 'p_mobile');
  const outcome = recordCostEntry(context.backend.db, row.id, {
    kind,
    amounts,
    waterContent,
    remark,
    mobile: user.mobile,
    userId: user.id,
    now: context.backend.now(),
  });
  return outcome.ok ? { result: 'S', message: outcome.message } : failure(outcome.message);
};

const messageCenter: AuthorisedOperation = (params, { backend, principal }) => {
  const user = signedInUser(principal);
  if (requireText(params, 'P_USERCODE', { maxLength: 32 }) !== user.userCode) return failure('用户编码与登录用户不符');
  const page = requireInteger(params, 'P_PAGE', 1, 100_000);
  const rows = requireInteger(params, 'P_PAGE_ROWS', 1, 100);
  return { result: 'S', message: '查询成功', messagelist: messagePage(backend.db, user.userCode, page, rows) };
};

export const costOperations = { addFee, messageCenter } satisfies Record<string, AuthorisedOperation>;
