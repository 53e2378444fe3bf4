/*
 * Drives a screen on which the crew of one car can be edited row by row and sent back. `enter`
 * takes the car number from the shared context, empties the table and starts `load`, which turns
 * the reply into two separate copies: one to edit and one to restore from. The row actions pair
 * the two copies by index, so they change rows in place and do not add, remove or reorder them.
 * `submit` sends the edited role list alone, without the rest of the reply.
 */
import { computed, reactive, toRaw } from 'vue';
import type { AppServices } from '@/core/services';
import { isRecord, textOf } from '@/core/format/values';
import { fleetApi } from '@/api/fleet';
import { classify } from '@/api/reply';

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

/**
 * Anything but an array becomes an empty list, and entries that fail `isRecord` are dropped.
 * `load` applies it to both copies of the same reply, so their indexes still match.
 */
const rolesOf = (value: unknown): CrewRole[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export function changeDriverCtrl(services: AppServices) {
  const { prompter, toast, nav, context, loginService } = services;
  const fleet = fleetApi(services);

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
  // Looks through the whole table, including the row being acted on. Restoring a row that still
  // holds its loaded phone is therefore refused as well.
  const phoneIn = (phone: string) => state.edited.roleList.some((role) => textOf(role.phone) === phone);

  async function load(): Promise<void> {
    prompter.showLoading(CREW_TEXTS.loading);
    const verdict = classify(await fleet.crew(state.carNum));
    prompter.hideLoading();
    if (verdict.kind !== 'succeeded') {
      // A refusal shows the server's own message, so this table needs just the two remaining kinds
      // of failure.
      const texts = { noAnswer: CREW_TEXTS.loadFailed, malformed: CREW_TEXTS.loadBroken };
      toast.show(verdict.kind === 'refused' ? textOf(verdict.reply.message) : texts[verdict.kind]);
      return;
    }
    const reply = verdict.reply;
    // Copied apart from `state.edited`: the row actions write into the edited objects, and a
    // shared object would lose the values to restore.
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
      // Emptied before the request, so a failed load on entry cannot leave the previous car's crew
      // on screen.
      loaded = [];
      state.edited = { roleList: [] };
      void load();
    },
    load,
    clear(index: number): void {
      const role = state.edited.roleList[index];
      if (!role) return;
      // The row stays in the table and keeps its number, role and unused fields; removing it would
      // shift the rows below away from their originals.
      Object.assign(role, { name: '', phone: '', clcFlag: 'Y', selFlag: 'N' });
    },
    restore(index: number): void {
      const role = state.edited.roleList[index];
      const original = loaded[index];
      if (!role || !original) return;
      // Example: row 0 loaded with phone A is cleared, then A is chosen into row 1. Restoring row
      // 0 would list A twice, so it is refused until row 1 is cleared.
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
      // Unwrapped from Vue's proxy and copied, so an edit made while the request is pending cannot
      // alter the list handed over.
      const verdict = classify(await fleet.saveCrew(deepCopy(toRaw(state.edited.roleList))));
      prompter.hideLoading();
      // A refusal says nothing more than the table still on screen.
      if (verdict.kind === 'succeeded') toast.show(CREW_TEXTS.submitted);
      else if (verdict.kind !== 'refused') toast.show(CREW_TEXTS.submitFailed);
    },
    back(): void {
      nav.goState('tab.home');
    },
  };
}

export type ChangeDriverCtrl = ReturnType<typeof changeDriverCtrl>;
