/*
 * Runs `handleBackButton` against a set of test services and checks where one press of the phone's
 * back button leads. `at` puts the services on a path and returns `press` together with the events
 * heard and a count of minimise calls. `spyStates` then wraps the navigator, so it is installed
 * after the set-up navigation and before the press it should record. The second suite opens a
 * popup first and checks that the press is spent on closing it, leaving the screen underneath
 * where it was.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '@/testing/testServices';
import { handleBackButton } from './backButton';
import type { AppEventName } from '@/core/context/events';
import { settle } from '@/testing/testServices';
import { createWebPickers } from '@/platform/pickers/web';
import { fixedSelector } from '@/components/selector/selectorModel';
import { photoCapture } from '@/core/upload/photoCapture';
import { photoViewer } from '@/components/photo/photoViewer';

/** Screens not yet in the screen table still need a path for these rules. */
async function at(path: string, stored: Record<string, string> = {}) {
  const services = await createTestServices({ path: '/tab/home', stored });
  // Going straight to the router moves to the path even when no screen state matches it, where
  // `goState` would return false and stay. It also leaves the navigator's history empty, since
  // only `goState` pushes onto it.
  services.router.navigate(path, 'forward');
  const heard: AppEventName[] = [];
  for (const name of ['taskListReGetVal', 'shippingCenterReGetVal'] as const) {
    services.events.on(name, () => heard.push(name));
  }
  let minimised = 0;
  const press = () =>
    handleBackButton({
      nav: services.nav,
      context: services.context,
      events: services.events,
      storage: services.storage,
      minimise: () => (minimised += 1),
      loadingVisible: () => services.prompter.loadingState.visible,
      popups: services.popups,
    });
  // `minimised` is handed out as a function because a plain number would be copied here, still 0,
  // before any press.
  return { services, press, heard, minimised: () => minimised };
}

/** Records which states the rules asked for, whether or not this build has them. */
function spyStates(services: TestServices) {
  const asked: string[] = [];
  // Replacing the property is enough because the rules look up `goState` on this same
  // `services.nav` object at press time. The original is later called without a receiver, which
  // works as `createNavigator` keeps its state in closures rather than on `this`.
  const original = services.nav.goState;
  services.nav.goState = (target, pathId) => {
    // Noted before the real call, so a target is recorded even when the original returns false for
    // an unknown state.
    asked.push(target);
    return original(target, pathId);
  };
  let backs = 0;
  const originalBack = services.nav.back;
  services.nav.back = () => {
    backs += 1;
    originalBack();
  };
  return { asked, backs: () => backs };
}

