import { inject, type InjectionKey } from 'vue';
import type { ClientConfig, DeploySettings } from '@/config/clientConfig';
import type { Platform } from '@/platform/ports';
import { createAppEvents, type AppEvents } from './context/events';
import { createScreenContext, type ScreenContext } from './context/holders';
import { createHttpAppService, type HttpAppService } from './http/httpAppService';
import { createApiTransport, type ApiTransport } from '@/api/transport';
import { createNavigator, type Navigator } from './nav/navigator';
import type { PopupStack } from './nav/popups';
import type { RouterPort } from './nav/routerPort';
import type { ScreenTable } from './nav/screenTable';
import { startScreen } from './nav/startScreen';
import { dialogsAsPopups, type Dialogs } from './prompts/dialogs';
import { createPrompter, type Prompter } from './prompts/prompter';
import type { PushService } from './push/pushService';
import { loadOnce } from '@/platform/loadOnce';
import { createToast, type Toast } from './prompts/toast';
import { createLoginService, type LoginService } from './session/session';
import type { DraftStore } from './session/draftStore';
import { createStepDrafts, type StepDrafts } from './session/stepDrafts';
import type { StoredKeys } from './storage/storedKeys';
import { createVersionService, type VersionService } from './version/versionService';

/** The single-instance services, made once at start-up and handed to every screen. */
export interface AppServices {
  platform: Platform;
  config: ClientConfig;
  settings: DeploySettings;
  storage: StoredKeys;
  toast: Toast;
  prompter: Prompter;
  /** The open popups, closed by the back button before any screen rule. */
  popups: PopupStack;
  nav: Navigator;
  context: ScreenContext;
  events: AppEvents;
  http: HttpAppService;
  /** The one sender of backend operations, with the session's token. */
  api: ApiTransport;
  loginService: LoginService;
  version: VersionService;
  /** Step entries kept across a lost session. */
  drafts: StepDrafts;
  /** Push start, and what a notification opens. */
  push: PushService;
}

export interface AppServicesInput {
  platform: Platform;
  config: ClientConfig;
  settings: DeploySettings;
  storage: StoredKeys;
  router: RouterPort;
  /** The app's screen states, handed in from above the pages (`src/screens.ts`). */
  screens: ScreenTable;
  dialogs: Dialogs;
  /** Made before the platform, whose in-page dialogs register in it too. */
  popups: PopupStack;
  /** The step drafts kept on the phone, read at start; without it drafts live in memory only. */
  draftStore?: DraftStore;
  /**
   * Handed to the prompter only; the other services made here do not receive this clock.
   */
  now?: () => Date;
}

export function createAppServices(input: AppServicesInput): AppServices {
  const { platform, config, settings, storage, router, dialogs, popups } = input;
  const toast = createToast();
  const shownDialogs = dialogsAsPopups(dialogs, popups);
  const prompter = createPrompter({ pickers: platform.pickers, family: platform.family, dialogs: shownDialogs, now: input.now });
  const context = createScreenContext();
  const events = createAppEvents();
  const loginService = createLoginService();
  const nav = createNavigator(router, input.screens, context, events, () => prompter.loadingState.visible, {
    session: () => loginService.getRootCtrl(),
    startScreen: () => startScreen(storage),
  });
  const drafts = createStepDrafts(input.draftStore);
  const http = createHttpAppService(platform.http, config, {
    toast,
    hideLoading: () => prompter.hideLoading(),
    clearPushAlias: () => platform.push.setAlias(''),
    endSession() {
      drafts.sessionLost();
      nav.clearHistory();
      nav.clearCache();
      nav.goState('login');
    },
    goLogin() {
      drafts.sessionLost();
      nav.goState('login');
    },
  });
  const api = createApiTransport({ http, config, storage });
  const version = createVersionService({
    family: platform.family,
    currentVersion: config.currentVersion,
    bridgePath: config.UrlConfig.bridgePath,
    loginService,
    storage,
    toast,
    dialogs: shownDialogs,
    network: platform.network,
    browsers: platform.browsers,
    api,
  });
  // Push starts once a tab screen has been shown, never for the login: its code loads then, and a
  // cold start does not carry it.
  const loadPush = loadOnce(() =>
    import('./push/pushService').then(({ createPushService }) =>
      createPushService({
        client: platform.push,
        family: platform.family,
        debug: config.debug === true,
        basePath: config.UrlConfig.basePath,
        storage,
        context,
        nav,
        events,
        toast,
        prompter,
        loginService,
      }),
    ),
  );
  const push: PushService = {
    startForSession: () => loadPush().then((service) => service.startForSession()),
    open: (notification) => void loadPush().then((service) => service.open(notification)),
    receive: (notification) => void loadPush().then((service) => service.receive(notification)),
  };
  return {
    platform,
    config,
    settings,
    storage,
    toast,
    prompter,
    popups,
    nav,
    context,
    events,
    http,
    api,
    loginService,
    version,
    drafts,
    push,
  };
}

/**
 * Typed with `AppServices`, so `inject` returns the right type without a cast. A symbol is unique,
 * so no other provider can collide with it.
 */
export const servicesKey: InjectionKey<AppServices> = Symbol('app services');

/**
 * Call it where Vue's `inject` works, such as during a component's setup.
 */
export function useServices(): AppServices {
  const services = inject(servicesKey);
  if (!services) throw new Error('App services were not provided');
  return services;
}
