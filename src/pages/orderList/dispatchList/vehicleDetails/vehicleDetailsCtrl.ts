/*
 * Edits a copy of the vehicle held in `dispatchListService`: the crew is replaced through a paged
 * people chooser, and `save` sends the copy to the backend. A successful save raises the holder's
 * flag, which tells the vehicle table to reload on return. Opening, searching and closing the
 * chooser each start a new turn, so a delayed load-more from an earlier one does nothing. `build`
 * runs once at construction and again on each `enter`, discarding unsaved edits.
 */
import { reactive } from 'vue';
import type { AppServices } from '@/core/services';
import type { Row } from '@/core/context/holders';
import { textOf } from '@/core/format/values';
import { numberOf } from '@/core/format/numbers';
import { popupSwitch } from '@/core/nav/popups';
import { fleetApi } from '@/api/fleet';
import { classify } from '@/api/reply';
import { latest } from '@/core/latest';
import { LIST_TEXTS, usePagedList } from '@/core/list/pagedList';

export type CrewSeat = 'driver1' | 'driver2' | 'escort';

export interface Person {
  name: string;
  mobile_phone: string;
  driverid: string;
  [field: string]: unknown;
}

/**
 * A page with fewer rows ends the paging: 15 people keep load-more on, 14 turn it off.
 */
export const PEOPLE_PAGE_ROWS = 15;
export const MORE_DELAY_MS = 100;
export const DRIVING_CHOICES = ['是', '否'] as const;
export type Driving = (typeof DRIVING_CHOICES)[number];

export const DETAILS_TEXTS = {
  sameDriver: '选择失败，司机1和司机2不能是同一人！',
  saveFailed: '请求失败，请检查网络！',
} as const;

/**
 * Maps a seat to its field names and to the role its people are asked by. The escort's fields do
 * not follow the drivers' pattern, so they cannot be derived from the seat name.
 */
const SEATS: Record<CrewSeat, { name: string; phone: string; position: '驾驶员' | '押运员' }> = {
  driver1: { name: 'driver1', phone: 'driver1_phone', position: '驾驶员' },
  driver2: { name: 'driver2', phone: 'driver2_phone', position: '驾驶员' },
  escort: { name: 'escort1', phone: 'escort_phone1', position: '押运员' },
};

/** The vehicle's fields the screen edits, as texts. */
function vehicleOf(held: Row | ''): Row {
  // A copy: an unsaved choice must never reach the table or a later opening.
  return held === '' ? {} : { ...held };
}

/** `kv_drivertable_id` as the backend's whole number (a fraction cut off); 0 when it holds no number. */
export function recordNumber(value: unknown): number {
  return Math.trunc(numberOf(value) ?? 0);
}

