import type { AppEvents } from '@/core/context/events';
import type { ScreenContext } from '@/core/context/holders';
import { forgetShipTemp, saveShipTemp } from '@/core/context/shipTemp';
import { isRecord, textOf } from '@/core/format/values';
import type { Navigator } from '@/core/nav/navigator';
import type { Prompter } from '@/core/prompts/prompter';
import type { Toast } from '@/core/prompts/toast';
import { roleOf } from '@/core/session/roles';
import { readAccessToken, type LoginService } from '@/core/session/session';
import type { StoredKeys } from '@/core/storage/storedKeys';
import type { DeviceFamily, PushClient, PushNotification } from '@/platform/ports';

export const PUSH_TEXTS = {
  initFailed: '推送初始化失败!',
  notPermitted: '推送初始化失败,请打开相应权限！',
  /** No push service registered this phone: what the driver misses, and where it still is. */
  unreachable: '本机无法接收推送通知，新的任务和费用消息请在“我的”-“消息中心”查看',
} as const;

export const COST_TYPE = '费用';
export const TASK_TYPE = '任务';
/** The statuses after which a notification leaves nothing to do. */
export const COST_SETTLED = '报销费用已提交';
export const TASK_SETTLED = '运输结束';

export interface PushDeps {
  client: PushClient;
  family: DeviceFamily;
  debug: boolean;
  /** The operation endpoint, whose origin the relay shares. */
  basePath: string;
  storage: StoredKeys;
  context: ScreenContext;
  nav: Navigator;
  events: AppEvents;
  toast: Pick<Toast, 'show'>;
  /** The dialog that tells a driver once that notifications are off. */
  prompter: Pick<Prompter, 'alert'>;
  loginService: LoginService;
}

export interface PushService {
  /** Push start for the session of a tab screen build: drivers get their alias, everyone else none. */
  startForSession(): Promise<void>;
  /** A notification the user tapped. */
  open(notification: PushNotification): void;
  /** A notification that arrived while the app runs. */
  receive(notification: PushNotification): void;
}

/** The extra fields the app reads, from `extras` or, on iOS, `aps.extras`. */
export function extrasOf(family: DeviceFamily, notification: PushNotification): { shipmentID: string; type: string; STATUS?: string } {
  const extras = family === 'ios' ? (isRecord(notification.aps) ? notification.aps.extras : undefined) : notification.extras;
  const fields = isRecord(extras) ? extras : {};
  const status = fields.STATUS;
  return {
    shipmentID: textOf(fields.shipmentID),
    type: textOf(fields.type),
    STATUS: status === undefined || status === null ? undefined : String(status),
  };
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

export function createPushService(deps: PushDeps): PushService {
  const { client, family, storage, context, nav, events, toast, loginService } = deps;
  const quietly = (work: Promise<void>) => work.catch(() => undefined);
  /** Once per run: each tab screen build retries the registration, and would say it again. */
  let unreachableTold = false;

  /** Only a signed-in session acts on a notification: after a time-out the login screen must not. */
  const sessionActive = () => nav.currentPath() !== '/login' && loginService.getRootCtrl() !== undefined && readAccessToken(storage) !== '';

  function selectOnly(shipmentGid: string): void {
    context.taskListService.setTaskListValue({ shipmentGid });
    context.taskHandleService.setTaskHandStatus('');
    context.taskHandleService.setTaskHandleTranVal('');
  }

  function openCost(shipmentGid: string): void {
    // A second cost notification must not replace the shipment the first one interrupted.
    if (!context.costInputService.getpushNotifyFlag()) {
      context.costInputService.setpushNotifyFlag(true);
      if (context.taskHandleService.getTaskHandleTranVal() !== '') saveShipTemp(context, storage);
      else forgetShipTemp(storage);
    }
    selectOnly(shipmentGid);
    if (nav.currentPath() === '/costInput') events.emit('costInputGetVal');
    else nav.goState('costInput');
  }

  function openTask(shipmentGid: string): void {
    selectOnly(shipmentGid);
    // Task handling reached this way is no cost entry's detour: its back arrow must not restore one.
    context.costInputService.setpushNotifyFlag(false);
    forgetShipTemp(storage);
    if (nav.currentPath().split('/')[1] === 'taskHandle') events.emit('taskHandReGetData');
    else nav.goState('taskHandle');
  }

  const handlers = {
    opened(notification: PushNotification) {
      const { shipmentID, type, STATUS } = extrasOf(family, notification);
      if (family === 'ios') void quietly(client.resetBadge());
      if (!sessionActive()) return;
      if (type === COST_TYPE && STATUS !== undefined && STATUS !== COST_SETTLED) openCost(shipmentID);
      else if (type === TASK_TYPE && STATUS !== undefined && STATUS !== TASK_SETTLED) openTask(shipmentID);
    },
    received(notification: PushNotification) {
      context.app.pushData.value = textOf(notification.alert);
    },
    registrationFailed() {
      if (unreachableTold || roleOf(loginService.getRootCtrl()?.role) !== 'driver') return;
      unreachableTold = true;
      void deps.prompter.alert(PUSH_TEXTS.unreachable);
    },
  };

  async function pushInpt(): Promise<boolean> {
    try {
      await client.init(
        {
          debug: deps.debug,
          relayOrigin: originOf(deps.basePath),
          accessToken: () => readAccessToken(storage),
        },
        handlers,
      );
      if (family === 'ios') await client.resetBadge();
      return true;
    } catch {
      toast.show(PUSH_TEXTS.initFailed);
      return false;
    }
  }

  return {
    async startForSession() {
      const session = loginService.getRootCtrl();
      if (roleOf(session?.role) !== 'driver') {
        // The previous driver's notifications must not reach whoever signs in next on this device.
        await quietly(client.setAlias(''));
        return;
      }
      const started = await pushInpt();
      if (!started) return;
      const mobile = textOf(session?.mobile);
      if (family === 'ios') {
        let permitted: number;
        try {
          permitted = await client.permission();
        } catch {
          // A failure of the client in this step is ignored, as when the alias is set.
          return;
        }
        if (permitted <= 0) {
          toast.show(PUSH_TEXTS.notPermitted);
          return;
        }
      }
      await quietly(client.setAlias(mobile));
    },
    open: handlers.opened,
    receive: handlers.received,
  };
}
