import TouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import {
  useEffect,
  type AriaAttributes,
  useRef,
  useState,
  type CSSProperties,
  type ForwardRefExoticComponent,
  type ReactNode,
  type RefAttributes,
  type SyntheticEvent,
} from 'react';
import styles from './ripple_button.module.css';

// A plain button with the library's tap ripple: the dashboard draws a dozen of them at once, and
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
  ...named
}: Pick<AriaAttributes, 'aria-label' | 'aria-current'> & {
  className: string | undefined;
  style?: CSSProperties;
  onClick: () => void;
  children: ReactNode;
}) {
  const ripple = useRef<TouchRippleActions>(null);
  const [mounted, setMounted] = useState(false);
  // What the presses before the ripple was there asked of it, done once it is.
  const waiting = useRef<Array<(actions: TouchRippleActions) => void>>([]);
  const act = (action: (actions: TouchRippleActions) => void) => {
    if (ripple.current !== null) action(ripple.current);
    else {
      waiting.current.push(action);
      setMounted(true);
    }
  };
  useEffect(() => {
    const actions = ripple.current;
    if (actions !== null) for (const action of waiting.current.splice(0)) action(actions);
  }, [mounted]);
  const start = (event: SyntheticEvent) => act((actions) => actions.start(event));
  const stop = (event: SyntheticEvent) => {
    // Nothing to stop before the first press.
    if (ripple.current === null && waiting.current.length === 0) return;
    act((actions) => actions.stop(event));
  };
  return (
    <button
      type="button"
      {...named}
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
      {mounted && <Ripple ref={ripple} />}
    </button>
  );
}
