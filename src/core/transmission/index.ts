export {
  buildTransmission,
  DOMAIN,
  eventTimeText,
  gLogTime,
  kvlGid,
  TIME_ZONE,
  TIME_ZONE_OFFSET,
  type Gid,
  type GLogTime,
  type Transmission,
  type TransmissionAccount,
  type TransmissionHeader,
} from './transmission';
export {
  shipmentStatusElement,
  type ShipmentStatus,
  type ShipmentStatusCode,
  type ShipmentStatusRecord,
} from './shipmentStatus';
export {
  pickedGLogDate,
  releaseElement,
  releaseInstructionId,
  transOrderElement,
  type Release,
  type TransOrder,
  type TransOrderRecord,
} from './transOrder';