describe('hardware back button', () => {
  // The rules are tried in order. `/taskHandle/tab.home` goes to the task list although its second
  // segment names a tab page, because the `taskHandle` rule comes first. `/sign/tab.home` splits
  // into `sign` and `tab.home`; the part before the dot is `tab`, so that segment itself becomes
  // the target. `/ShippingCenter/` falls back to the user centre as no pathId is remembered.
  it.each([
    { path: '/taskHandle/tab.home', state: 'tab.taskList' },
    { path: '/taskHandle/', state: 'tab.taskList' },
    { path: '/sign/tab.home', state: 'tab.home' },
    { path: '/orderDetail/tab.orderList', state: 'tab.orderList' },
    { path: '/ShippingCenter/', state: 'tab.userCenter' },
  ])('$path switches to $state', async ({ path, state }) => {
    const { services, press } = await at(path);
    const spy = spyStates(services);
    press();
    expect(spy.asked).toEqual([state]);
  });

  it('the waybill centre without pathId returns to the remembered screen', async () => {
    const { services, press } = await at('/ShippingCenter/');
    // A remembered pathId wins over the `tab.userCenter` fallback that the table above expects for
    // the same path.
    services.context.shippingCenterService.setPathId('tab.home');
    const spy = spyStates(services);
    press();
    expect(spy.asked).toEqual(['tab.home']);
  });

  it('a screen whose pathId is not a tab page goes back in the history', async () => {
    // `orderNumber` has no dot, so the part compared with `tab` is the whole word; no other rule
    // matches the path and the final `nav.back()` runs.
    const { services, press } = await at('/orderDetail/orderNumber');
    const spy = spyStates(services);
    press();
    expect(spy.asked).toEqual([]);
    expect(spy.backs()).toBe(1);
  });

  // Either flag alone is enough, as the rule joins them with "or". The event and the switch belong
  // together: with both flags off neither happens and the press is one step back.
  it.each([
    { flags: { push: true, message: false }, event: true },
    { flags: { push: false, message: true }, event: true },
    { flags: { push: false, message: false }, event: false },
  ])('waybill check with entry flags $flags', async ({ flags, event }) => {
    const { services, press, heard } = await at('/ShippingCheck');
    services.context.costInputService.setpushNotifyFlag(flags.push);
    services.context.MessageService.setMessageGoInputFlag(flags.message);
    const spy = spyStates(services);
    press();
    expect(spy.asked).toEqual(event ? ['ShippingCenter'] : []);
    expect(heard).toEqual(event ? ['shippingCenterReGetVal'] : []);
    expect(spy.backs()).toBe(event ? 0 : 1);
  });

  describe('cost input reached from a notification', () => {
    const saved = JSON.stringify({ shipmentGid: 'KVL.S1', TaskHandStatus: '装货完成', TaskHandleTranVal: { a: 1 } });

    it('restores the saved shipment and reopens its task handling', async () => {
      const { services, press } = await at('/costInput', { shipTempData: saved });
      services.context.costInputService.setpushNotifyFlag(true);
      const spy = spyStates(services);
      press();
      expect(spy.asked).toEqual(['taskHandle']);
      // The saved record is split on restore: the task list value gets the shipmentGid alone,
      // while the status and `TaskHandleTranVal` end up in `taskHandleService`.
      expect(services.context.taskListService.getTaskListValue()).toEqual({ shipmentGid: 'KVL.S1' });
      expect(services.context.taskHandleService.getTaskHandStatus()).toBe('装货完成');
      expect(services.context.taskHandleService.getTaskHandleTranVal()).toEqual({ a: 1 });
      expect(services.context.costInputService.getpushNotifyFlag()).toBe(false);
      // The key is left holding the text `null`, not removed, so whoever reads it must treat that
      // text as nothing saved. The next test covers exactly this value.
      expect(services.storage.get('shipTempData')).toBe('null');
    });

    it.each(['', 'null', undefined])('with nothing saved (%j) goes back and keeps the flag', async (value) => {
      // `undefined` stands for a key that was never written, so no entry is passed at all; the
      // empty string and `null` are stored as they are.
      const { services, press } = await at('/costInput', value === undefined ? {} : { shipTempData: value });
      services.context.costInputService.setpushNotifyFlag(true);
      const spy = spyStates(services);
      press();
      expect(spy.asked).toEqual([]);
      expect(spy.backs()).toBe(1);
      // The flag is cleared only by a successful restore; here the failed one falls through to
      // `nav.back()` with the flag untouched.
      expect(services.context.costInputService.getpushNotifyFlag()).toBe(true);
    });

    // The flag is tested before `restoreShipTemp` is called, so without it the stored text is
    // neither read nor overwritten.
    it('without the push flag a saved shipment is left alone', async () => {
      const { services, press } = await at('/costInput', { shipTempData: saved });
      const spy = spyStates(services);
      press();
      expect(spy.backs()).toBe(1);
      expect(services.storage.get('shipTempData')).toBe(saved);
    });
  });

  // These screens never navigate on a press: `backToHome` alone decides whether the app is
  // minimised or the press has no effect. `/login` is matched by its full path, since its first
  // segment is not `tab`.
  it.each([
    { path: '/tab/home', backToHome: true, minimised: 1 },
    { path: '/tab/taskList', backToHome: true, minimised: 1 },
    { path: '/login', backToHome: true, minimised: 1 },
    { path: '/tab/home', backToHome: false, minimised: 0 },
  ])('top-level $path with backToHome $backToHome', async ({ path, backToHome, minimised }) => {
    const { services, press, minimised: count } = await at(path);
    services.context.app.backToHome = backToHome;
    const spy = spyStates(services);
    press();
    expect(count()).toBe(minimised);
    expect(spy.asked).toEqual([]);
    expect(spy.backs()).toBe(0);
  });

  it('the user centre reached through an entry flag forgets it and the saved shipment before minimising', async () => {
    const { services, press, heard, minimised } = await at('/tab/userCenter', {
      shipTempData: '{"shipmentGid":"KVL.SH1","TaskHandStatus":"","TaskHandleTranVal":""}',
    });
    // Called while on the user centre, this pushes `/tab/userCenter` onto the history. Without it
    // the history would be empty anyway and the later check on it would prove nothing.
    services.nav.goState('tab.home');
    services.router.navigate('/tab/userCenter', 'forward');
    services.context.costInputService.setpushNotifyFlag(true);
    services.context.MessageService.setMessageGoInputFlag(true);
    services.context.MessageService.setMessageListValue({ messageid: '1' });
    // Read before the press, because `clearCache` adds one to the counter and only the difference
    // matters.
    const generation = services.nav.cacheGeneration;
    press();
    expect(heard).toEqual(['taskListReGetVal']);
    expect(services.context.costInputService.getpushNotifyFlag()).toBe(false);
    expect(services.context.MessageService.getMessageGoInputFlag()).toBe(false);
    expect(services.context.MessageService.getMessageListValue()).toBe('');
    expect(services.storage.get('shipTempData')).toBe('null');
    expect(services.nav.history()).toEqual([]);
    expect(services.nav.cacheGeneration).toBe(generation + 1);
    expect(minimised()).toBe(1);
  });

  it("any other screen goes back one step; with no history, to the session's home or else the start screen", async () => {
    const { services, press } = await at('/tab/home');
    // Pushes `/tab/home` onto the history. The router call after it adds nothing, so the press
    // pops `/tab/home` and skips the tab page in between.
    services.nav.goState('tab.funHandle');
    services.router.navigate('/resetPassword', 'forward');
    press();
    expect(services.router.currentPath()).toBe('/tab/home');
    services.nav.clearHistory();
    services.router.navigate('/resetPassword', 'forward');
    press();
    expect(services.router.currentPath()).toBe('/login');
    // The history is still empty, but a session is now held, so the same fallback that led to
    // `/login` a moment ago leads to the driver's home instead.
    services.loginService.setRootCtrl({ userCode: '0000010001', role: '司机' });
    services.router.navigate('/vehicleDetails', 'forward');
    press();
    expect(services.router.currentPath()).toBe('/tab/home');
  });

  it('does nothing while the loading overlay is up', async () => {
    const { services, press, minimised } = await at('/tab/home');
    services.prompter.showLoading();
    press();
    expect(minimised()).toBe(0);
  });
});

