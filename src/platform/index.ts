import type { DeviceFamily, DeviceServices, Platform, PopupRegistry, PushClient } from './ports.js';
import { createWebKeyValueStore } from './keyValue/web.js';
import { createWebCredentialStore } from './credentials/web.js';
import { createWebDeviceServices } from './device/web.js';
import { createWebNetworkInfo } from './network/web.js';
import { createWebHttpTransport } from './http/web.js';
import { ANDROID_PUSH_CONFIGURED } from './push/buildFlag.js';
import { lazyPort } from './lazyPort.js';

export type * from './ports.js';

/** iOS exactly for an iPhone's or iPad's browser; Android for every other user agent. */
export function deviceFamily(userAgent: string): DeviceFamily {
  // The device name opens the platform token, "(iPhone; CPU iPhone OS ...". A bare "iPhone" further
  // on (Windows Phone's "like iPhone OS") does not count.
  return /\((?:iPhone|iPad)[;)\s]/.test(userAgent) ? 'ios' : 'android';
}

/** Stand-ins whose popups nothing closes: a test or a page without a back button. */
const NO_POPUPS: PopupRegistry = { open: () => () => undefined };

export function createWebPlatform(userAgent: string = navigator.userAgent, popups: PopupRegistry = NO_POPUPS): Platform {
  const family = deviceFamily(userAgent);
  return {
    family,
    native: false,
    keyValue: createWebKeyValueStore(),
    credentials: createWebCredentialStore(),
    device: createWebDeviceServices(),
    network: createWebNetworkInfo(),
    http: createWebHttpTransport(),
    // The login needs none of these: each loads with its first use.
    notices: lazyPort(async () => (await import('./notices/web.js')).createWebNotices(popups), {
      longCenterToast: true,
      alert: true,
    }),
    pickers: lazyPort(async () => (await import('./pickers/web.js')).createWebPickers(popups), {
      pickDate: true,
      pickTime: true,
      pickDateTime: true,
    }),
    browsers: lazyPort(async () => (await import('./browsers/web.js')).createWebBrowsers(), {
      openSystem: true,
      openEmbedded: true,
    }),
    dialler: lazyPort(async () => (await import('./dialler/web.js')).createWebDialler(), { call: true }),
    scanner: lazyPort(async () => (await import('./scanner/web.js')).createWebScanner(), { scan: true }),
    push: lazyPort<PushClient>(async () => (await import('./push/web.js')).createWebPushClient(family), {
      init: true,
      resetBadge: true,
      permission: true,
      setAlias: true,
    }),
    position: lazyPort(async () => (await import('./position/web.js')).createWebPosition(), {
      locationPermission: true,
      devicePosition: true,
      locationMode: true,
      openLocationSettings: true,
      baiduPosition: true,
    }),
    map: lazyPort(async () => (await import('./map/web.js')).createWebMap(), { networkPosition: true, distance: true }),
    camera: lazyPort(async () => (await import('./camera/web.js')).createWebCameraAlbum(), {
      takePhoto: true,
      pickPhotos: true,
      readPhoto: true,
      restoredPhoto: true,
    }),
    upload: lazyPort(async () => (await import('./upload/web.js')).createWebUploadTransport(), { postForm: true }),
    draftPhotos: lazyPort(async () => (await import('./draftPhotos/web.js')).createWebDraftPhotoStore(), {
      put: true,
      get: true,
      remove: true,
      ids: true,
    }),
  };
}

/** Loaded only inside the native shell, so the browser bundle carries none of the plugins. */
async function createNativePlatform(): Promise<Platform> {
  const [
    { Capacitor },
    keyValue,
    credentials,
    device,
    notices,
    pickers,
    network,
    browsers,
    dialler,
    scanner,
    push,
    http,
    position,
    map,
    camera,
    upload,
  ] = await Promise.all([
      import('@capacitor/core'),
      import('./keyValue/capacitor.js'),
      import('./credentials/capacitor.js'),
      import('./device/capacitor.js'),
      import('./notices/capacitor.js'),
      import('./pickers/capacitor.js'),
      import('./network/capacitor.js'),
      import('./browsers/capacitor.js'),
      import('./dialler/capacitor.js'),
      import('./scanner/capacitor.js'),
      import('./push/capacitor.js'),
      import('./http/capacitor.js'),
      import('./position/capacitor.js'),
      import('./map/capacitor.js'),
      import('./camera/capacitor.js'),
      import('./upload/capacitor.js'),
    ]);
  const family: DeviceFamily = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return {
    family,
    native: true,
    keyValue: keyValue.createCapacitorKeyValueStore(),
    credentials: credentials.createCapacitorCredentialStore(),
    device: device.createCapacitorDeviceServices(),
    notices: notices.createCapacitorNotices(),
    pickers: pickers.createCapacitorPickers(),
    network: network.createCapacitorNetworkInfo(),
    browsers: browsers.createCapacitorBrowsers(),
    dialler: dialler.createCapacitorDialler(),
    scanner: scanner.createCapacitorScanner(),
    // iOS registers with APNs through the entitlement; Android needs the build's Firebase file.
    push: push.createCapacitorPushClient({ configured: family === 'ios' || ANDROID_PUSH_CONFIGURED }),
    http: http.createCapacitorHttpTransport(),
    position: position.createCapacitorPosition(),
    map: map.createCapacitorMap(),
    camera: camera.createCapacitorCameraAlbum(),
    upload: upload.createCapacitorUploadTransport(),
    // The web view's own IndexedDB: it outlives the app being ended, and needs no plugin.
    draftPhotos: (await import('./draftPhotos/web.js')).createWebDraftPhotoStore(),
  };
}

/**
 * Capacitor's native bridge defines `window.Capacitor` before any script of the app runs; asking it
 * directly keeps `@capacitor/core` out of the code a browser loads at start-up.
 */
function insideNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * The device services alone, for the start-up to hide the splash even when the rest of the platform
 * cannot be made.
 */
export async function createDeviceServices(): Promise<DeviceServices> {
  if (!insideNativeShell()) return createWebDeviceServices();
  return (await import('./device/capacitor.js')).createCapacitorDeviceServices();
}

/**
 * The ports for where the app runs: the Capacitor plugins on a phone, browser stand-ins elsewhere.
 * `popups` takes the stand-ins' in-page dialogs; the system's own dialogs close by themselves.
 */
export async function createPlatform(popups: PopupRegistry): Promise<Platform> {
  return insideNativeShell() ? createNativePlatform() : createWebPlatform(navigator.userAgent, popups);
}
