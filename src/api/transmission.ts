import type { AppServices } from '@/core/services';
import { isRecord, type Outcome } from '@/core/http/outcome';
import {
  buildTransmission,
  releaseElement,
  shipmentStatusElement,
  transOrderElement,
  type ShipmentStatusRecord,
  type TransOrderRecord,
} from '@/core/transmission';
import { operation } from './transport';

/** The backend's confirmation service, which hands every Transmission on to the transport-management system. */
export const CONFIRM = operation('Korvan', 'confirm');

/**
 * The number under which the transport-management system took the message, or undefined when the
 * reply is no acknowledgement (any level missing, or an empty number).
 */
export function referenceTransmissionNo(outcome: Outcome): string | undefined {
  if (!outcome.ok) return undefined;
  const ack = outcome.data.TransmissionAck;
  const echoed = isRecord(ack) ? ack.EchoedTransmissionHeader : undefined;
  const header = isRecord(echoed) ? echoed.TransmissionHeader : undefined;
  const number = isRecord(header) ? header.ReferenceTransmissionNo : undefined;
  if (typeof number === 'number' && Number.isFinite(number)) return String(number);
  return typeof number === 'string' && number.trim() !== '' ? number : undefined;
}

export const isAcknowledged = (outcome: Outcome): boolean => referenceTransmissionNo(outcome) !== undefined;

/**
 * The messages to the transport-management system. No overlay, no message: the caller reads the
 * acknowledgement with `referenceTransmissionNo`.
 */
export function transmissionApi({ api, settings }: Pick<AppServices, 'api' | 'settings'>, clock: () => Date = () => new Date()) {
  return {
    /** The status event of a shipment step. */
    shipmentStatus: (record: ShipmentStatusRecord): Promise<Outcome> =>
      api.call(CONFIRM, buildTransmission(settings, shipmentStatusElement(record, clock))),
    /** The transport order of an instruction release. */
    transOrder: (record: TransOrderRecord, now: Date): Promise<Outcome> =>
      api.call(CONFIRM, buildTransmission(settings, transOrderElement(record, now))),
    /** The product indicator goes as the bare Transmission, without `params`. */
    release: (orderNum: string, text: string): Promise<Outcome> =>
      api.callBare(CONFIRM, buildTransmission(settings, releaseElement(orderNum, text))),
  };
}