describe('hardware back button with a popup open', () => {
  // Each opener returns a check that the popup is closed.
  const kinds: { kind: string; open(services: TestServices): () => boolean }[] = [
    {
      kind: 'a confirm, answered as 取消',
      open(services) {
        let answer: boolean | undefined;
        void services.prompter.confirm('定位失败,是否继续提交数据?').then((value) => (answer = value));
        // `answer` starts undefined, so comparing with `false` tells a cancelled confirm from one
        // that was never answered.
        return () => answer === false && services.dialogs.openConfirms === 0;
      },
    },
    {
      kind: 'an alert, closed as by its button',
      open(services) {
        let closed = false;
        void services.prompter.alert('failed2').then(() => (closed = true));
        return () => closed && services.dialogs.openAlerts === 0;
      },
    },
    {
      kind: 'an in-page date picker, cancelled',
      open(services) {
        let answer: Date | null | undefined;
        const options = { date: new Date(), title: '请选择日期', locale: 'zh_cn', okText: '确定', cancelText: '取消' };
        void createWebPickers(services.popups).pickDate(options).then((value) => (answer = value));
        // Three outcomes stay apart here: undefined while the picker is open, null when cancelled,
        // a Date when picked.
        return () => answer === null && document.querySelector('[role="dialog"]') === null;
      },
    },
    {
      kind: 'a selector sheet, closed as by 返回',
      open(services) {
        const chosen: string[] = [];
        const sheet = fixedSelector({
          entries: () => ['呼和浩特站', '包头站'],
          paging: 10,
          setValue: (value) => chosen.push(value),
          toast: () => undefined,
          popups: services.popups,
        });
        sheet.openModal();
        // An empty `chosen` shows that closing the sheet did not pass a value to `setValue`.
        return () => !sheet.state.open && chosen.length === 0;
      },
    },
    {
      kind: 'the photo-source chooser',
      open(services) {
        const capture = photoCapture(services, () => undefined);
        capture.photoGraph();
        return () => !capture.chooser.isOpen;
      },
    },
    {
      kind: 'the photo viewer',
      open(services) {
        const viewer = photoViewer(services.popups, () => 2);
        viewer.open(1);
        return () => !viewer.state.isOpen;
      },
    },
  ];

  it.each(kinds)('closes $kind, and nothing else happens on that press', async ({ open }) => {
    const { services, press, minimised } = await at('/tab/home');
    // This path falls to the last rule, so a press that got past the popup would show up as a back
    // step.
    services.router.navigate('/sendcarConfirm', 'forward');
    const spy = spyStates(services);
    const isClosed = open(services);
    await settle();

    press();
    // The answers arrive through promise callbacks, which run only after `press` has returned.
    await settle();
    expect(isClosed()).toBe(true);
    expect(services.router.currentPath()).toBe('/sendcarConfirm');
    expect([spy.asked, spy.backs(), minimised()]).toEqual([[], 0, 0]);

    // With nothing open the screen's own rule applies again.
    press();
    // Also shows that the closed popup left the stack; a stale entry would have swallowed this
    // second press.
    expect(spy.backs()).toBe(1);
  });

  it('closes the newest of two popups first', async () => {
    const { services, press } = await at('/sendcarConfirm');
    const first = services.prompter.confirm('第一个');
    let second: boolean | undefined;
    void services.prompter.confirm('第二个').then((value) => (second = value));
    press();
    await settle();
    expect(second).toBe(false);
    expect(services.dialogs.openConfirms).toBe(1);
    // Answers the confirm that is still open. Had the press cancelled the older one, `first` would
    // resolve to false instead.
    services.dialogs.answer(true);
    expect(await first).toBe(true);
  });
});
