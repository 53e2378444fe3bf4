/*
 * Feeds outlet events and fake time to the switch tracker and logs the order in which queued
 * navigations start. Each test gets its own tracker on the shared document, and it has to be
 * stopped afterwards, or its listeners would go on counting the next test's events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_LIMIT_MS, SWITCH_LIMIT_MS, trackPageSwitches, type PageSwitches } from './pageSwitches';

let switches: PageSwitches;
beforeEach(() => {
  vi.useFakeTimers();
  switches = trackPageSwitches(document);
});
afterEach(() => {
  switches.stop();
  vi.useRealTimers();
});

// What an outlet dispatches on itself; the events do not bubble.
const outlet = (name: 'ionNavWillChange' | 'ionNavDidChange') => {
  const element = document.createElement('ion-router-outlet');
  // The element must be in the document when it dispatches, since the tracker hears the event only
  // as it passes the document in the capture phase.
  document.body.append(element);
  element.dispatchEvent(new CustomEvent(name, { bubbles: false }));
  element.remove();
};

/** A navigation the way the router port makes one: it asks for a switch when it runs. */
function navigation(log: string[], name: string) {
  // Asking for a switch inside the callback makes the tracker busy again, which stops it from
  // starting the rest of the queue in the same pass.
  switches.whenSettled(() => {
    log.push(name);
    switches.requested();
  });
}

describe('page switches', () => {
  it('a navigation with no switch under way starts at once', () => {
    const log: string[] = [];
    navigation(log, 'first');
    expect(log).toEqual(['first']);
  });

  it('a navigation asked for during a switch (nested outlets too) starts when the last one ends', () => {
    const log: string[] = [];
    navigation(log, 'to task handling');
    outlet('ionNavWillChange');
    outlet('ionNavWillChange');
    navigation(log, 'to the step');
    // Two switches are running, so this end only brings the count from 2 to 1 and the queued step
    // stays put.
    outlet('ionNavDidChange');
    expect(log).toEqual(['to task handling']);
    outlet('ionNavDidChange');
    expect(log).toEqual(['to task handling', 'to the step']);
  });

  it('navigations asked for together start one switch after the other, in order', () => {
    const log: string[] = [];
    navigation(log, 'a');
    navigation(log, 'b');
    navigation(log, 'c');
    expect(log).toEqual(['a']);
    outlet('ionNavWillChange');
    outlet('ionNavDidChange');
    expect(log).toEqual(['a', 'b']);
    outlet('ionNavWillChange');
    outlet('ionNavDidChange');
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it.each([
    { name: 'a navigation that never starts a switch', limit: REQUEST_LIMIT_MS, start: false },
    { name: 'a switch that never ends', limit: SWITCH_LIMIT_MS, start: true },
  ])('$name holds the next one back for $limit ms at most', ({ limit, start }) => {
    const log: string[] = [];
    navigation(log, 'stuck');
    if (start) outlet('ionNavWillChange');
    navigation(log, 'next');
    // A navigation without a switch is released at 500 ms by the request timer. Once a switch has
    // started, that timer is cancelled and the 2000 ms limit applies instead; one millisecond
    // earlier the queue must still be held.
    vi.advanceTimersByTime(limit - 1);
    expect(log).toEqual(['stuck']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['stuck', 'next']);
  });
});
