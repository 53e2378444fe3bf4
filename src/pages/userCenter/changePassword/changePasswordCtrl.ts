/*
 * Runs the form in which a user replaces a known password. `confirm` checks the fields locally,
 * sends the old and new password under the session's user code, and turns the verdict into a
 * toast. Success alone empties the fields and leads to the login screen; after a failure the input
 * stays for another try.
 */
import { computed, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { fieldControls } from '@/components/form/fieldControls';
import { accountFormsApi } from '@/api/accountForms';
import { classify } from '@/api/reply';

/**
 * The field type, the clear controls, `canConfirm` and the emptying are all driven by this list.
 */
export const CHANGE_FIELDS = ['oldPassword', 'newPassword', 'confirmPassword'] as const;
export type ChangeField = (typeof CHANGE_FIELDS)[number];

/**
 * Returns the first problem found, so the order decides the message. The empty checks come before
 * the comparisons: with all three fields empty the user is asked for the old password, not told
 * that old and new are equal.
 */
function changeProblem(form: Record<ChangeField, string>): string | undefined {
  if (form.oldPassword === '') return '旧密码不能为空!';
  if (form.newPassword === '') return '新密码不能为空!';
  if (form.confirmPassword === '') return '请输入确认密码!';
  if (form.newPassword !== form.confirmPassword) return '两次输入密码不一致!';
  if (form.oldPassword === form.newPassword) return '新密码和旧密码不能相同!';
  return undefined;
}

/** "changePassword": a logged-in user changes the password by giving the old one. */
export function changePasswordCtrl(services: AppServices) {
  const { prompter, toast, nav, storage, loginService } = services;
  const account = accountFormsApi(services);
  const form = reactive<Record<ChangeField, string>>({ oldPassword: '', newPassword: '', confirmPassword: '' });
  const controls = fieldControls(form, CHANGE_FIELDS);
  // Tests for filled fields alone; a mismatch is reported when `confirm` runs.
  const canConfirm = computed(() => CHANGE_FIELDS.every((field) => form[field] !== ''));

  const emptyFields = () => {
    // Written field by field because `controls` was built on this same reactive object; a
    // replacement would leave it on the old one.
    for (const field of CHANGE_FIELDS) form[field] = '';
  };

  async function confirm(): Promise<void> {
    const problem = changeProblem(form);
    if (problem) {
      toast.show(problem);
      return;
    }
    prompter.showLoading('正在提交数据');
    const outcome = await account.changePassword(
      loginService.getRootCtrl()?.userCode ?? '',
      form.oldPassword,
      form.newPassword,
    );
    prompter.hideLoading();
    const verdict = classify(outcome);
    if (verdict.kind === 'noAnswer') {
      toast.show('请求失败!');
    } else if (verdict.kind === 'malformed') {
      toast.show('请检查网络!');
    } else if (verdict.kind === 'succeeded') {
      // The remembered password is the old one: the next start must ask for the new one.
      storage.remove('password');
      emptyFields();
      toast.show('修改成功!');
      nav.goState('login');
    } else {
      toast.show('修改失败!');
    }
  }

  return {
    form,
    clearIcon: controls.clearIcon,
    focus: controls.focus,
    clear: controls.clear,
    canConfirm,
    enter: emptyFields,
    confirm,
    back: () => nav.goBackUser(),
  };
}

export type ChangePasswordCtrl = ReturnType<typeof changePasswordCtrl>;
