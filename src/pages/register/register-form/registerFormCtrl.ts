import { computed, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { fieldControls } from '@/components/form/fieldControls';
import { mobileProblem } from '@/components/form/mobileRule';
import { accountFormsApi } from '@/api/accountForms';
import { classify, UNLESS_REFUSED } from '@/api/reply';
import { characterProblem } from '@/core/limits/fieldLimits';

export const FORM_FIELDS = ['mobile', 'userName', 'password', 'confirmPassword', 'idCard', 'plateNo'] as const;
export type FormField = (typeof FORM_FIELDS)[number];

const emptyForm = (): Record<FormField, string> => ({
  mobile: '',
  userName: '',
  password: '',
  confirmPassword: '',
  idCard: '',
  plateNo: '',
});

/** The toast of the first check the form fails, in the order the user is told about them. */
function formProblem(form: Record<FormField, string>): string | undefined {
  const mobile = mobileProblem(form.mobile);
  if (mobile) return mobile;
  if (form.password !== form.confirmPassword) return '两次输入密码不一致,请重新输入!';
  if (form.idCard.length !== 15 && form.idCard.length !== 18) return '请检查身份证位数!';
  return characterProblem(form.userName, '姓名') || characterProblem(form.plateNo, '车牌号') || undefined;
}

/** "register-form": collects the new user's details and creates the account. */
export function registerFormCtrl(services: AppServices) {
  const { prompter, toast, nav, context, storage } = services;
  const account = accountFormsApi(services);
  const form = reactive(emptyForm());
  const controls = fieldControls(form, FORM_FIELDS);
  const canRegister = computed(() => FORM_FIELDS.every((field) => form[field] !== ''));

  function enter(): void {
    const checked = context.registerService.getResigterPhone();
    if (checked !== '') form.mobile = checked;
  }

  async function register(): Promise<void> {
    if (!canRegister.value) return;
    const problem = formProblem(form);
    if (problem) {
      toast.show(problem);
      return;
    }
    prompter.showLoading('正在注册');
    // The fields keep what was typed, so a request that got no answer can simply be sent again.
    const outcome = await account.addUser({
      mobile: form.mobile,
      userName: form.userName,
      password: form.password,
      idCard: form.idCard,
      plateNo: form.plateNo,
    });
    const verdict = classify(outcome, UNLESS_REFUSED);
    // Hidden on every outcome: a successful registration must not leave the login screen blocked.
    prompter.hideLoading();
    if (verdict.kind === 'noAnswer') return;
    if (verdict.kind === 'malformed') {
      toast.show('注册失败!请检查网络');
    } else if (verdict.kind === 'refused') {
      toast.show(verdict.message);
      Object.assign(form, emptyForm());
    } else {
      storage.set('username', form.mobile);
      storage.remove('password');
      toast.show('注册成功,请重新登陆!');
      nav.goState('login');
    }
  }

  return {
    form,
    clearIcon: controls.clearIcon,
    focus: controls.focus,
    clear: controls.clear,
    canRegister,
    enter,
    register,
    back: () => nav.goBack(),
  };
}

export type RegisterFormCtrl = ReturnType<typeof registerFormCtrl>;
