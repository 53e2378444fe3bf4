/**
 * Tells the viewer's closing gestures apart from the ones the slider handles itself: a tap anywhere
 * and a downward swipe close the viewer; sideways swipes, pinches and pans do not.
 */

/** How far a finger may wander and still count as a tap. */
export const TAP_SLOP_PX = 10;
/** How far down a swipe has to travel to close the viewer. */
export const SWIPE_DOWN_PX = 60;

export interface Point {
  x: number;
  y: number;
}

export interface Gesture {
  start: Point;
  end: Point;
  /** The most fingers down at once during the gesture. */
  fingers: number;
  /** Whether the photo was zoomed in when the gesture began: then a drag pans it. */
  zoomed: boolean;
}

export type Verdict = 'tap' | 'swipeDown' | 'none';

export function classifyGesture(gesture: Gesture): Verdict {
  if (gesture.fingers > 1) return 'none';
  const dx = gesture.end.x - gesture.start.x;
  const dy = gesture.end.y - gesture.start.y;
  if (Math.hypot(dx, dy) <= TAP_SLOP_PX) return 'tap';
  if (!gesture.zoomed && dy >= SWIPE_DOWN_PX && dy > 2 * Math.abs(dx)) return 'swipeDown';
  return 'none';
}

export interface PointerSample {
  pointerId: number;
  clientX: number;
  clientY: number;
}

export interface GestureTracker {
  down(event: PointerSample): void;
  up(event: PointerSample): void;
  /** The pointer left without finishing (the browser took it over, a call came in, ...). */
  cancel(event: PointerSample): void;
}

/**
 * Follows the pointers of one gesture from the first finger down to the last one up. A gesture that
 * began outside (the touch that opened the viewer ends on it) is ignored.
 */
export function createGestureTracker(isZoomed: () => boolean, onVerdict: (verdict: Verdict) => void): GestureTracker {
  const active = new Set<number>();
  let start: Point | null = null;
  let fingers = 0;
  let zoomed = false;
  let cancelled = false;

  function reset(): void {
    active.clear();
    start = null;
    fingers = 0;
    cancelled = false;
  }

  return {
    down(event) {
      if (active.size === 0) {
        start = { x: event.clientX, y: event.clientY };
        fingers = 0;
        zoomed = isZoomed();
        cancelled = false;
      }
      active.add(event.pointerId);
      fingers = Math.max(fingers, active.size);
    },
    up(event) {
      if (!active.delete(event.pointerId) || active.size > 0) return;
      const begun = start;
      const wasCancelled = cancelled;
      const verdict = begun && !wasCancelled
        ? classifyGesture({ start: begun, end: { x: event.clientX, y: event.clientY }, fingers, zoomed })
        : 'none';
      reset();
      if (verdict !== 'none') onVerdict(verdict);
    },
    cancel(event) {
      if (!active.delete(event.pointerId)) return;
      cancelled = true;
      if (active.size === 0) reset();
    },
  };
}
