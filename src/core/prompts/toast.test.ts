/*
 * Checks the toast's timing on fake timers, without a component. One toast passes through two
 * timers in turn, the display time and then the fade, and a new show or a hide must cancel
 * whichever is pending. The cases therefore stop 1 ms before a boundary and then step over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_FADE_MS, createToast } from './toast';

describe('toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Copies the fields into a plain object and leaves out serial, which grows with every show and
  // would tie the expectations to the number of calls.
  const look = (toast: ReturnType<typeof createToast>) => {
    const { text, visible, fading } = toast.state;
    return { text, visible, fading };
  };

  it('shows at once, starts fading after 2000 ms and is gone after the fade', () => {
    const toast = createToast();
    toast.show('保存成功');
    expect(look(toast)).toEqual({ text: '保存成功', visible: true, fading: false });
    vi.advanceTimersByTime(1999);
    expect(toast.state.fading).toBe(false);
    vi.advanceTimersByTime(1);
    expect(look(toast)).toEqual({ text: '保存成功', visible: true, fading: true });
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(toast.state.visible).toBe(false);
    expect(toast.state.fading).toBe(false);
  });

  it('honours its own display time', () => {
    const toast = createToast();
    toast.show('短', 500);
    vi.advanceTimersByTime(499);
    expect(toast.state.fading).toBe(false);
    vi.advanceTimersByTime(1);
    expect(toast.state.fading).toBe(true);
  });

  it('lets a second toast replace the first at once, for its own full 2000 ms', () => {
    const toast = createToast();
    toast.show('第一条');
    const firstSerial = toast.state.serial;
    vi.advanceTimersByTime(1500);
    toast.show('第二条');
    expect(look(toast)).toEqual({ text: '第二条', visible: true, fading: false });
    expect(toast.state.serial).toBeGreaterThan(firstSerial);
    // The first toast's timer was due 500 ms after the replacement (1500 + 500 = 2000). Had it
    // survived, fading would already be true here.
    vi.advanceTimersByTime(1999); // well past the first toast's 2000 ms
    expect(look(toast)).toEqual({ text: '第二条', visible: true, fading: false });
    vi.advanceTimersByTime(1);
    expect(toast.state.fading).toBe(true);
  });

  it('lets a new toast interrupt a fade-out', () => {
    const toast = createToast();
    toast.show('第一条');
    // Stops at 2299 ms, 1 ms before the first toast's hide. If that hide stayed scheduled, it
    // would remove the second toast almost at once.
    vi.advanceTimersByTime(2000 + TOAST_FADE_MS - 1);
    toast.show('第二条');
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(look(toast)).toEqual({ text: '第二条', visible: true, fading: false });
  });

  it('hides at once and cancels the pending fade', () => {
    const toast = createToast();
    toast.show('提示');
    toast.hide();
    expect(toast.state.visible).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(toast.state.visible).toBe(false);
    expect(toast.state.fading).toBe(false);
    // The state alone could look right while a timer was still waiting, so the count confirms that
    // none is left.
    expect(vi.getTimerCount()).toBe(0);
  });
});
