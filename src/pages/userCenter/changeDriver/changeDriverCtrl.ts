import { computed, reactive, toRaw } from 'vue';
import type { AppServices } from '@/core/services';
import { isRecord, textOf } from '@/core/format/values';
import { readAccessToken } from '@/core/session/session';
import { changeDriverRequests } from './changeDriverService';

/** A crew role as the server sends it; fields the screen does not use go back unchanged. */
export interface CrewRole {
  num?: unknown;
  role?: unknown;
  name?: unknown;
  phone?: unknown;
  clcFlag?: unknown;
  selFlag?: unknown;
  [field: string]: unknown;
}

export const CREW_TEXTS = {
  loading: '正在请求数据',
  submitting: '正在请求数据!',
  loadBroken: '请求失败！',
  loadFailed: '请求异常！',
  cannotRestore: '司机已选择，不可还原！',
  alreadyChosen: '司机已选择，请先清除！',
  submitted: '提交成功！',
  submitFailed: '提交失败！',
} as const;

const rolesOf = (value: unknown): CrewRole[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export function changeDriverCtrl(services: AppServices) {
  const { storage, prompter, toast, nav, context, loginService } = services;
  const requests = changeDriverRequests(services);

  const state = reactive({
    carNum: '',
    /** The editable copy of the whole reply; its `roleList` is what the table shows and sends. */
    edited: { roleList: [] as CrewRole[] } as Record<string, unknown> & { roleList: CrewRole[] },
  });
  /** The roles as loaded, for "还原". */
  let loaded: CrewRole[] = [];

  const me = () => {
    const session = loginService.getRootCtrl() ?? {};
    return { name: textOf(session.userName), mobile: textOf(session.mobile) };
  };
  const phoneIn = (phone: string) => state.edited.roleList.some((role) => textOf(role.phone) === phone);

  async function load(): Promise<void> {
    prompter.showLoading(CREW_TEXTS.loading);
    const outcome = await requests.getShipmentDriver(state.carNum, readAccessToken(storage));
    prompter.hideLoading();
    if (!outcome.ok) {
      toast.show(CREW_TEXTS.loadFailed);
      return;
    }
    const reply = outcome.data;
    if (reply.result === undefined || reply.result === null) {
      toast.show(CREW_TEXTS.loadBroken);
      return;
    }
    if (reply.result !== 'S') {
      toast.show(textOf(reply.message));
      return;
    }
    loaded = deepCopy(rolesOf(reply.roleList));
    const copy = deepCopy(reply) as Record<string, unknown>;
    state.edited = { ...copy, roleList: rolesOf(copy.roleList) };
  }

  // An empty table (nothing loaded, or a refused load) has no crew to send.
  const canSubmit = computed(() => state.edited.roleList.length > 0);

  return {
    state,
    canSubmit,
    enter(): void {
      nav.clearHistory();
      nav.clearCache();
      state.carNum = context.changeDriverService.getCarNumVal();
      loaded = [];
      state.edited = { roleList: [] };
      void load();
    },
    load,
    clear(index: number): void {
      const role = state.edited.roleList[index];
      if (!role) return;
      Object.assign(role, { name: '', phone: '', clcFlag: 'Y', selFlag: 'N' });
    },
    restore(index: number): void {
      const role = state.edited.roleList[index];
      const original = loaded[index];
      if (!role || !original) return;
      if (phoneIn(textOf(original.phone))) {
        toast.show(CREW_TEXTS.cannotRestore);
        return;
      }
      Object.assign(role, { name: original.name, phone: original.phone, clcFlag: original.clcFlag, selFlag: original.selFlag });
    },
    choose(index: number): void {
      const role = state.edited.roleList[index];
      if (!role) return;
      const { name, mobile } = me();
      if (phoneIn(mobile)) {
        toast.show(CREW_TEXTS.alreadyChosen);
        return;
      }
      Object.assign(role, { name, phone: mobile, clcFlag: 'N', selFlag: 'Y' });
    },
    async submit(): Promise<void> {
      if (!canSubmit.value) return;
      prompter.showLoading(CREW_TEXTS.submitting);
      const outcome = await requests.updateShipmentDriver(deepCopy(toRaw(state.edited.roleList)), readAccessToken(storage));
      prompter.hideLoading();
      if (!outcome.ok) {
        toast.show(CREW_TEXTS.submitFailed);
        return;
      }
      const { result } = outcome.data;
      if (result === 'S') toast.show(CREW_TEXTS.submitted);
      else if (result === undefined || result === null) toast.show(CREW_TEXTS.submitFailed);
    },
    back(): void {
      nav.goState('tab.home');
    },
  };
}

export type ChangeDriverCtrl = ReturnType<typeof changeDriverCtrl>;
