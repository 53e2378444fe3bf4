/*
 * Holds the table of screens and the functions that translate between a row and the path it is
 * shown at. The route builder reads the same rows, so a screen added here gets its route, its
 * lookup by name and its lookup by path together. `pathOf` goes from row to path, and `screenAt`
 * goes back by comparing a path with what `pathOf` gives for each row. Nothing here changes at run
 * time; page code is fetched when a row's `page` is called.
 */
import type { Component } from 'vue';

/**
 * One row per screen state. States named "tab.*" are the pages inside the tab screen, below "/tab".
 * A path ending in "/:pathId" carries the name of the screen state to return to.
 */
export interface ScreenRow {
  /**
   * The key for `findScreen`, compared exactly and with case. Its "tab." prefix also decides where
   * the screen is routed, so renaming a row can move its path.
   */
  name: string;
  /**
   * Begins with a slash even for tab pages, whose full path is "/tab" plus this. The route builder
   * relies on that first character when it cuts it off.
   */
  path: string;
  /**
   * A function and not a promise, so that building the table does not start the import.
   */
  page: () => Promise<Component>;
  /** The screen's logic, by name; its page builds it. */
  ctrl: string;
  /** Built afresh on every entry instead of being shown again as it was left. */
  notCached: boolean;
  /**
   * Builds the screen's elements once out of sight when its code is preloaded, so that their first
   * styling is not paid for by the tap that opens it.
   */
  warm?: () => Promise<unknown>;
}

/**
 * Lookups take the first row that fits, so names and full paths have to stay distinct.
 * "/dispatchList/:pathId" and "/dispatchLists/:pathId" do not clash, because the slash after the
 * name is part of the compared prefix.
 */
