import type { DateTimePickers, DeviceFamily, PickerOptions } from '@/platform/ports';
import { DATE, DATE_TIME, SLASH_DATE_TIME, formatDate, parseLocalDateTime } from '@/core/format/dateFormat';
import { getFormatTime, iosDateStr } from '@/core/format/text';
import type { Dialogs } from './dialogs';
import { createLoadingOverlay, type LoadingState } from './loading';

/**
 * How a picked date and time is written: in the platform's own form ("yyyy-MM-dd hh:mm:ss" on iOS,
 * "yyyy-MM-dd hh:mm" elsewhere), or "yyyy/MM/dd hh:mm:ss" on both, as the train maintenance time wants.
 */
export type TimeForm = 'platform' | 'slash';

const DATE_TITLE = '请选择日期';
const TIME_TITLE = '请选择时间';

export interface Prompter {
  readonly loadingState: Readonly<LoadingState>;
  showLoading(text?: string): void;
  hideLoading(): void;
  confirm(question: string): Promise<boolean>;
  alert(message: string): Promise<void>;
  getFormatTime(time: Date): string;
  /** Lets the user pick a date: "yyyy-MM-dd", or null when the user cancelled. */
  selectDate(): Promise<string | null>;
  /** Lets the user pick a date and a time of day, written in `form`; null when the user cancelled. */
  selectTime(form?: TimeForm): Promise<string | null>;
}

export interface PrompterDeps {
  pickers: DateTimePickers;
  family: DeviceFamily;
  dialogs: Dialogs;
  now?: () => Date;
}

export function createPrompter(deps: PrompterDeps): Prompter {
  const { pickers, family, dialogs } = deps;
  const now = deps.now ?? (() => new Date());
  const overlay = createLoadingOverlay();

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

  async function selectDate(): Promise<string | null> {
    const chosen =
      family === 'ios'
        ? await pick('pickDateTime', TIME_TITLE)
        : await pick('pickDate', DATE_TITLE);
    return chosen ? formatDate(chosen, DATE) : null;
  }

  async function selectTime(form: TimeForm = 'platform'): Promise<string | null> {
    if (family === 'ios') {
      const chosen = await pick('pickDateTime', TIME_TITLE);
      if (!chosen) return null;
      const text = formatDate(chosen, DATE_TIME);
      return form === 'slash' ? iosDateStr(text) : text;
    }
    const day = await pick('pickDate', DATE_TITLE);
    if (!day) return null;
    const time = await pick('pickTime', TIME_TITLE);
    if (!time) return null;
    const text = `${formatDate(day, DATE)} ${getFormatTime(time)}`;
    if (form === 'platform') return text;
    const moment = parseLocalDateTime(text);
    return moment ? formatDate(moment, SLASH_DATE_TIME) : null;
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
  };
}
