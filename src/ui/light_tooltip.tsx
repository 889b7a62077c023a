import { useEffect, useRef, useState, type ReactElement } from 'react';
import styles from './light_tooltip.module.css';

// A tooltip for an icon button in a top bar: the name of the button, shown below it while a mouse
// rests on it, while it has keyboard focus, and for a moment after a long press. It needs no
// positioning library (MUI's Tooltip brings Popper into the screen's code): it always opens
// below the button, aligned with its right edge, which keeps it on screen at a bar's right end.
// Plain elements under a static sheet: the bar that holds it is drawn on the way to a screen's
// content, where new rules in the library's sheet would have the whole sheet worked out again.

const LONG_PRESS_MILLISECONDS = 700;
const AFTER_TOUCH_MILLISECONDS = 1500;

export function LightTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  return (
    <span
      className={styles.anchor}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') setShown(true);
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') setShown(false);
      }}
      onFocus={(event) => {
        if (event.target.matches(':focus-visible')) setShown(true);
      }}
      onBlur={() => setShown(false)}
      onTouchStart={() => {
        stopTimer();
        timer.current = setTimeout(() => {
          setShown(true);
          timer.current = setTimeout(() => setShown(false), AFTER_TOUCH_MILLISECONDS);
        }, LONG_PRESS_MILLISECONDS);
      }}
      onTouchEnd={() => {
        // A short tap is a press of the button, not a request for its name.
        if (!shown) stopTimer();
      }}
      onTouchCancel={stopTimer}
    >
      {children}
      {shown && (
        <span role="tooltip" className={styles.tooltip}>
          {title}
        </span>
      )}
    </span>
  );
}
