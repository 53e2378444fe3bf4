import type { HttpTransport } from '@/platform/ports';
import { CONFIG_FILES, configFilePath } from './configFiles';

export interface UrlConfig {
  photoPath: string;
  tokenPath: string;
  basePath: string;
  ifacePath: string;
  registerPath: string;
  bridgePath: string;
}

export interface ClientConfig {
  debug: boolean;
  homeTitle: string;
  UrlConfig: UrlConfig;
  currentVersion: string;
  pkgIdentifier: string;
  versionName: string;
}

/** Credentials of the deployment, kept beside the client configuration and out of the source. */
export interface DeploySettings {
  passwordClientId: string;
  passwordClientSecret: string;
  serviceClientId: string;
  serviceClientSecret: string;
  mapServiceKey: string;
  transmissionUserName: string;
  transmissionPassword: string;
}

export const CLIENT_CONFIG_PATH = CONFIG_FILES.clientConfig;
export const DEPLOY_SETTINGS_PATH = CONFIG_FILES.deploySettings;

/**
 * The type rejects a misspelt key but does not notice an absent one: a field added to UrlConfig is
 * checked only once it is listed here too.
 */
const URL_KEYS: readonly (keyof UrlConfig)[] = [
  'photoPath',
  'tokenPath',
  'basePath',
  'ifacePath',
  'registerPath',
  'bridgePath',
];
const SETTING_KEYS: readonly (keyof DeploySettings)[] = [
  'passwordClientId',
  'passwordClientSecret',
  'serviceClientId',
  'serviceClientSecret',
  'mapServiceKey',
  'transmissionUserName',
  'transmissionPassword',
];

export type ConfigLoad =
  | { ok: true; config: ClientConfig; settings: DeploySettings }
  | { ok: false; problem: string };

/**
 * Null and arrays need their own tests because typeof reports "object" for both.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

async function readJsonFile(http: HttpTransport, path: string): Promise<unknown> {
  const reply = await http.readAppFile(path);
  // A file read from the app package reports status 0 on some platforms.
  if (reply.status !== 200 && reply.status !== 0) throw new Error(`${path}: HTTP ${reply.status}`);
  try {
    return JSON.parse(reply.text);
  } catch {
    // The parser's own error is replaced by one that names the file. An empty reply also ends
    // here, since JSON.parse throws on empty text.
    throw new Error(`${path}: not valid JSON`);
  }
}

function checkClientConfig(value: unknown, name: string): ClientConfig {
  if (!isRecord(value) || !isRecord(value.UrlConfig)) throw new Error(`${name}: UrlConfig missing`);
  const urls = value.UrlConfig;
  for (const key of URL_KEYS) {
    if (typeof urls[key] !== 'string' || !/^https?:\/\//.test(urls[key])) {
      throw new Error(`${name}: UrlConfig.${key} must be an absolute URL`);
    }
  }
  if (typeof value.currentVersion !== 'string') throw new Error(`${name}: currentVersion missing`);
  return value as unknown as ClientConfig;
}

function checkSettings(value: unknown, name: string): DeploySettings {
  if (!isRecord(value)) throw new Error(`${name}: not an object`);
  for (const key of SETTING_KEYS) {
    if (typeof value[key] !== 'string') throw new Error(`${name}: ${key} missing`);
  }
  return value as unknown as DeploySettings;
}

/**
 * Reads both files relative to the app's base, before any request is built: without them the app
 * cannot reach its backend at all. Inside a phone shell (`native`) it reads their copies with an
 * extension, the only names the shell's local server answers with the file itself.
 */
export async function loadClientConfig(http: HttpTransport, base: string, native = false): Promise<ConfigLoad> {
  try {
    const configPath = configFilePath('clientConfig', native);
    const settingsPath = configFilePath('deploySettings', native);
    const [config, settings] = await Promise.all([
      readJsonFile(http, base + configPath).then((value) => checkClientConfig(value, configPath)),
      readJsonFile(http, base + settingsPath).then((value) => checkSettings(value, settingsPath)),
    ]);
    return { ok: true, config, settings };
  } catch (error) {
    return { ok: false, problem: error instanceof Error ? error.message : String(error) };
  }
}
