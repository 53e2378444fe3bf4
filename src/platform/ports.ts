import type { CameraAlbum } from './camera/port.js';
import type { DraftPhotoStore } from './draftPhotos/port.js';
import type { MapService } from './map/port.js';
import type { PositionServices } from './position/port.js';
import type { UploadTransport } from './upload/port.js';

export type { CameraAlbum, DraftPhotoStore, MapService, PositionServices, UploadTransport };

/**
 * Device and outside-service ports. Screens and core services only ever see these
 * interfaces; `createPlatform` picks the Capacitor implementations on a phone and the
 * web ones in a browser, and tests hand in the fakes.
 */

/** Which of the two phone branches the app takes (the iOS branch exactly on iPhone/iPad). */
export type DeviceFamily = 'ios' | 'android';

/** Plain key-value storage that survives restarts. */
export interface KeyValueStore {
  /** Every stored key and value, read once at start-up. */
  readAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The phone's protected store for secrets (remembered password, access token record). */
export interface CredentialStore {
  readAll(keys: readonly string[]): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Device services run once the platform is ready, and moving the app to the background. */
export interface DeviceServices {
  lockPortrait(): Promise<void>;
  hideSplash(): Promise<void>;
  /** Keeps the keyboard accessory bar visible and stops the platform scrolling the page. */
  configureKeyboard(): Promise<void>;
  /** Light text and icons in the status bar. */
  useLightStatusBar(): Promise<void>;
  minimise(): Promise<void>;
}

/** The system's own toast and alert dialog. */
export interface NativeNotices {
  /** A long toast in the middle of the screen. */
  longCenterToast(text: string): Promise<void>;
  alert(options: { title: string; message: string; buttonTitle: string }): Promise<void>;
}

export interface PickerOptions {
  /** Where the wheel starts. */
  date: Date;
  title: string;
  locale: string;
  okText: string;
  cancelText: string;
}

/** Native date and time pickers. Each resolves to the chosen moment, or null when cancelled. */
export interface DateTimePickers {
  pickDate(options: PickerOptions): Promise<Date | null>;
  pickTime(options: PickerOptions): Promise<Date | null>;
  /** One combined date-and-time wheel (iOS). */
  pickDateTime(options: PickerOptions): Promise<Date | null>;
}

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkInfo {
  connection(): Promise<{ connected: boolean; kind: ConnectionKind }>;
}

export interface Browsers {
  /** Hands the address to the phone's system browser, outside the app. */
  openSystem(url: string): Promise<void>;
  /** A new window without an address bar, with zoom controls. */
  openEmbedded(url: string): Promise<void>;
}

export interface Dialler {
  call(phoneNumber: string): Promise<void>;
}

export interface ScanOptions {
  /** Shown over the viewfinder (Android). */
  prompt: string;
  formats: readonly ('QR_CODE' | 'PDF_417')[];
  torchOn: boolean;
  /** How long the scanned text stays on screen after a scan (Android). */
  resultDisplayMs: number;
  beep: boolean;
}

export type ScanOutcome =
  | { kind: 'code'; text: string }
  | { kind: 'cancelled' }
  /** The phone has no scanner yet: Android's Play services module is missing or still downloading. */
  | { kind: 'notReady' }
  /** The camera permission was refused, or the scanner failed. */
  | { kind: 'unavailable'; reason: string };

export interface QrScanner {
  scan(options: ScanOptions): Promise<ScanOutcome>;
}

/**
 * A notification as the phone's push client hands it over: the extra fields under `extras`, on
 * iOS under `aps.extras`.
 */
export interface PushNotification {
  alert?: unknown;
  extras?: unknown;
  aps?: { extras?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

export interface PushHandlers {
  /** The user tapped a notification. */
  opened(notification: PushNotification): void;
  /** A notification arrived while the app runs. */
  received(notification: PushNotification): void;
}

export interface PushStartOptions {
  /** Logs what the client does (with the alias and the registration id): only for a debug build. */
  debug: boolean;
  /** The origin of the local backend's relay (the operation endpoint's). */
  relayOrigin: string;
  /** The login's access token, read when the alias is handed to the relay. */
  accessToken(): string;
}

/** The push-notification client, addressed by the device's alias. */
export interface PushClient {
  /** Initialises the client and (re)places the app's handlers, which stay for the life of the app. */
  init(options: PushStartOptions, handlers: PushHandlers): Promise<void>;
  /** The server badge and the app icon's badge back to 0 (iOS). */
  resetBadge(): Promise<void>;
  /** Whether the user permits notifications (iOS); 0 means not permitted. */
  permission(): Promise<number>;
  /** The empty text stops this device receiving anyone's notifications. */
  setAlias(alias: string): Promise<void>;
}

/**
 * One HTTP exchange. Status -1 stands for "no answer": time-out, unreachable server or abort.
 * `body` is the parsed JSON reply, the raw text when it is not JSON, or undefined when empty.
 */
export interface HttpReply {
  status: number;
  body: unknown;
}

export interface HttpTransport {
  post(request: {
    url: string;
    /** JSON text, or null for an empty body. */
    body: string | null;
    headers: Record<string, string>;
    /** Undefined means no time limit of its own. */
    timeoutMs?: number;
  }): Promise<HttpReply>;
  /** A GET of a file shipped with the app's pages; status 0 is what some platforms report for a packaged file. */
  readAppFile(relativePath: string): Promise<{ status: number; text: string }>;
}

export interface Platform {
  family: DeviceFamily;
  /** True inside the Capacitor shell on a phone. */
  native: boolean;
  keyValue: KeyValueStore;
  credentials: CredentialStore;
  device: DeviceServices;
  notices: NativeNotices;
  pickers: DateTimePickers;
  network: NetworkInfo;
  browsers: Browsers;
  dialler: Dialler;
  scanner: QrScanner;
  push: PushClient;
  http: HttpTransport;
  position: PositionServices;
  map: MapService;
  camera: CameraAlbum;
  /** Multipart uploads (photos). */
  upload: UploadTransport;
  /** The photos of the step drafts kept on the phone. */
  draftPhotos: DraftPhotoStore;
}

/**
 * The popups on screen that the back button closes before any screen rule runs. The in-page
 * stand-ins of the system's dialogs and pickers register here like the app's own sheets.
 */
export interface PopupRegistry {
  /** Registers an open popup with its cancel; the returned function withdraws it once it closed. */
  open(cancel: () => void): () => void;
}
