import { describe, expect, it, vi } from 'vitest';
import { classifyGesture, createGestureTracker, type Gesture, type Verdict } from './viewerGesture';

const at = (x: number, y: number) => ({ x, y });

describe('viewer gestures', () => {
  it.each<[string, Gesture, Verdict]>([
    ['a tap', { start: at(100, 300), end: at(103, 304), fingers: 1, zoomed: false }, 'tap'],
    ['a tap on a zoomed photo', { start: at(100, 300), end: at(100, 300), fingers: 1, zoomed: true }, 'tap'],
    ['a downward swipe', { start: at(100, 200), end: at(110, 320), fingers: 1, zoomed: false }, 'swipeDown'],
    ['a short downward drag', { start: at(100, 200), end: at(100, 250), fingers: 1, zoomed: false }, 'none'],
    ['an upward swipe', { start: at(100, 320), end: at(100, 200), fingers: 1, zoomed: false }, 'none'],
    ['a sideways swipe', { start: at(300, 300), end: at(80, 330), fingers: 1, zoomed: false }, 'none'],
    ['a diagonal swipe, more sideways than down', { start: at(100, 200), end: at(180, 300), fingers: 1, zoomed: false }, 'none'],
    ['a downward pan of a zoomed photo', { start: at(100, 200), end: at(100, 400), fingers: 1, zoomed: true }, 'none'],
    ['a pinch whose fingers hardly moved', { start: at(100, 300), end: at(101, 301), fingers: 2, zoomed: false }, 'none'],
  ])('%s: %s', (_name, gesture, verdict) => {
    expect(classifyGesture(gesture)).toBe(verdict);
  });

  function tracker(zoomed = false) {
    const verdicts: Verdict[] = [];
    const isZoomed = vi.fn(() => zoomed);
    return { verdicts, isZoomed, track: createGestureTracker(isZoomed, (verdict) => verdicts.push(verdict)) };
  }

  it('judges a gesture from the first finger down to the last one up', () => {
    const { verdicts, track } = tracker();
    track.down({ pointerId: 1, clientX: 100, clientY: 200 });
    track.up({ pointerId: 1, clientX: 100, clientY: 330 });
    track.down({ pointerId: 2, clientX: 50, clientY: 50 });
    track.up({ pointerId: 2, clientX: 50, clientY: 50 });
    expect(verdicts).toEqual(['swipeDown', 'tap']);
  });

  it('takes a pinch for no closing gesture, even when both fingers end where they began', () => {
    const { verdicts, track } = tracker();
    track.down({ pointerId: 1, clientX: 100, clientY: 300 });
    track.down({ pointerId: 2, clientX: 200, clientY: 300 });
    track.up({ pointerId: 2, clientX: 200, clientY: 300 });
    track.up({ pointerId: 1, clientX: 100, clientY: 300 });
    expect(verdicts).toEqual([]);
  });

  it('ignores the release of the touch that opened the viewer, and a pointer the browser took over', () => {
    const { verdicts, track } = tracker();
    track.up({ pointerId: 7, clientX: 40, clientY: 40 });
    track.down({ pointerId: 8, clientX: 40, clientY: 40 });
    track.cancel({ pointerId: 8, clientX: 40, clientY: 40 });
    track.up({ pointerId: 8, clientX: 40, clientY: 40 });
    expect(verdicts).toEqual([]);
  });

  it('asks whether the photo is zoomed when the gesture begins: a pan of a zoomed photo does not close', () => {
    const { verdicts, track, isZoomed } = tracker(true);
    track.down({ pointerId: 1, clientX: 100, clientY: 100 });
    track.up({ pointerId: 1, clientX: 100, clientY: 400 });
    expect(isZoomed).toHaveBeenCalledTimes(1);
    expect(verdicts).toEqual([]);
  });
});
