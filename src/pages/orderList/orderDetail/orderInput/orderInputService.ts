import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import { readAccessToken } from '@/core/session/session';
import { buildTransmission, CONFIRM_QUERY, releaseElement, sendTransmission } from '@/core/transmission';

/** The product indicator goes to the confirmation service as the bare Transmission, without `params`. */
export function orderInputRequests(services: Pick<AppServices, 'storage' | 'http' | 'settings'>) {
  return {
    sendRelease(orderNum: string, text: string): Promise<Outcome> {
      const message = buildTransmission(services.settings, releaseElement(orderNum, text));
      return sendTransmission(services, message, CONFIRM_QUERY, readAccessToken(services.storage), { wrap: 'bare' });
    },
  };
}
