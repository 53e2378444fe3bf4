import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import { shipmentStatusElement, type ShipmentStatusRecord } from './shipmentStatus';
import { buildTransmission } from './transmission';

export type TransmissionDeps = Pick<AppServices, 'http' | 'settings'>;

/**
 * Sends a Transmission through the backend's confirmation service. Most callers wrap it in the usual
 * `{ params }` envelope; the product-indicator release sends the Transmission object bare.
 * No overlay, no message: the caller handles the outcome.
 */
export function sendTransmission(
  deps: TransmissionDeps,
  transmission: { Transmission: object },
  query: string,
  token: string,
  options: { wrap: 'params' | 'bare' } = { wrap: 'params' },
): Promise<Outcome> {
  const basePath = deps.http.ROOTCONFIG?.UrlConfig.basePath ?? '';
  const body = options.wrap === 'params' ? { params: transmission } : transmission;
  return deps.http.request.noAuthorPost(basePath + query, body, token);
}

/** The status event of a shipment step. */
export function taskHandleXmlService(deps: TransmissionDeps, clock?: () => Date) {
  return {
    getTaskHandleXmlSub(record: ShipmentStatusRecord, query: string, token: string): Promise<Outcome> {
      const message = buildTransmission(deps.settings, shipmentStatusElement(record, clock));
      return sendTransmission(deps, message, query, token);
    },
  };
}

export type TaskHandleXmlService = ReturnType<typeof taskHandleXmlService>;
