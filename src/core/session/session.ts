import { parseJsonObject, textOf } from '@/core/format/values';
import type { StoredKeys } from '@/core/storage/storedKeys';

/** The reply of the login operation, kept for the life of the app and under `loginInfo`. */
export interface SessionRecord {
  result?: string;
  message?: string;
  userCode?: string;
  userName?: string;
  role?: string;
  mobile?: string;
  /** Converted from the reply's "是" at login. */
  internalUser?: boolean;
  ios?: string;
  android?: string;
  url?: string;
  vehicleNo?: string;
  l_idcard?: string;
  [field: string]: unknown;
}

export interface LoginService {
  getRootCtrl(): SessionRecord | undefined;
  setRootCtrl(record: SessionRecord | undefined): void;
}

export function createLoginService(): LoginService {
  let record: SessionRecord | undefined;
  return {
    getRootCtrl: () => record,
    setRootCtrl(value) {
      record = value;
    },
  };
}

/** The access token from the stored token record, read right before a request is sent. */
export function readAccessToken(storage: StoredKeys): string {
  // Without a usable record the request goes with an empty token and the backend refuses it.
  return textOf(parseJsonObject(storage.get('initKvToken'))?.access_token);
}

export function writeAccessToken(storage: StoredKeys, accessToken: string): Promise<boolean> {
  return storage.set('initKvToken', JSON.stringify({ access_token: accessToken }));
}
