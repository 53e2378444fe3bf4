export {
  buildTransmission,
  CONFIRM_QUERY,
  DOMAIN,
  eventTimeText,
  gLogTime,
  isAcknowledged,
  kvlGid,
  referenceTransmissionNo,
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
export { sendTransmission, taskHandleXmlService, type TaskHandleXmlService, type TransmissionDeps } from './taskHandleXmlService';
export {
  pickedGLogDate,
  releaseElement,
  releaseInstructionId,
  transOrderElement,
  type Release,
  type TransOrder,
  type TransOrderRecord,
} from './transOrder';
