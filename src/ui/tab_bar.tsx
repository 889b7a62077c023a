import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Theme } from '@mui/material/styles';
import { memo, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { rem } from './text_size';

// A bar of equal tabs at the foot of a top bar: white labels on the bar's colour, the selected
// one bold and whole, the others at 70 %, and a black line under the selected one. The tabs share
// the width equally, so the line's place follows from the index and nothing is measured: a tab
// change redraws two attributes and moves the line, with no layout read in between.

export interface TabItem {
  readonly label: string;
  readonly icon: ReactNode;
}

/** The tab that a key leads to from `index`, as the tabs pattern has it; null for other keys. */
function tabForKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

// The same styles for every tab and every render: the selected look hangs on aria-selected, so a
// change inserts no new rule.
const tabSx = {
  flex: '1 1 0',
  minWidth: 90,
  minHeight: 72,
  position: 'relative',
  overflow: 'hidden',
  flexDirection: 'column',
  px: 2,
  py: '9px',
  fontFamily: 'inherit',
  lineHeight: 1.25,
  textAlign: 'center',
  whiteSpace: 'normal',
  color: 'common.white',
  opacity: 0.7,
  fontWeight: 400,
  fontSize: rem(13),
  '& > svg': { mb: '6px' },
  '&[aria-selected="true"]': { opacity: 1, fontWeight: 700, fontSize: rem(14) },
} as const;

const indicatorSx = (theme: Theme) => ({
  position: 'absolute',
  bottom: 0,
  height: 4,
  bgcolor: 'common.black',
  transition: theme.transitions.create('left'),
});

export const TabBar = memo(function TabBar({
  tabs,
  current,
  onTap,
  label,
  idPrefix,
  panelId,
}: {
  tabs: readonly TabItem[];
  current: number;
  /** A tap, Enter or Space on any tab, the selected one too; an arrow key only to another tab. */
  onTap: (index: number) => void;
  label: string;
  /** Tab `i` gets the id `${idPrefix}-${i}`, for the panel's aria-labelledby. */
  idPrefix: string;
  panelId: string;
}) {
  const list = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const from = tabs.findIndex((_, i) => event.target === list.current?.children[i]);
    if (from < 0) return;
    const to = tabForKey(event.key, from, tabs.length);
    if (to === null) return;
    event.preventDefault();
    (list.current!.children[to] as HTMLElement).focus();
    if (to !== current) onTap(to);
  };

  return (
    <Box sx={{ position: 'relative', minHeight: 48, overflow: 'hidden' }}>
      <Box ref={list} role="tablist" aria-label={label} onKeyDown={onKeyDown} sx={{ display: 'flex' }}>
        {tabs.map((item, index) => (
          <ButtonBase
            key={item.label}
            role="tab"
            focusRipple
            id={`${idPrefix}-${index}`}
            aria-controls={panelId}
            aria-selected={index === current}
            tabIndex={index === current ? 0 : -1}
            onClick={() => onTap(index)}
            sx={tabSx}
          >
            {item.icon}
            {item.label}
          </ButtonBase>
        ))}
      </Box>
      <Box
        aria-hidden
        sx={indicatorSx}
        style={{ left: `${(100 * current) / tabs.length}%`, width: `${100 / tabs.length}%` }}
      />
    </Box>
  );
});
