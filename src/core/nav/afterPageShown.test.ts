/*
 * Runs `afterPageShown` on a fake clock through its three triggers: a shown page, the first page's
 * readiness and the 1500 ms fallback. Whichever comes first starts the work, and only by queuing
 * it for an idle moment, so a test moves the clock once more before it expects the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { idleOnFakeTimers } from '@/testing/idleOnFakeTimers';
import { PAGE_SHOWN } from '@/core/tapGuard';
import { afterPageShown, PAGE_SHOWN_FALLBACK_MS } from './afterPageShown';
import { FIRST_PAGE_READY } from '@/core/ionicAdapter';

idleOnFakeTimers();

const showPage = () => {
  const page = document.createElement('div');
  document.body.append(page);
  // Does not bubble, so the document hears it only in the capture phase, and only while the page
  // is attached.
  page.dispatchEvent(new CustomEvent(PAGE_SHOWN, { bubbles: false }));
  page.remove();
};

describe('afterPageShown', () => {
  it('waits for the page to be shown, then runs the work once', () => {
    const run = vi.fn();
    afterPageShown(run);
    vi.advanceTimersByTime(PAGE_SHOWN_FALLBACK_MS - 1);
    expect(run).not.toHaveBeenCalled();

    showPage();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersToNextTimer();
    expect(run).toHaveBeenCalledTimes(1);

    showPage();
    // Passes the moment at which the fallback would have fired had the first start not cancelled
    // it.
    vi.advanceTimersByTime(PAGE_SHOWN_FALLBACK_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs the work anyway when no page is shown in time', () => {
    const run = vi.fn();
    afterPageShown(run);
    vi.advanceTimersByTime(PAGE_SHOWN_FALLBACK_MS);
    vi.advanceTimersToNextTimer();
    expect(run).toHaveBeenCalledTimes(1);
    showPage();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("starts on the first page's readiness, which no later page sees again", () => {
    const first = vi.fn();
    afterPageShown(first);
    document.dispatchEvent(new Event(FIRST_PAGE_READY));
    vi.advanceTimersToNextTimer();
    expect(first).toHaveBeenCalledTimes(1);

    const later = vi.fn();
    afterPageShown(later);
    vi.advanceTimersByTime(PAGE_SHOWN_FALLBACK_MS - 1);
    expect(later).not.toHaveBeenCalled();
    showPage();
    vi.advanceTimersToNextTimer();
    expect(later).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
  });
});
