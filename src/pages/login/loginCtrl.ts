import { computed, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { resetForLogin } from '@/core/context/holders';
import { forgetShipTemp } from '@/core/context/shipTemp';
import { isRecord } from '@/core/http/outcome';
import { padUserCode } from '@/core/session/userCode';
import { writeAccessToken, type SessionRecord } from '@/core/session/session';
import { ALL_TAB_STATES } from '@/pages/tab/tabStates';
import { loginRequests, type LoginRequests } from './loginRequests';
import { classify } from '@/api/reply';

type Field = 'userCode' | 'password';

export const LOGIN_TEXTS = {
  /** The phone's store refused the session: it lasts until the app is closed. */
  notRemembered: '登录信息未能保存到手机，下次打开需重新登录',
} as const;

export function loginCtrl(services: AppServices, requests: LoginRequests = loginRequests(services)) {
  const { storage, prompter, toast, nav, context, loginService, version, config } = services;

  const state = reactive({
    userCode: '',
    password: '',
    checkbox_savePwd: false,
    focused: { userCode: false, password: false } as Record<Field, boolean>,
    version: config.currentVersion,
  });

  const clearIcon = computed(() => ({
    userCode: state.focused.userCode && state.userCode !== '',
    password: state.focused.password && state.password !== '',
  }));
  const canLogin = computed(() => state.userCode !== '' && state.password !== '');

  function enter(): void {
    resetForLogin(context);
    // The entry flags were cleared without a restore: nothing saved may come back in this session.
    forgetShipTemp(storage);
    nav.clearHistory();
    nav.clearCache();
    // What a login needs and the screens it may open load while the user types.
    requests.prepare();
    nav.preload(...ALL_TAB_STATES);
    const remembered = storage.get('password');
    const username = storage.get('username');
    if (remembered !== '' && username !== '') {
      state.checkbox_savePwd = true;
      state.userCode = username;
      state.password = remembered;
    } else if (username !== '') {
      state.checkbox_savePwd = false;
      state.userCode = username;
      state.password = '';
    }
  }

  function saveCredentials(paddedUserCode: string, password: string): Promise<boolean>[] {
    return [
      storage.set('username', paddedUserCode),
      state.checkbox_savePwd ? storage.set('password', password) : storage.remove('password'),
    ];
  }

  /** The session goes on in memory either way; the user learns that a restart will not keep it. */
  async function reportUnsaved(writes: Promise<boolean>[]): Promise<void> {
    const written = await Promise.all(writes);
    if (written.includes(false)) toast.show(LOGIN_TEXTS.notRemembered);
  }

  async function login(): Promise<void> {
    if (!canLogin.value) return;
    const userCode = padUserCode(state.userCode);
    state.userCode = userCode;
    const password = state.password;
    prompter.showLoading('正在登录');
    // The hash code is asked for first: the token request waits for it, and behind the home tab's
    // code it would queue for a dozen files.
    const pendingDigest = requests.digest(password).catch(() => undefined);
    // Every login opens the home tab: its code loads while the requests are under way, in case
    // the user tapped before the screen's own preloads ran.
    nav.loadNow('tab.home');
    const digest = await pendingDigest;
    if (digest === undefined) {
      prompter.hideLoading();
      toast.show('登陆失败!');
      return;
    }

    const tokenReply = await requests.passwordToken(userCode, digest);
    const body = isRecord(tokenReply.body) ? tokenReply.body : {};
    if (tokenReply.status < 200 || tokenReply.status >= 300) {
      prompter.hideLoading();
      toast.show(body.error === 'invalid_grant' ? '用户名或密码错误!' : '登陆失败!');
      return;
    }
    if (typeof body.access_token !== 'string' || body.access_token === '') {
      prompter.hideLoading();
      toast.show(String(body.error_description ?? '登陆失败!'));
      return;
    }
    const tokenWritten = writeAccessToken(storage, body.access_token);

    const verdict = classify(await requests.login(userCode, digest));
    prompter.hideLoading();
    if (verdict.kind !== 'succeeded') {
      state.password = '';
      if (verdict.kind === 'malformed') toast.show('登录失败，请稍后重试');
      if (verdict.kind === 'refused') toast.show(verdict.message);
      return;
    }
    const reply = verdict.reply;
    const record: SessionRecord = { ...reply, internalUser: reply.internalUser === '是' };
    loginService.setRootCtrl(record);
    // Entries kept from a lost session are this user's alone.
    services.drafts.keepOnlyUser(userCode);
    void reportUnsaved([tokenWritten, ...saveCredentials(userCode, password), storage.set('loginInfo', JSON.stringify(record))]);
    if (version.hasNewerVersion()) {
      // The user can only go on with the new version: the app stays here.
      await version.handNetType('versionUp');
    } else {
      nav.goState('tab');
    }
  }

  return {
    state,
    clearIcon,
    canLogin,
    enter,
    login,
    focus(field: Field, focused: boolean) {
      state.focused[field] = focused;
    },
    clear(field: Field) {
      state[field] = '';
    },
    forgotPassword: () => void nav.goState('resetPassword'),
    register: () => void nav.goState('register'),
  };
}

export type LoginCtrl = ReturnType<typeof loginCtrl>;
