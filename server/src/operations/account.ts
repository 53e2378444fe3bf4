// Registration, password reset and change, text-message codes and the unread count.
import { clientAddressKey } from '../auth/attemptLimiter.js';
import { hashPasswordDigest, verifyPasswordDigest } from '../auth/password.js';
import type { BackendContext } from '../context.js';
import {
  MAX_CODE_ATTEMPTS,
  countWrongAttempt,
  latestCode,
  markCodeUsed,
  newSixDigitCode,
  recordSentCode,
  type CodePurpose,
} from '../db/accountCodes.js';
import { unreadMessageCount } from '../db/accountMessages.js';
import { findUserIdByMobile, insertUser, isMobileTaken, replacePasswordHash } from '../db/accountUsers.js';
import { findUserById, findUserByLoginName } from '../db/users.js';
import { InvalidInput, requireKey, requireText, type Params } from '../validate.js';
import { tokenUserNamed } from './caller.js';
import { readEnvelope } from './dispatch.js';
import { failure, type AuthorisedOperation, type PathOperation, type RegistrationOperation } from './types.js';

export const MOBILE_TAKEN = '该手机号已注册';
export const MOBILE_UNKNOWN = '该手机号未注册';
export const NO_CODE = '请先获取验证码';
export const CODE_EXPIRED = '验证码已过期，请重新获取';
export const WRONG_CODE = '验证码错误';
export const TOO_MANY_TRIES = '验证码错误次数过多，请重新获取';
export const SENT_TOO_OFTEN = '验证码发送过于频繁，请稍后再试';
export const CHECKED_TOO_OFTEN = '验证码校验过于频繁，请稍后再试';
export const WRONG_OLD_PASSWORD = '旧密码错误';
export const SAME_PASSWORD = '新密码和旧密码不能相同';
export const NOT_YOUR_ACCOUNT = '访问令牌不属于该用户';
export const REGISTERING_TOO_OFTEN = '注册请求过于频繁，请稍后再试';

/** The app lets a number be sent again 60 seconds after the last one; a faster caller is refused. */
export const RESEND_INTERVAL_MS = 60_000;
const MAX_EXPIRE_MINUTES = 30;

const MOBILE_RULE = /^1[34578]\d{9}$/;
const DIGEST = /^[0-9A-Fa-f]{32}$/;
// As loose as the app's own check (15 or 18 characters): older cards and foreign documents differ.
const ID_CARD = /^([0-9A-Za-z]{15}|[0-9A-Za-z]{18})$/;

const hasOwn = (params: Params, field: string) => Object.hasOwn(params, field) && params[field] !== null && params[field] !== '';

/** The app's mobile fields hold a number and send it as a JSON number; its text is accepted too. */
function requireMobile(params: Params, field: string): string {
  if (!hasOwn(params, field)) throw new InvalidInput(`缺少参数 ${field}`);
  const value = params[field];
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string' || !MOBILE_RULE.test(text)) throw new InvalidInput(`参数 ${field} 应为11位手机号`);
  return text;
}

/** The code arrives as a JSON number, so a code that starts with 0 has lost its leading zeros. */
function requireCode(params: Params, field: string): string {
  if (!hasOwn(params, field)) throw new InvalidInput(`缺少参数 ${field}`);
  const value = params[field];
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < 1_000_000) {
    return String(value).padStart(6, '0');
  }
  if (typeof value === 'string' && /^\d{6}$/.test(value)) return value;
  throw new InvalidInput(`参数 ${field} 应为6位数字验证码`);
}

function requireDigest(params: Params, field: string): string {
  const value = requireText(params, field, { maxLength: 64 });
  if (!DIGEST.test(value)) throw new InvalidInput(`参数 ${field} 应为32位十六进制摘要`);
  return value.toUpperCase();
}