export const screens: readonly ScreenRow[] = [
  { name: 'login', path: '/login', page: () => import('@/pages/login/login.vue'), ctrl: 'loginCtrl', notCached: true },
  {
    name: 'tab',
    path: '/tab',
    // The frame around the tab pages: its route holds them as children, so opening "/tab/home"
    // loads this page and the home page.
    page: () => import('@/pages/tab/tab.vue'),
    ctrl: 'tabCtrl',
    notCached: true,
    // The preloader remembers this function itself as the mark of a finished warm-up, so it must
    // stay one stable function per row. The warm-up's code is a separate import, fetched when the
    // function is called.
    warm: () => import('@/pages/tab/warmTabShell').then((module) => module.warmTabShell()),
  },
  {
    name: 'tab.home',
    path: '/home',
    page: () => import('@/pages/home/home.vue'),
    ctrl: 'homeCtrl',
    notCached: true,
    // Runs after the tab screen's warm-up when "/tab/home" is preloaded, since the parent record
    // comes first in the matched route.
    warm: () => import('@/pages/home/warmHome').then((module) => module.warmHome()),
  },
  {
    name: 'tab.funHandle',
    path: '/funHandle',
    page: () => import('@/pages/orderList/funHandle/funHandle.vue'),
    ctrl: 'funHandleCtrl',
    notCached: false,
  },
  { name: 'register', path: '/register', page: () => import('@/pages/register/register.vue'), ctrl: 'registerCtrl', notCached: false },
  { name: 'register-form', path: '/register-form', page: () => import('@/pages/register/register-form/register-form.vue'), ctrl: 'registerFormCtrl', notCached: false },
  { name: 'resetPassword', path: '/resetPassword', page: () => import('@/pages/resetPassword/resetPassword.vue'), ctrl: 'resetPasswordCtrl', notCached: false },
  { name: 'tab.taskList', path: '/taskList', page: () => import('@/pages/taskList/taskList.vue'), ctrl: 'taskListCtrl', notCached: false },
  { name: 'taskHandle', path: '/taskHandle/:pathId', page: () => import('@/pages/taskList/taskHandle/taskHandle.vue'), ctrl: 'taskHandleCtrl', notCached: true },
  { name: 'sendcarConfirm', path: '/sendcarConfirm', page: () => import('@/pages/taskList/sendcarConfirm/sendcarConfirm.vue'), ctrl: 'sendcarConfirmCtrl', notCached: false },
  { name: 'arriveConfirm', path: '/arriveConfirm', page: () => import('@/pages/taskList/arriveConfirm/arriveConfirm.vue'), ctrl: 'arriveConfirmCtrl', notCached: false },
  { name: 'shippingConfirm', path: '/shippingConfirm', page: () => import('@/pages/taskList/shippingConfirm/shippingConfirm.vue'), ctrl: 'shippingConfirmCtrl', notCached: false },
  { name: 'arriveUnload', path: '/arriveUnload', page: () => import('@/pages/taskList/arriveUnload/arriveUnload.vue'), ctrl: 'arriveUnloadCtrl', notCached: false },
  { name: 'unloadConfirm', path: '/unloadConfirm', page: () => import('@/pages/taskList/unloadConfirm/unloadConfirm.vue'), ctrl: 'unloadConfirmCtrl', notCached: false },
  { name: 'taskComplete', path: '/taskComplete', page: () => import('@/pages/taskList/taskComplete/taskComplete.vue'), ctrl: 'taskCompleteCtrl', notCached: false },
  { name: 'tab.userCenter', path: '/userCenter', page: () => import('@/pages/userCenter/userCenter.vue'), ctrl: 'userCenterCtrl', notCached: false },
  { name: 'myInfo', path: '/myInfo/:pathId', page: () => import('@/pages/userCenter/myInfo/myInfo.vue'), ctrl: 'myInfoCtrl', notCached: false },
  { name: 'changePassword', path: '/changePassword/:pathId', page: () => import('@/pages/userCenter/changePassword/changePassword.vue'), ctrl: 'changePasswordCtrl', notCached: false },
  { name: 'sign', path: '/sign/:pathId', page: () => import('@/pages/sign/sign.vue'), ctrl: 'signCtrl', notCached: true },
  { name: 'licenseManagement', path: '/licenseManagement/:pathId', page: () => import('@/pages/userCenter/licenseManagement/licenseManagement.vue'), ctrl: 'licenseManagementCtrl', notCached: true },
  { name: 'changeDriver', path: '/changeDriver/:pathId', page: () => import('@/pages/userCenter/changeDriver/changeDriver.vue'), ctrl: 'changeDriverCtrl', notCached: false },
  { name: 'dispatchList', path: '/dispatchList/:pathId', page: () => import('@/pages/orderList/dispatchList/dispatchList.vue'), ctrl: 'dispatchListCtrl', notCached: false },
  { name: 'dispatchLists', path: '/dispatchLists/:pathId', page: () => import('@/pages/orderList/dispatchList/dispatchLists/dispatchLists.vue'), ctrl: 'dispatchListsCtrl', notCached: false },
  { name: 'vehicleDetails', path: '/vehicleDetails', page: () => import('@/pages/orderList/dispatchList/vehicleDetails/vehicleDetails.vue'), ctrl: 'vehicleDetailsCtrl', notCached: false },
  { name: 'tab.orderList', path: '/orderList', page: () => import('@/pages/orderList/orderList.vue'), ctrl: 'orderListCtrl', notCached: false },
  { name: 'orderDetail', path: '/orderDetail/:pathId', page: () => import('@/pages/orderList/orderDetail/orderDetail.vue'), ctrl: 'orderDetailCtrl', notCached: true },
  { name: 'orderInput', path: '/orderInput', page: () => import('@/pages/orderList/orderDetail/orderInput/orderInput.vue'), ctrl: 'orderInputCtrl', notCached: false },
  { name: 'orderPutout', path: '/orderPutout/:pathId', page: () => import('@/pages/orderList/orderPutout/orderPutout.vue'), ctrl: 'orderPutoutCtrl', notCached: true },
  { name: 'orderNumber', path: '/orderNumber/:pathId', page: () => import('@/pages/orderList/orderNumber/orderNumber.vue'), ctrl: 'orderNumberCtrl', notCached: true },
  { name: 'trainMaintionTime', path: '/trainMaintionTime/:pathId', page: () => import('@/pages/orderList/trainMaintionTime/trainMaintionTime.vue'), ctrl: 'trainMaintionTimeCtrl', notCached: true },
  { name: 'costInput', path: '/costInput', page: () => import('@/pages/taskList/costInput/costInput.vue'), ctrl: 'costInputCtrl', notCached: true },
  { name: 'message', path: '/message/:pathId', page: () => import('@/pages/userCenter/message/message.vue'), ctrl: 'messageCtrl', notCached: false },
  { name: 'messageContent', path: '/messageContent', page: () => import('@/pages/userCenter/message/messageContent/messageContent.vue'), ctrl: 'messageContentCtrl', notCached: false },
  { name: 'portCheckEntering', path: '/portCheckEntering', page: () => import('@/pages/taskList/portCheckEntering/portCheckEntering.vue'), ctrl: 'portCheckEnteringCenter', notCached: false },
  { name: 'ShippingCheck', path: '/ShippingCheck', page: () => import('@/pages/userCenter/shippingCenter/shippingCheck/shippingCheck.vue'), ctrl: 'ShippingCheckCtrl', notCached: false },
  { name: 'shippingDetail', path: '/shippingDetail', page: () => import('@/pages/userCenter/shippingCenter/shippingDetail/shippingDetail.vue'), ctrl: 'shippingDetailCtrl', notCached: false },
  { name: 'ShippingCenter', path: '/ShippingCenter/:pathId', page: () => import('@/pages/userCenter/shippingCenter/shippingCenter.vue'), ctrl: 'ShippingCenter', notCached: true },
  { name: 'leaveRequest', path: '/leaveRequest/:pathId', page: () => import('@/pages/userCenter/leaveRequest/leaveRequest.vue'), ctrl: 'leaveRequestCtrl', notCached: false },
  { name: 'performanceSummary', path: '/performanceSummary/:pathId', page: () => import('@/pages/userCenter/performanceSummary/performanceSummary.vue'), ctrl: 'performanceSummaryCtrl', notCached: false },
];

