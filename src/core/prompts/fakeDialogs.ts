import type { Dialogs } from './dialogs';

export interface ShownDialog {
  kind: 'confirm' | 'alert';
  text: string;
}

/**
 * Scriptable dialogs for tests. Confirms take the queued answers in order; a confirm asked
 * with an empty queue stays open until `answer` is called. Alerts stay open until the test
 * closes them, so it can check what happens before and after the follow-up.
 */
export interface FakeDialogs extends Dialogs {
  /** Every dialog shown, in order. */
  readonly shown: readonly ShownDialog[];
  /** The questions asked so far. */
  readonly questions: readonly string[];
  /** The alert messages shown so far. */
  readonly alerts: readonly string[];
  /** Answers for the next confirms, used in order. */
  queueAnswers(...answers: boolean[]): void;
  /** Answers the oldest open confirm; throws when none is open. */
  answer(answer: boolean): void;
  /** Closes the oldest open alert; throws when none is open. */
  closeAlert(): void;
  readonly openConfirms: number;
  readonly openAlerts: number;
}

function whenAborted(signal: AbortSignal | undefined, close: () => void): void {
  if (signal?.aborted) close();
  else signal?.addEventListener('abort', close, { once: true });
}

function closeWaiting<T>(waiting: Array<(value: T) => void>, resolve: (value: T) => void, value: T): void {
  const at = waiting.indexOf(resolve);
  if (at < 0) return;
  waiting.splice(at, 1);
  resolve(value);
}

export function createFakeDialogs(): FakeDialogs {
  const shown: ShownDialog[] = [];
  const queued: boolean[] = [];
  const waitingConfirms: Array<(answer: boolean) => void> = [];
  const waitingAlerts: Array<() => void> = [];

  return {
    shown,
    get questions() {
      return shown.filter((d) => d.kind === 'confirm').map((d) => d.text);
    },
    get alerts() {
      return shown.filter((d) => d.kind === 'alert').map((d) => d.text);
    },
    get openConfirms() {
      return waitingConfirms.length;
    },
    get openAlerts() {
      return waitingAlerts.length;
    },
    confirm(question, signal) {
      shown.push({ kind: 'confirm', text: question });
      if (queued.length > 0) return Promise.resolve(queued.shift() as boolean);
      return new Promise<boolean>((resolve) => {
        waitingConfirms.push(resolve);
        whenAborted(signal, () => closeWaiting(waitingConfirms, resolve, false));
      });
    },
    alert(message, signal) {
      shown.push({ kind: 'alert', text: message });
      return new Promise<void>((resolve) => {
        waitingAlerts.push(resolve);
        whenAborted(signal, () => closeWaiting(waitingAlerts, resolve, undefined));
      });
    },
    queueAnswers(...answers) {
      queued.push(...answers);
    },
    answer(answer) {
      const resolve = waitingConfirms.shift();
      if (!resolve) throw new Error('no confirm dialog is open');
      resolve(answer);
    },
    closeAlert() {
      const resolve = waitingAlerts.shift();
      if (!resolve) throw new Error('no alert dialog is open');
      resolve();
    },
  };
}
