import CloudUpload from '@mui/icons-material/CloudUpload';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { blue, green, grey, orange, purple } from '@mui/material/colors';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { config } from '../config';
import { LottieView } from '../ui/lottie_view';
import { rem } from '../ui/text_size';
import { neutral, softShadow } from '../ui/theme';
import { useKnobSwipe } from './knob_swipe';

// Swipe-to-advance: drag the knob to the far right and let go to move one status forward. There is
// no way back and no skipping. The swipe itself is in knob_swipe.ts; only a completed step redraws.

const TRACK_HEIGHT = 70;
const KNOB_SIZE = 60;
export { START_POSITION } from './knob_swipe';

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

  const fallbackCalled = useRef(false);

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

  const { track, knob, handlers } = useKnobSwipe(busy, stepForward);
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
        {...handlers}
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
