import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import PullToRefreshArea from 'react-simple-pull-to-refresh';

// Pull-to-refresh over a screen's body, shared by the dashboard and the order lists. The gesture
// ends as soon as the new load has been started: `onRefresh` only starts it, and the screen shows
// the load's own progress from then on.

export const REFRESH_COLOR = '#A294F9';
export const REFRESH_BACKGROUND = '#E5D9F2';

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
  /** Starts a new load; the gesture does not wait for its reply. */
  onRefresh: () => void;
  children: ReactNode;
  /** Accessible name of the scroll area. */
  label?: string;
}

export function PullToRefresh({ onRefresh, children, label }: PullToRefreshProps) {
  return (
    <Box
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
        onRefresh={async () => {
          onRefresh();
        }}
        pullingContent={<RefreshIndicator />}
        refreshingContent={<RefreshIndicator />}
        pullDownThreshold={64}
        maxPullDownDistance={96}
        resistance={2}
      >
        {/* The extra pixel keeps the area draggable when its content is shorter than the screen. */}
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
      </PullToRefreshArea>
    </Box>
  );
}
