import type { DeploySettingsValues } from '../db/settings.js';
import { textsEqual } from './secrets.js';

export type GrantType = 'password' | 'client_credentials';

export interface TokenClient {
  clientId: string;
  /** The one grant this client may use: the app's login client, or the service client of the password reset. */
  grant: GrantType;
}

/** Finds the client whose id and secret both match; every candidate is compared in full. */
export function authenticateClient(
  settings: DeploySettingsValues,
  clientId: string,
  clientSecret: string,
): TokenClient | undefined {
  const candidates: Array<TokenClient & { secret: string }> = [
    { clientId: settings.passwordClientId, secret: settings.passwordClientSecret, grant: 'password' },
    { clientId: settings.serviceClientId, secret: settings.serviceClientSecret, grant: 'client_credentials' },
  ];
  let match: TokenClient | undefined;
  for (const candidate of candidates) {
    const idMatches = textsEqual(candidate.clientId, clientId);
    const secretMatches = textsEqual(candidate.secret, clientSecret);
    if (idMatches && secretMatches) match = { clientId: candidate.clientId, grant: candidate.grant };
  }
  return match;
}
