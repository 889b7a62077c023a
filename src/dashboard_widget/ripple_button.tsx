import TouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import useLazyRipple from '@mui/material/useLazyRipple';
import type {
  CSSProperties,
  ForwardRefExoticComponent,
  ReactNode,
  RefAttributes,
  SyntheticEvent,
} from 'react';
import styles from './dashboard.module.css';

// A plain button with the library's tap ripple: the dashboard draws eleven of them at once, and
// the library's button styles each one through Emotion. The ripple itself is mounted at the first
// press, as the library's button does it; it starts and stops on the same events.

// The module's types name the render function that its default export wraps.
const Ripple = TouchRipple as unknown as ForwardRefExoticComponent<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

export function RippleButton({
  className,
  style,
  onClick,
  children,
}: {
  className: string | undefined;
  style?: CSSProperties;
  onClick: () => void;
  children: ReactNode;
}) {
  const ripple = useLazyRipple();
  const start = (event: SyntheticEvent) => ripple.start(event);
  const stop = (event: SyntheticEvent) => ripple.stop(event);
  return (
    <button
      type="button"
      className={`${styles.rippleButton} ${className}`}
      style={style}
      onClick={onClick}
      onMouseDown={start}
      onTouchStart={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onTouchEnd={stop}
      onTouchMove={stop}
      onContextMenu={stop}
      onDragLeave={stop}
      onBlur={stop}
    >
      {children}
      {ripple.shouldMount && <Ripple ref={ripple.ref} />}
    </button>
  );
}
