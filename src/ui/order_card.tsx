import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PersonPin from '@mui/icons-material/PersonPin';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import ShoppingBasketOutlined from '@mui/icons-material/ShoppingBasketOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { formatDateTime, type Sale, type SellLine } from '../Model/sells_model';
import { CentredBox } from './error_view';
import { brand } from './theme';

// The order card of both order lists, and the rules behind it that draw nothing: who may open or
// claim an order, which waiter filter a list asks for, and the text forms of the card.

// ---- Who the user is -------------------------------------------------------------------------

/** The back end names roles "Admin#1", "Delivery#3"; the prefixes are compared with their case. */
export const isAdministrator = (role: string | null): boolean => role !== null && role.startsWith('Admin#');
export const isDeliveryUser = (role: string | null): boolean => role !== null && role.startsWith('Delivery#');

/** Nobody holds an order whose waiter id is absent or 0. */
export const isUnassigned = (sale: Sale): boolean => sale.resWaiterId === null || sale.resWaiterId === 0;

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
export const ASSIGNED_TAB = 1;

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

const STATUS_COLOURS: Record<string, string> = {
  ordered: '#FF9800',
  packed: '#673AB7',
  shipped: '#2196F3',
  delivered: '#4CAF50',
  cancelled: '#F44336',
};
export const OTHER_STATUS_COLOUR = '#9E9E9E';

/** The badge colour of a status, whatever its letter case; grey for any other text or none. */
export const statusColour = (status: string | null): string =>
  (status !== null && Object.hasOwn(STATUS_COLOURS, status.toLowerCase())
    ? STATUS_COLOURS[status.toLowerCase()]
    : undefined) ?? OTHER_STATUS_COLOUR;

/** A quantity as a real number: the shortest text that reads back the same, "2.0" for two. */
export function quantityText(quantity: number | null): string {
  const value = quantity ?? 0;
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/.test(text) ? `${text}.0` : text;
}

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

export const PREVIEWED_LINES = 3;

export interface LinePreview {
  readonly lines: readonly string[];
  /** "+ N more items..." when more lines follow the previewed ones. */
  readonly overflow: string | null;
}

export function previewLine(line: SellLine): string {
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

export const DATE_LINE_PATTERN = 'MMM dd, yyyy - hh:mm a';

/** The order's own date and time, or "N/A" when it has none. */
export const dateLine = (sale: Sale): string =>
  sale.transactionDate === null ? 'N/A' : formatDateTime(sale.transactionDate, DATE_LINE_PATTERN);

/** The waiter chip's label: who holds the order, else what the user may do with it. */
export function chipLabel(role: string | null, sale: Sale): string {
  if (sale.waiterName !== null && sale.waiterName !== '') return sale.waiterName;
  return isDeliveryUser(role) ? 'Claim' : 'Unassigned';
}

// ---- The card ---------------------------------------------------------------------------------

export const orderTitle = (sale: Sale): string => `Order #${sale.invoiceNo ?? 'N/A'}`;

export interface WaiterChip {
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

const muted = brand.mutedGrey;

function InfoRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon}
      <Typography component="span" sx={{ fontSize: 14, color: '#000' }}>
        {children}
      </Typography>
    </Box>
  );
}

function Chip({ chip }: { chip: WaiterChip }) {
  const claimable = chip.claimable;
  const look = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '6px',
    borderRadius: '20px',
    px: '10px',
    py: '6px',
    bgcolor: claimable ? brand.primary : 'rgba(162, 148, 249, 0.1)',
    color: claimable ? '#fff' : brand.primary,
    fontFamily: 'inherit',
    fontSize: 14,
    fontWeight: 600,
    lineHeight: 1.2,
  } as const;
  const content = (
    <>
      <PersonPin aria-hidden sx={{ fontSize: 16 }} />
      {chip.label}
    </>
  );
  return (
    // The chip's area takes every tap, so a tap on it never opens the order, claim or not.
    <Box
      sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
    >
      {chip.onClaim !== null ? (
        <ButtonBase sx={look} onClick={chip.onClaim}>
          {content}
        </ButtonBase>
      ) : (
        <Box component="span" sx={look}>
          {content}
        </Box>
      )}
    </Box>
  );
}

