import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { isAdministrator, isDeliveryUser } from '../Model/roles';
import {
  formatDateTime,
  ORDER_DATE_PATTERN,
  quantityText,
  type Sale,
  type SellLine,
} from '../Model/sells_model';
import { CentredBox } from './error_view';
import styles from './order_card.module.css';
import { PlainSpinner } from './plain_spinner';
import { brand, statusBadge } from './theme';

// The order card of both order lists, and the rules behind it that draw nothing: who may open or
// claim an order, which waiter filter a list asks for, and the text forms of the card.

// ---- Who the user is -------------------------------------------------------------------------

export { isAdministrator, isDeliveryUser };

/** Nobody holds an order whose waiter id is absent or 0. */
const isUnassigned = (sale: Sale): boolean => sale.resWaiterId === null || sale.resWaiterId === 0;

export const isClaimable = (role: string | null, sale: Sale): boolean =>
  isDeliveryUser(role) && isUnassigned(sale);

/** Whether a tap on a card of the sales list opens the order. */
export function opensFromSalesList(role: string | null, waiterId: number | null, sale: Sale): boolean {
  if (isAdministrator(role)) return true;
  if (isDeliveryUser(role)) return sale.resWaiterId !== null && sale.resWaiterId === waiterId;
  return false;
}

// ---- What a list asks the shop for ---------------------------------------------------------------

export const NON_ASSIGNED_TAB = 0;
const ASSIGNED_TAB = 1;

/**
 * The waiter filter of the sales list: "Non Assigned" asks for orders held by nobody (0); a
 * delivery user's "Assigned" asks for his own; every other "Assigned" asks for all orders.
 */
export function salesListWaiterFilter(
  tab: number,
  role: string | null,
  waiterId: number | null,
): number | null {
  if (tab === NON_ASSIGNED_TAB) return 0;
  return isDeliveryUser(role) ? waiterId : null;
}

/** The waiter filter of the status list: a delivery user's own orders, everyone else's all. */
export const statusListWaiterFilter = (role: string | null, waiterId: number | null): number | null =>
  isDeliveryUser(role) ? waiterId : null;

/**
 * An administrator asks for "Assigned" without a filter, so the page also holds orders nobody
 * has; they are dropped here. A waiter id of 0 is kept: the shop wrote one.
 */
export function salesListShown(tab: number, role: string | null, sales: readonly Sale[]): readonly Sale[] {
  if (tab === ASSIGNED_TAB && isAdministrator(role)) return sales.filter((sale) => sale.resWaiterId !== null);
  return sales;
}

// ---- Text forms and colours ------------------------------------------------------------------

/** The status, or "N/A", with a lower-case first letter raised; the rest as the shop wrote it. */
export function statusText(status: string | null): string {
  const text = status ?? 'N/A';
  return /^[a-z]/.test(text) ? text[0]!.toUpperCase() + text.slice(1) : text;
}

type StatusKey = keyof typeof statusBadge;
const BADGE_STATUSES: readonly StatusKey[] = ['ordered', 'packed', 'shipped', 'delivered', 'cancelled'];

/** Which badge a status takes, whatever its letter case; 'other' for any other text or none. */
function statusKey(status: string | null): StatusKey {
  const lower = status?.toLowerCase();
  return BADGE_STATUSES.find((key) => key === lower) ?? 'other';
}

/** The badge colour of a status, whatever its letter case; grey for any other text or none. */
export const statusColour = (status: string | null): string => statusBadge[statusKey(status)];

/** The number of items: each line's quantity cut toward zero; a line that has none, or no finite one, adds 0. */
export function itemCount(lines: readonly SellLine[] | null): number {
  let count = 0;
  for (const line of lines ?? []) {
    const quantity = line.quantity ?? 0;
    if (Number.isFinite(quantity)) count += Math.trunc(quantity);
  }
  // Cutting -0.5 toward zero gives -0, which must not read "-0".
  return count === 0 ? 0 : count;
}

const PREVIEWED_LINES = 3;

export interface LinePreview {
  readonly lines: readonly string[];
  /** "+ N more items..." when more lines follow the previewed ones. */
  readonly overflow: string | null;
}

function previewLine(line: SellLine): string {
  const variation =
    line.variationName === null || line.variationName === 'DUMMY' ? '' : ` - ${line.variationName}`;
  return `• ${line.productName ?? 'N/A'}${variation} (x${quantityText(line.quantity)})`;
}

export function linePreview(lines: readonly SellLine[] | null): LinePreview {
  const all = lines ?? [];
  const hidden = all.length - PREVIEWED_LINES;
  return {
    lines: all.slice(0, PREVIEWED_LINES).map(previewLine),
    overflow: hidden > 0 ? `+ ${hidden} more items...` : null,
  };
}

/** The order's own date and time, or "N/A" when it has none. */
export const dateLine = (sale: Sale): string =>
  sale.transactionDate === null ? 'N/A' : formatDateTime(sale.transactionDate, ORDER_DATE_PATTERN);

/** The waiter chip's label: who holds the order, else what the user may do with it. */
export function chipLabel(role: string | null, sale: Sale): string {
  if (sale.waiterName !== null && sale.waiterName !== '') return sale.waiterName;
  return isDeliveryUser(role) ? 'Claim' : 'Unassigned';
}

