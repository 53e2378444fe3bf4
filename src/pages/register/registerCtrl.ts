import { computed, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { fieldControls } from '@/components/form/fieldControls';
import { mobileProblem } from '@/components/form/mobileRule';
import { accountFormsApi } from '@/api/accountForms';
import { classify, UNLESS_REFUSED } from '@/api/reply';

/** "register": checks with the backend that the mobile number may register. */
export function registerCtrl(services: AppServices) {
  const { prompter, toast, nav, context } = services;
  const account = accountFormsApi(services);
  const state = reactive({ mobile: '' });
  const controls = fieldControls(state, ['mobile'] as const);
  const canGoOn = computed(() => state.mobile !== '');

  // A number checked in an earlier visit must not carry over into this registration.
  context.registerService.setResigterPhone('');

  async function next(): Promise<void> {
    if (!canGoOn.value) return;
    const mobile = state.mobile;
    const problem = mobileProblem(mobile);
    if (problem) {
      toast.show(problem);
      return;
    }
    prompter.showLoading('正在注册');
    const verdict = classify(await account.checkUser(mobile), UNLESS_REFUSED);
    // Hidden on every outcome: the next screen must not open behind the overlay.
    prompter.hideLoading();
    if (verdict.kind === 'noAnswer') return;
    if (verdict.kind === 'malformed') {
      toast.show('注册失败!请检查网络');
    } else if (verdict.kind === 'refused') {
      toast.show(verdict.message);
    } else {
      context.registerService.setResigterPhone(mobile);
      nav.goState('register-form');
    }
  }

  return {
    state,
    clearIcon: controls.clearIcon,
    focus: controls.focus,
    clear: controls.clear,
    canGoOn,
    next,
    back: () => nav.goBack(),
  };
}

export type RegisterCtrl = ReturnType<typeof registerCtrl>;
