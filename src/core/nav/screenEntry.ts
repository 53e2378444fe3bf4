import type { ScreenContext } from '@/core/context/holders';
import type { SessionRecord } from '@/core/session/session';
import { isTabPage, pathOf, type ScreenTable } from './screenTable';

/** What a screen may be built from: the holders and the session record held now. */
export interface HeldContext {
  context: ScreenContext;
  session(): SessionRecord | undefined;
}

type Need = (held: HeldContext) => boolean;

const shipment: Need = ({ context }) => context.taskListService.getTaskListValue() !== '';
const shipmentRecord: Need = ({ context }) => context.taskHandleService.getTaskHandleTranVal() !== '';
const STEP = [shipment, shipmentRecord];

/**
 * What each screen reads from the holders when it is built, beyond the session record. A screen
 * built without it would show nothing or send empty parameters, and offer buttons that act on them.
 */
const NEEDS: Readonly<Record<string, readonly Need[]>> = {
  'register-form': [({ context }) => context.registerService.getResigterPhone() !== ''],
  taskHandle: [shipment],
  sendcarConfirm: STEP,
  arriveConfirm: STEP,
  shippingConfirm: STEP,
  arriveUnload: STEP,
  unloadConfirm: STEP,
  taskComplete: STEP,
  costInput: [shipment],
  portCheckEntering: [shipment],
  ShippingCheck: [({ context }) => context.shippingCenterService.getShippingListValue() !== ''],
  shippingDetail: [shipmentRecord],
  messageContent: [({ context }) => context.MessageService.getMessageListValue() !== ''],
  orderDetail: [({ context }) => context.orderListService.getOrderValue() !== ''],
  orderInput: [({ context }) => context.orderDetailService.getOrderInputValue() !== ''],
  dispatchLists: [({ context }) => context.dispatchListService.getDispatchtimeVal() !== ''],
  vehicleDetails: [({ context }) => context.dispatchListService.getDispatchListValue() !== ''],
};

/** Reached before a session exists; the tab screen restores the session itself. */
const WITHOUT_SESSION: readonly string[] = ['login', 'register', 'register-form', 'resetPassword', 'tab'];

export type StartScreen = 'tab' | 'login';

/** Where a start lands: the login, or the tab screen on its first tab. */
export function landingOf(screens: ScreenTable, start: StartScreen): string {
  const row = screens.find(start === 'tab' ? 'tab.home' : 'login');
  return row ? pathOf(row) : '/login';
}

/** The screen to show when the one asked for cannot be built: the session's home, else a fresh start. */
export function homeScreenOf(held: HeldContext, start: () => StartScreen): string {
  return held.session() !== undefined ? 'tab.home' : start();
}

/**
 * Where a navigation to `path` lands. The app's first one (a cold start or a reload, whatever the
 * path) follows the start-screen rule; any later one reaches a screen only with what it needs
 * held, else the home of the session. Undefined: at `path` itself.
 */
export function entryRedirect(
  screens: ScreenTable,
  path: string,
  first: boolean,
  held: HeldContext,
  start: () => StartScreen,
): string | undefined {
  if (first) {
    const landing = landingOf(screens, start());
    return path === landing ? undefined : landing;
  }
  const row = screens.at(path);
  if (!row || isTabPage(row.name)) return undefined;
  const needsSession = !WITHOUT_SESSION.includes(row.name);
  const ready = (!needsSession || held.session() !== undefined) && (NEEDS[row.name] ?? []).every((need) => need(held));
  if (ready) return undefined;
  const home = screens.find(homeScreenOf(held, start));
  return home ? pathOf(home) : '/login';
}
