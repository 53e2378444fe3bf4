/** Exactly eleven digits, the first "1", the second one of 3, 4, 5, 7 and 8. */
const MOBILE_RULE = /^1[34578]\d{9}$/;

/** The toast for a number that breaks the mobile number rule, or undefined for a valid one. */
export function mobileProblem(typed: string): string | undefined {
  if (MOBILE_RULE.test(typed)) return undefined;
  return typed.length < 11 ? '手机号少于11位!' : '请检查手机号格式!';
}
