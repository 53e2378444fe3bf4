import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Route } from 'playwright-core';
import config from '../../capacitor.config';

/**
 * The phone shells' side of the web view, rebuilt from the installed Capacitor sources so that a
 * browser test can run the built app the way a shell does:
 *
 * - the local server: Android's WebViewLocalServer answers "/" and every path whose last segment
 *   has no "." with index.html (`html5mode`, on by default), iOS's CapacitorRouter every path whose
 *   `pathExtension` is empty; other paths get the bundled file, or nothing when there is none;
 * - the injected bridge: the script each shell runs before the page's own (`window.Capacitor` with
 *   DEBUG and the plugin list, the server URL, Capacitor's own native-bridge.js from the platform's
 *   package, and the plugin headers made from the installed plugins' native sources), with a stand-in
 *   for the native side that answers the plugin calls a start-up makes.
 *
 * The page is served at https://localhost/ on both platforms (Android's origin; iOS uses
 * capacitor://localhost, a scheme Chromium cannot load).
 */

const REPO = fileURLToPath(new URL('../..', import.meta.url));

export type ShellPlatform = 'android' | 'ios';

export const SHELL_ORIGIN = 'https://localhost';

/** What a shell's local server hands the web view for a path: the bundled file it reads, if any. */
export function shellServes(platform: ShellPlatform, path: string): string | undefined {
  const lastSegment = path.split('/').pop() ?? '';
  if (platform === 'android') {
    if (path === '/' || !lastSegment.includes('.')) return '/index.html';
  } else if (extname(lastSegment) === '' || lastSegment.endsWith('.')) {
    // URL(fileURLWithPath:).pathExtension: the part after the last "." of the last component, empty
    // when there is none (or nothing follows it).
    return '/index.html';
  }
  return path;
}

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

export interface ShellRequest {
  path: string;
  /** The bundled file the shell answered with, or undefined when it had none. */
  servedFile: string | undefined;
}

