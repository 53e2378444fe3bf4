import { reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { isRecord } from '@/core/http/outcome';
import type { ShipmentRef } from '@/core/context/holders';
import { roleOf, type RoleKey } from '@/core/session/roles';
import { forgetShipTemp } from '@/core/context/shipTemp';
import { shipmentsApi } from '@/api/shipments';
import { classify } from '@/api/reply';

/** The fields of a row, in the order shown, with their labels. */
export const TASK_FIELDS = [
  ['transferNum', '运单号'],
  ['customer', '客户'],
  ['from', '始发地'],
  ['to', '目的地'],
  ['driver', '司机'],
  ['escort', '押运员'],
  ['carNo', '车牌号'],
] as const;

export const PAGE_ROWS = 5;
export const REFRESH_DELAY_MS = 100;

export const TASK_LIST_TEXTS = {
  loading: '正在获取数据',
  failed: '获取数据失败',
  empty: '查询数据为空',
  noMore: '没有更多数据',
  noCondition: '请输入查询条件!',
  noMatch: '未查询到匹配的数据,是否重新获取全部数据?',
  pullToReload: '下拉刷新，重新获取全部数据!',
} as const;

export type Task = ShipmentRef;
type LoadKind = 'none' | 'refresh' | 'search';

/** The request record of one screen: built once, then only the page and the plate filter change. */
export interface TaskListRequest {
  P_PHONE_NUMBER: string;
  P_ALL_TASK: 'N';
  P_PAGE_ROWS: number;
  P_PAGE: number;
  P_YEAR_MM?: string;
  P_CARNO?: string;
}

/** What one build of the task list works with. */
interface TaskListScreen {
  role: RoleKey | undefined;
  request: TaskListRequest;
  state: { tasks: Task[]; showMore: boolean; search: string };
}

function createTaskListScreen(): TaskListScreen {
  return {
    role: undefined,
    request: { P_PHONE_NUMBER: '', P_ALL_TASK: 'N', P_PAGE_ROWS: PAGE_ROWS, P_PAGE: 1 },
    state: reactive({ tasks: [] as Task[], showMore: false, search: '' }),
  };
}

function buildRequest(mobile: string, port: boolean): TaskListRequest {
  const common = { P_PHONE_NUMBER: mobile, P_ALL_TASK: 'N' as const, P_PAGE_ROWS: PAGE_ROWS, P_PAGE: 1 };
  return port ? { ...common, P_CARNO: '' } : { ...common, P_YEAR_MM: '' };
}

export function taskListCtrl(services: AppServices) {
  const { storage, prompter, toast, nav, context, events, loginService, version } = services;
  const shipments = shipmentsApi(services);
  const screen = createTaskListScreen();
  const { state } = screen;

  const isPort = () => screen.role === 'port';

  // One load at a time: a restart (pull, search, reload) supersedes a pending load, whose late reply
  // is dropped, and no further page is asked for while a load is pending, so no page comes twice.
  let newest = 0;
  let pending: Promise<void> | undefined;
  // Whether the overlay now up is this screen's; it belongs to the newest load.
  let overlayUp = false;

  function overlay(shown: boolean): void {
    if (shown) prompter.showLoading(TASK_LIST_TEXTS.loading);
    else if (overlayUp) prompter.hideLoading();
    overlayUp = shown;
  }

  function load(kind: LoadKind): Promise<void> {
    const serial = ++newest;
    const run = fetchPage(kind, serial).finally(() => {
      if (serial === newest) pending = undefined;
    });
    pending = run;
    return run;
  }

  async function fetchPage(kind: LoadKind, serial: number): Promise<void> {
    const request = { ...screen.request };
    overlay(kind !== 'refresh');
    const verdict = classify(await shipments.taskPage(request, isPort()));
    if (serial !== newest) return;
    overlay(false);
    if (verdict.kind === 'noAnswer') return;
    if (verdict.kind !== 'succeeded') {
      toast.show(TASK_LIST_TEXTS.failed);
      return;
    }
    const page = request.P_PAGE;
    // A pulled list stays on screen until its new first page is here.
    if (page === 1 && kind === 'refresh') state.tasks = [];
    const { taskList } = verdict.reply;
    const tasks = Array.isArray(taskList) ? taskList.filter(isRecord) : [];

    if (tasks.length === 0) {
      if (kind !== 'search') toast.show(TASK_LIST_TEXTS.empty);
      if (page > 1) toast.show(TASK_LIST_TEXTS.noMore);
      state.showMore = false;
      if (kind === 'search') {
        const again = await prompter.confirm(TASK_LIST_TEXTS.noMatch);
        state.search = '';
        screen.request.P_CARNO = '';
        if (again) await load('none');
        else toast.show(TASK_LIST_TEXTS.pullToReload);
      }
      return;
    }
    // Appended in place: the rows shown stay the same objects, so only the new page is rendered. A
    // row shown already (shifted into this page by a shipment added meanwhile) is not shown twice.
    const shown = new Set<unknown>(state.tasks.map((task) => task.shipmentGid));
    state.tasks.push(...tasks.filter((task) => task.shipmentGid === undefined || !shown.has(task.shipmentGid)));
    if (tasks.length >= request.P_PAGE_ROWS) {
      state.showMore = true;
    } else if (page > 1) {
      toast.show(TASK_LIST_TEXTS.noMore);
      state.showMore = false;
    }
    screen.request.P_PAGE = page + 1;
  }

  function restart(kind: LoadKind): Promise<void> {
    screen.request.P_PAGE = 1;
    state.showMore = false;
    return load(kind);
  }

  /** Loads page 1 afresh, the way the reload event asks. */
  function reload(): Promise<void> {
    state.tasks = [];
    return restart('none');
  }

  // The request record comes from the session as it is when the screen is built.
  function buildFromSession(): void {
    const session = loginService.getRootCtrl();
    screen.role = roleOf(session?.role);
    screen.request = buildRequest(String(session?.mobile ?? ''), isPort());
  }
  buildFromSession();
  void version.handNetType();
  const created = load('none');
  let entered = false;
  nav.preload('taskHandle');

  events.listen('taskListReGetVal', () => void reload());

  return {
    state,
    fields: TASK_FIELDS,
    get isPort() {
      return isPort();
    },
    /** Settles when the first page of a newly built screen has been handled. */
    created,
    enter(): void {
      // Back from a screen outside the tab screen the list starts afresh, as a newly built tab screen
      // would (the page itself is kept, for speed); a switch from another tab keeps it as it was.
      const previous = nav.history().at(-1) ?? '';
      const fromOutside = entered && previous !== '' && !previous.startsWith('/tab/');
      entered = true;
      nav.clearHistory();
      nav.clearCache();
      if (!fromOutside) return;
      buildFromSession();
      state.search = '';
      void version.handNetType();
      void reload();
    },
    /** Pull-to-refresh: the indicator closes at once, the reload starts 100 ms later. */
    refresh(): Promise<void> {
      return new Promise((resolve) => {
        setTimeout(() => void restart('refresh').then(resolve), REFRESH_DELAY_MS);
      });
    },
    /** "显示更多": the next page, unless a load is pending already. */
    more: () => pending ?? load('none'),
    clearSearch(): void {
      state.search = '';
    },
    search(): Promise<void> {
      if (state.search === '') {
        toast.show(TASK_LIST_TEXTS.noCondition);
        return Promise.resolve();
      }
      state.tasks = [];
      // The filter is taken from the box only here, so later pages always belong to this list.
      screen.request.P_CARNO = state.search.toUpperCase();
      return restart('search');
    },
    open(task: Task): void {
      context.taskListService.setTaskListValue(task);
      if (screen.role === 'port') {
        nav.goState('portCheckEntering');
      } else if (screen.role === 'driver') {
        // A task opened here is no detour from a notification or a message: a later cost input
        // must neither run in the returned mode nor reopen a saved shipment.
        context.costInputService.setpushNotifyFlag(false);
        forgetShipTemp(storage);
        context.MessageService.setMessageGoInputFlag(false);
        context.MessageService.setMessageListValue('');
        nav.goState('taskHandle', 'tab.taskList');
      }
    },
  };
}

export type TaskListCtrl = ReturnType<typeof taskListCtrl>;
