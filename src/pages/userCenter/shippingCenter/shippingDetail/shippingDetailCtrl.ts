import { reactive } from 'vue';
import type { AppServices } from '@/core/services';
import type { ShipmentRecord } from '@/core/context/holders';
import { textOf } from '@/core/format/values';
import { photoCapture } from '@/core/upload/photoCapture';
import { addNamedPhotos, removeNamedPhoto, type NamedPhotoList } from '@/core/upload/photoLists';
import { uploadNewPhotos } from '@/core/upload/upLoadImages';
import { DETAIL_FIELDS, detailProblem, freshDetailInfo, type ShippingDetailInfo } from './detailForm';
import { detailSaveParams } from './detailSave';
import { shipmentsApi } from '@/api/shipments';
import { classify } from '@/api/reply';
import { latest } from '@/core/latest';

export const SHIPPING_DETAIL_TEXTS = {
  saved: '修改成功！',
  failed: '修改失败！',
} as const;

/** Which list a new photo goes to; neither counts as the delivery notes. */
export type PhotoTarget = '' | 'send' | 'receive';

/** The two photo areas, delivery notes first: a tap in one makes its list the one new photos go to. */
export const PHOTO_AREAS = [
  { target: 'send', title: '装货单', list: 'sendImglist' },
  { target: 'receive', title: '卸货单', list: 'receiveImglist' },
] as const;

/** "运单详情": a driver's corrections of a waybill whose receipt is not yet audited. */
export function shippingDetailCtrl(services: AppServices) {
  const { toast, context, loginService } = services;
  const shipments = shipmentsApi(services);

  const state = reactive({
    editing: false,
    target: '' as PhotoTarget,
    info: freshDetailInfo({}) as ShippingDetailInfo,
    internal: false,
    /** From the first tap of "完成" until the save's reply or the end of a failed pass. */
    saving: false,
  });
  /** The record as it was when the screen was entered: the checks compare against it. */
  let record: ShipmentRecord = {};
  // Each entry is a turn of its own; a pass of an earlier one no longer touches the screen.
  const entries = latest();
  let entry = entries.next();

  const targetList = (): NamedPhotoList => (state.target === 'receive' ? state.info.receiveImglist : state.info.sendImglist);
  const capture = photoCapture(services, (addresses) => addNamedPhotos(targetList(), addresses));

  /** Every forward entry shows the waybill held now, in viewing mode. */
  function init(): void {
    entry = entries.next();
    const held = context.taskHandleService.getTaskHandleTranVal();
    record = held === '' ? {} : held;
    state.info = freshDetailInfo(record);
    state.editing = false;
    state.target = '';
    state.saving = false;
    state.internal = loginService.getRootCtrl()?.internalUser === true;
    capture.closeChooser();
  }
  init();

  const shipmentGid = (): string => {
    const selected = context.taskListService.getTaskListValue();
    return selected === '' ? '' : textOf(selected.shipmentGid);
  };

  async function finish(): Promise<void> {
    // Two passes at once would share the lists they fill in place.
    if (state.saving) return;
    const problem = detailProblem(record, state.info, state.internal);
    if (problem) {
      toast.show(problem);
      return;
    }
    const mine = entry;
    state.saving = true;
    try {
      const { info } = state;
      if (!(await uploadNewPhotos(services, { send: info.sendImglist, receive: info.receiveImglist }))) return;
      const outcome = await shipments.updateTaskDetail(
        detailSaveParams(info, {
          cargogid: textOf(record.cargogid),
          mobile: textOf(loginService.getRootCtrl()?.mobile),
          shipmentGid: shipmentGid(),
        }),
      );
      if (!mine()) return;
      if (classify(outcome).kind === 'succeeded') {
        state.editing = false;
        toast.show(SHIPPING_DETAIL_TEXTS.saved);
      } else {
        toast.show(SHIPPING_DETAIL_TEXTS.failed);
      }
    } finally {
      if (mine()) state.saving = false;
    }
  }

  return {
    state,
    capture,
    get rows() {
      return DETAIL_FIELDS.filter((row) => state.internal || !row.internalOnly);
    },
    enter: init,
    edit(): void {
      state.editing = true;
    },
    /** A tap anywhere in a photo area makes its list the one new photos go to. */
    chooseTarget(target: 'send' | 'receive'): void {
      if (state.editing) state.target = target;
    },
    /**
     * A delete mark: the photo goes with its name. Not while a pass runs, which fills both lists in
     * place by position.
     */
    removePhoto(target: 'send' | 'receive', index: number): void {
      if (!state.editing || state.saving) return;
      removeNamedPhoto(target === 'receive' ? state.info.receiveImglist : state.info.sendImglist, index);
    },
    finish,
    back(): void {
      services.nav.goBack();
    },
  };
}

export type ShippingDetailCtrl = ReturnType<typeof shippingDetailCtrl>;
