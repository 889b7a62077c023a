import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import PullToRefreshArea from 'react-simple-pull-to-refresh';
import { useOptionalOutbox } from './outbox_context';

// Pull-to-refresh over a screen's body, shared by the dashboard and the order lists. When
// `onRefresh` only starts a load, the gesture ends at once and the screen shows the load's own
// progress; when it returns the load's promise, the indicator stays until the load settles.
//
// The library's mouse path needs three mends (touch is right): it starts a pull on a scrolled
// list, it keeps dragging after a button released outside the area, and the release of a drag
// that began on a card clicks the card. And on touch and mouse alike, any release while a
// refresh runs would start another one: a pull is only taken when none is running.

const REFRESH_COLOR = '#A294F9';
const REFRESH_BACKGROUND = '#E5D9F2';

function RefreshIndicator() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: REFRESH_BACKGROUND,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: 2,
        }}
      >
        {/* MUI's thickness is in viewBox units (44 across a 24-unit spinner), so 2.5 units of stroke. */}
        <CircularProgress size={24} thickness={2.5 * (44 / 24)} sx={{ color: REFRESH_COLOR }} />
      </Box>
    </Box>
  );
}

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
    <Box
      ref={area}
      role="region"
      aria-label={label}
      sx={{
        flex: 1,
        minHeight: 0,
        position: 'relative',
        // The library keeps long content from scrolling inside a fixed-height area until the
        // first refresh; its children area must scroll itself.
        '& .ptr > .ptr__children': { overflowY: 'auto' },
      }}
    >
      <PullToRefreshArea
        onRefresh={refresh}
        pullingContent={<RefreshIndicator />}
        refreshingContent={<RefreshIndicator />}
        pullDownThreshold={64}
        maxPullDownDistance={96}
        resistance={2}
      >
        {/* The extra pixel keeps the area draggable when its content is shorter than the screen. */}
        {/* A column, so a child with flex 1 (an error or empty view) fills the visible area. */}
        <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>{children}</Box>
      </PullToRefreshArea>
    </Box>
  );
}
