/*
 * Checks gesture recognition in two layers: first the pure classification of finished gestures,
 * then the tracker that builds such gestures from pointer events and reports a verdict when the
 * last finger lifts.
 */
import { describe, expect, it, vi } from 'vitest';
import { classifyGesture, createGestureTracker, type Gesture, type Verdict } from './viewerGesture';

const at = (x: number, y: number) => ({ x, y });

describe('viewer gestures', () => {
  // Near the limits: the tap moves by (3, 4), a distance of 5 within the slop of 10; the short
  // drag covers 50 of the 60 px needed; the diagonal goes 100 down but 80 sideways, and 100 is not
  // more than 2 × 80.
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

  // The tracker does not report 'none', so an empty `verdicts` means that nothing would close the
  // viewer.
  function tracker(zoomed = false) {
    const verdicts: Verdict[] = [];
    const isZoomed = vi.fn(() => zoomed);
    return { verdicts, isZoomed, track: createGestureTracker(isZoomed, (verdict) => verdicts.push(verdict)) };
  }

  // The first element is the name of the tracker method to call, which lets the loop below
  // dispatch with `track[kind]`.
  type Step = ['down' | 'up' | 'cancel', pointerId: number, x: number, y: number];

  // In the pinch, lifting pointer 2 judges nothing as pointer 1 is still down; the finger count
  // stays at 2, so the unmoved last finger is no tap. In the last row pointer 7 never went down
  // here, and the cancel has already forgotten pointer 8 when its release arrives.
  it.each<[string, Step[], Verdict[]]>([
    [
      'judges a gesture from the first finger down to the last one up',
      [['down', 1, 100, 200], ['up', 1, 100, 330], ['down', 2, 50, 50], ['up', 2, 50, 50]],
      ['swipeDown', 'tap'],
    ],
    [
      'takes a pinch for no closing gesture, even when both fingers end where they began',
      [['down', 1, 100, 300], ['down', 2, 200, 300], ['up', 2, 200, 300], ['up', 1, 100, 300]],
      [],
    ],
    [
      'ignores the release of the touch that opened the viewer, and a pointer the browser took over',
      [['up', 7, 40, 40], ['down', 8, 40, 40], ['cancel', 8, 40, 40], ['up', 8, 40, 40]],
      [],
    ],
  ])('%s', (_name, steps, expected) => {
    const { verdicts, track } = tracker();
    for (const [kind, pointerId, clientX, clientY] of steps) track[kind]({ pointerId, clientX, clientY });
    expect(verdicts).toEqual(expected);
  });

  it('asks whether the photo is zoomed when the gesture begins: a pan of a zoomed photo does not close', () => {
    const { verdicts, track, isZoomed } = tracker(true);
    track.down({ pointerId: 1, clientX: 100, clientY: 100 });
    track.up({ pointerId: 1, clientX: 100, clientY: 400 });
    // One call proves that the answer from touch-down is reused at release. Unzoomed, these 300 px
    // straight down would be a swipe.
    expect(isZoomed).toHaveBeenCalledTimes(1);
    expect(verdicts).toEqual([]);
  });
});
