import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import { operation } from './transport';

export const SIGN = {
  state: operation('korvanPLSQL', 'appSignInformation'),
  queue: operation('TQService', 'AppQuery'),
  reinitialise: operation('korvanPLSQL', 'signInit'),
  fences: operation('korvanPLSQL', 'getGeoFence'),
} as const;

export const SIGN_SUBMIT_PATH = '/addSignInfo';

/** The sign submission, member by member in the order the backend reads it. */
export interface SignSubmission {
  p_phonenum: string;
  p_carnum: string;
  p_signkey: string;
  p_signtype: string;
  p_signstate: string;
  p_latitude: unknown;
  p_longitude: unknown;
  p_insertuser: '司机';
  p_signserial: string;
}

export interface SignInitParams {
  p_mobile: string;
  p_carnum: string;
  p_signkey: string;
  p_signserial: string;
  /** The queue's reply that asked for the re-initialisation, as JSON text. */
  p_signmessage: string;
}

export interface FenceParams {
  P_ENTER_TYPE: string;
  P_SITE_CODE: string;
  p_longitude: unknown;
  p_latitude: unknown;
}

/** A driver's sign-in at a site: its state, the queue, the fences and the submission. */
export function signApi({ api }: Pick<AppServices, 'api'>) {
  return {
    state: (mobile: string): Promise<Outcome> => api.call(SIGN.state, { mobile }),
    reinitialise: (params: SignInitParams): Promise<Outcome> => api.call(SIGN.reinitialise, params),
    queue: (signSerial: string): Promise<Outcome> => api.call(SIGN.queue, { signSerial }),
    fences: (params: FenceParams): Promise<Outcome> => api.call(SIGN.fences, params),
    /** Sent as the record itself, without the `params` envelope. */
    submit: (body: SignSubmission): Promise<Outcome> => api.callPath(SIGN_SUBMIT_PATH, body),
  };
}
