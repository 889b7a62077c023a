import { grey } from '@mui/material/colors';
import { memo, type CSSProperties } from 'react';
import type { Sale } from '../Model/sells_model';
import { brand, neutral } from '../ui/theme';
import type { RouteStop } from './route_plan';
import styles from './route_stop_row.module.css';

// One stop of the round's list: its badge, order, customer and zone, and the leg or the reason it
// has no number. A tap opens the order. A plain button styled by one stylesheet: the screen opens
// with up to 25 rows at once, and a component button with its own styles and ripple per row was
// most of the time the rows took to draw.

/** The rows' colours, set once on the list that holds them. */
export const ROW_COLOURS = {
  '--route-ink': brand.deepViolet,
  '--route-rule': grey[300],
  '--route-selected': brand.lightCard,
  '--route-text': neutral.text,
  '--route-detail': grey[800],
  '--route-badge-ink': neutral.white,
} as CSSProperties;

export const StopRow = memo(function StopRow({
  badge,
  colour,
  stop,
  detail,
  selected = false,
  onOpen,
  rowRef,
  detailColour,
}: {
  badge: string;
  colour: string;
  stop: RouteStop;
  detail: readonly string[];
  selected?: boolean;
  onOpen: (sale: Sale) => void;
  rowRef?: (node: HTMLElement | null) => void;
  /** The rider's colour, when the lines name the rider. */
  detailColour?: string;
}) {
  return (
    <li ref={rowRef} data-selected={selected || undefined}>
      <button
        type="button"
        onClick={() => onOpen(stop.sale)}
        aria-current={selected || undefined}
        className={selected ? `${styles.row} ${styles.selected}` : styles.row}
      >
        <span aria-hidden className={styles.badge} style={{ backgroundColor: colour }}>
          {badge}
        </span>
        <span className={styles.main}>
          <span className={styles.title}>
            {badge !== '–' && <span className={styles.offScreen}>{`Stop ${badge}, `}</span>}
            Order #{stop.orderNumber}
          </span>
          <span className={`${styles.line} ${styles.customer}`}>
            {stop.customer} · Zone {stop.zone}
          </span>
        </span>
        <span className={styles.side}>
          {detail.map((line) => (
            <span
              key={line}
              className={detailColour ? `${styles.line} ${styles.rider}` : `${styles.line} ${styles.detail}`}
              style={detailColour ? { color: detailColour } : undefined}
            >
              {line}
            </span>
          ))}
        </span>
      </button>
    </li>
  );
});
