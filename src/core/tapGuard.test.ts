/*
 * Pins two protections: a repeated tap on the same tappable element is ignored for 500 ms after an
 * accepted one, and a tap on a page coming in is held back when the switch follows shortly after a
 * tap. Events are dispatched on a small document, and listeners on its elements record in `hits`
 * what got through. The guard takes the time from `clock`, which the cases set by hand, while its
 * markings end by timers, so cases about markings need fake timers as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GUARDED_ATTRIBUTE, installTapGuard, PAGE_SHOWN } from './tapGuard';
import { announceSwitchAsked } from './nav/pageSwitches';

describe('tap guard', () => {
  let clock = 0;
  let uninstall: () => void;
  let hits: string[];

  beforeEach(() => {
    clock = 0;
    hits = [];
    document.body.innerHTML = `
      <button id="save"><span id="label">保存</span></button>
      <button id="other">取消</button>
      <a id="link" href="#next">下一步</a>
      <div id="tile" class="tappable">首页</div>
      <div id="card" data-tap><p id="inner">卡片</p></div>
      <ion-item id="item"></ion-item>
      <p id="plain">说明</p>
    `;
    // Each element with an id logs its own clicks, so one tap on a child also logs the ancestors
    // it bubbles through, innermost first.
    for (const el of document.querySelectorAll('[id]')) {
      el.addEventListener('click', () => hits.push(el.id));
    }
    uninstall = installTapGuard(document, { now: () => clock });
  });

  afterEach(() => {
    uninstall();
    document.body.innerHTML = '';
  });

  // Returns whether the tap was let through. A refused one is recognised by `defaultPrevented`,
  // which can only be set because the event is cancelable.
  function tapAt(ms: number, id: string): boolean {
    clock = ms;
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    document.getElementById(id)!.dispatchEvent(event);
    return !event.defaultPrevented;
  }

  it('lets two taps on one button within 500 ms reach its handler once', () => {
    tapAt(0, 'save');
    tapAt(200, 'save');
    expect(hits).toEqual(['save']);
  });

  it('accepts again once 500 ms have passed, starting a new period', () => {
    // The tap at 0 blocks 499; the one at 500 opens a new period that blocks 700 and 999, and 1000
    // is free again. Refused taps do not prolong a period, otherwise 500 would be refused after
    // 499.
    const accepted = [0, 499, 500, 700, 999, 1000].map((ms) => tapAt(ms, 'save'));
    expect(accepted).toEqual([true, false, true, false, false, true]);
    expect(hits).toEqual(['save', 'save', 'save']);
  });

  it('takes the first tap after a page was shown, as when the driver returns to the row just tapped', () => {
    tapAt(0, 'save');
    // Dispatched on the card without bubbling, yet it frees the save button: the announcement
    // counts for the whole document, and only a capturing listener above the card can notice it.
    document.getElementById('card')!.dispatchEvent(new CustomEvent(PAGE_SHOWN, { bubbles: false }));
    expect([tapAt(300, 'save'), tapAt(400, 'save')]).toEqual([true, false]);
    expect(hits).toEqual(['save', 'save']);
  });

  it('guards each element on its own', () => {
    tapAt(0, 'save');
    tapAt(100, 'other');
    tapAt(200, 'save');
    tapAt(300, 'other');
    expect(hits).toEqual(['save', 'other']);
  });

  it('counts a tap on an inner element for its tappable ancestor', () => {
    // Two accepted taps give the four entries: the one on the label also starts the button's
    // period, and the one on the inner text starts the card's.
    tapAt(0, 'label');
    tapAt(100, 'save');
    tapAt(200, 'inner');
    tapAt(300, 'card');
    // The repeated taps on the button and the card themselves reach no listener at all.
    expect(hits).toEqual(['label', 'save', 'inner', 'card']);
  });

  it.each(['link', 'tile', 'card'])('guards %s', (id) => {
    expect([tapAt(0, id), tapAt(10, id)]).toEqual([true, false]);
    expect(hits).toEqual([id]);
  });

  it('guards an ion-item made clickable through its property', () => {
    const item = document.getElementById('item') as HTMLElement & { button?: boolean };
    // Without the property the item counts as plain content, so both taps pass. It is set after
    // installation, which means the guard has to look at it when the tap comes.
    expect([tapAt(0, 'item'), tapAt(10, 'item')]).toEqual([true, true]);
    item.button = true;
    expect([tapAt(1000, 'item'), tapAt(1010, 'item')]).toEqual([true, false]);
  });

  it('never blocks an element that does not react to taps', () => {
    expect([0, 1, 2, 3].map((ms) => tapAt(ms, 'plain'))).toEqual([true, true, true, true]);
    expect(hits).toEqual(['plain', 'plain', 'plain', 'plain']);
  });

  it('runs before handlers registered on the document itself', () => {
    const seen: number[] = [];
    const listener = () => seen.push(clock);
    // Capturing on the document is ahead of any element's own handler, and still this listener
    // must miss the refused tap at 100.
    document.addEventListener('click', listener, true);
    tapAt(0, 'save');
    tapAt(100, 'save');
    document.removeEventListener('click', listener, true);
    expect(seen).toEqual([0]);
  });

  it('marks a button while it ignores taps, and unmarks it when its period ends', () => {
    vi.useFakeTimers();
    try {
      uninstall();
      // Installed again under fake timers, so that the guard's timers are the ones advanced below;
      // `afterEach` removes this second guard.
      uninstall = installTapGuard(document, { now: () => clock });
      const save = document.getElementById('save')!;
      tapAt(0, 'save');
      expect(save.hasAttribute(GUARDED_ATTRIBUTE)).toBe(true);
      vi.advanceTimersByTime(499);
      // `clock` and the fake timers move separately, so both are brought to 499. The refused tap
      // must not renew the mark, which goes one millisecond later, at 500.
      tapAt(499, 'save');
      expect(save.hasAttribute(GUARDED_ATTRIBUTE)).toBe(true);
      vi.advanceTimersByTime(1);
      expect(save.hasAttribute(GUARDED_ATTRIBUTE)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops guarding once removed', () => {
    uninstall();
    tapAt(0, 'save');
    tapAt(1, 'save');
    expect(hits).toEqual(['save', 'save']);
    // `afterEach` calls `uninstall` once more, so it gets a function that does nothing.
    uninstall = () => undefined;
  });
});

// These taps land on a different element from the first one, so the period kept per element would
// let them pass. What holds them is a switch that begins within 500 ms of the last accepted tap.
describe('tap guard across a page switch', () => {
  let clock = 0;
  let uninstall: () => void;
  let hits: string[];

  beforeEach(() => {
    clock = 0;
    hits = [];
    // The page being left and the page coming in, as both are in the document during a switch.
    document.body.innerHTML = `
      <div class="ion-page"><ion-button id="confirm">确认</ion-button></div>
      <div class="ion-page"><ion-button id="nextStep">到达卸货地</ion-button><input id="field" /></div>
    `;
    for (const el of document.querySelectorAll('[id]')) {
      // Presses are logged besides clicks, since a held tap must not reach the new page by its
      // earlier events either, for instance to focus the field.
      for (const type of ['click', 'pointerdown', 'mousedown']) el.addEventListener(type, () => hits.push(`${type} ${el.id}`));
    }
    uninstall = installTapGuard(document, { now: () => clock });
  });

  afterEach(() => {
    uninstall();
    document.body.innerHTML = '';
  });

  function tapAt(ms: number, id: string): void {
    clock = ms;
    const el = document.getElementById(id)!;
    for (const type of ['pointerdown', 'mousedown', 'click']) {
      el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, composed: true }));
    }
  }

  const switchBegins = {
    'the app asks for it': (ms: number) => {
      clock = ms;
      announceSwitchAsked(document);
    },
    // A tab button: Ionic switches by itself, and its outlet announces the switch on itself.
    'an outlet begins it': (ms: number) => {
      clock = ms;
      // The event does not bubble, as with the page-shown event above, so it has to be caught on
      // its way down.
      document.body.querySelector('.ion-page')!.dispatchEvent(new CustomEvent('ionNavWillChange', { bubbles: false }));
    },
  };

  describe.each(Object.entries(switchBegins))('when %s', (_, begin) => {
    // The hold ends 500 ms after the first tap at 0. The switch at 30 and the held taps at `gap`
    // do not move that end: with a gap of 220, a tap at 500 already passes, while 499 is still
    // refused.
    it.each([
      { gap: 60, third: 499 },
      { gap: 220, third: 500 },
      { gap: 499, third: 800 },
    ])('a tap $gap ms after the tap that led away reaches nothing on the page coming in', ({ gap, third }) => {
      tapAt(0, 'confirm');
      begin(30);
      tapAt(gap, 'nextStep');
      tapAt(gap, 'field');
      expect(hits).toEqual(['pointerdown confirm', 'mousedown confirm', 'click confirm']);
      // After the 500 ms of the first tap, a deliberate tap works at once, whatever page it is on.
      tapAt(third, 'nextStep');
      expect(hits.slice(3)).toEqual(third < 500 ? [] : ['pointerdown nextStep', 'mousedown nextStep', 'click nextStep']);
    });

    it('holds nothing when the switch begins only after the 500 ms of the last tap', () => {
      tapAt(0, 'confirm');
      // At 600 the period of the tap at 0 is over, so the switch starts no hold and the tap at 610
      // passes.
      begin(600);
      tapAt(610, 'nextStep');
      expect(hits.slice(3)).toEqual(['pointerdown nextStep', 'mousedown nextStep', 'click nextStep']);
    });
  });

  it('marks the document while it holds the taps', () => {
    vi.useFakeTimers();
    try {
      uninstall();
      uninstall = installTapGuard(document, { now: () => clock });
      const marked = () => document.documentElement.hasAttribute(GUARDED_ATTRIBUTE);
      tapAt(0, 'confirm');
      // The switch comes 100 ms into the period, so 400 ms remain: the mark is still there after
      // 399 and gone after one more.
      clock = 100;
      announceSwitchAsked(document);
      expect(marked()).toBe(true);
      vi.advanceTimersByTime(399);
      expect(marked()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(marked()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts from the last tap that reached a handler, not from a repeat it ignored', () => {
    tapAt(0, 'confirm');
    // A repeat on the same button loses its click alone; its `pointerdown` and `mousedown` still
    // arrive, because no switch has begun yet.
    tapAt(400, 'confirm');
    announceSwitchAsked(document);
    // Counted from the accepted tap at 0, the hold is over at 500 and this tap passes. Counted
    // from the ignored repeat at 400, it would last until 900 and swallow it.
    tapAt(520, 'nextStep');
    expect(hits).toEqual(['pointerdown confirm', 'mousedown confirm', 'click confirm', 'pointerdown confirm', 'mousedown confirm', 'pointerdown nextStep', 'mousedown nextStep', 'click nextStep']);
  });
});
