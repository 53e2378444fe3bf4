
/**
 * Device and outside-service ports. Screens and core services only ever see these
 * interfaces; `createPlatform` picks the Capacitor implementations on a phone and the
 * web ones in a browser, and tests hand in the fakes.
 */

/**
 * The phone's position services. Every answer is a value; nothing here throws.
 *
 * - iOS uses only `devicePosition`.
 * - Android reads `locationMode` first, may open the location settings, and then asks the Baidu
 *   location service (`baiduPosition`), or `devicePosition` when the build has no Baidu plugin.
 *
 * None of them promises to answer in time: the position routine puts its own limit on each wait.
 */

/** A coordinate as the source delivers it: a number, or a text such as the Baidu SDK's "4.9E-324". */
export type Coordinate = number | string;

export type PositionReading =
  | { kind: 'fix'; longitude: Coordinate; latitude: Coordinate }
  /** The service answered without a position: refused permission, time limit, no fix, service error. */
  | { kind: 'failed'; reason: string }
  /** The service is not there at all (plugin not installed, no geolocation in this browser). */
  | { kind: 'missing' };

export type LocationMode = 'high_accuracy' | 'device_only' | 'battery_saving' | 'off' | 'other';

export type LocationModeReading =
  | { kind: 'mode'; mode: LocationMode }
  /** The reader exists but could not tell the mode. */
  | { kind: 'unreadable'; reason: string }
  | { kind: 'missing' };

/**
 * The app's location permission once the user has been asked: `unknown` when it cannot be told
 * (location services off, no plugin), and the fix is left to answer for itself.
 */
export type LocationPermission = 'granted' | 'denied' | 'unknown';

export interface DevicePositionOptions {
  highAccuracy: boolean;
  timeoutMs: number;
}

export interface PositionServices {
  /**
   * Checks the location permission and asks for it when the user has not decided yet. Runs before
   * any timed wait: the system's question must not eat into the fix's time limit.
   */
  locationPermission(): Promise<LocationPermission>;
  /** The device's own position service (iOS; Android without the Baidu plugin). */
  devicePosition(options: DevicePositionOptions): Promise<PositionReading>;
  /** The phone's location mode setting (Android). */
  locationMode(): Promise<LocationModeReading>;
  /** Opens the system's location settings page (Android); false when it could not be opened. */
  openLocationSettings(): Promise<boolean>;
  /** The Baidu location service's current position (Android), without a time limit of its own. */
  baiduPosition(): Promise<PositionReading>;
}

/**
 * The map service: a network position and the distance between two points. With a map service key
 * it is the Baidu Maps web interface; without one (the local backend's deployments) the browser's
 * geolocation and a distance computed in the app stand in for it.
 *
 * The key is handed in with every use, because the platform is made before the deployment
 * settings are read.
 */

export interface MapPoint {
  longitude: number;
  latitude: number;
}

export interface MapUse {
  /** `mapServiceKey` of the deployment settings; empty: no map service. */
  key: string;
  /** The screen's hidden map element; the service draws the found point there. */
  host?: HTMLElement | null;
}

/** Status codes as the Baidu service reports them (BMAP_STATUS_*). */
export const MAP_STATUS = {
  SUCCESS: 0,
  UNKNOWN_LOCATION: 2,
  PERMISSION_DENIED: 6,
  SERVICE_UNAVAILABLE: 7,
  TIMEOUT: 8,
} as const;

export type NetworkPositionResult =
  | { kind: 'fix'; longitude: number; latitude: number }
  /** The service answered, but not with a position; `status` is its numeric status code. */
  | { kind: 'failed'; status: number }
  /** The service could not be started (its script did not load, no geolocation). */
  | { kind: 'unavailable' };

export type DistanceResult = { kind: 'metres'; metres: number } | { kind: 'unavailable' };

export interface MapService {
  networkPosition(use: MapUse): Promise<NetworkPositionResult>;
  distance(use: MapUse, from: MapPoint, to: MapPoint): Promise<DistanceResult>;
}

/**
 * The phone's camera and photo album. Photos come back as local addresses that an `<img>` can show
 * and `readPhoto` can read; every answer is a value, nothing here throws.
 */

