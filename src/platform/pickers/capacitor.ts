import { Capacitor } from '@capacitor/core';
import { DatePicker, type DatePickerMode, type DatePickerOptions } from '@capacitor-community/date-picker';
import type { DateTimePickers, PickerOptions } from '../ports.js';
import { localDateTimeText, parseLocal } from './localTime.js';
import { settleOnDismissal } from './dismissal.js';

/**
 * One zone-free format both ways. The plugin's default formats differ per platform and Android's
 * reads milliseconds as seconds, so the app pins its own.
 */
const EXCHANGE_FORMAT = "yyyy-MM-dd'T'HH:mm:ss";

/** Both native sides read `title`, which the plugin's typings leave out. */
type PresentOptions = DatePickerOptions & { title: string };

/**
 * iOS reads the locale as a Locale identifier ("zh_CN"). Android is not given one: its plugin makes
 * `new Locale(text)` of it and sets it as the default of the whole process (a tag such as "zh_cn"
 * becomes an ill-formed language), so its dialogs follow the phone's own language and the texts the
 * app passes (title, buttons) are Chinese anyway.
 */
export function pickerLocale(locale: string, android: boolean): string | undefined {
  if (android) return undefined;
  const [language, region] = locale.split(/[-_]/);
  return region ? `${language.toLowerCase()}_${region.toUpperCase()}` : language.toLowerCase();
}

async function present(mode: DatePickerMode, options: PickerOptions): Promise<Date | null> {
  const android = Capacitor.getPlatform() === 'android';
  const request: PresentOptions = {
    mode,
    title: options.title,
    doneText: options.okText,
    cancelText: options.cancelText,
    is24h: true,
    format: EXCHANGE_FORMAT,
    date: localDateTimeText(options.date),
    // Android reads the start date in UTC unless told the zone; the answer is always device-local.
    timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  };
  const locale = pickerLocale(options.locale, android);
  if (locale !== undefined) request.locale = locale;
  // On iOS the picker follows the system's light or dark appearance.
  if (android) request.theme = 'light';
  const answer = DatePicker.present(request);
  // An Android dialog dismissed without its buttons never answers: that counts as cancel.
  const { value } = android ? await settleOnDismissal(answer, { value: '' }, window) : await answer;
  // Cancel answers with no value (null on Android, absent on iOS).
  if (typeof value !== 'string' || value === '') return null;
  return parseLocal(value, options.date) ?? validDate(new Date(value));
}

function validDate(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

export function createCapacitorPickers(): DateTimePickers {
  return {
    pickDate: (options) => present('date', options),
    pickTime: (options) => present('time', options),
    pickDateTime: (options) => present('dateAndTime', options),
  };
}
