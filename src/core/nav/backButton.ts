import type { AppEvents } from '@/core/context/events';
import type { ScreenContext } from '@/core/context/holders';
import { forgetShipTemp, restoreShipTemp } from '@/core/context/shipTemp';
import type { StoredKeys } from '@/core/storage/storedKeys';
import type { Navigator } from './navigator';
import type { PopupStack } from './popups';

export interface BackButtonDeps {
  nav: Navigator;
  context: ScreenContext;
  events: AppEvents;
  storage: StoredKeys;
  minimise(): void;
  /** While the loading overlay is up, a press does nothing. */
  loadingVisible(): boolean;
  /** An open popup takes the press first, as its cancel. */
  popups: Pick<PopupStack, 'cancelTop'>;
}

/**
 * Between Ionic's own navigation (0) and its overlays and menu (99 and up), so an open dialog,
 * sheet or menu still takes the press first.
 */
export const BACK_BUTTON_PRIORITY = 50;

/**
 * The phone's back button. Every press is consumed here: the platform's own back action never runs
 * and the app never closes itself.
 */
export function handleBackButton(deps: BackButtonDeps): void {
  const { nav, context, events, storage } = deps;
  if (deps.loadingVisible()) return;
  if (deps.popups.cancelTop()) return;
  const path = nav.currentPath().split(/[?#]/)[0];
  const [first = '', second] = path.split('/').slice(1);
  const fromEntry = () =>
    context.costInputService.getpushNotifyFlag() || context.MessageService.getMessageGoInputFlag();

  if (first === 'taskHandle') {
    nav.goState('tab.taskList');
  } else if (path === '/ShippingCenter/') {
    nav.goState(context.shippingCenterService.getPathId() || 'tab.userCenter');
  } else if (second && second.split('.')[0] === 'tab') {
    nav.goState(second);
  } else if (path === '/ShippingCheck') {
    if (fromEntry()) {
      events.emit('shippingCenterReGetVal');
      nav.goState('ShippingCenter');
    } else {
      nav.back();
    }
  } else if (path === '/costInput') {
    if (context.costInputService.getpushNotifyFlag() && restoreShipTemp(context, storage)) {
      nav.goState('taskHandle');
    } else {
      nav.back();
    }
  } else if (first === 'tab' || path === '/login') {
    if (path === '/tab/userCenter' && fromEntry()) {
      events.emit('taskListReGetVal');
      context.costInputService.setpushNotifyFlag(false);
      context.MessageService.setMessageGoInputFlag(false);
      context.MessageService.setMessageListValue('');
      forgetShipTemp(storage);
      nav.clearHistory();
      nav.clearCache();
    }
    if (context.app.backToHome) deps.minimise();
  } else {
    nav.back();
  }
}