/** One photo from the camera, always JPEG and always as a file address, never inline data. */
export interface CameraOptions {
  /** 0 to 100. */
  quality: number;
  /** The picture is scaled to fit inside targetWidth by targetHeight, keeping its proportions. */
  targetWidth: number;
  targetHeight: number;
  /** Lets the user crop or edit the picture before accepting it (phones only). */
  allowEditing: boolean;
  /** Also keeps the picture in the phone's own album (phones only). */
  saveToAlbum: boolean;
}

/** Several pictures from the album in one pick. */
export interface AlbumOptions {
  /** At most this many addresses come back, whatever the user selected. */
  maximumImagesCount: number;
  width: number;
  height: number;
  /** 0 to 100. */
  quality: number;
}

export type PhotoOutcome =
  /** The addresses in the order the source returned them; never empty. */
  | { kind: 'photos'; addresses: string[] }
  /** The user closed the camera or the picker without a picture. */
  | { kind: 'cancelled' }
  /** What was chosen is no picture that can be read (a browser's file picker lets any file through). */
  | { kind: 'notPicture' }
  /** The source answered with an error or could not be started (no permission, no camera, ...). */
  | { kind: 'failed'; reason: string };

export interface CameraAlbum {
  takePhoto(options: CameraOptions): Promise<PhotoOutcome>;
  pickPhotos(options: AlbumOptions): Promise<PhotoOutcome>;
  /** The bytes behind an address this port returned, or null when they can no longer be read. */
  readPhoto(address: string): Promise<Blob | null>;
  /**
   * The photo the camera took while the system ended the app under it, when the plugin hands the
   * pending result back at the next start (Android); null when it does not. Answered once.
   */
  restoredPhoto(): Promise<string | null>;
}

/**
 * A multipart POST. The app's JSON transport only carries text bodies, so photo uploads have this
 * port of their own.
 */

export interface FormPost {
  url: string;
  /** Sent in one piece; the transport sets the multipart content type and boundary itself. */
  form: FormData;
  headers: Record<string, string>;
  /** Undefined means no time limit of its own. */
  timeoutMs?: number;
}

/** Status -1 stands for "no answer": time-out, unreachable server or abort. */
export interface FormPostReply {
  status: number;
  /** The body as received; the caller decides whether it is readable. */
  text: string;
}

export interface UploadTransport {
  postForm(request: FormPost): Promise<FormPostReply>;
}

/**
 * The photos of the step drafts kept on the phone, each under an id of the draft store's choosing.
 * IndexedDB everywhere: a browser has it and so has the web view inside both shells, so the drafts
 * need no file-system plugin of their own.
 */
export interface DraftPhotoStore {
  put(id: string, photo: Blob): Promise<void>;
  /** The photo, or null when there is none under this id. */
  get(id: string): Promise<Blob | null>;
  remove(ids: readonly string[]): Promise<void>;
  /** Every id kept. */
  ids(): Promise<string[]>;
}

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
  /** A picture was taken or picked, but no code could be read in it. */
  | { kind: 'noCode' }
  /** Neither a scanner nor the camera can be used on this phone (Android without Play services and without a camera app). */
  | { kind: 'noScanner'; reason: string }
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

/**
 * Why this device gets no notifications: the build has no push service, the user did not permit
 * notifications, the push service refused or failed to answer in time, or the relay did not take
 * the device's token.
 */
export type PushFailureReason = 'unconfigured' | 'notPermitted' | 'registrationError' | 'timeout' | 'relayRefused';

export interface PushRegistrationFailure {
  /** The push service that failed last (`fcm`, `apns`, …). */
  provider: string;
  reason: PushFailureReason;
  /** What the service or the relay said, for whoever looks into it. */
  detail: string;
}

export interface PushHandlers {
  /** The user tapped a notification. */
  opened(notification: PushNotification): void;
  /** A notification arrived while the app runs. */
  received(notification: PushNotification): void;
  /** No push service could register this device for the alias; the relay has been told. */
  registrationFailed(failure: PushRegistrationFailure): void;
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