/**
 * The dot matters: "tab.home" is a tab page, but "tab" itself is not, which keeps the tab screen
 * from being listed among its own children.
 */
const TAB_PREFIX = 'tab.';

export const isTabPage = (name: string) => name.startsWith(TAB_PREFIX);

/**
 * Gives undefined for an unknown name. `useScreen` then treats the screen as cached, rebuilding it
 * just when the cached screens were cleared.
 */
export function findScreen(name: string): ScreenRow | undefined {
  return screens.find((row) => row.name === name);
}

/** The full path of a screen state, with its `pathId` filled in (empty when not given). */
export function pathOf(row: ScreenRow, pathId?: string): string {
  // "/home" gives "/tab/home". A `pathId` passed for a tab page is ignored.
  if (isTabPage(row.name)) return `/tab${row.path}`;
  // Cuts off ":pathId" but keeps the slash before it: "/sign/:pathId" with "tab.home" gives
  // "/sign/tab.home", and without an id "/sign/". `screenAt` uses that second form as its prefix.
  if (row.path.endsWith('/:pathId')) return row.path.slice(0, -':pathId'.length) + (pathId ?? '');
  return row.path;
}

/** The screen state shown at a path, or undefined for a path that names none. */
export function screenAt(path: string): ScreenRow | undefined {
  // Drops the query and the hash, so "/login?a=1#b" is looked up as "/login".
  const clean = path.split(/[?#]/)[0];
  return screens.find((row) => {
    const full = pathOf(row);
    // After the prefix there may be one segment or nothing: "/sign/tab.home" and "/sign/" both
    // name the sign screen, while "/sign/a/b" does not, as its remainder "a/b" holds a slash.
    if (row.path.endsWith('/:pathId')) return clean.startsWith(full) && !clean.slice(full.length).includes('/');
    // Rows without a `pathId` need the whole path to be equal. "/tab" therefore finds the tab
    // screen and not a page below it, and "/home" without "/tab" finds nothing.
    return clean === full;
  });
}
