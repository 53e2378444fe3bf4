import { Capacitor } from '@capacitor/core';
import { DatePicker, type DatePickerMode, type DatePickerOptions } from '@capacitor-community/date-picker';
import type { DateTimePickers, PickerOptions } from '../ports.js';
import { localDateTimeText, parseLocal } from './localTime.js';

/**
 * One zone-free format both ways. The plugin's default formats differ per platform and Android's
 * reads milliseconds as seconds, so the app pins its own.
 */
const EXCHANGE_FORMAT = "yyyy-MM-dd'T'HH:mm:ss";

/** Both native sides read `title`, which the plugin's typings leave out. */
type PresentOptions = DatePickerOptions & { title: string };

async function present(mode: DatePickerMode, options: PickerOptions): Promise<Date | null> {
  const request: PresentOptions = {
    mode,
    title: options.title,
    locale: options.locale,
    doneText: options.okText,
    cancelText: options.cancelText,
    is24h: true,
    format: EXCHANGE_FORMAT,
    date: localDateTimeText(options.date),
    // Android reads the start date in UTC unless told the zone; the answer is always device-local.
    timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  };
  // On iOS the picker follows the system's light or dark appearance.
  if (Capacitor.getPlatform() === 'android') request.theme = 'light';
  const { value } = await DatePicker.present(request);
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
