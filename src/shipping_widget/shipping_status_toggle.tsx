import CloudUpload from '@mui/icons-material/CloudUpload';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { blue, green, grey, orange, purple } from '@mui/material/colors';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { config } from '../config';
import { LottieView } from '../ui/lottie_view';
import { prefersReducedMotion } from '../ui/motion';
import { rem } from '../ui/text_size';
import { neutral, softShadow } from '../ui/theme';

// Swipe-to-advance: drag the knob to the far right and let go to move one status forward. There is
// no way back and no skipping. The knob follows the finger through a transform written straight to
// the element, so a drag redraws nothing in React; only a completed step does.

const TRACK_HEIGHT = 70;
const KNOB_SIZE = 60;
/** The part of the track's width the knob cannot travel: its own width plus the margins. */
const TRAVEL_INSET = 80;
export const START_POSITION = 0.02;
const STEP_THRESHOLD = 0.95;
const GLIDE_MILLISECONDS = 300;

/** The colours of the four steps; any other word is grey. The order detail's badge uses them too. */
export const STEP_COLOURS: ReadonlyMap<string, string> = new Map([
  ['ordered', orange[500]],
  ['packed', blue[500]],
  ['shipped', purple[500]],
  ['delivered', green[500]],
]);

/** This control's own colours; the word is compared in lower case. */
export function toggleStatusColor(word: string): string {
  return STEP_COLOURS.get(word.toLowerCase()) ?? grey[500];
}

function statusLabel(word: string): string {
  return word.toUpperCase();
}

/** Where the control starts: the first entry equal to the word in lower case, else the first. */
export function startIndex(currentStatus: string, statuses: readonly string[]): number {
  const wanted = currentStatus.toLowerCase();
  return statuses.findIndex((status) => status.toLowerCase() === wanted);
}

function clampPosition(position: number): number {
  return Math.min(1, Math.max(START_POSITION, position));
}

export interface ShippingStatusToggleProps {
  readonly currentStatus: string;
  readonly statuses: readonly string[];
  readonly onStatusChanged: (status: string) => void;
  /** While true the knob shows that it is busy and takes no swipe or key. */
  readonly busy?: boolean;
  /** The status shown has not reached the shop yet; it waits to be sent. */
  readonly waiting?: boolean;
}

export function ShippingStatusToggle({
  currentStatus,
  statuses,
  onStatusChanged,
  busy = false,
  waiting = false,
}: ShippingStatusToggleProps) {
  const matched = startIndex(currentStatus, statuses);
  const [statusIndex, setStatusIndex] = useState(() => Math.max(0, matched));
  // The owner only hands over another status to take back a step its back end refused.
  const [seenStatus, setSeenStatus] = useState(currentStatus);
  if (seenStatus !== currentStatus) {
    setSeenStatus(currentStatus);
    if (matched >= 0) setStatusIndex(matched);
  }
  const indexRef = useRef(statusIndex);
  useLayoutEffect(() => {
    indexRef.current = statusIndex;
  }, [statusIndex]);

  const track = useRef<HTMLDivElement>(null);
  const knob = useRef<HTMLDivElement>(null);
  const position = useRef(START_POSITION);
  const travel = useRef(0);
  const drag = useRef<{ pointerId: number; lastX: number } | null>(null);
  const fallbackCalled = useRef(false);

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

  useEffect(() => {
    if (matched >= 0 || fallbackCalled.current) return;
    const frame = requestAnimationFrame(() => {
      if (fallbackCalled.current) return;
      fallbackCalled.current = true;
      onStatusChanged(statuses[0]!);
    });
    return () => cancelAnimationFrame(frame);
    // Only the first frame after creation counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const stepForward = useCallback(() => {
    const index = indexRef.current;
    if (index >= statuses.length - 1) return;
    indexRef.current = index + 1;
    setStatusIndex(index + 1);
    onStatusChanged(statuses[index + 1]!);
  }, [statuses, onStatusChanged]);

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
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowRight' && event.key !== 'Enter') return;
    event.preventDefault();
    if (!busy) stepForward();
  };

  const status = statuses[statusIndex]!;
  const color = toggleStatusColor(status);
  const label = statusLabel(status);

  return (
    <div
      ref={track}
      data-testid="status-track"
      style={{
        position: 'relative',
        width: '100%',
        height: TRACK_HEIGHT,
        borderRadius: 35,
        background: alpha(color, 0.15),
        userSelect: 'none',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          right: 20,
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          color,
          fontSize: rem(20),
          fontWeight: 700,
          gap: 6,
        }}
      >
        {waiting && <CloudUpload data-testid="waiting-mark" sx={{ fontSize: rem(18) }} />}
        {label}
      </span>
      <div
        ref={knob}
        role="slider"
        tabIndex={0}
        aria-label="Shipping status"
        aria-orientation="horizontal"
        aria-valuemin={0}
        aria-valuemax={statuses.length - 1}
        aria-valuenow={statusIndex}
        aria-valuetext={waiting ? `${label}, waiting to send` : label}
        aria-busy={busy}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => finish(event, true)}
        onPointerCancel={(event) => finish(event, false)}
        onKeyDown={onKeyDown}
        style={{
          position: 'absolute',
          left: 0,
          top: (TRACK_HEIGHT - KNOB_SIZE) / 2,
          width: KNOB_SIZE,
          height: KNOB_SIZE,
          borderRadius: 35,
          background: neutral.white,
          boxShadow: softShadow.knob,
          willChange: 'transform',
          // Vertical pans stay with the page's scrolling; horizontal ones are the swipe.
          touchAction: 'pan-y',
          cursor: busy ? 'progress' : 'grab',
          overflow: 'hidden',
          outlineOffset: 2,
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 4,
            pointerEvents: 'none',
            borderRadius: '50%',
            overflow: 'hidden',
          }}
        >
          <LottieView url={config.lottieUrl} height={KNOB_SIZE - 8} drawnAhead />
          {busy && (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: neutral.white,
              }}
            >
              <CircularProgress size={32} sx={{ color }} aria-label="Updating status" />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
