import { Fragment, type ReactNode } from 'react';
import type { PaginationMeta } from '../Model/sells_model';
import styles from './page_controls.module.css';
import { ChevronLeftIcon, ChevronRightIcon } from './plain_icons';
import { RippleButton } from './ripple_button';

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

// The bar comes anew with every page that arrives: its strip, gaps, arrows and page buttons are
// plain elements under a static sheet, which the library would style one by one at each arrival.
function Strip({ children }: { children: ReactNode }) {
  return (
    <nav aria-label="Pages" className={styles.strip}>
      {children}
    </nav>
  );
}

/**
 * Space between two controls of a bar. On a narrow phone it gives way first, all but entirely
 * before any control does, so every button stays whole.
 */
function Gap({ width }: { width: number }) {
  return <div aria-hidden className={styles.gap} style={{ flex: `0 1000 ${width}px` }} />;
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
  const Icon = direction === 'previous' ? ChevronLeftIcon : ChevronRightIcon;
  return (
    // The library's icon button: a ripple from its centre, and a pulsing ring under the keyboard's focus.
    <RippleButton
      aria-label={direction === 'previous' ? 'Previous page' : 'Next page'}
      disabled={page === null}
      className={styles.arrow}
      onClick={() => {
        if (page !== null) onGoToPage(page);
      }}
      focusRipple
      centerRipple
    >
      <Icon />
    </RippleButton>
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
    <RippleButton
      aria-label={`Page ${page}`}
      aria-current={current ? 'page' : undefined}
      className={styles.page}
      onClick={() => onGoToPage(page)}
    >
      {page}
    </RippleButton>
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
            <span className={`${styles.text} ${styles.ellipsis}`}>...</span>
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
      <span className={`${styles.text} ${styles.pageOf}`}>{bar.text}</span>
      <Arrow direction="next" page={bar.next} onGoToPage={onGoToPage} />
    </Strip>
  );
}
