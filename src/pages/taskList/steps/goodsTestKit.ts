// Fixtures of the loading, unloading and completion tests: a shipment record with goods, photos taken
// with the fake camera, and readers of what was uploaded and reported.
import type { TestServices } from '@/testing/testServices';
import type { ShipmentRecord } from '@/core/context/holders';
import { fakePhotoAddresses } from '@/platform/camera/fake';
import type { PhotoCapture } from '@/core/upload/photoCapture';
import { sentParams, shipmentRecord } from './stepTestKit';

export const CARGO_GID = 'KVL.CG000001';

/** A record as "getTaskData" gives it at the loading or unloading place. */
export const goodsRecord = (fields: ShipmentRecord = {}): ShipmentRecord =>
  shipmentRecord({
    status: '到达装货地',
    cargogid: CARGO_GID,
    cargoList: [{ itemName: '原煤', itemId: 'KVL.IT0000011', unloadlocation: 'KVL.天津港南疆码头' }],
    receiptdate: '2026-01-05 16:30',
    mileage: 848,
    csjz: '',
    ...fields,
  });

/** Takes `count` photos with the fake camera through the screen's chooser; gives their addresses. */
export async function takePhotos(services: TestServices, capture: PhotoCapture, count: number, from = 1): Promise<string[]> {
  const addresses = fakePhotoAddresses(count, from);
  services.platform.camera.scriptCamera(...addresses.map((address) => ({ kind: 'photos' as const, addresses: [address] })));
  for (let i = 0; i < count; i += 1) {
    capture.photoGraph();
    await capture.camera();
  }
  return addresses;
}

/** Which photos went out, by the bytes of each upload's file part (the fake camera's bytes are the address). */
export const uploadedPhotos = (services: TestServices) =>
  Promise.all(services.platform.upload.requests.map((request) => request.files.file.text()));

interface StatusMessage {
  Transmission: { TransmissionBody: { GLogXMLElement: { ShipmentStatus: { StatusCodeGid: { Gid: { Xid: string } } } } } };
}

/** The status codes reported to the transport-management system, in order. */
export const reportedStatuses = (services: TestServices) =>
  (sentParams(services, 'confirm') as unknown as StatusMessage[]).map(
    (message) => message.Transmission.TransmissionBody.GLogXMLElement.ShipmentStatus.StatusCodeGid.Gid.Xid,
  );

/** The addresses the fake upload endpoint gives photos 1..n. */
export const storedUrls = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => `backend.test/korvan/api/files/f${from + i}.jpg`);
