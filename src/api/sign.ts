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

/** The sign-in the queue let go, as the sign screen holds it. */
export interface SignToClose {
  mobile: string;
  plateNo: string;
  signKey: string;
  signSerial: string;
  /** The queue's reply that asked for the re-initialisation. */
  queueReply: unknown;
}

/** Which fences: "1" those where a driver signs in, "2" those where he enters the site. */
export type FenceKind = '1' | '2';

/** A driver's sign-in at a site: its state, the queue, the fences and the submission. */
export function signApi({ api }: Pick<AppServices, 'api'>) {
  return {
    state: (mobile: string): Promise<Outcome> => api.call(SIGN.state, { mobile }),
    reinitialise: (sign: SignToClose): Promise<Outcome> =>
      api.call(SIGN.reinitialise, {
        p_mobile: sign.mobile,
        p_carnum: sign.plateNo,
        p_signkey: sign.signKey,
        p_signserial: sign.signSerial,
        p_signmessage: JSON.stringify(sign.queueReply),
      }),
    queue: (signSerial: string): Promise<Outcome> => api.call(SIGN.queue, { signSerial }),
    /** The fences of a site, asked with the position the driver is at. */
    fences: (kind: FenceKind, site: string, position: { longitude: unknown; latitude: unknown }): Promise<Outcome> =>
      api.call(SIGN.fences, { P_ENTER_TYPE: kind, P_SITE_CODE: site, p_longitude: position.longitude, p_latitude: position.latitude }),
    /** Sent as the record itself, without the `params` envelope. */
    submit: (body: SignSubmission): Promise<Outcome> => api.callPath(SIGN_SUBMIT_PATH, body),
  };
}
