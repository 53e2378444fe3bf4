import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme/app.css';

import App from './App.vue';
import { boot } from './boot';
import { loadClientConfig } from './config/clientConfig';
import { buildRoutes } from './core/nav/routes';
import { createIonicRouterPort } from './core/nav/ionicRouterPort';
import {
  announceFirstPageReady,
  loadPageTransitions,
  prefersReducedMotion,
  releaseAppHistoryListeners,
} from './core/ionicAdapter';
import { afterPageShown } from './core/nav/afterPageShown';
import { pathOf } from './core/nav/screenTable';
import { screens } from './screens';
import { startScreen } from './core/nav/startScreen';
import { createIonicDialogs } from './core/prompts/dialogs';
import { createPopupStack } from './core/nav/popups';
import { createAppServices, servicesKey } from './core/services';
import { loadStoredKeys } from './core/storage/storedKeys';
import { loadDraftStore } from './core/session/draftStore';
import { installErrorAlert } from './core/startup';
import { createDeviceServices, createPlatform } from './platform';

const root = document.getElementById('app') as HTMLElement;
// The alert names the failing file and line only when the client configuration has `debug` on;
// until it is read, and without it, a driver reads a plain sentence once.
let errorDetails = false;
installErrorAlert(window, (text) => window.alert(text), { details: () => errorDetails });
const popups = createPopupStack();

void boot(root, {
  device: createDeviceServices,
  platform: () => createPlatform(popups),
  // Inside a phone shell the configuration is read under names with an extension (src/config/configFiles.ts).
  config: async (platform) => {
    const loaded = await loadClientConfig(platform.http, import.meta.env.BASE_URL, platform.native);
    errorDetails = loaded.ok && loaded.config.debug === true;
    return loaded;
  },
  storedKeys: (platform) => loadStoredKeys(platform.keyValue, platform.credentials),
  async mount({ platform, config: loaded, storage, abandoned }) {
    const draftStore = await loadDraftStore({ storage, photos: platform.draftPhotos, camera: platform.camera });
    const start = screens.find(startScreen(storage));
    // The start screen's code downloads while the rest of the app is set up; the router's own import
    // of it reports a failure.
    start?.page().catch(() => undefined);
    const router = createRouter({
      history: createWebHistory(import.meta.env.BASE_URL),
      routes: buildRoutes(screens, start ? pathOf(start) : '/login'),
    });
    const routerPort = createIonicRouterPort(router);
    const services = createAppServices({
      platform,
      config: loaded.config,
      settings: loaded.settings,
      storage,
      router: routerPort,
      screens,
      dialogs: createIonicDialogs(),
      popups,
      draftStore,
    });

    const app = createApp(App, { routerPort })
      .use(IonicVue, {
        swipeBackEnabled: false,
        // The phone's back button is routed by the app's own handler, also in a browser.
        hardwareBackButton: true,
        backButtonText: platform.family === 'ios' ? undefined : '',
        animated: !prefersReducedMotion(),
      })
      .use(router)
      .provide(servicesKey, services);
    releaseAppHistoryListeners(app);
    await router.isReady();
    // A start-up past its time limit already shows the failure page with "重试".
    if (abandoned.aborted) return;
    app.mount(root);
    afterPageShown(() => void loadPageTransitions().catch(() => undefined));
    void announceFirstPageReady(root);
  },
});
