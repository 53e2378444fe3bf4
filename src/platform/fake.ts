/*
 * Assembles a complete platform from in-memory fakes, so code that expects a `Platform` can run in
 * tests without a device. The types and most of the factories are exported again from here, which
 * lets a test take them from one place. `createFakePlatform` builds a new set on every call and
 * then lays the caller's overrides on top. The types follow the same rule, so fakes that were kept
 * still show their scripting and recording members.
 */
import type { Platform } from './ports.js';
import { createFakeKeyValueStore, type FakeKeyValueStore } from './keyValue/fake.js';
import { createFakeCredentialStore, type FakeCredentialStore } from './credentials/fake.js';
import { createFakeDeviceServices, type FakeDeviceServices } from './device/fake.js';
import { createFakeNotices, type FakeNotices } from './notices/fake.js';
import { createFakePickers, type FakePickers } from './pickers/fake.js';
import { createFakeNetworkInfo, type FakeNetworkInfo } from './network/fake.js';
import { createFakeBrowsers, type FakeBrowsers } from './browsers/fake.js';
import { createFakeDialler, type FakeDialler } from './dialler/fake.js';
import { createFakeScanner, type FakeScanner } from './scanner/fake.js';
import { createFakePushClient, type FakePushClient } from './push/fake.js';
import { createFakeHttpTransport, type FakeHttpTransport } from './http/fake.js';
import { createFakePosition } from './position/fake.js';
import { createFakeMap } from './map/fake.js';
import { createFakeCameraAlbum, type FakeCameraAlbum } from './camera/fake.js';
import { createFakeUploadTransport, type FakeUploadTransport } from './upload/fake.js';
import { createFakeDraftPhotoStore, type FakeDraftPhotoStore } from './draftPhotos/fake.js';

export type { FakeKeyValueStore } from './keyValue/fake.js';
export type { FakeCredentialStore } from './credentials/fake.js';
export type { DeviceCall, FakeDeviceServices } from './device/fake.js';
export type { AlertOptions, FakeNotices } from './notices/fake.js';
export type { FakePickers, PickerKind } from './pickers/fake.js';
export type { FakeNetworkInfo } from './network/fake.js';
export type { FakeBrowsers } from './browsers/fake.js';
export type { FakeDialler } from './dialler/fake.js';
export type { FakeScanner } from './scanner/fake.js';
export type { FakePushClient } from './push/fake.js';
export type { FakeHttpHandler, FakeHttpTransport, PendingPost } from './http/fake.js';
export type { PostRequest } from './http/web.js';
export type { FakeCameraAlbum } from './camera/fake.js';
export type { FakeUploadTransport, RecordedFormPost } from './upload/fake.js';
export type { FakeDraftPhotoStore } from './draftPhotos/fake.js';
/**
 * These factories can also be used singly, when a test needs one fake without a whole platform.
 */
export {
  createFakeKeyValueStore,
  createFakeCredentialStore,
  createFakeDeviceServices,
  createFakeNotices,
  createFakePickers,
  createFakeNetworkInfo,
  createFakeBrowsers,
  createFakeDialler,
  createFakeScanner,
  createFakePushClient,
  createFakeHttpTransport,
  createFakeDraftPhotoStore,
};

/**
 * Narrows the listed members from the port types to their fakes. `position` and `map` are not
 * narrowed, so tests see them through the types that `Platform` gives them.
 */
export interface FakePlatform extends Platform {
  keyValue: FakeKeyValueStore;
  credentials: FakeCredentialStore;
  device: FakeDeviceServices;
  notices: FakeNotices;
  pickers: FakePickers;
  network: FakeNetworkInfo;
  browsers: FakeBrowsers;
  dialler: FakeDialler;
  scanner: FakeScanner;
  push: FakePushClient;
  http: FakeHttpTransport;
  camera: FakeCameraAlbum;
  upload: FakeUploadTransport;
  draftPhotos: FakeDraftPhotoStore;
}

/**
 * A platform made of fakes (Android branch, not native) for tests. Whatever `overrides` replaces
 * takes the override's own type, so a test keeps typed access to the fakes it did not replace.
 */
export function createFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  // Every factory runs, even for a member that is about to be overridden. Because each call makes
  // new fakes, scripted answers and recorded calls do not carry over from one platform to another.
  const fakes: FakePlatform = {
    family: 'android',
    native: false,
    keyValue: createFakeKeyValueStore(),
    credentials: createFakeCredentialStore(),
    device: createFakeDeviceServices(),
    notices: createFakeNotices(),
    pickers: createFakePickers(),
    network: createFakeNetworkInfo(),
    browsers: createFakeBrowsers(),
    dialler: createFakeDialler(),
    scanner: createFakeScanner(),
    push: createFakePushClient(),
    http: createFakeHttpTransport(),
    position: createFakePosition(),
    map: createFakeMap(),
    camera: createFakeCameraAlbum(),
    upload: createFakeUploadTransport(),
    draftPhotos: createFakeDraftPhotoStore(),
  };
  // Overrides are spread last so that they win. The merge is shallow: overriding `device` replaces
  // the whole object, not single methods of it, and a key passed explicitly as undefined replaces
  // its fake with undefined. The cast states the result as the fakes without the overridden keys,
  // plus the overrides' own types; with no overrides nothing is omitted.
  return { ...fakes, ...overrides } as Omit<FakePlatform, keyof O> & O;
}
