/*
 * Turns the edited waybill detail into the flat parameter object of the save request. Each photo
 * list is first reduced to two comma-joined strings, and these then sit beside the nine numbers
 * under the backend's own keys.
 */
import { storedPhotoPath, type NamedPhotoList } from '@/core/upload/photoLists';
import type { ShippingDetailInfo } from './detailForm';

/** The backend's word for an empty photo list. */
export const NO_PHOTOS = 'none';

/**
 * An emptied input holds '' in the form, while the request carries a number for it.
 */
const orZero = (value: number | ''): number => (value === '' ? 0 : value);

function photoKeys(list: NamedPhotoList): { names: string; paths: string } {
  // Emptiness is judged by the paths alone, and both strings then carry the same word.
  if (list.paths.length === 0) return { names: NO_PHOTOS, paths: NO_PHOTOS };
  // Names and paths are joined in list order, so the first name belongs to the first path.
  return { names: list.names.join(','), paths: list.paths.map(storedPhotoPath).join(',') };
}

/** The save of the waybill detail: the nine numbers (0 for an empty one) and both photo lists. */
export function detailSaveParams(
  info: ShippingDetailInfo,
  ids: { cargogid: string; mobile: string; shipmentGid: string },
): Record<string, unknown> {
  const send = photoKeys(info.sendImglist);
  const receive = photoKeys(info.receiveImglist);
  return {
    p_cargogid: ids.cargogid,
    p_mobile: ids.mobile,
    p_shipmentgid: ids.shipmentGid,
    p_sf_tare: orZero(info.pzsf),
    p_sf_gross: orZero(info.mzsf),
    p_ss_tare: orZero(info.pzss),
    p_ss_gross: orZero(info.mzss),
    p_csjz: orZero(info.csjz),
    p_fc_meter: orZero(info.fclcb),
    p_zh_meter: orZero(info.zhdlcb),
    p_xh_meter: orZero(info.xhdlcb),
    p_park_meter: orZero(info.fhtcclcb),
    p_send_attachnames: send.names,
    p_send_attachpaths: send.paths,
    p_rcv_attachnames: receive.names,
    p_rcv_attachpaths: receive.paths,
  };
}