/** Minutes a code stays valid; the app always sends "5". */
function requireExpireMinutes(params: Params, field: string): number {
  if (!hasOwn(params, field)) throw new InvalidInput(`缺少参数 ${field}`);
  const value = params[field];
  const minutes = typeof value === 'string' && /^\d{1,3}$/.test(value) ? Number(value) : value;
  if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > MAX_EXPIRE_MINUTES) {
    throw new InvalidInput(`参数 ${field} 应为1到${MAX_EXPIRE_MINUTES}的分钟数`);
  }
  return minutes;
}

const PURPOSES: ReadonlySet<string> = new Set<CodePurpose>(['resetPasswd']);

// ---------------------------------------------------------------- registration endpoint, no token

const checkUser: RegistrationOperation = (params, { backend }) => {
  const mobile = requireMobile(params, 'P_USERCODE');
  if (isMobileTaken(backend.db, mobile)) return failure(MOBILE_TAKEN);
  return { result: 'S', message: '该手机号可以注册' };
};

const addUser: RegistrationOperation = async (params, { backend, clientIp }) => {
  const mobile = requireMobile(params, 'P_PHONENUMBER');
  // The mobile number becomes the user code.
  if (requireMobile(params, 'P_USERCODE') !== mobile) return failure('用户编码应与手机号一致');
  const userName = requireText(params, 'P_USERNAME', { maxLength: 32 }).trim();
  if (userName === '') throw new InvalidInput('缺少参数 P_USERNAME');
  const digest = requireDigest(params, 'P_PASSWD');
  const idCard = requireText(params, 'P_CARD', { maxLength: 18 });
  if (!ID_CARD.test(idCard)) return failure('身份证号码格式错误');
  const vehicleNo = requireKey(params, 'P_CARNO', { maxLength: 16 });

  if (isMobileTaken(backend.db, mobile)) return failure(MOBILE_TAKEN);
  // Each registration costs a hash and needs no token: counted per number and per address before
  // hashing, so a burst of them is cut off at the limit instead of queueing for the thread pool.
  const keys = [`mobile:${mobile}`, clientAddressKey(clientIp)];
  const now = backend.now();
  if (backend.registrationAttempts.waitFor(keys, now) > 0) return failure(REGISTERING_TOO_OFTEN);
  backend.registrationAttempts.record(keys, now);
  const passwordHash = await hashPasswordDigest(digest);
  const created = insertUser(
    backend.db,
    {
      userCode: mobile,
      userName,
      role: '司机',
      internalUser: false,
      mobile,
      vehicleNo,
      idCard: idCard.toUpperCase(),
      passwordHash,
    },
    backend.now(),
  );
  return created ? { result: 'S', message: '注册成功' } : failure(MOBILE_TAKEN);
};

// ---------------------------------------------------------------- token-protected operations

const verifyUser: AuthorisedOperation = (params, { backend }) => {
  const mobile = requireMobile(params, 'p_mobile');
  if (findUserIdByMobile(backend.db, mobile) === undefined) return failure(MOBILE_UNKNOWN);
  return { result: 'S', message: '手机号验证通过' };
};

/** The new password ends the user's sessions, and with them the push streams they opened. */
function setPassword(backend: BackendContext, userId: number, passwordHash: string): void {
  replacePasswordHash(backend.db, userId, passwordHash);
  backend.relay.endRevokedStreams(userId);
}

const resetPasswd: AuthorisedOperation = async (params, { backend, clientIp }) => {
  const mobile = requireMobile(params, 'p_mobile');
  const code = requireCode(params, 'p_random');
  const digest = requireDigest(params, 'p_passwd');
  const userId = findUserIdByMobile(backend.db, mobile);
  if (userId === undefined) return failure(MOBILE_UNKNOWN);

  const now = backend.now();
  const sent = latestCode(backend.db, mobile, 'resetPasswd');
  if (!sent || sent.usedAt !== null) return failure(NO_CODE);
  if (sent.attempts >= MAX_CODE_ATTEMPTS) return failure(TOO_MANY_TRIES);
  if (sent.expiresAt <= now) return failure(CODE_EXPIRED);
  // Refused before the code is compared, so a refused guess tells nothing.
  if (!backend.codeLimits.wrongCodes.allows(mobile, clientIp, now)) return failure(CHECKED_TOO_OFTEN);
  if (sent.code !== code) {
    backend.codeLimits.wrongCodes.record(mobile, clientIp, now);
    countWrongAttempt(backend.db, sent.id);
    return failure(sent.attempts + 1 >= MAX_CODE_ATTEMPTS ? TOO_MANY_TRIES : WRONG_CODE);
  }
  // Spent before hashing, so a second request with the same code finds it used.
  markCodeUsed(backend.db, sent.id, now);
  const passwordHash = await hashPasswordDigest(digest);
  // In turn with the user's own changes, so that a change checked against the hash before the reset
  // cannot overwrite the reset afterwards.
  await backend.passwordChanges.run(`user:${userId}`, () => setPassword(backend, userId, passwordHash));
  return { result: 'S', message: '密码重置成功' };
};

