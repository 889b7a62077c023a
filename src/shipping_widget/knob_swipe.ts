import { useCallback, useEffect, useLayoutEffect, useRef, type PointerEvent } from 'react';
import { prefersReducedMotion } from '../ui/motion';

// The status knob's swipe. The knob follows the finger through a transform written straight to
// the element, so a drag redraws nothing in React; a drag let go at the far right end is a step.

/** The part of the track's width the knob cannot travel: its own width plus the margins. */
const TRAVEL_INSET = 80;
export const START_POSITION = 0.02;
const STEP_THRESHOLD = 0.95;
const GLIDE_MILLISECONDS = 300;

function clampPosition(position: number): number {
  return Math.min(1, Math.max(START_POSITION, position));
}

/** `track` and `knob` go on their elements, `handlers` on the knob. */
export function useKnobSwipe(busy: boolean, stepForward: () => void) {
  const track = useRef<HTMLDivElement>(null);
  const knob = useRef<HTMLDivElement>(null);
  const position = useRef(START_POSITION);
  const travel = useRef(0);
  const drag = useRef<{ pointerId: number; lastX: number } | null>(null);

  // The knob glides to each new position over 300 ms at a constant speed, starting from where it
  // is drawn. One frame loop writes the transform at most once per frame; a CSS transition would
  // be restarted by every pointer move, and those restarts cost frames on a slow phone. With
  // reduced motion every move is drawn at once.
  const glide = useRef<{ from: number; start: number; shown: number; frame: number | null }>({
    from: START_POSITION,
    start: 0,
    shown: START_POSITION,
    frame: null,
  });
  const draw = useCallback((fraction: number) => {
    glide.current.shown = fraction;
    if (knob.current !== null) knob.current.style.transform = `translateX(${fraction * travel.current}px)`;
  }, []);
  const place = useCallback(
    (next: number, immediately = false) => {
      position.current = clampPosition(next);
      const state = glide.current;
      if (immediately || prefersReducedMotion()) {
        if (state.frame !== null) cancelAnimationFrame(state.frame);
        state.frame = null;
        draw(position.current);
        return;
      }
      state.from = state.shown;
      state.start = performance.now();
      const step = (now: number) => {
        const progress = Math.min(1, Math.max(0, (now - state.start) / GLIDE_MILLISECONDS));
        draw(state.from + (position.current - state.from) * progress);
        state.frame = progress < 1 ? requestAnimationFrame(step) : null;
      };
      state.frame ??= requestAnimationFrame(step);
    },
    [draw],
  );
  useEffect(
    () => () => {
      if (glide.current.frame !== null) cancelAnimationFrame(glide.current.frame);
    },
    [],
  );

  useLayoutEffect(() => {
    const element = track.current;
    if (element === null) return;
    const measure = () => {
      travel.current = Math.max(0, element.clientWidth - TRAVEL_INSET);
      place(position.current, true);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [place]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (busy || drag.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; its moves still arrive here.
    }
    drag.current = { pointerId: event.pointerId, lastX: event.clientX };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId || travel.current === 0) return;
    // Each move is clamped on its own: a finger that overshoots an end moves the knob at once
    // when it turns back.
    place(position.current + (event.clientX - current.lastX) / travel.current);
    current.lastX = event.clientX;
  };
  const finish = (event: PointerEvent<HTMLDivElement>, completed: boolean) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (completed && position.current >= STEP_THRESHOLD) stepForward();
    place(START_POSITION);
  };

  return {
    track,
    knob,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (event: PointerEvent<HTMLDivElement>) => finish(event, true),
      onPointerCancel: (event: PointerEvent<HTMLDivElement>) => finish(event, false),
    },
  };
}
