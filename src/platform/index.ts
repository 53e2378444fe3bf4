import { Capacitor } from '@capacitor/core';
import type { DeviceFamily, DeviceServices, Platform, PopupRegistry } from './ports.js';
import { createWebKeyValueStore } from './keyValue/web.js';
import { createWebCredentialStore } from './credentials/web.js';
import { createWebDeviceServices } from './device/web.js';
import { createWebNotices } from './notices/web.js';
import { createWebPickers } from './pickers/web.js';
import { createWebNetworkInfo } from './network/web.js';
import { createWebBrowsers } from './browsers/web.js';
import { createWebDialler } from './dialler/web.js';
import { createWebScanner } from './scanner/web.js';
import { createWebPushClient } from './push/web.js';
import { createWebHttpTransport } from './http/web.js';
import { createWebPosition } from './position/web.js';
import { createWebMap } from './map/web.js';
import { createWebCameraAlbum } from './camera/web.js';
import { createWebUploadTransport } from './upload/web.js';
import { ANDROID_PUSH_CONFIGURED } from './push/buildFlag.js';
import { createWebDraftPhotoStore } from './draftPhotos/web.js';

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
    notices: createWebNotices(popups),
    pickers: createWebPickers(popups),
    network: createWebNetworkInfo(),
    browsers: createWebBrowsers(),
    dialler: createWebDialler(),
    scanner: createWebScanner(),
    push: createWebPushClient(family),
    http: createWebHttpTransport(),
    position: createWebPosition(),
    map: createWebMap(),
    camera: createWebCameraAlbum(),
    upload: createWebUploadTransport(),
    draftPhotos: createWebDraftPhotoStore(),
  };
}

/** Loaded only inside the native shell, so the browser bundle carries none of the plugins. */
async function createNativePlatform(): Promise<Platform> {
  const [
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
    draftPhotos: createWebDraftPhotoStore(),
  };
}

/**
 * The device services alone, for the start-up to hide the splash even when the rest of the platform
 * cannot be made.
 */
export async function createDeviceServices(): Promise<DeviceServices> {
  if (!Capacitor.isNativePlatform()) return createWebDeviceServices();
  return (await import('./device/capacitor.js')).createCapacitorDeviceServices();
}

/**
 * The ports for where the app runs: the Capacitor plugins on a phone, browser stand-ins elsewhere.
 * `popups` takes the stand-ins' in-page dialogs; the system's own dialogs close by themselves.
 */
export async function createPlatform(popups: PopupRegistry): Promise<Platform> {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform(navigator.userAgent, popups);
}
