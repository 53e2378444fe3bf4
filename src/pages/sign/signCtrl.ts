import { reactive, watch } from 'vue';
import type { AppServices } from '@/core/services';
import type { Outcome, Reply } from '@/core/http/outcome';
import { isRecord, textOf } from '@/core/format/values';
import { numberOf } from '@/core/format/numbers';
import { emptyPosition, fixPosition, isWithinRadius, type PositionValues } from '@/core/position';
import { pathIdOf } from '@/core/nav/pathId';
import { signApi, type SignSubmission } from '@/api/sign';
import { classify } from '@/api/reply';

export const SITES = [
  { label: '科凡石化', code: 'KVSH' },
  { label: '滕桥科港', code: 'TQKG' },
] as const;

interface Stage {
  label: '签到' | '到港' | '入场';
  enabled: boolean;
  queueText: string;
}

/**
 * Keyed by the backend's signState. States 1 and 3 are waits with the button disabled; 0, 2 and 4
 * let the driver act. A state that is not listed leaves label, button and queue text as they were,
 * because applyStage returns early.
 */
export const STAGES: Readonly<Record<string, Stage>> = {
  '0': { label: '签到', enabled: true, queueText: '' },
  '1': { label: '到港', enabled: false, queueText: '等待到港' },
  '2': { label: '到港', enabled: true, queueText: '可以到港' },
  '3': { label: '入场', enabled: false, queueText: '等待入场' },
  '4': { label: '入场', enabled: true, queueText: '可以入场' },
};

export const SIGN_TEXTS = {
  initFailed: '初始化异常，请退出重试',
  requesting: '正在请求数据！',
  submitting: '正在提交数据！',
  queueBroken: '刷新信息异常!',
  queueFailed: '刷新信息失败!',
  outside: '请到指定地点签到！',
  noFences: '请选择合适的签到地点！',
  fenceFailed: '获取签到坐标失败！',
  fenceBroken: '获取签到坐标异常！',
  signBroken: '签到异常!',
  signFailed: '签到失败!',
} as const;

/**
 * A queue that keeps answering "no longer in use" to a re-initialisation that keeps returning a serial
 * would be asked without end; each trigger allows this many re-initialisations in a row.
 */
export const MAX_REINITS = 3;

/** The queue message, one line per part between commas (either width). */
export function queueLines(message: unknown): string[] {
  // Splitting an empty string would give one blank line, so empty input returns no lines at all.
  // "A,B，C" gives three.
  if (message === undefined || message === null || message === '') return [];
  return textOf(message).split(/[,，]/);
}

