import TouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type FocusEvent,
  type ForwardRefExoticComponent,
  type KeyboardEvent,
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

type NativeProps = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'className' | 'onClick' | 'children' | `on${string}`
>;

export function RippleButton({
  className,
  onClick,
  onKeyDown,
  children,
  focusRipple = false,
  centerRipple = false,
  ...named
}: NativeProps & {
  className: string | undefined;
  onClick: () => void;
  onKeyDown?: (event: KeyboardEvent<HTMLButtonElement>) => void;
  children: ReactNode;
  /** A ring that pulses while the button has the keyboard's focus, as the library's icon buttons and tabs show. */
  focusRipple?: boolean;
  /** The ripple grows from the button's centre wherever the press is, as on an icon button. */
  centerRipple?: boolean;
}) {
  const ripple = useRef<TouchRippleActions>(null);
  const [mounted, setMounted] = useState(false);
  // What the presses before the ripple was there asked of it, done once it is.
  const waiting = useRef<Array<(actions: TouchRippleActions) => void>>([]);
  const focusShown = useRef(false);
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
  const focus = (event: FocusEvent<HTMLButtonElement>) => {
    // Only a focus the browser would ring (the keyboard's), never a tap's.
    if (!focusRipple || !event.currentTarget.matches(':focus-visible')) return;
    focusShown.current = true;
    act((actions) => actions.pulsate());
  };
  const blur = (event: FocusEvent<HTMLButtonElement>) => {
    focusShown.current = false;
    stop(event);
  };
  // Space on a focused button presses it visibly, and the ring comes back as it is released.
  const keyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (focusShown.current && event.key === ' ' && !event.repeat)
      act((actions) => actions.stop(event, () => actions.start(event)));
    onKeyDown?.(event);
  };
  const keyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (focusShown.current && event.key === ' ')
      act((actions) => actions.stop(event, () => actions.pulsate(event)));
  };
  // The same element at every drawing of the button: the ripple redraws for its own presses only,
  // not each time its button does (a tab bar's tabs redraw at every tab change).
  const rippleElement = useMemo(() => <Ripple ref={ripple} center={centerRipple} />, [centerRipple]);
  return (
    <button
      type="button"
      {...named}
      className={`${styles.rippleButton} ${className}`}
      onClick={onClick}
      onMouseDown={start}
      onTouchStart={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onTouchEnd={stop}
      onTouchMove={stop}
      onContextMenu={stop}
      onDragLeave={stop}
      onFocus={focus}
      onBlur={blur}
      onKeyDown={keyDown}
      onKeyUp={keyUp}
    >
      {children}
      {mounted && rippleElement}
    </button>
  );
}