const updatePassword: AuthorisedOperation = async (params, { backend, principal }) => {
  const userCode = requireText(params, 'p_usercode', { maxLength: 32 });
  const oldDigest = requireDigest(params, 'p_old_password');
  const newDigest = requireDigest(params, 'p_new_password');
  const user = tokenUserNamed(principal, findUserByLoginName(backend.db, userCode));
  if (!user) return failure(NOT_YOUR_ACCOUNT);
  return backend.passwordChanges.run(`user:${user.id}`, async () => {
    // The hash as the change before this one left it: once that one has gone through, the old
    // password given here is no longer the user's.
    const current = findUserById(backend.db, user.id);
    if (!current || !(await verifyPasswordDigest(oldDigest, current.passwordHash))) return failure(WRONG_OLD_PASSWORD);
    if (oldDigest === newDigest) return failure(SAME_PASSWORD);
    setPassword(backend, user.id, await hashPasswordDigest(newDigest));
    return { result: 'S', message: '修改成功' };
  });
};

const unReadMessageCount: AuthorisedOperation = (params, { backend, principal }) => {
  const userCode = requireText(params, 'P_USERCODE', { maxLength: 32 });
  const user = tokenUserNamed(principal, findUserByLoginName(backend.db, userCode));
  if (!user) return failure(NOT_YOUR_ACCOUNT);
  return { result: 'S', message: '查询成功', count: unreadMessageCount(backend.db, user.userCode) };
};

// ---------------------------------------------------------------- path-style operations

/**
 * Stands in for the text-message gateway: the code is kept with its expiry and handed to the
 * development helpers (console and page), since this backend cannot send text messages.
 */
const sendTextSms: PathOperation = (body, { backend, clientIp }) => {
  const params = readEnvelope(body);
  if (!params) throw new InvalidInput('请求格式错误：请求体应为 {"params": {...}}');
  const mobile = requireMobile(params, 'mobile');
  const purpose = requireText(params, 'operateType', { maxLength: 32 });
  if (!PURPOSES.has(purpose)) return failure(`不支持的短信类型 ${purpose}`);
  requireText(params, 'ext', { maxLength: 64 });
  const minutes = requireExpireMinutes(params, 'expireTime');

  const now = backend.now();
  const previous = latestCode(backend.db, mobile, purpose as CodePurpose);
  if (previous && now - previous.sentAt < RESEND_INTERVAL_MS) return failure(SENT_TOO_OFTEN);
  if (!backend.codeLimits.sends.allows(mobile, clientIp, now)) return failure(SENT_TOO_OFTEN);
  backend.codeLimits.sends.record(mobile, clientIp, now);
  recordSentCode(backend.db, {
    mobile,
    purpose: purpose as CodePurpose,
    code: newSixDigitCode(),
    sentAt: now,
    expiresAt: now + minutes * 60_000,
  });
  return { result: 'S', message: '验证码已发送' };
};

export const accountOperations: Record<string, AuthorisedOperation> = {
  verifyUser,
  resetPasswd,
  updatePassword,
  unReadMessageCount,
};
export const registrationAccountOperations: Record<string, RegistrationOperation> = { checkUser, addUser };
export const accountPathOperations: Record<string, PathOperation> = { '/sendTextSms': sendTextSms };
