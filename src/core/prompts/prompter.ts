import type { DateTimePickers, DeviceFamily, PickerOptions } from '@/platform/ports';
import { DATE, DATE_TIME, SLASH_DATE_TIME, formatDate, parseLocalDateTime } from '@/core/format/dateFormat';
import { getFormatTime, iosDateStr } from '@/core/format/text';
import type { Dialogs } from './dialogs';
import { createLoadingOverlay, type LoadingState } from './loading';

export type PickerEntry = 'selectDate' | 'selectTime';

/**
 * Every field that a picker may fill, and which picker fills it. The screen that owns the
 * field registers a writer under the name while it exists.
 */
export const PICKER_TARGETS = {
  getWorkDate: 'selectDate', // work date of the dispatch list
  takeGoodDate: 'selectTime', // instruction release
  arriveGoodDate: 'selectTime', // instruction release
  trMianArraveDate: 'selectTime', // train maintenance arrival, always "yyyy/MM/dd hh:mm:ss"
  startDate: 'selectTime', // leave request
  endDate: 'selectTime', // leave request
  getSample: 'selectTime', // sampling time of the loading confirmation
  unShipData: 'selectTime', // receipt date of the unloading confirmation
} as const satisfies Record<string, PickerEntry>;

export type PickerTargetName = keyof typeof PICKER_TARGETS;

/** The one target whose text has the slash form on both platforms. */
const SLASH_TARGET: PickerTargetName = 'trMianArraveDate';

const DATE_TITLE = '请选择日期';
const TIME_TITLE = '请选择时间';

export interface Prompter {
  readonly loadingState: Readonly<LoadingState>;
  showLoading(text?: string): void;
  hideLoading(): void;
  confirm(question: string): Promise<boolean>;
  alert(message: string): Promise<void>;
  getFormatTime(time: Date): string;
  /** Lets the user pick a date and writes "yyyy-MM-dd" into the target. */
  selectDate(target: string): Promise<void>;
  /** Lets the user pick a date and a time and writes them into the target, in the platform's form. */
  selectTime(target: string): Promise<void>;
  /** Returns the function that withdraws this writer. */
  registerPickerTarget(name: string, write: (value: string) => void): () => void;
}

export interface PrompterDeps {
  pickers: DateTimePickers;
  family: DeviceFamily;
  dialogs: Dialogs;
  now?: () => Date;
}

function isTargetOf(name: string, entry: PickerEntry): name is PickerTargetName {
  return Object.hasOwn(PICKER_TARGETS, name) && PICKER_TARGETS[name as PickerTargetName] === entry;
}

export function createPrompter(deps: PrompterDeps): Prompter {
  const { pickers, family, dialogs } = deps;
  const now = deps.now ?? (() => new Date());
  const overlay = createLoadingOverlay();
  const writers = new Map<string, (value: string) => void>();

  function options(title: string): PickerOptions {
    return { date: now(), title, locale: 'zh_cn', okText: '确定', cancelText: '取消' };
  }

  // A failing picker plugin counts as a cancel: the field simply stays as it was.
  async function pick(picker: keyof DateTimePickers, title: string): Promise<Date | null> {
    try {
      return await pickers[picker](options(title));
    } catch {
      return null;
    }
  }

  // The writer is looked up when the result arrives: a screen closed meanwhile gets nothing.
  function write(target: PickerTargetName, value: string): void {
    writers.get(target)?.(value);
  }

  async function selectDate(target: string): Promise<void> {
    if (!isTargetOf(target, 'selectDate')) return;
    const chosen =
      family === 'ios'
        ? await pick('pickDateTime', TIME_TITLE)
        : await pick('pickDate', DATE_TITLE);
    if (chosen) write(target, formatDate(chosen, DATE));
  }

  async function selectTime(target: string): Promise<void> {
    if (!isTargetOf(target, 'selectTime')) return;
    if (family === 'ios') {
      const chosen = await pick('pickDateTime', TIME_TITLE);
      if (!chosen) return;
      const text = formatDate(chosen, DATE_TIME);
      write(target, target === SLASH_TARGET ? iosDateStr(text) : text);
      return;
    }
    const day = await pick('pickDate', DATE_TITLE);
    if (!day) return;
    const time = await pick('pickTime', TIME_TITLE);
    if (!time) return;
    const text = `${formatDate(day, DATE)} ${getFormatTime(time)}`;
    if (target !== SLASH_TARGET) {
      write(target, text);
      return;
    }
    const moment = parseLocalDateTime(text);
    if (moment) write(target, formatDate(moment, SLASH_DATE_TIME));
  }

  return {
    loadingState: overlay.state,
    showLoading: overlay.showLoading,
    hideLoading: overlay.hideLoading,
    confirm: (question) => dialogs.confirm(question),
    alert: (message) => dialogs.alert(message),
    getFormatTime,
    selectDate,
    selectTime,
    registerPickerTarget(name, writer) {
      writers.set(name, writer);
      return () => {
        // A newer registration under the same name stays in place.
        if (writers.get(name) === writer) writers.delete(name);
      };
    },
  };
}
