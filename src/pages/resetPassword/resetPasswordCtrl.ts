import { computed, getCurrentScope, onScopeDispose, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { isRecord } from '@/core/http/outcome';
import { fieldControls } from '@/components/form/fieldControls';
import { mobileProblem } from '@/components/form/mobileRule';
import { accountFormsApi } from '@/api/accountForms';
import { classify, UNLESS_REFUSED } from '@/api/reply';

export const RESEND_SECONDS = 60;
export const LOGIN_DELAY_MS = 2000;
export const MOBILE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 18;

const SIX_DIGITS = /^\d{6}$/;

/** "resetPassword": a user who forgot the password sets a new one with a text-message code. */
export function resetPasswordCtrl(services: AppServices) {
  const { prompter, toast, nav } = services;
  const account = accountFormsApi(services);

  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    confirmPassword: '',
    /** Seconds until the code may be sent again; 0 while the send button is active. */
    remaining: 0,
    sentOnce: false,
  });
  const controls = fieldControls(state, ['password', 'confirmPassword'] as const);

  const sendLabel = computed(() => {
    if (state.remaining > 0) return `${state.remaining}秒后重发`;
    return state.sentOnce ? '重新发送' : '发送验证码';
  });
  const canSend = computed(() => state.remaining === 0);
  const canReset = computed(
    () => state.mobile !== '' && state.code !== '' && state.password !== '' && state.confirmPassword !== '',
  );

  // The service token belongs to this screen only; it is not stored.
  let serviceToken = '';
  let tokenOnItsWay: Promise<string> | undefined;

  async function fetchServiceToken(): Promise<string> {
    const reply = await account.serviceToken();
    const body = isRecord(reply.body) ? reply.body : {};
    if (reply.status < 200 || reply.status >= 300) {
      toast.show('获取token失败！');
      return '';
    }
    if (typeof body.access_token !== 'string' || body.access_token === '') {
      toast.show(String(body.error_description ?? '获取token失败！'));
      return '';
    }
    serviceToken = body.access_token;
    return serviceToken;
  }

  /** The held token, or a new one; a request already on its way is waited for, not repeated. */
  function ensureServiceToken(): Promise<string> {
    if (serviceToken !== '') return Promise.resolve(serviceToken);
    tokenOnItsWay ??= fetchServiceToken().finally(() => {
      tokenOnItsWay = undefined;
    });
    return tokenOnItsWay;
  }

  let countdown: ReturnType<typeof setInterval> | undefined;
  const stopCountdown = () => {
    clearInterval(countdown);
    countdown = undefined;
  };
  // The switch to the login belongs to this screen: once the user has left it, it must not pull him back.
  let toLogin: ReturnType<typeof setTimeout> | undefined;
  const cancelToLogin = () => {
    clearTimeout(toLogin);
    toLogin = undefined;
  };
  if (getCurrentScope()) {
    onScopeDispose(stopCountdown);
    onScopeDispose(cancelToLogin);
  }

  function startCountdown(): void {
    state.sentOnce = true;
    state.remaining = RESEND_SECONDS;
    countdown = setInterval(() => {
      state.remaining -= 1;
      if (state.remaining <= 0) stopCountdown();
    }, 1000);
  }

  async function sendCode(): Promise<void> {
    if (!canSend.value) return;
    const mobile = state.mobile;
    if (mobile === '') {
      toast.show('请填写手机号！');
      return;
    }
    const problem = mobileProblem(mobile);
    if (problem) {
      toast.show(problem);
      return;
    }
    // The countdown runs whatever becomes of the request, so the button cannot be hammered.
    startCountdown();
    const token = await ensureServiceToken();
    if (token === '') return;
    // The reply is not looked at; a failure shows only the central text.
    await account.underServiceToken(token).sendCode(mobile);
  }

  function resetProblem(): string | undefined {
    const mobile = mobileProblem(state.mobile);
    if (mobile) return mobile;
    if (state.password !== state.confirmPassword) return '两次输入密码不一致,请重新输入!';
    // The digits as typed: a code that starts with 0 is still six digits.
    if (!SIX_DIGITS.test(state.code)) return '请输入正确的验证码!';
    return undefined;
  }

  async function reset(): Promise<void> {
    if (!canReset.value) return;
    const problem = resetProblem();
    if (problem) {
      toast.show(problem);
      return;
    }
    const { mobile, code, password } = state;

    prompter.showLoading('正在请求');
    const token = await ensureServiceToken();
    if (token === '') {
      prompter.hideLoading();
      return;
    }
    const reset = account.underServiceToken(token);
    const check = classify(await reset.verifyUser(mobile));
    prompter.hideLoading();
    if (check.kind === 'noAnswer') {
      toast.show('请求失败!请检查网络');
      return;
    }
    if (check.kind === 'malformed') {
      toast.show('请求异常!');
      return;
    }
    toast.show(String(check.reply.message ?? ''));
    if (check.kind !== 'succeeded') return;

    prompter.showLoading('正在重置密码');
    const outcome = classify(await reset.resetPassword(mobile, code, password), UNLESS_REFUSED);
    prompter.hideLoading();
    if (outcome.kind === 'noAnswer' || outcome.kind === 'malformed') {
      toast.show('重置密码失败!请检查网络');
      return;
    }
    toast.show(String(outcome.reply.message ?? ''));
    if (outcome.kind === 'refused') return;
    // Time to read the message before the login screen replaces this one.
    toLogin = setTimeout(() => {
      toLogin = undefined;
      nav.goState('login');
    }, LOGIN_DELAY_MS);
  }

  void ensureServiceToken();

  return {
    state,
    clearIcon: controls.clearIcon,
    focus: controls.focus,
    clear: controls.clear,
    sendLabel,
    canSend,
    canReset,
    /** What the number and code fields keep of what the user types: the code keeps its digits only. */
    input(field: 'mobile' | 'code', value: string): string {
      const kept = field === 'code' ? value.replace(/\D/g, '') : value;
      state[field] = kept.slice(0, field === 'mobile' ? MOBILE_MAX_LENGTH : CODE_MAX_LENGTH);
      return state[field];
    },
    sendCode,
    reset,
    leave: cancelToLogin,
    back: () => nav.goBack(),
  };
}

export type ResetPasswordCtrl = ReturnType<typeof resetPasswordCtrl>;