/** Serves `distDir` at SHELL_ORIGIN with the shell's rule; every request is recorded. */
export async function serveLikeShell(context: BrowserContext, platform: ShellPlatform, distDir: string): Promise<ShellRequest[]> {
  const requests: ShellRequest[] = [];
  await context.route(`${SHELL_ORIGIN}/**`, async (route: Route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    const served = shellServes(platform, path);
    const file = served === undefined ? undefined : join(distDir, normalize(served));
    if (file === undefined || !file.startsWith(distDir) || !existsSync(file) || statSync(file).isDirectory()) {
      requests.push({ path, servedFile: undefined });
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    requests.push({ path, servedFile: served });
    await route.fulfill({
      status: 200,
      contentType: MIME[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
  return requests;
}

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

function sourceFiles(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

const ANDROID_RTYPE: Record<string, 'promise' | 'callback' | undefined> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: undefined,
};

/** The @PluginMethod methods of one Java or Kotlin class text, as Android's JSExport lists them. */
function androidMethods(source: string): PluginHeader['methods'] {
  const methods: PluginHeader['methods'] = [];
  const pattern = /@PluginMethod(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+void|(?:override\s+)?fun)\s+(\w+)\s*\(/g;
  for (const match of source.matchAll(pattern)) {
    const returnType = /PluginMethod\.(RETURN_\w+)/.exec(match[1] ?? '')?.[1] ?? 'RETURN_PROMISE';
    const rtype = ANDROID_RTYPE[returnType];
    methods.push(rtype ? { name: match[2], rtype } : { name: match[2] });
  }
  return methods;
}

/** Every Capacitor plugin's header as the Android shell injects it (JSExport.getPluginJS). */
function androidHeaders(pluginDirs: string[]): PluginHeader[] {
  const base = androidMethods(readFileSync(join(REPO, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'), 'utf8'));
  const headers: PluginHeader[] = [];
  const roots = [...pluginDirs.map((dir) => join(dir, 'android/src/main')), join(REPO, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin')];
  for (const root of roots) {
    for (const file of sourceFiles(root, /\.(java|kt)$/)) {
      const source = readFileSync(file, 'utf8');
      // The plugin's name is the annotation's `name`, or else its class's simple name.
      const annotation = /@CapacitorPlugin\b(\([\s\S]*?\))?\s*(?:public\s+)?class\s+(\w+)/.exec(source);
      if (!annotation) continue;
      const name = /\bname\s*=\s*"(\w+)"/.exec(annotation[1] ?? '')?.[1] ?? annotation[2];
      const own = androidMethods(source);
      const names = new Set(own.map((method) => method.name));
      headers.push({ name, methods: [...own, ...base.filter((method) => !names.has(method.name))] });
    }
  }
  return headers;
}

const IOS_RTYPE: Record<string, 'promise' | 'callback' | undefined> = {
  Promise: 'promise',
  Callback: 'callback',
  None: undefined,
};

/** Every Capacitor plugin's header as the iOS shell injects it (JSExport.exportPluginJS). */
function iosHeaders(pluginDirs: string[]): PluginHeader[] {
  const base: PluginHeader['methods'] = [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ];
  const method = (name: string, returnType = 'Promise'): PluginHeader['methods'][number] => {
    const rtype = IOS_RTYPE[returnType];
    return rtype ? { name, rtype } : { name };
  };
  const headers: PluginHeader[] = [];
  const roots = [...pluginDirs.map((dir) => join(dir, 'ios')), join(REPO, 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins')];
  for (const root of roots) {
    for (const file of sourceFiles(root, /\.(swift|m)$/)) {
      const source = readFileSync(file, 'utf8');
      let name: string | undefined;
      let own: PluginHeader['methods'];
      const objc = /CAP_PLUGIN\(\s*\w+\s*,\s*"(\w+)"/.exec(source);
      if (objc) {
        // CAP_PLUGIN(Class, "JsName", CAP_PLUGIN_METHOD(name, CAPPluginReturnX); ...)
        name = objc[1];
        own = [...source.matchAll(/CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*CAPPluginReturn(\w+)\s*\)/g)].map((match) => method(match[1], match[2]));
      } else {
        name = /jsName\s*=\s*"(\w+)"/.exec(source)?.[1];
        // CAPPluginMethod(name: "x", returnType: ...) or CAPPluginMethod(#selector(x)) / .init(#selector(x)),
        // whose return type defaults to a promise.
        const pattern = /(?:CAPPluginMethod|\.init)\(\s*(?:name:\s*"(\w+)"|#selector\((\w+)(?:\([^)]*\))?\))\s*(?:,\s*returnType:\s*CAPPluginReturn(\w+)\s*)?\)/g;
        own = [...source.matchAll(pattern)].map((match) => method(match[1] ?? match[2], match[3]));
      }
      if (!name) continue;
      const names = new Set(own.map((entry) => entry.name));
      headers.push({ name, methods: [...own, ...base.filter((entry) => !names.has(entry.name))] });
    }
  }
  return headers;
}

/** The app's Capacitor plugins, as the CLI finds them (a `capacitor` entry in their package.json). */
function capacitorPluginDirs(): string[] {
  const app = JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(app.dependencies)
    .map((id) => join(REPO, 'node_modules', id))
    .filter((dir) => existsSync(join(dir, 'package.json')) && 'capacitor' in (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as object));
}

export function pluginHeaders(platform: ShellPlatform): PluginHeader[] {
  const dirs = capacitorPluginDirs();
  return platform === 'android' ? androidHeaders(dirs) : iosHeaders(dirs);
}

/** A plugin call as the page posts it to the native side. */
export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/**
 * Runs in the page before its own scripts: the shell's injected globals, then Capacitor's bridge,
 * then the plugin headers. `answers` is the stand-in for the native side: it resolves or rejects each
 * promise call; listener registrations are kept without an answer, as a shell keeps them until an
 * event comes.
 */
function installShell(setup: {
  platform: ShellPlatform;
  origin: string;
  bridgeJs: string;
  headers: PluginHeader[];
  httpEnabled: boolean;
}): void {
  type Win = Window & Record<string, unknown>;
  const win = window as unknown as Win;
  const calls: NativeCall[] = [];
  const store = new Map<string, string>();
  const secure = new Map<string, string>();
  win.__shellCalls = calls;

  function answer(call: NativeCall): { data?: unknown; error?: { message: string } } {
    const key = String(call.options.key ?? '');
    const secureKey = String(call.options.prefixedKey ?? '');
    switch (`${call.pluginId}.${call.methodName}`) {
      case 'Preferences.get':
        return { data: { value: store.has(key) ? store.get(key) : null } };
      case 'Preferences.set':
        store.set(key, String(call.options.value));
        return { data: {} };
      case 'Preferences.remove':
        store.delete(key);
        return { data: {} };
      case 'Preferences.keys':
        return { data: { keys: [...store.keys()] } };
      case 'Preferences.clear':
        store.clear();
        return { data: {} };
      case 'SecureStorage.internalGetItem':
        return { data: { data: secure.has(secureKey) ? secure.get(secureKey) : null } };
      case 'SecureStorage.internalSetItem':
        secure.set(secureKey, String(call.options.data));
        return { data: {} };
      case 'SecureStorage.internalRemoveItem':
        return { data: { success: secure.delete(secureKey) } };
      case 'SecureStorage.internalClearItemsWithPrefix':
      case 'SecureStorage.setSynchronizeKeychain':
        return { data: {} };
      case 'SecureStorage.internalGetPrefixedKeys':
        return { data: { keys: [...secure.keys()] } };
      case 'App.getInfo':
        return { data: { name: '货运助手', id: 'com.korvan.app', build: '20200', version: '2.2.0' } };
      case 'App.getLaunchUrl':
        return { data: {} };
      case 'Network.getStatus':
        return { data: { connected: true, connectionType: 'wifi' } };
      case 'Keyboard.getResizeMode':
        return { data: { mode: 'ionic' } };
      case 'SplashScreen.hide':
      case 'SplashScreen.show':
      case 'ScreenOrientation.lock':
      case 'StatusBar.setStyle':
      case 'StatusBar.setBackgroundColor':
      case 'Keyboard.setAccessoryBarVisible':
      case 'Keyboard.setScroll':
      case 'PushNotifications.removeAllDeliveredNotifications':
        return { data: {} };
      default:
        return { error: { message: `the test shell has no answer for ${call.pluginId}.${call.methodName}` } };
    }
  }

  function fromNative(callbackId: string, call: NativeCall): void {
    if (call.methodName === 'addListener' || call.methodName === 'removeListener' || callbackId === '-1') return;
    const { data, error } = answer(call);
    // The shells answer on a later turn, never inside the call.
    setTimeout(() => {
      const capacitor = win.Capacitor as { fromNative(result: unknown): void };
      capacitor.fromNative({ callbackId, pluginId: call.pluginId, methodName: call.methodName, success: !error, data, error });
    }, 0);
  }

  function receive(message: { callbackId: string; pluginId?: string; methodName?: string; options?: Record<string, unknown>; type?: string }): void {
    if (!message.pluginId || !message.methodName) return;
    const call: NativeCall = { pluginId: message.pluginId, methodName: message.methodName, options: message.options ?? {} };
    // The bridge's own console relay is not a plugin call of the app.
    if (call.pluginId === 'Console') return;
    calls.push(call);
    fromNative(message.callbackId, call);
  }

  if (setup.platform === 'android') {
    win.androidBridge = { postMessage: (text: string) => receive(JSON.parse(text)) };
    win.CapacitorHttpAndroidInterface = { isEnabled: () => setup.httpEnabled };
  } else {
    win.webkit = { messageHandlers: { bridge: { postMessage: receive } } };
    win.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: setup.httpEnabled };
  }
  // The globals the shells write before their bridge (Android's JSExport.getGlobalJS and the local
  // URL, iOS's exportCapacitorGlobalJS).
  win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  win.WEBVIEW_SERVER_URL = setup.origin;
  (0, eval)(setup.bridgeJs);
  (win.Capacitor as { PluginHeaders: PluginHeader[] }).PluginHeaders = setup.headers;
}

const BRIDGE_JS: Record<ShellPlatform, string> = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

/** Makes every page of `context` start as inside the platform's shell. */
export async function injectShellBridge(context: BrowserContext, platform: ShellPlatform): Promise<void> {
  await context.addInitScript(installShell, {
    platform,
    origin: SHELL_ORIGIN,
    bridgeJs: readFileSync(join(REPO, BRIDGE_JS[platform]), 'utf8'),
    headers: pluginHeaders(platform),
    httpEnabled: config.plugins?.CapacitorHttp?.enabled === true,
  });
}