// ---- The card ---------------------------------------------------------------------------------

const orderTitle = (sale: Sale): string => `Order #${sale.invoiceNo ?? 'N/A'}`;

interface WaiterChip {
  readonly label: string;
  /** Drawn filled: the user may claim this order. */
  readonly claimable: boolean;
  /** The claim; absent when the chip does nothing (it is then no button). */
  readonly onClaim: (() => void) | null;
}

export interface OrderCardProps {
  readonly sale: Sale;
  /** Opens the order; absent when a tap on this card does nothing. */
  readonly onOpen: (() => void) | null;
  /** The sales list's waiter chip; the status list has none. */
  readonly chip?: WaiterChip;
}

function Chip({ chip, order }: { chip: WaiterChip; order: string }) {
  const className = chip.claimable ? `${styles.chip} ${styles.claimable}` : styles.chip;
  // The chip's own area takes every tap, so a tap on it never opens the order, claim or not; the
  // rest of its row belongs to the card.
  const keep = (event: MouseEvent) => event.stopPropagation();
  return (
    <div className={styles.chipRow}>
      {chip.onClaim !== null ? (
        // Said with the order it acts on: "Claim order #1042".
        <button
          type="button"
          className={className}
          aria-label={`${chip.label} ${order.charAt(0).toLowerCase()}${order.slice(1)}`}
          onClick={(event) => {
            keep(event);
            chip.onClaim!();
          }}
        >
          {chip.label}
        </button>
      ) : (
        <span className={className} onClick={keep}>
          {chip.label}
        </span>
      )}
    </div>
  );
}

// The rows' icons are their own boxes' ::before, drawn by the sheet: no element of their own.
const PERSON_ROW = `${styles.row} ${styles.gap12} ${styles.person}`;
const PHONE_ROW = `${styles.row} ${styles.gap4} ${styles.phone}`;
const BASKET_ROW = `${styles.row} ${styles.gap12} ${styles.basket}`;

export function OrderCard({ sale, onOpen, chip }: OrderCardProps) {
  const preview = linePreview(sale.sellLines);
  const hasLines = (sale.sellLines?.length ?? 0) > 0;
  const title = orderTitle(sale);
  return (
    <article
      aria-label={title}
      className={onOpen === null ? styles.card : `${styles.card} ${styles.opens}`}
      // The whole card answers a tap; keyboard users reach the same action through the title.
      onClick={onOpen ?? undefined}
    >
      <div className={styles.head}>
        <h2 className={styles.title}>
          {/* Enter and Space on the title click it, and the click reaches the card's handler. */}
          {onOpen === null ? title : <button type="button">{title}</button>}
        </h2>
        <span className={`${styles.badge} ${styles[statusKey(sale.shippingStatus)]}`}>
          {statusText(sale.shippingStatus)}
        </span>
      </div>
      <p className={styles.date}>{dateLine(sale)}</p>
      <div className={PERSON_ROW}>{sale.contact?.name ?? 'No customer'}</div>
      <div className={PHONE_ROW}>{sale.contact?.mobile ?? 'No phone'}</div>
      <div className={BASKET_ROW}>{`${itemCount(sale.sellLines)} items`}</div>
      {chip !== undefined && <Chip chip={chip} order={title} />}
      {hasLines && (
        <>
          <hr className={styles.divider} />
          <h3 className={styles.items}>Items:</h3>
          <ul className={styles.lines}>
            {preview.lines.map((line, index) => (
              <li key={index}>{line}</li>
            ))}
          </ul>
          {preview.overflow !== null && <p className={styles.more}>{preview.overflow}</p>}
        </>
      )}
    </article>
  );
}

// ---- Pieces of both list bodies -----------------------------------------------------------------

// Made once, since every load shows it.
const SPINNER = (
  <div className={styles.loading}>
    <PlainSpinner color={brand.primary} aria-label="Loading orders" />
  </div>
);

/** The body of a list while its load runs: nothing of the previous page stays. */
export function LoadingOrders() {
  return SPINNER;
}

export function EmptyOrders({ text }: { text: string }) {
  return (
    <CentredBox>
      <ShoppingCartOutlined aria-hidden sx={{ fontSize: 48, color: 'brand.mutedGrey' }} />
      <Typography variant="text18" sx={{ color: 'common.black', mt: 2, textAlign: 'center', px: 3 }}>
        {text}
      </Typography>
    </CentredBox>
  );
}

/** Below a list without a page bar: the strip the gesture bar covers, so the last card clears it. */
export function GestureBarSpace() {
  return <div aria-hidden className={styles.gestureBar} />;
}

/**
 * The cards of one page, 12 around the list and 8 between cards. The page's first frame draws
 * the cards that the screen can show; those beyond the fourth wait for the frame after it.
 */
export function OrderList({ children }: { children: ReactNode }) {
  const list = useRef<HTMLElement>(null);
  useEffect(() => {
    const section = list.current!;
    // Two frames on: the first one to come is the frame that draws the page.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => section.removeAttribute('data-first-frame'));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <section ref={list} className={styles.list} data-first-frame="">
      {children}
    </section>
  );
}
