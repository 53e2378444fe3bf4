/*
 * Drives the browser pickers through a real DOM and checks the text shown, the moment answered and
 * the clean-up on closing. Each test starts a pick without awaiting it, works the dialog that
 * `openPicker` finds, and awaits the answer only after a button or the back action has settled it.
 * One popup stack serves all tests, so a pick left open would show in later counts.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { PickerOptions } from '../ports.js';
import { createPopupStack } from '@/core/nav/popups';
import { createWebPickers } from './web.js';

// A zone away from UTC, so reading the input as UTC instead of local time shows. Set before the
// table below builds its expected dates.
const savedZone = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});
afterEach(() => {
  document.body.innerHTML = '';
});

const popups = createPopupStack();
const pickers = createWebPickers(popups);
/**
 * The odd seconds (7) reveal which parts of the start moment a choice keeps.
 */
const options = (): PickerOptions => ({
  date: new Date(2024, 0, 31, 9, 5, 7),
  title: '请选择日期',
  locale: 'zh_cn',
  okText: '确定',
  cancelText: '取消',
});

/**
 * Finding the input through the dialog's own title id also proves that the two share a label.
 */
function openPicker(): { dialog: HTMLElement; input: HTMLInputElement; button: (text: string) => HTMLButtonElement } {
  const dialog = document.querySelector<HTMLElement>('[role="dialog"]');
  if (!dialog) throw new Error('no dialog on the page');
  const titleId = dialog.getAttribute('aria-labelledby') ?? '';
  const input = dialog.querySelector<HTMLInputElement>(`input[aria-labelledby="${titleId}"]`);
  if (!input) throw new Error('no input labelled by the title');
  const button = (text: string): HTMLButtonElement => {
    const found = [...dialog.querySelectorAll('button')].find((candidate) => candidate.textContent === text);
    if (!found) throw new Error(`no button "${text}"`);
    return found;
  };
  return { dialog, input, button };
}

describe('web pickers', () => {
  test.each([
    ['pickDate', '2024年1月31日', '2024-03-05', '2024年3月5日'],
    ['pickTime', '09:05', '23:30', '23:30'],
    ['pickDateTime', '2024年1月31日 09:05:07', '2024-12-01T13:00:59', '2024年12月1日 13:00:59'],
  ] as const)('%s shows the choice in the Chinese 24-hour form, whatever the browser draws', async (method, start, typed, shown) => {
    // Not awaited: the dialog is built synchronously, while the promise stays pending until a
    // button is clicked.
    const answer = pickers[method](options());
    const { dialog, input, button } = openPicker();
    const output = () => dialog.querySelector('output')?.textContent;
    expect(output()).toBe(start);
    input.value = typed;
    // Setting `value` from script fires no event, so the output would keep its start text without
    // this.
    input.dispatchEvent(new Event('input'));
    expect(output()).toBe(shown);
    button('取消').click();
    expect(await answer).toBeNull();
  });

  // A date keeps the start's time (09:05:07), whereas 23:30 keeps 31 January and sets the seconds
  // to 0.
  test.each([
    ['pickDate', 'date', null, '2024-01-31', '2024-03-05', new Date(2024, 2, 5, 9, 5, 7)],
    ['pickTime', 'time', null, '09:05', '23:30', new Date(2024, 0, 31, 23, 30, 0)],
    ['pickDateTime', 'datetime-local', '1', '2024-01-31T09:05:07', '2024-12-01T00:00:59', new Date(2024, 11, 1, 0, 0, 59)],
  ] as const)('%s shows a %s input and answers the typed value as local time', async (method, type, step, start, typed, expected) => {
    const answer = pickers[method](options());
    const { dialog, input, button } = openPicker();

    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('请选择日期');
    expect(input.type).toBe(type);
    expect(input.getAttribute('step')).toBe(step);
    expect(input.value).toBe(start);

    // No input event is needed here, because confirming parses the field afresh.
    input.value = typed;
    button('确定').click();
    const chosen = await answer;
    expect(chosen?.getTime()).toBe(expected.getTime());
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  test('cancel answers null; an emptied field is not taken as a choice', async () => {
    const answer = pickers.pickDate(options());
    const { input, button } = openPicker();

    // Empty text parses to null, so confirming only refocuses the field and the promise stays
    // pending.
    input.value = '';
    button('确定').click();
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();

    button('取消').click();
    expect(await answer).toBeNull();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  test('the back button cancels an open picker, and a closed picker leaves nothing for it', async () => {
    const answer = pickers.pickDate(options());
    openPicker();
    expect(popups.openCount).toBe(1);

    expect(popups.cancelTop()).toBe(true);
    expect(await answer).toBeNull();
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    const chosen = pickers.pickTime(options());
    openPicker().button('确定').click();
    await chosen;
    // The popup is withdrawn before the promise resolves, so the count is already 0 here.
    expect(popups.openCount).toBe(0);
  });
});
