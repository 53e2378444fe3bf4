import { reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { LIST_TEXTS, noMatchOffer, SEARCH_TEXTS, usePagedList } from '@/core/list/pagedList';
import type { ShipmentRef } from '@/core/context/holders';
import { roleOf, type RoleKey } from '@/core/session/roles';
import { forgetShipTemp } from '@/core/context/shipTemp';
import { shipmentsApi, type ShipmentPageParams } from '@/api/shipments';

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


export type Task = ShipmentRef;

/** The request record of one screen: built once, then only the page and the plate filter change. */
type TaskListRequest = ShipmentPageParams & { P_ALL_TASK: 'N' };

function buildRequest(mobile: string, port: boolean): TaskListRequest {
  const common = { P_PHONE_NUMBER: mobile, P_ALL_TASK: 'N' as const, P_PAGE_ROWS: PAGE_ROWS, P_PAGE: 1 };
  return port ? { ...common, P_CARNO: '' } : { ...common, P_YEAR_MM: '' };
}

export function taskListCtrl(services: AppServices) {
  const { storage, toast, nav, context, events, loginService, version } = services;
  const shipments = shipmentsApi(services);
  let role: RoleKey | undefined;
  let request = buildRequest('', false);
  const state = reactive({ search: '' });

  const isPort = () => role === 'port';

  // The query is the plate filter: taken from the box only by a search, so later pages, a pull and the
  // reload event keep the filter of the list on screen.
  const list = usePagedList<Task, string>(services, {
    pageRows: PAGE_ROWS,
    texts: { ...LIST_TEXTS, pulling: '正在获取数据...' },
    query: '',
    fetch: (plate, { page }) => shipments.taskPage({ ...request, P_PAGE: page, ...(isPort() ? { P_CARNO: plate } : {}) }, isPort()),
    listField: 'taskList',
    // A row shown already (shifted into a later page by a shipment added meanwhile) is not shown twice.
    keyOf: (task) => task.shipmentGid,
    noMatch: noMatchOffer(() => (state.search = '')),
  });

  // The request record comes from the session as it is when the screen is built.
  function buildFromSession(): void {
    const session = loginService.getRootCtrl();
    role = roleOf(session?.role);
    request = buildRequest(String(session?.mobile ?? ''), isPort());
  }
  buildFromSession();
  void version.handNetType();
  const created = list.reload();
  let entered = false;
  nav.preload('taskHandle');

  events.listen('taskListReGetVal', () => void list.reload());

  return {
    state,
    list,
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
      void list.reload('');
    },
    refresh: () => list.refresh(),
    more: () => list.more(),
    clearSearch(): void {
      state.search = '';
    },
    search(): Promise<void> {
      if (state.search === '') {
        toast.show(SEARCH_TEXTS.noCondition);
        return Promise.resolve();
      }
      return list.search(state.search.toUpperCase());
    },
    open(task: Task): void {
      context.taskListService.setTaskListValue(task);
      if (role === 'port') {
        nav.goState('portCheckEntering');
      } else if (role === 'driver') {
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
