/*
 * Decides whether the version in the login record is newer than the app's own and leads the user
 * from a prompt through a network check to the download address in the system browser. Apart from
 * that, it opens bridge pages in the embedded browser with a token requested for each opening. The
 * functions share one `deps` object and keep no state of their own.
 */
import type { DeviceFamily, Browsers, NetworkInfo } from '@/platform/ports';
import type { Dialogs } from '@/core/prompts/dialogs';
import type { Toast } from '@/core/prompts/toast';
import type { ApiTransport } from '@/api/transport';
import { ACCOUNT } from '@/api/account';
import { classify } from '@/api/reply';
import type { LoginService } from '@/core/session/session';
import type { StoredKeys } from '@/core/storage/storedKeys';
import { isNewerVersion } from './compareVersions';

export interface VersionDeps {
  family: DeviceFamily;
  currentVersion: string;
  bridgePath: string;
  loginService: LoginService;
  storage: StoredKeys;
  toast: Toast;
  dialogs: Dialogs;
  network: NetworkInfo;
  browsers: Browsers;
  api: ApiTransport;
}

export interface VersionService {
  /** Whether the version published for this phone's platform is newer than the app's own. */
  hasNewerVersion(): boolean;
  /** The version prompt; `mode` "versionUp" when the user asked for the check. */
  handNetType(mode?: 'versionUp'): Promise<void>;
  /** The network check before a download. */
  isWiFiEnv(address: string): Promise<void>;
  appUpdate(address: string): Promise<void>;
  bowserinfo(address: string): Promise<void>;
  /** Opens a server-side instruction page: kind 0 a new instruction, kind 1 the details of `order`. */
  gozhiling(kind: 0 | 1, order?: string): Promise<void>;
}

export function createVersionService(deps: VersionDeps): VersionService {
  // Read from the session on each call, so a record replaced after creation counts at once.
  // Without a session this gives undefined, which `isNewerVersion` treats as not newer.
  const published = () => {
    const session = deps.loginService.getRootCtrl();
    return deps.family === 'ios' ? session?.ios : session?.android;
  };
  const hasNewerVersion = () => isNewerVersion(published(), deps.currentVersion);

  const appUpdate = (address: string) => deps.browsers.openSystem(address);

  const isWiFiEnv = async (address: string) => {
    const { connected, kind } = await deps.network.connection();
    if (!connected || kind === 'none') {
      deps.toast.show('请检查网络!');
      return;
    }
    // Mobile data and any other kind that is not wifi wait here until the alert settles; only then
    // does the browser open.
    if (kind !== 'wifi') await deps.dialogs.alert('当前是流量上网请确认继续更新!');
    await appUpdate(address);
  };

  return {
    hasNewerVersion,
    async handNetType(mode) {
      if (hasNewerVersion()) {
        await deps.dialogs.alert('程序有新版本啦请确认下载更新!');
        await isWiFiEnv(String(deps.loginService.getRootCtrl()?.url ?? ''));
      } else if (mode === 'versionUp') {
        // Only a check the user asked for gets this answer; without `mode` an up-to-date app stays
        // silent.
        deps.toast.show('你现在是最新版本!');
      }
    },
    isWiFiEnv,
    appUpdate,
    bowserinfo: (address) => deps.browsers.openEmbedded(address),
    async gozhiling(kind, order = '') {
      // The page needs the token from this reply, so any verdict but "succeeded" ends here with a
      // toast and no page opens.
      const verdict = classify(await deps.api.call(ACCOUNT.bridgeToken, { p_usercode: deps.storage.get('username') }));
      if (verdict.kind !== 'succeeded') {
        deps.toast.show(verdict.kind === 'malformed' ? '请求异常，请重新请求！' : '请求失败，请重新请求！');
        return;
      }
      const reply = verdict.reply;
      // Server values are encoded so they cannot rewrite the page the bridge opens.
      const token = encodeURIComponent(String(reply.token ?? ''));
      const page =
        kind === 0
          ? '&to=kvotm/order/m_normal.html?stype=0'
          : `&to=kvotm/order/m_normal.html?stype=1&orderReleaseGid=${encodeURIComponent(order)}`;
      // `bridgePath` is joined directly to `token=`, so it must already end in its separator. With
      // kind 1 and order "A/1" the address ends in `orderReleaseGid=A%2F1`.
      await deps.browsers.openEmbedded(`${deps.bridgePath}token=${token}${page}`);
    },
  };
}