export function OrderCard({ sale, onOpen, chip }: OrderCardProps) {
  const preview = linePreview(sale.sellLines);
  const hasLines = (sale.sellLines?.length ?? 0) > 0;
  const title = orderTitle(sale);
  const titleSx = { fontWeight: 700, fontSize: 16, color: brand.deepViolet, fontFamily: 'inherit' } as const;
  const iconSx = { fontSize: 16, color: muted } as const;
  return (
    <Card
      component="article"
      aria-label={title}
      elevation={2}
      // The whole card answers a tap; keyboard users reach the same action through the title.
      onClick={onOpen ?? undefined}
      sx={{
        borderRadius: '12px',
        border: '1px solid rgba(162, 148, 249, 0.1)',
        p: 2,
        m: 0,
        cursor: onOpen === null ? 'default' : 'pointer',
        ...(onOpen === null ? {} : { '&:active': { bgcolor: brand.lightCard } }),
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        {onOpen === null ? (
          <Typography component="h2" sx={titleSx}>
            {title}
          </Typography>
        ) : (
          <Typography component="h2" sx={{ m: 0 }}>
            {/* Enter and Space on the title click it, and the click reaches the card's handler. */}
            <ButtonBase sx={{ ...titleSx, textAlign: 'left', borderRadius: 1 }}>{title}</ButtonBase>
          </Typography>
        )}
        <Box
          component="span"
          sx={{
            borderRadius: '12px',
            bgcolor: statusColour(sale.shippingStatus),
            color: '#fff',
            fontWeight: 700,
            fontSize: 12,
            px: 1,
            py: 0.5,
            whiteSpace: 'nowrap',
          }}
        >
          {statusText(sale.shippingStatus)}
        </Box>
      </Box>
      <Typography sx={{ mt: 1, fontSize: 12, color: muted }}>{dateLine(sale)}</Typography>
      <Box sx={{ mt: 1.5 }}>
        <InfoRow icon={<PersonOutline aria-label="Customer" sx={iconSx} />}>
          {sale.contact?.name ?? 'No customer'}
        </InfoRow>
      </Box>
      <Box sx={{ mt: 0.5 }}>
        <InfoRow icon={<PhoneOutlined aria-label="Phone" sx={iconSx} />}>
          {sale.contact?.mobile ?? 'No phone'}
        </InfoRow>
      </Box>
      <Box sx={{ mt: 1.5 }}>
        <InfoRow icon={<ShoppingBasketOutlined aria-hidden sx={iconSx} />}>
          {`${itemCount(sale.sellLines)} items`}
        </InfoRow>
      </Box>
      {chip !== undefined && <Chip chip={chip} />}
      {hasLines && (
        <>
          <Divider sx={{ my: 1, borderColor: 'rgba(0, 0, 0, 0.12)' }} />
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14, color: '#000' }}>
            Items:
          </Typography>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: 0.5, p: 0 }}>
            {preview.lines.map((line, index) => (
              <Typography component="li" key={index} sx={{ fontSize: 13, color: muted, py: '2px' }}>
                {line}
              </Typography>
            ))}
          </Box>
          {preview.overflow !== null && (
            <Typography sx={{ fontStyle: 'italic', fontSize: 12, color: muted }}>
              {preview.overflow}
            </Typography>
          )}
        </>
      )}
    </Card>
  );
}

// ---- Pieces of both list bodies -----------------------------------------------------------------

/** The body of a list while its load runs: nothing of the previous page stays. */
export function LoadingOrders() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading orders" sx={{ color: brand.primary }} />
    </Box>
  );
}

export function EmptyOrders({ text }: { text: string }) {
  return (
    <CentredBox>
      <ShoppingCartOutlined aria-hidden sx={{ fontSize: 48, color: muted }} />
      <Typography component="p" sx={{ fontSize: 18, color: '#000', mt: 2, textAlign: 'center', px: 3 }}>
        {text}
      </Typography>
    </CentredBox>
  );
}

/** The cards of one page, 12 around the list and 8 between cards. */
export function OrderList({ children }: { children: ReactNode }) {
  return (
    <Box component="section" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {children}
    </Box>
  );
}
