import { createPopupStack } from '@/core/nav/popups';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { ClientConfig, DeploySettings } from '@/config/clientConfig';
import { createFakeDialogs, type FakeDialogs } from '@/core/prompts/fakeDialogs';
import { FakeRouter } from '@/core/nav/fakeRouter';
import { createAppServices, type AppServices } from '@/core/services';
import { screens } from '@/screens';
import { loadStoredKeys, CREDENTIAL_KEYS } from '@/core/storage/storedKeys';
import { loadDraftStore } from '@/core/session/draftStore';
import type { DeviceFamily, HttpReply } from '@/platform/ports';
import type { PostRequest } from '@/platform/fake';

export const ORIGIN = 'http://backend.test';

export const testConfig: ClientConfig = {
  debug: true,
  homeTitle: '正式版',
  UrlConfig: {
    photoPath: `${ORIGIN}/korvan/api/uploadFile`,
    tokenPath: `${ORIGIN}/korvan/oauth/token?`,
    basePath: `${ORIGIN}/korvan/r/api?`,
    ifacePath: `${ORIGIN}/korvan/r/api`,
    registerPath: `${ORIGIN}/korvan/qel/api?`,
    bridgePath: `${ORIGIN}/bridge/bridge.jsp?`,
  },
  currentVersion: '2.2.0',
  pkgIdentifier: 'com.korvan.app',
  versionName: '正式版',
};

export const testSettings: DeploySettings = {
  passwordClientId: 'pwdcli',
  passwordClientSecret: 'pwdsec',
  serviceClientId: '11111111-2222-3333-4444-555555555555',
  serviceClientSecret: '66666666-7777-8888-9999-000000000000',
  mapServiceKey: '',
  transmissionUserName: 'KVL.KVL_INTERFACE',
  transmissionPassword: 'abc',
};

export interface TestServices extends AppServices {
  platform: FakePlatform;
  router: FakeRouter;
  dialogs: FakeDialogs;
}

export interface TestServicesOptions {
  family?: DeviceFamily;
  /** Stored keys present at start; credential keys go to the credential store. */
  stored?: Record<string, string | undefined>;
  /** Credential keys whose stored entry the phone can no longer decrypt. */
  unreadable?: readonly string[];
  /** The path shown when the services are made. */
  path?: string;
  now?: () => Date;
  /** The phone as an earlier run left it: its stores are read again, as at a restart. */
  platform?: FakePlatform;
}

/** A full set of app services over fakes, as the app makes them at start-up. */
export async function createTestServices(options: TestServicesOptions = {}): Promise<TestServices> {
  const platform = options.platform ?? (createFakePlatform({ family: options.family ?? 'android' }) as unknown as FakePlatform);
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    if (value === undefined) continue;
    const store = (CREDENTIAL_KEYS as readonly string[]).includes(key) ? platform.credentials : platform.keyValue;
    await store.set(key, value);
  }
  for (const key of options.unreadable ?? []) platform.credentials.unreadable.add(key);
  const storage = await loadStoredKeys(platform.keyValue, platform.credentials);
  const draftStore = await loadDraftStore({ storage, photos: platform.draftPhotos, camera: platform.camera, now: options.now });
  const router = new FakeRouter(options.path ?? '/login');
  const dialogs = createFakeDialogs();
  const popups = createPopupStack();
  const services = createAppServices({
    platform,
    config: testConfig,
    settings: testSettings,
    storage,
    router,
    screens,
    dialogs,
    popups,
    draftStore,
    now: options.now,
  });
  return { ...services, platform, router, dialogs };
}

/** The operation named in a request's query ("login", "returnVersion", ...), if any. */
export function apiNameOf(request: PostRequest): string | undefined {
  return new URL(request.url).searchParams.get('apiName') ?? undefined;
}

export const json = (status: number, body: unknown): HttpReply => ({ status, body });

/** Lets pending promise callbacks run (fake timers do not drive them). */
export const settle = async (rounds = 5) => {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
};