export function signCtrl(services: AppServices) {
  const { prompter, toast, nav, context, loginService, platform } = services;
  const sign = signApi(services);
  const session = loginService.getRootCtrl() ?? {};
  const mobile = textOf(session.mobile);
  const pathId = pathIdOf(nav.currentPath());
  context.app.defaultCarNo = textOf(session.vehicleNo);

  const state = reactive({
    signState: '',
    signType: '',
    signKey: '',
    signSerial: '',
    queueText: '',
    queueLines: [] as string[],
    label: '签到' as Stage['label'],
    enabled: true,
    site: SITES[0].code as string,
  });
  const head = {
    userName: textOf(session.userName),
    mobile,
    plate: context.app.defaultCarNo,
  };
  const position: PositionValues = reactive(emptyPosition());
  let mapHost: (() => HTMLElement | null | undefined) | undefined;
  let running = false;

  function applyStage(): void {
    const stage = STAGES[state.signState];
    if (!stage) return;
    state.label = stage.label;
    state.enabled = stage.enabled;
    state.queueText = stage.queueText;
  }

  function takeSign(reply: Reply): void {
    state.signState = textOf(reply.signState);
    state.signType = textOf(reply.signType);
    state.signKey = textOf(reply.signKey);
    state.signSerial = textOf(reply.signSerial);
    applyStage();
  }

  /** Each trigger counts its own re-initialisations. */
  interface Chain {
    reinits: number;
  }

  async function handleSignState(outcome: Outcome, chain: Chain): Promise<void> {
    const verdict = classify(outcome);
    if (verdict.kind !== 'succeeded') {
      toast.show(SIGN_TEXTS.initFailed);
      return;
    }
    takeSign(verdict.reply);
    if (state.signSerial !== '') await queryQueue(chain);
  }

  async function querySignState(): Promise<void> {
    const outcome = await sign.state(mobile);
    await handleSignState(outcome, { reinits: 0 });
  }

  async function reinitialise(reply: Reply, chain: Chain): Promise<void> {
    if (chain.reinits >= MAX_REINITS) {
      toast.show(SIGN_TEXTS.queueBroken);
      return;
    }
    chain.reinits += 1;
    const outcome = await sign.reinitialise({
      mobile,
      plateNo: context.app.defaultCarNo,
      signKey: state.signKey,
      signSerial: state.signSerial,
      queueReply: reply,
    });
    await handleSignState(outcome, chain);
  }

  async function queryQueue(chain: Chain): Promise<void> {
    prompter.showLoading(SIGN_TEXTS.requesting);
    const outcome = await sign.queue(state.signSerial);
    prompter.hideLoading();
    if (!outcome.ok) {
      toast.show(SIGN_TEXTS.queueFailed);
      return;
    }
    const reply = outcome.data;
    if (reply.responseStatus === undefined || reply.responseStatus === null) {
      toast.show(SIGN_TEXTS.queueBroken);
    } else if (reply.responseStatus === 'S' && reply.usingFlag === '0') {
      await reinitialise(reply, chain);
    } else if (reply.responseStatus === 'S') {
      state.queueLines = queueLines(reply.responseMsg);
    } else {
      toast.show(textOf(reply.responseMsg));
    }
  }

  async function submitSign(): Promise<void> {
    const body: SignSubmission = {
      p_phonenum: mobile,
      p_carnum: context.app.defaultCarNo,
      p_signkey: state.signKey,
      p_signtype: state.signType,
      p_signstate: state.signState,
      p_latitude: position.latitude,
      p_longitude: position.longitude,
      p_insertuser: '司机',
      p_signserial: state.signSerial,
    };
    prompter.showLoading(SIGN_TEXTS.submitting);
    const outcome = await sign.submit(body);
    prompter.hideLoading();
    const verdict = classify(outcome);
    if (verdict.kind === 'noAnswer' || verdict.kind === 'malformed') {
      toast.show(verdict.kind === 'noAnswer' ? SIGN_TEXTS.signFailed : SIGN_TEXTS.signBroken);
      return;
    }
    if (verdict.kind === 'succeeded') takeSign(verdict.reply);
    toast.show(textOf(verdict.reply.message));
  }

  async function checkFence(): Promise<void> {
    prompter.showLoading(SIGN_TEXTS.submitting);
    const verdict = classify(await sign.fences(state.label === '签到' ? '1' : '2', state.site, position));
    prompter.hideLoading();
    if (verdict.kind !== 'succeeded') {
      toast.show(verdict.kind === 'refused' ? SIGN_TEXTS.fenceFailed : SIGN_TEXTS.fenceBroken);
      return;
    }
    const reply = verdict.reply;
    // A reply without the list is a site without fences, not a failure of the screen.
    const fences = Array.isArray(reply.geofencelist) ? reply.geofencelist.filter(isRecord) : [];
    if (fences.length === 0) {
      toast.show(SIGN_TEXTS.noFences);
      return;
    }
    const here = { longitude: Number(position.longitude), latitude: Number(position.latitude) };
    for (const fence of fences) {
      const longitude = numberOf(fence.longitude);
      const latitude = numberOf(fence.latitude);
      const radius = numberOf(fence.radius);
      if (longitude === undefined || latitude === undefined || radius === undefined) continue;
      if (await isWithinRadius(services, here, { longitude, latitude }, radius, mapHost?.())) {
        await submitSign();
        return;
      }
    }
    toast.show(SIGN_TEXTS.outside);
  }

  async function confirm(): Promise<void> {
    if (running || !state.enabled) return;
    if (state.signState === '') {
      await querySignState();
      return;
    }
    running = true;
    try {
      await fixPosition(services, {
        position,
        clearFirst: false,
        failure: { ios: 'networkFallback', android: 'networkFallback' },
        continuation: () => (state.label === '入场' ? submitSign() : checkFence()),
        mapHost: () => mapHost?.(),
      });
    } finally {
      running = false;
    }
  }

  // A notification about the queue changes what the backend knows; ask again.
  watch(context.app.pushData, () => void querySignState());

  return {
    state,
    head,
    sites: SITES,
    position,
    family: platform.family,
    enter(): void {
      void querySignState();
    },
    confirm,
    /**
     * The queue's reply carries no stage, so a refresh that only asked the queue could never enable
     * the button the waiting driver is waiting for: it asks for the sign state, which asks the queue.
     */
    refreshQueue: querySignState,
    chooseSite(code: string): void {
      if (SITES.some((site) => site.code === code)) state.site = code;
    },
    bindMap(host: () => HTMLElement | null | undefined): void {
      mapHost = host;
    },
    back(): void {
      nav.goBack1(pathId);
    },
  };
}

export type SignCtrl = ReturnType<typeof signCtrl>;
