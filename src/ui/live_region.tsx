import type { CSSProperties } from 'react';
import type { PaginationMetaFields } from '../Model/sells_model';

// A polite live region nobody sees: a screen reader speaks each new text once. It stays mounted
// and is emptied between loads, so the same text after a reload is spoken again. No role: the
// message bar is the screen's one status, and lookups by that role must keep finding only it.

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

export function LiveRegion({ text }: { text: string }) {
  return (
    <div aria-live="polite" aria-atomic="true" data-testid="live-region" style={visuallyHidden}>
      {text}
    </div>
  );
}

/** What a finished page load says: "10 orders, page 2 of 4"; the page part only when known. */
export function ordersLoadedText(count: number, meta: PaginationMetaFields | null): string {
  const orders = `${count} ${count === 1 ? 'order' : 'orders'}`;
  if (meta?.currentPage == null || meta.lastPage == null) return orders;
  return `${orders}, page ${meta.currentPage} of ${meta.lastPage}`;
}
