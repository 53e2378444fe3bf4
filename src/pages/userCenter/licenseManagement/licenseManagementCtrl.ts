/*
 * Keeps the driver's list of vehicles, the form for adding one and the choice of the enabled
 * vehicle. `load` replaces the list and passes it to `takeDefault`, which carries the enabled
 * plate into the app context, the session record and storage. `add` and `switchTo` send a change,
 * show the server's message, take over a list that comes with the reply and then load again, so
 * the default plate follows the server's list. The form is also registered as a popup, which lets
 * the back button close it.
 */
import { reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { isRecord, textOf } from '@/core/format/values';
import type { Reply } from '@/core/http/outcome';
import { pathIdOf } from '@/core/nav/pathId';
import { popupSwitch } from '@/core/nav/popups';
import { fleetApi, PLATE_KEY } from '@/api/fleet';
import { classify } from '@/api/reply';
import { characterProblem, normalisedKey } from '@/core/limits/fieldLimits';

export interface Vehicle {
  vehicleModel: string;
  vehicleNo: string;
  enabledFlag: string;
  [field: string]: unknown;
}

export const MODEL_MAX = 15;
export const PLATE_MAX = 10;

export const PLATE_TEXTS = {
  loading: '正在获取数据',
  noModel: '请输入车型!',
  noPlate: '车牌号不能为空!',
  addFailed: '增加车牌失败，请从新增加！',
  switchFailed: '修改车牌失败，请从新修改！',
  notStored: '默认车牌未能保存到本机',
} as const;

/**
 * A function rather than a constant, so each reset gets a fresh object that earlier typing has not
 * touched.
 */
const emptyForm = () => ({ vehicleModel: '', vehicleNo: '', enabledFlag: 'Y' as 'Y' | 'N' });

/**
 * Undefined means that the reply had no list, which differs from an empty one: `load` shows no
 * vehicles for it, while `takeList` keeps the rows on screen.
 */
function vehiclesOf(reply: Reply): Vehicle[] | undefined {
  if (!Array.isArray(reply.vehicleList)) return undefined;
  return reply.vehicleList.filter(isRecord).map((entry) => ({
    ...entry,
    vehicleModel: textOf(entry.vehicleModel),
    vehicleNo: textOf(entry.vehicleNo),
    enabledFlag: textOf(entry.enabledFlag),
  }));
}

export function licenseManagementCtrl(services: AppServices) {
  const { storage, prompter, toast, nav, context, loginService } = services;
  const fleet = fleetApi(services);
  const pathId = pathIdOf(nav.currentPath());
  // Read anew on each call, so requests follow the current session; without one the fields are
  // read from an empty object.
  const session = () => loginService.getRootCtrl() ?? {};
  const identity = () => ({ p_usercode: textOf(session().userCode), p_phone: textOf(session().mobile) });

  const state = reactive({
    vehicles: [] as Vehicle[],
    editing: false,
    formOpen: false,
    form: emptyForm(),
  });

  // A cancel from outside and the screen's own close both end in `closeForm`, so the flag and the
  // popup entry change together.
  const formPopup = popupSwitch(services.popups, () => closeForm());
  function closeForm(): void {
    state.formOpen = false;
    formPopup.closed();
  }

  /** The enabled plate becomes the one the sign-in sends, now and after a restart. */
  async function takeDefault(vehicles: Vehicle[]): Promise<void> {
    // With several enabled vehicles the first in the list wins; with none the previous default
    // stays.
    const enabled = vehicles.find((vehicle) => vehicle.enabledFlag === 'Y');
    if (!enabled) return;
    context.app.defaultCarNo = enabled.vehicleNo;
    const record = loginService.getRootCtrl();
    if (!record) return;
    record.vehicleNo = enabled.vehicleNo;
    // The context and the session already hold the new plate here. A failed write costs only the
    // copy for the next start, hence a toast and no rollback.
    if (!(await storage.set('loginInfo', JSON.stringify(record)))) toast.show(PLATE_TEXTS.notStored);
  }

  async function load(): Promise<void> {
    prompter.showLoading(PLATE_TEXTS.loading);
    const outcome = await fleet.plates(textOf(session().userCode));
    prompter.hideLoading();
    const verdict = classify(outcome);
    // A failure keeps the rows and the default plate as they were.
    if (verdict.kind !== 'succeeded') return;
    // A reply without the list is a driver without vehicles.
    state.vehicles = vehiclesOf(verdict.reply) ?? [];
    await takeDefault(state.vehicles);
  }

  function takeList(reply: Reply): void {
    const vehicles = vehiclesOf(reply);
    if (vehicles) state.vehicles = vehicles;
  }

  async function add(): Promise<void> {
    const { form } = state;
    if (form.vehicleModel === '') {
      toast.show(PLATE_TEXTS.noModel);
      return;
    }
    // Used for the empty check and for sending, while the form keeps what was typed. Full-width
    // 蒙Ｋ１２３４５ becomes 蒙K12345, and a plate of blanks alone becomes empty.
    const plate = normalisedKey(form.vehicleNo);
    if (plate === '') {
      toast.show(PLATE_TEXTS.noPlate);
      return;
    }
    // As typed: a byte-order mark or a line separator at an end is refused, not trimmed away.
    const problem = characterProblem(form.vehicleModel, '车型') || characterProblem(form.vehicleNo, '车牌');
    if (problem !== '') {
      toast.show(problem);
      return;
    }
    const outcome = await fleet.addPlate({
      ...identity(),
      p_vehicle_model: form.vehicleModel,
      [PLATE_KEY]: plate.toUpperCase(),
      p_enabled_flag: form.enabledFlag,
    });
    // Checked first because the reply's data, read below for the message, is there only on an
    // answered request.
    if (!outcome.ok) {
      toast.show(PLATE_TEXTS.addFailed);
      return;
    }
    // Shown before the verdict is looked at, so an acceptance and a refusal both use the server's
    // wording.
    toast.show(textOf(outcome.data.message));
    const verdict = classify(outcome);
    if (verdict.kind !== 'succeeded') return;
    takeList(outcome.data);
    closeForm();
    state.form = emptyForm();
    // Last, because `takeList` only changes the rows; the default plate is settled by this load.
    await load();
  }

  async function switchTo(vehicle: Vehicle): Promise<void> {
    if (vehicle.enabledFlag === 'Y') return;
    const outcome = await fleet.enablePlate({ ...identity(), p_vehicle_model: vehicle.vehicleModel, [PLATE_KEY]: vehicle.vehicleNo });
    if (!outcome.ok) {
      toast.show(PLATE_TEXTS.switchFailed);
      return;
    }
    toast.show(textOf(outcome.data.message));
    const { kind } = classify(outcome);
    if (kind === 'succeeded') {
      takeList(outcome.data);
      closeForm();
    }
    // A refusal reloads too, which brings the rows back in line with the server. A malformed reply
    // does not.
    if (kind !== 'malformed') await load();
  }

  return {
    state,
    modelMax: MODEL_MAX,
    plateMax: PLATE_MAX,
    enter(): void {
      void load();
    },
    load,
    add,
    switchTo,
    toggleEditing(): void {
      state.editing = !state.editing;
    },
    openForm(): void {
      state.formOpen = true;
      formPopup.opened();
    },
    closeForm,
    setEnabled(flag: 'Y' | 'N'): void {
      state.form.enabledFlag = flag;
    },
    back(): void {
      nav.goBack1(pathId);
    },
  };
}

export type LicenseManagementCtrl = ReturnType<typeof licenseManagementCtrl>;