export function vehicleDetailsCtrl(services: AppServices) {
  const { toast, nav, context, loginService, popups } = services;
  const fleet = fleetApi(services);
  const holder = context.dispatchListService;

  const state = reactive({
    vehicle: {} as Row,
    driving: '否' as Driving,
    reason: '',
    chooser: { open: false, seat: 'driver1' as CrewSeat, search: '' },
  });
  // The chooser's query is the role and name of the list on screen: later pages belong to it.
  const people = usePagedList<Person, { position: string; name: string }>(services, {
    pageRows: PEOPLE_PAGE_ROWS,
    texts: { empty: LIST_TEXTS.noMore, noMore: LIST_TEXTS.noMore, noAnswer: LIST_TEXTS.refused },
    query: { position: SEATS.driver1.position, name: '' },
    fetch: ({ position, name }, page) => fleet.people(position, name, page),
    listField: 'driverlist',
    // Missing names or phones become texts here, so `choose` compares and stores texts throughout.
    rowOf: (entry) => ({ ...entry, name: textOf(entry.name), mobile_phone: textOf(entry.mobile_phone), driverid: textOf(entry.driverid) }),
    exactPages: true,
    quietEnd: true,
  });
  /** Each opening, seat and search is a turn of its own: a late "显示更多" of an older one asks nothing. */
  const openings = latest();
  let opening = openings.next();
  let saving = false;

  // Lets the back button close the chooser through `closeChooser`. It must exist before the first
  // `build()`, which closes the chooser itself.
  const chooserPopup = popupSwitch(popups, () => closeChooser());

  function build(): void {
    state.vehicle = vehicleOf(holder.getDispatchListValue());
    // Anything other than "Y", a missing value included, shows as "否".
    state.driving = state.vehicle.is_driving === 'Y' ? '是' : '否';
    state.reason = '';
    closeChooser();
  }

  function closeChooser(): void {
    // Invalidates a load-more still waiting on its timer, while `drop` gives up the list along
    // with a reply still on its way.
    opening = openings.next();
    people.drop();
    state.chooser.open = false;
    state.chooser.search = '';
    chooserPopup.closed();
  }

  function restartPeople(name: string): Promise<void> {
    // The turn changes before the reload, so a load-more scheduled for the old list cannot add a
    // page to the new one.
    opening = openings.next();
    return people.reload({ position: SEATS[state.chooser.seat].position, name });
  }

  function choose(person: Person): void {
    const { vehicle } = state;
    const seat = state.chooser.seat;
    if (seat !== 'escort') {
      const other = SEATS[seat === 'driver1' ? 'driver2' : 'driver1'];
      // One match is enough: with driver 2 at 13710000001, a person with that phone is refused as
      // driver 1 even under another name. The chooser stays open for another pick.
      if (person.name === textOf(vehicle[other.name]) || person.mobile_phone === textOf(vehicle[other.phone])) {
        toast.show(DETAILS_TEXTS.sameDriver);
        return;
      }
    }
    vehicle[SEATS[seat].name] = person.name;
    vehicle[SEATS[seat].phone] = person.mobile_phone;
    closeChooser();
  }

  async function save(status: '临时修改' | '永久修改'): Promise<void> {
    // A second tap during a running save is ignored, so one record is not sent twice.
    if (saving) return;
    saving = true;
    const { vehicle } = state;
    const driving = state.driving === '是';
    // A reason belongs to a vehicle that is not driving; it may have been typed after "是" was
    // chosen, so it is emptied here as well.
    if (driving) state.reason = '';
    const outcome = await fleet.saveDispatch({
      p_status: status,
      p_driver_id: recordNumber(vehicle.kv_drivertable_id),
      p_carno: textOf(vehicle.vehicleno),
      p_carrier: textOf(vehicle.carrier),
      p_usercode: textOf(loginService.getRootCtrl()?.userCode),
      p_driver1: textOf(vehicle.driver1),
      p_driver1_phone: textOf(vehicle.driver1_phone),
      p_driver2: textOf(vehicle.driver2),
      p_driver2_phone: textOf(vehicle.driver2_phone),
      p_escort1: textOf(vehicle.escort1),
      p_escort_phone1: textOf(vehicle.escort_phone1),
      p_isdriving: driving ? 'Y' : 'N',
      p_remarks: driving ? '' : state.reason,
    });
    saving = false;
    if (!outcome.ok) {
      toast.show(DETAILS_TEXTS.saveFailed);
      return;
    }
    // Raised for a confirmed save alone; a refusal from the backend still shows its message below
    // but leaves the table as it is.
    if (classify(outcome).kind === 'succeeded') holder.setDispatchListStatus(true);
    toast.show(textOf(outcome.data.message));
  }

  build();

  return {
    state,
    people,
    drivingChoices: DRIVING_CHOICES,
    enter: build,
    openChooser(seat: CrewSeat): Promise<void> {
      state.chooser.open = true;
      // The seat must be set before `restartPeople`, which takes the role to ask for from it.
      state.chooser.seat = seat;
      state.chooser.search = '';
      chooserPopup.opened();
      return restartPeople('');
    },
    searchPeople(): Promise<void> {
      return restartPeople(state.chooser.search);
    },
    clearPeopleSearch(): void {
      state.chooser.search = '';
    },
    /** The load-more indicator came into view: the next page 100 ms later. */
    morePeople(): Promise<void> {
      // Remembers the current turn, so that after the delay it can be told whether the list is
      // still the same one.
      const mine = opening;
      return new Promise((resolve) => {
        setTimeout(() => {
          // Both conditions are checked after the wait, since the chooser may have been closed,
          // reopened or searched meanwhile. The skipped case resolves too, so a waiting caller is
          // released.
          if (!mine() || !people.state.showMore) resolve();
          else void people.more().then(resolve);
        }, MORE_DELAY_MS);
      });
    },
    closeChooser,
    choose,
    setDriving(value: string): void {
      // Takes a plain text from the screen and ignores anything but the two choices.
      if (value !== '是' && value !== '否') return;
      state.driving = value;
      if (value === '是') state.reason = '';
    },
    save,
    back(): void {
      nav.back();
    },
  };
}

export type VehicleDetailsCtrl = ReturnType<typeof vehicleDetailsCtrl>;
