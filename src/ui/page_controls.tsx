import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import type { PaginationMeta } from '../Model/sells_model';
import { brand, softShadow } from './theme';
import { hitArea } from './hit_area';
import { inset, plusInset } from './safe_area';
import { rem } from './text_size';

// The page bars below the order lists and their rules. The sales list offers a window of page
// numbers and steps from the page it asked for; the status list offers arrows around "Page C of
// L" and steps from the page the shop says it sent.

export type PageWindowItem = number | 'ellipsis';

/** The last page of a reply; a reply that names none has one page. */
export const lastPageOf = (meta: PaginationMeta): number => meta.lastPage ?? 1;

/** At most five pages around `current`, with the first and the last always in reach. */
export function pageWindow(current: number, last: number): PageWindowItem[] {
  let start: number;
  let end: number;
  if (last <= 5) [start, end] = [1, last];
  else if (current <= 3) [start, end] = [1, 5];
  else if (current < last - 2) [start, end] = [current - 2, current + 2];
  else [start, end] = [last - 4, last];

  const items: PageWindowItem[] = [];
  if (start > 1) {
    items.push(1);
    if (start > 2) items.push('ellipsis');
  }
  for (let page = start; page <= end; page++) items.push(page);
  if (end < last) {
    if (end < last - 1) items.push('ellipsis');
    items.push(last);
  }
  return items;
}

export interface PageSteps {
  /** The page the previous arrow asks for, or null when there is none. */
  readonly previous: number | null;
  readonly next: number | null;
}

/** The sales list's arrows, stepping from the page it asked for. */
export function windowBarSteps(current: number, last: number): PageSteps {
  return {
    previous: current > 1 ? current - 1 : null,
    next: current < last ? current + 1 : null,
  };
}

export interface ArrowsBar extends PageSteps {
  readonly text: string;
}

/** The status list's bar, stepping from the page the shop reports. */
export function arrowsBar(meta: PaginationMeta): ArrowsBar {
  const current = meta.currentPage ?? 1;
  const last = lastPageOf(meta);
  return { text: `Page ${current} of ${last}`, ...windowBarSteps(current, last) };
}

function Strip({ children }: { children: ReactNode }) {
  return (
    <Box
      component="nav"
      aria-label="Pages"
      sx={{
        bgcolor: 'common.white',
        boxShadow: softShadow.pageBar,
        py: 1.5,
        // The strip runs on under the gesture bar; its buttons stay above it.
        pb: plusInset('bottom', 12),
        pl: inset.left,
        pr: inset.right,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Space between two controls of a bar. On a narrow phone it gives way first, all but entirely
 * before any control does, so every button stays whole.
 */
function Gap({ width }: { width: number }) {
  return <Box aria-hidden sx={{ flex: `0 1000 ${width}px`, minWidth: 0 }} />;
}

function Arrow({
  direction,
  page,
  onGoToPage,
}: {
  direction: 'previous' | 'next';
  page: number | null;
  onGoToPage: (page: number) => void;
}) {
  const Icon = direction === 'previous' ? ChevronLeft : ChevronRight;
  return (
    <IconButton
      aria-label={direction === 'previous' ? 'Previous page' : 'Next page'}
      disabled={page === null}
      onClick={page === null ? undefined : () => onGoToPage(page)}
      // Once the gaps are gone, only the space beside the chevron gives way, down to a page button's width.
      sx={{ color: brand.primary, flex: '0 1 40px', minWidth: 32, px: 0 }}
    >
      <Icon />
    </IconButton>
  );
}

function PageButton({
  page,
  current,
  onGoToPage,
}: {
  page: number;
  current: boolean;
  onGoToPage: (page: number) => void;
}) {
  return (
    <ButtonBase
      aria-label={`Page ${page}`}
      aria-current={current ? 'page' : undefined}
      onClick={() => onGoToPage(page)}
      sx={{
        // The numbers grow with large text; the area between two buttons is shared half and half.
        minWidth: 32,
        minHeight: 32,
        flexShrink: 0,
        px: 0.5,
        ...hitArea(40),
        borderRadius: '8px',
        fontFamily: 'inherit',
        fontSize: rem(14),
        bgcolor: current ? brand.primary : 'transparent',
        color: current ? 'common.white' : 'common.black',
        fontWeight: current ? 700 : 400,
      }}
    >
      {page}
    </ButtonBase>
  );
}

/** The sales list's bar: arrows only where they lead somewhere, and the page window between. */
export function PageWindowBar({
  currentPage,
  meta,
  onGoToPage,
}: {
  currentPage: number;
  meta: PaginationMeta;
  onGoToPage: (page: number) => void;
}) {
  const last = lastPageOf(meta);
  const steps = windowBarSteps(currentPage, last);
  // 8 beside each arrow, and 4 on either side of every item of the window.
  return (
    <Strip>
      {steps.previous !== null && (
        <Arrow direction="previous" page={steps.previous} onGoToPage={onGoToPage} />
      )}
      <Gap width={12} />
      {pageWindow(currentPage, last).map((item, index) => (
        <Fragment key={item === 'ellipsis' ? `gap-${index}` : item}>
          {index > 0 && <Gap width={8} />}
          {item === 'ellipsis' ? (
            <Typography component="span" sx={{ color: 'grey.600', flexShrink: 0 }}>
              ...
            </Typography>
          ) : (
            <PageButton page={item} current={item === currentPage} onGoToPage={onGoToPage} />
          )}
        </Fragment>
      ))}
      <Gap width={12} />
      {steps.next !== null && <Arrow direction="next" page={steps.next} onGoToPage={onGoToPage} />}
    </Strip>
  );
}

/** The status list's bar: both arrows always, disabled where they lead nowhere. */
export function PageArrowsBar({
  meta,
  onGoToPage,
}: {
  meta: PaginationMeta;
  onGoToPage: (page: number) => void;
}) {
  const bar = arrowsBar(meta);
  return (
    <Strip>
      <Arrow direction="previous" page={bar.previous} onGoToPage={onGoToPage} />
      <Typography component="span" sx={{ fontWeight: 700, color: 'common.black', px: 1 }}>
        {bar.text}
      </Typography>
      <Arrow direction="next" page={bar.next} onGoToPage={onGoToPage} />
    </Strip>
  );
}
