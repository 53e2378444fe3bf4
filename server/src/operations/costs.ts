/*
 * Records a trip's cost entry for a shipment and serves a page of the signed-in user's messages.
 * Both handlers take the user from the token and check the number or code sent alongside against
 * that user before touching the stored data. Bad input is thrown as InvalidInput, while a refusal
 * from the cost store comes back as a normal outcome and is turned into a failure reply.
 */
import { FEE_KEYS, recordCostEntry, type FeeKey } from '../db/costs.js';
import { messagePage } from '../db/messages.js';
import { pageOf, requireChoice } from '../paramReaders.js';
import { InvalidInput, optionalText, requireText, type Params } from '../validate.js';
import { ownCode, ownNumber, shipmentFor, signedInUser } from './caller.js';
import { failure, type AuthorisedOperation } from './types.js';
import { TEXT_LIMITS, feeTotalProblem, numberProblem } from '../../../src/core/limits/fieldLimits.js';

// The trip's costs ("addFee") and the message centre ("messageCenter").

const own = (params: Params, field: string): unknown => (Object.hasOwn(params, field) ? params[field] : undefined);

/** An amount as the app sends it: a JSON number in the fee field's range, negatives allowed (corrections). */
function amountOf(params: Params, field: string): number {
  // Reads own properties only, so a missing field arrives as undefined and fails the number check
  // rather than counting as zero.
  const value = own(params, field);
  if (typeof value !== 'number') throw new InvalidInput(`参数 ${field} 应为数字`);
  const problem = numberProblem(value, 'fee', `参数 ${field} `);
  if (problem !== '') throw new InvalidInput(problem);
  return value;
}

/** The water content the app sends back from the record: 0 before the port's inspection, else its range. */
function waterContentOf(params: Params): number {
  const value = own(params, 'p_waterContent');
  if (typeof value !== 'number') throw new InvalidInput('参数 p_waterContent 应为数字');
  // Zero skips the range check because it stands for a cargo not yet inspected; any other number
  // must pass the water content range.
  const problem = value === 0 ? '' : numberProblem(value, 'waterContent', '参数 p_waterContent ');
  if (problem !== '') throw new InvalidInput(problem);
  return value;
}

/** The entry's total in ten-thousandths of a yuan, as the app adds it. */
const totalOf = (amounts: Record<FeeKey, number>): number =>
  Object.values(amounts).reduce((sum, amount) => sum + Math.round(amount * 1e4), 0) / 1e4;

const addFee: AuthorisedOperation = (params, context) => {
  const user = signedInUser(context.principal);
  // The final true asks for working rights, so the shipment's driver passes and a port inspector
  // who is not its driver is refused.
  const row = shipmentFor(user, requireText(params, 'P_SHIPMENTGID', { maxLength: 40 }), context, true);
  const kind = requireChoice(params, 'p_status', ['保存', '保存并提交'] as const);
  // Every key of FEE_KEYS must be present as a number, which is what makes the cast to a full
  // record hold.
  const amounts = Object.fromEntries(Object.keys(FEE_KEYS).map((key) => [key, amountOf(params, key)])) as Record<FeeKey, number>;
  // Amounts that each pass their own range can still add up to too much, so the sum has its own
  // limit. Each amount is rounded to four decimals before adding: 0.1 and 0.2 become 1000 and
  // 2000, giving exactly 0.3.
  const totalProblem = feeTotalProblem(totalOf(amounts));
  if (totalProblem !== '') throw new InvalidInput(totalProblem);
  const waterContent = waterContentOf(params);
  const remark = optionalText(params, 'p_remark', { maxLength: TEXT_LIMITS.costRemark, multiLine: true });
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
  ownCode(user, params, 'P_USERCODE');
  return { result: 'S', message: '查询成功', messagelist: messagePage(backend.db, user.userCode, pageOf(params)) };
};

export const costOperations = { addFee, messageCenter } satisfies Record<string, AuthorisedOperation>;
