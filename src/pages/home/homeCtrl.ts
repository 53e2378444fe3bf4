import { shallowRef } from 'vue';
import type { AppServices } from '@/core/services';
import { parseJsonObject } from '@/core/format/values';
import { roleOf, type RoleKey } from '@/core/session/roles';
import type { ScanOptions } from '@/platform/ports';
import { accountApi } from '@/api/account';

export type TileIcon = 'sign' | 'waybill' | 'plate' | 'scan' | 'release' | 'train' | 'search' | 'create' | 'dispatch';

export interface Tile {
  label: string;
  icon: TileIcon;
  run(): void;
}

export const SCAN_OPTIONS: ScanOptions = {
  prompt: '将取景框对准二维码，即可自动扫描。',
  formats: ['QR_CODE', 'PDF_417'],
  torchOn: true,
  resultDisplayMs: 500,
  beep: true,
};

export const SCAN_TEXTS = {
  wrongCode: '请扫描正确的二维码！',
  /** A refused camera permission, or a scanner that failed. */
  permission: '请打开相机权限后重新扫描',
  /** A photo of the code was taken or picked, but the code could not be read in it. */
  noCode: '未识别到二维码，请对准二维码重新拍摄',
  /** Neither Google's scanner nor the camera can be used: the permission settings would not help. */
  noScanner: '本机无法扫码：扫码组件和相机都不可用',
} as const;

/** After a cancelled scan the back press that closed the scanner must not minimise the app. */
const BACK_TO_HOME_DELAY_MS = 500;


export function homeCtrl(services: AppServices) {
  const { nav, context, toast, loginService, version, platform } = services;
  const account = accountApi(services);
  const role = shallowRef<RoleKey | undefined>(roleOf(loginService.getRootCtrl()?.role));

  const open = (state: string) => () => void nav.goState(state, 'tab.home');

  async function scan(): Promise<void> {
    context.app.backToHome = false;
    context.changeDriverService.setCarNumVal('');
    const outcome = await platform.scanner.scan(SCAN_OPTIONS);
    if (outcome.kind === 'code') {
      context.app.backToHome = true;
      const content = parseJsonObject(outcome.text);
      if (!content) {
        toast.show(SCAN_TEXTS.wrongCode);
        return;
      }
      context.changeDriverService.setCarNumVal(content.carNum === undefined ? '' : String(content.carNum));
      nav.goState('changeDriver', 'tab.home');
    } else if (outcome.kind === 'cancelled') {
      setTimeout(() => {
        context.app.backToHome = true;
      }, BACK_TO_HOME_DELAY_MS);
    } else {
      context.app.backToHome = true;
      toast.show(SCAN_TEXTS[outcome.kind === 'unavailable' ? 'permission' : outcome.kind]);
    }
  }

  const tilesByRole: Record<RoleKey, Tile[]> = {
    driver: [
      { label: '签到', icon: 'sign', run: open('sign') },
      { label: '运单中心', icon: 'waybill', run: open('ShippingCenter') },
      { label: '车牌管理', icon: 'plate', run: open('licenseManagement') },
      { label: '出车登记', icon: 'scan', run: () => void scan() },
    ],
    business: [
      { label: '指令发放', icon: 'release', run: open('orderPutout') },
      { label: '火车维护时间', icon: 'train', run: open('trainMaintionTime') },
      { label: '指令查询', icon: 'search', run: () => void nav.goState('tab.orderList') },
      { label: '指令新建', icon: 'create', run: () => void version.gozhiling(0) },
    ],
    port: [
      { label: '指令查询', icon: 'search', run: () => void nav.goState('tab.orderList') },
      { label: '运单中心', icon: 'waybill', run: open('ShippingCenter') },
    ],
    captain: [{ label: '出车表', icon: 'dispatch', run: open('dispatchList') }],
  };

  async function queryVersion(): Promise<void> {
    const outcome = await account.publishedVersions(services.storage.get('username'));
    if (!outcome.ok) return;
    const session = loginService.getRootCtrl();
    // Only versions the reply carries replace the known ones: an "E" reply must not wipe them.
    if (session) {
      if (typeof outcome.data.ios === 'string') session.ios = outcome.data.ios;
      if (typeof outcome.data.android === 'string') session.android = outcome.data.android;
    }
    await version.handNetType();
  }

  function enter(): void {
    context.app.backToHome = true;
    context.shippingCenterService.setPathId('tab.home');
    void queryVersion();
  }

  return {
    role,
    tiles: role.value ? tilesByRole[role.value] : [],
    enter,
    scan,
  };
}

export type HomeCtrl = ReturnType<typeof homeCtrl>;
