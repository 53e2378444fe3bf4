/*
 * Holds the requests of the sign screen, which take two routes. The lookups go through one
 * order-token call and are told apart by the query passed in, while the submission is posted to
 * its own path. Both take the token from the caller and hand back an Outcome, so the caller has to
 * check for failure itself.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';

export const SIGN_INFO_QUERY = operationQuery('korvanPLSQL', 'appSignInformation');
export const QUEUE_QUERY = operationQuery('TQService', 'AppQuery');
export const SIGN_INIT_QUERY = operationQuery('korvanPLSQL', 'signInit');
export const GEO_FENCE_QUERY = operationQuery('korvanPLSQL', 'getGeoFence');
export const SIGN_SUBMIT_PATH = '/addSignInfo';

/** The sign submission, member by member in the order the backend reads it. */
export interface SignSubmission {
  p_phonenum: string;
  p_carnum: string;
  p_signkey: string;
  p_signtype: string;
  p_signstate: string;
  /**
   * Passed on just as the position holds it, without conversion, hence unknown.
   */
  p_latitude: unknown;
  p_longitude: unknown;
  p_insertuser: '司机';
  p_signserial: string;
}

/**
 * Asks for only the three services it uses, so a caller need not supply the rest.
 */
export function signRequests({ orderTokenService, http, config }: Pick<AppServices, 'orderTokenService' | 'http' | 'config'>) {
  return {
    signSerch(params: Record<string, unknown>, query: string, token: string): Promise<Outcome> {
      return orderTokenService.orderToken(params, query, token);
    },
    /** Sent as the record itself, without the `params` envelope. */
    taskLoad(body: SignSubmission, token: string): Promise<Outcome> {
      return http.request.noAuthorPost(config.UrlConfig.ifacePath + SIGN_SUBMIT_PATH, body, token);
    },
  };
}
