import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import PullToRefreshArea from 'react-simple-pull-to-refresh';
import { useOptionalOutbox } from './outbox_context';
import { PlainSpinner } from './plain_spinner';
import styles from './pull_to_refresh.module.css';
import { brand } from './tokens';

// Pull-to-refresh over a screen's body, shared by the dashboard and the order lists. When
// `onRefresh` only starts a load, the gesture ends at once and the screen shows the load's own
// progress; when it returns the load's promise, the indicator stays until the load settles.
//
// The library's mouse path needs three mends (touch is right): it starts a pull on a scrolled
// list, it keeps dragging after a button released outside the area, and the release of a drag
// that began on a card clicks the card. And on touch and mouse alike, any release while a
// refresh runs would start another one: a pull is only taken when none is running.

// The library draws its indicator three times over (pulling, refreshing, fetching more) and
// again at every render of the area: it is a plain element, made once, under a static sheet.
// MUI's spinner: a 44-unit box round a ring 2.5 units thick at a 24-pixel size.
const RING = 2.5 * (44 / 24);
const INDICATOR = (
  <div className={styles.indicator}>
    <div className={styles.disc}>
      <PlainSpinner size={24} thickness={RING} color={brand.primary} />
    </div>
  </div>
);

export interface PullToRefreshProps {
  /** Starts a new load; a returned promise keeps the indicator showing until it settles. */
  onRefresh: () => void | Promise<unknown>;
  children: ReactNode;
  /** Accessible name of the scroll area. */
  label?: string;
}

export function PullToRefresh({ onRefresh, children, label }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement>(null);
  const running = useRef<Promise<void> | null>(null);
  const outbox = useOptionalOutbox();

  const refresh = useCallback((): Promise<void> => {
    // A pull is the rider asking for the latest: waiting status changes go out with it.
    void outbox?.flush();
    running.current ??= (async () => {
      try {
        await onRefresh();
      } catch {
        // The screen reports its own failures; the gesture only has to end.
      } finally {
        running.current = null;
      }
    })();
    return running.current;
  }, [onRefresh, outbox]);

  useEffect(() => {
    const box = area.current;
    const scroller = box?.querySelector<HTMLElement>('.ptr__children');
    if (!box || !scroller) return;
    let pressedAt: number | null = null;
    let dragged = false;
    // Runs after the library's own handler, on the way up: a press on a scrolled list must not
    // start a pull (the library checks this for touch only), so its drag is ended at once.
    const onWindowMouseDown = (event: MouseEvent) => {
      if (event.target instanceof Node && scroller.contains(event.target) && scroller.scrollTop > 0) {
        pressedAt = null;
        scroller.dispatchEvent(new MouseEvent('mouseup'));
      }
    };
    const onMouseDown = (event: MouseEvent) => {
      pressedAt = event.pageY;
      dragged = false;
    };
    const onMouseMove = (event: MouseEvent) => {
      if (pressedAt !== null && Math.abs(event.pageY - pressedAt) > 6) dragged = true;
    };
    const onWindowMouseUp = (event: MouseEvent) => {
      if (pressedAt === null) return;
      pressedAt = null;
      // The library listens for the release on its own area only.
      if (!(event.target instanceof Node && scroller.contains(event.target))) {
        scroller.dispatchEvent(new MouseEvent('mouseup'));
      }
    };
    const onClick = (event: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };
    window.addEventListener('mousedown', onWindowMouseDown);
    box.addEventListener('mousedown', onMouseDown, true);
    box.addEventListener('mousemove', onMouseMove, true);
    box.addEventListener('click', onClick, true);
    window.addEventListener('mouseup', onWindowMouseUp, true);
    return () => {
      window.removeEventListener('mousedown', onWindowMouseDown);
      box.removeEventListener('mousedown', onMouseDown, true);
      box.removeEventListener('mousemove', onMouseMove, true);
      box.removeEventListener('click', onClick, true);
      window.removeEventListener('mouseup', onWindowMouseUp, true);
    };
  }, []);

  return (
    <div ref={area} role="region" aria-label={label} className={styles.area}>
      <PullToRefreshArea
        onRefresh={refresh}
        pullingContent={INDICATOR}
        refreshingContent={INDICATOR}
        pullDownThreshold={64}
        maxPullDownDistance={96}
        resistance={2}
      >
        <div className={styles.content}>{children}</div>
      </PullToRefreshArea>
    </div>
  );
}
