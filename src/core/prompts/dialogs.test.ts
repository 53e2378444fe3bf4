/*
 * Runs the Ionic-backed confirm and alert against a mocked alert controller, so no real element is
 * drawn. Each created dialog lands in the shared `opened` list, where a test reads its options and
 * closes it with a chosen role. A test must start the dialog without awaiting it, call `settle`,
 * and only then use `opened[0]`; awaiting the answer first would hang, because only `close`
 * resolves the mock's dismissal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertOptions } from '@ionic/core/components';

// Stands in for Ionic's alert element: records its options and lets the test pick a button.
const opened: Array<{ options: AlertOptions; close: (role: string | undefined) => void; presented: boolean }> = [];

vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components', () => ({
  alertController: {
    create: (options: AlertOptions) => {
      // The promise executor runs synchronously, so `close` is already the real resolver when
      // `entry` copies it. `close('cancel')` then makes `onDidDismiss` yield `{ role: 'cancel' }`.
      let close: (role: string | undefined) => void = () => undefined;
      const dismissed = new Promise<{ role?: string }>((resolve) => (close = (role) => resolve({ role })));
      const entry = { options, close, presented: false };
      opened.push(entry);
      return Promise.resolve({
        present: () => {
          entry.presented = true;
          return Promise.resolve();
        },
        onDidDismiss: () => dismissed,
      });
    },
  },
}));

const { createIonicDialogs } = await import('./dialogs');

/** Lets the dialog open: loading its element takes a module import first. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Finds the role by the visible label, so the tests tie what the user taps to the result. An
 * absent label gives undefined, which confirm reads as false.
 */
function roleOf(options: AlertOptions, text: string): string | undefined {
  const button = options.buttons?.find((b) => typeof b !== 'string' && b.text === text);
  return typeof button === 'object' ? button.role : undefined;
}

describe('Ionic dialogs', () => {
  beforeEach(() => {
    // Emptied in place because the mock pushes into this same array; `opened[0]` is then the
    // current test's dialog.
    opened.length = 0;
  });

  it('asks with the title 提示 and the buttons 取消 and 确定, and cannot be dismissed by the backdrop', async () => {
    void createIonicDialogs().confirm('是否继续?');
    await settle();
    expect(opened).toHaveLength(1);
    const { options, presented } = opened[0];
    expect(presented).toBe(true);
    expect(options).toMatchObject({ header: '提示', message: '是否继续?', backdropDismiss: false });
    expect(options.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['取消', '确定']);
  });

  it.each<[string, (options: AlertOptions) => string | undefined, boolean]>([
    ['确定', (o) => roleOf(o, '确定'), true],
    ['取消', (o) => roleOf(o, '取消'), false],
    ['a programmatic dismiss', () => undefined, false],
    ['the backdrop', () => 'backdrop', false],
  ])('confirm closed by %s resolves %s', async (_how, role, expected) => {
    const answer = createIonicDialogs().confirm('是否继续?');
    await settle();
    opened[0].close(role(opened[0].options));
    await expect(answer).resolves.toBe(expected);
  });

  it('alerts with one button 确定 and resolves only once closed', async () => {
    let closed = false;
    const alerting = createIonicDialogs()
      .alert('提交成功')
      .then(() => (closed = true));
    await settle();
    const { options } = opened[0];
    expect(options).toMatchObject({ header: '提示', message: '提交成功', backdropDismiss: false });
    expect(options.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['确定']);
    // Still pending although presented: a follow-up must wait for the close.
    expect(closed).toBe(false);
    opened[0].close(roleOf(options, '确定'));
    await alerting;
    expect(closed).toBe(true);
  });
});
