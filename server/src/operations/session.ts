/*
 * Handles login, the published app version and the issue of bridge tokens. Login and
 * getBridgeToken both pass the named user through tokenUserNamed, so the access token has to fit
 * the name before anything is handed out. Login also needs the password digest to match.
 */
import { issueBridgeToken } from '../auth/bridgeTokens.js';
import { verifyAgainstNobody, verifyPasswordDigest } from '../auth/password.js';
import { downloadUrl, readPublishedVersion } from '../db/settings.js';
import { findUserByLoginName } from '../db/users.js';
import { requireText } from '../validate.js';
import { tokenUserNamed } from './caller.js';
import { failure, type AuthorisedOperation } from './types.js';

export const WRONG_CREDENTIALS = '用户名或密码错误';
export const TOKEN_NOT_FOR_USER = '访问令牌不属于该用户';

const login: AuthorisedOperation = async (params, { backend, principal, origin }) => {
  const userCode = requireText(params, 'P_USERCODE', { maxLength: 32 });
  const passwordDigest = requireText(params, 'P_PASSWORD', { maxLength: 64 });
  const named = findUserByLoginName(backend.db, userCode);
  if (!named) {
    // The outcome is ignored, since an unknown name fails in any case; awaiting it makes this path
    // do password work too.
    await verifyAgainstNobody(passwordDigest);
    return failure(WRONG_CREDENTIALS);
  }
  const user = tokenUserNamed(principal, named);
  if (!user) return failure(TOKEN_NOT_FOR_USER);
  // A grant confirmed for this token, user, stored hash and digest replaces the password check. A
  // principal of another kind, or one without a token hash, goes through the full check below.
  const justVerified =
    principal.kind === 'user' &&
    principal.tokenHash !== undefined &&
    backend.verifiedGrants.confirms(principal.tokenHash, user.id, user.passwordHash, passwordDigest, backend.now());
  if (!justVerified && !(await verifyPasswordDigest(passwordDigest, user.passwordHash))) return failure(WRONG_CREDENTIALS);
  const published = readPublishedVersion(backend.db);
  return {
    result: 'S',
    message: '登录成功',
    userCode: user.userCode,
    userName: user.userName,
    role: user.role,
    mobile: user.mobile,
    internalUser: user.internalUser ? '是' : '否',
    ios: published.ios,
    android: published.android,
    url: downloadUrl(published, origin),
    vehicleNo: user.vehicleNo,
    l_idcard: user.idCard,
  };
};

const returnVersion: AuthorisedOperation = (params, { backend }) => {
  // The user code must be sent, though the answer does not depend on it.
  requireText(params, 'P_USERCODE', { maxLength: 32 });
  const published = readPublishedVersion(backend.db);
  return { result: 'S', message: '查询成功', ios: published.ios, android: published.android };
};

const getBridgeToken: AuthorisedOperation = (params, { backend, principal }) => {
  const userCode = requireText(params, 'p_usercode', { maxLength: 32 });
  // The lookup result is not tested first, so any falsy answer from tokenUserNamed ends in the
  // same failure.
  const user = tokenUserNamed(principal, findUserByLoginName(backend.db, userCode));
  if (!user) return failure(TOKEN_NOT_FOR_USER);
  return { result: 'S', message: '获取成功', token: issueBridgeToken(backend.db, user.id, backend.now()) };
};

export const sessionOperations = { login, returnVersion, getBridgeToken } satisfies Record<string, AuthorisedOperation>;
