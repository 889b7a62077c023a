import CloudUpload from '@mui/icons-material/CloudUpload';
import Map from '@mui/icons-material/Map';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Warning from '@mui/icons-material/Warning';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey, orange } from '@mui/material/colors';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { failureText } from './failure';
import type { JsonObject } from './Model/json';
import { geoPoint } from './Model/geo_point';
import { _decodeShippingDetails, coordinatesOf, detailText } from './Model/shipping_details';
import { formatDateTime, ORDER_DATE_PATTERN, quantityText, SellLine, type Sale } from './Model/sells_model';
import { prefetchTrackingPage } from './tracking/tracking_code';
import { NO_CONNECTION_TEXT } from './Services/outbox';
import { ShippingStatusToggle, STEP_COLOURS } from './shipping_widget/shipping_status_toggle';
import { BackToolbar } from './ui/back_toolbar';
import { useMessageBar } from './ui/message_bar';
import { useNavigator } from './ui/navigator';
import { inset } from './ui/safe_area';
import { useInvoiceSharing } from './ui/invoice_sharing';
import { useOutbox, useOutboxSnapshot } from './ui/outbox_context';
import { brand, neutral, softShadow } from './ui/theme';
import { rem } from './ui/text_size';

// One order in full. Everything shown comes from the order the card handed over; the only call
// to the back end is the status update, and the badge shares the invoice as an image.

export const STATUS_OPTIONS = ['n/a', 'ordered', 'packed', 'shipped', 'delivered'] as const;

/** The badge's colour; the word is already lower case, and is compared as it is. */
export function badgeColor(status: string): string {
  return STEP_COLOURS.get(status) ?? grey[500];
}

export function initialStatus(sale: Sale): string {
  return sale.shippingStatus === null ? 'n/a' : sale.shippingStatus.toLowerCase();
}

/** The selector starts from the badge's word when it is one of its steps, else from "n/a". */
export function selectorStart(status: string): string {
  return (STATUS_OPTIONS as readonly string[]).includes(status) ? status : 'n/a';
}

export { _decodeShippingDetails, coordinatesOf, detailText };

export function coordinatesText(details: JsonObject): string {
  const point = coordinatesOf(details);
  return point === null ? 'N/A' : `${point.longitude.toFixed(4)}, ${point.latitude.toFixed(4)}`;
}

export function itemText(line: SellLine): string {
  const product = line.productName ?? 'Unknown Product';
  return line.variationName !== null && line.variationName !== 'DUMMY'
    ? `${product} - ${line.variationName}`
    : product;
}

export function orderDateText(sale: Sale): string {
  return sale.transactionDate === null ? 'N/A' : formatDateTime(sale.transactionDate, ORDER_DATE_PATTERN);
}

function _buildInfoRow(icon: ReactNode, label: string, value: ReactNode) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
      <Box sx={{ color: grey[700], display: 'flex' }}>{icon}</Box>
      <Box>
        <Typography variant="bodySmall" sx={{ color: grey[700] }}>
          {label}
        </Typography>
        <Typography component="div" variant="bodyLarge" sx={{ fontWeight: 500 }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

function _buildAddressRow(label: string, value: string) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }} key={label}>
      <Typography variant="text13" sx={{ width: 80, flexShrink: 0, color: grey[700] }}>
        {label}
      </Typography>
      <Typography variant="text15" sx={{ flex: 1, fontWeight: 500, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

const cardSx = { p: 2, borderRadius: 3 } as const;
const headingSx = { fontWeight: 700, color: brand.deepViolet, mb: 1 } as const;

export function SpecialSellScreen({
  sale,
  onStatusConfirmed,
}: {
  sale: Sale;
  /** Told each status the back end has confirmed, for an opener that keeps a list of its own. */
  onStatusConfirmed?: (status: string) => void;
}) {
  const navigator = useNavigator();
  const showMessage = useMessageBar();
  const outbox = useOutbox();
  const { entries } = useOutboxSnapshot();
  const waitingTo = entries.findLast((e) => e.state === 'waiting' && e.orderId === sale.id)?.to ?? null;
  const waiting = waitingTo !== null;
  // The list shows the order as the shop has it; steps still waiting on this phone come after it.
  const [_shippingStatus, setShippingStatus] = useState(() => waitingTo ?? initialStatus(sale));
  const [_shippingDetails] = useState(() => _decodeShippingDetails(sale.shippingDetails));
  const [updating, setUpdating] = useState(false);
  const { convertHtmlToImageAndShare: shareInvoice, progressDialog } = useInvoiceSharing();
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const showError = useCallback(
    (text: string) => {
      if (open.current) showMessage({ text, tone: 'failure' });
    },
    [showMessage],
  );

  const convertHtmlToImageAndShare = useCallback(
    (invoiceUrl: string) => shareInvoice(invoiceUrl, sale.invoiceNo),
    [shareInvoice, sale.invoiceNo],
  );

  const statusBeforeUpdate = useRef(_shippingStatus);
  // A record read after the screen opened still shows its waiting step, until the rider steps on.
  const stepped = useRef(false);
  useEffect(() => {
    if (stepped.current || waitingTo === null || waitingTo === statusBeforeUpdate.current) return;
    statusBeforeUpdate.current = waitingTo;
    setShippingStatus(waitingTo);
  }, [waitingTo]);
  const _updateStatus = useCallback(
    async (newStatus: string): Promise<void> => {
      stepped.current = true;
      const previous = statusBeforeUpdate.current;
      statusBeforeUpdate.current = newStatus;
      setShippingStatus(newStatus);
      setUpdating(true);
      // A step the back end did not take is taken back, so the next swipe tries it again.
      const revert = () => {
        statusBeforeUpdate.current = previous;
        if (open.current) setShippingStatus(previous);
      };
      try {
        const outcome = await outbox.changeStatus(sale, previous, newStatus);
        if (outcome.kind === 'sent') {
          onStatusConfirmed?.(newStatus);
          if (newStatus === 'delivered' && sale.invoiceUrl !== null && sale.invoiceUrl !== '') {
            await convertHtmlToImageAndShare(sale.invoiceUrl);
          }
          if (open.current) showMessage({ text: 'Status updated successfully!', tone: 'success' });
        } else if (outcome.kind === 'kept') {
          if (open.current) showMessage({ text: NO_CONNECTION_TEXT });
        } else if (outcome.kind === 'refused') {
          revert();
          showError('Failed to update status');
        } else {
          revert();
          showError(failureText(outcome.error));
        }
      } finally {
        if (open.current) setUpdating(false);
      }
    },
    [sale, outbox, convertHtmlToImageAndShare, showMessage, showError, onStatusConfirmed],
  );

  // A change kept for later is answered while the screen may still be open: a refusal puts the
  // order back where the shop has it, and a delivered order's invoice is shared now.
  useEffect(
    () =>
      outbox.onEvent((event) => {
        if (event.entry.orderId !== sale.id || !open.current) return false;
        if (event.kind === 'refused') {
          statusBeforeUpdate.current = event.entry.from ?? 'n/a';
          setShippingStatus(statusBeforeUpdate.current);
          return true;
        }
        if (event.entry.to !== null) onStatusConfirmed?.(event.entry.to);
        if (event.entry.invoiceUrl === null) return false;
        void convertHtmlToImageAndShare(event.entry.invoiceUrl);
        return true;
      }),
    [outbox, sale.id, convertHtmlToImageAndShare, onStatusConfirmed],
  );

  const onBadgeTap = () => {
    if (sale.invoiceUrl === null || sale.contact === null || sale.contact.mobile === null) return;
    void convertHtmlToImageAndShare(sale.invoiceUrl);
  };

  const color = badgeColor(_shippingStatus);
  const point = coordinatesOf(_shippingDetails);
  const offersMap = point !== null;
  // The map's code is large: fetched while the detail shows, "View Route on Map" opens at once.
  useEffect(() => (offersMap ? prefetchTrackingPage() : undefined), [offersMap]);
  const mobile = sale.contact?.mobile ?? null;
  const lines = sale.sellLines ?? [];

  return (
    <Box
      sx={{
        height: '100%',
        // The sections scroll above the gesture bar; the background runs on under it.
        pb: inset.bottom,
        background: `linear-gradient(to bottom right, ${brand.primary}, ${brand.deepViolet})`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="static" elevation={0} sx={{ background: 'transparent', boxShadow: 'none' }}>
        <BackToolbar title=" Orders Details" />
      </AppBar>
      {/* Only the sections scroll: the top bar with Back stays where it is. */}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          p: 2,
          // A card clips its overflow, so in a column this short it would be squeezed instead.
          '& > *': { flexShrink: 0 },
        }}
      >
        <Card sx={cardSx}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 700, color: brand.deepViolet }}>
              {`Order #${sale.invoiceNo ?? 'N/A'}`}
            </Typography>
            <Box
              component="button"
              type="button"
              onClick={onBadgeTap}
              aria-label={`Status ${_shippingStatus.toUpperCase()}${waiting ? ', waiting to send' : ''}, share invoice`}
              sx={{
                font: 'inherit',
                cursor: 'pointer',
                px: 1.5,
                py: 0.5,
                borderRadius: 999,
                border: `1px solid ${color}`,
                background: alpha(color, 0.2),
                color,
                fontWeight: 700,
                fontSize: rem(12),
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
              }}
            >
              {_shippingStatus.toUpperCase()}
              {waiting && <CloudUpload data-testid="waiting-mark" aria-hidden sx={{ fontSize: rem(14) }} />}
            </Box>
          </Box>
          <Typography variant="bodyMedium" sx={{ color: grey[700], mt: 0.5 }}>
            {orderDateText(sale)}
          </Typography>
          {_buildInfoRow(<Person />, 'Customer', sale.contact?.name ?? 'N/A')}
          {_buildInfoRow(
            <Phone />,
            'Phone',
            mobile === null ? (
              'N/A'
            ) : (
              <Link
                href={`tel:${mobile.replace(/[^\d+*#,;]/g, '')}`}
                aria-label={`Call ${mobile}`}
                underline="hover"
                sx={{ color: brand.deepViolet }}
              >
                {mobile}
              </Link>
            ),
          )}
        </Card>

        {lines.length > 0 && (
          <Box>
            <Typography component="h2" variant="text18" sx={{ ...headingSx, color: 'common.white' }}>
              Order Items
            </Typography>
            <Box
              component="table"
              sx={{
                width: '100%',
                borderCollapse: 'collapse',
                background: neutral.white,
                border: `1px solid ${grey[300]}`,
                borderRadius: 2,
                boxShadow: softShadow.panel,
                overflow: 'hidden',
                '& td, & th': { borderBottom: `1px solid ${grey[300]}`, p: 1.25, fontSize: rem(15) },
                '& tr:last-of-type td': { borderBottom: 'none' },
              }}
            >
              <thead>
                <tr style={{ background: alpha(brand.primary, 0.1) }}>
                  <th style={{ width: 50, textAlign: 'center' }}>Qty</th>
                  <th style={{ textAlign: 'left' }}>Item</th>
                </tr>
              </thead>
              <tbody>
                {lines.map((line, index) => (
                  <tr key={index}>
                    <td style={{ width: 50, textAlign: 'center', fontWeight: 700 }}>
                      {quantityText(line.quantity)}
                    </td>
                    <td>{itemText(line)}</td>
                  </tr>
                ))}
              </tbody>
            </Box>
          </Box>
        )}

        <Card sx={cardSx}>
          <Typography component="h2" variant="text18" sx={headingSx}>
            Shipping Address
          </Typography>
          {_buildAddressRow('Zone', detailText(_shippingDetails, 'zone_number'))}
          {_buildAddressRow('Street', detailText(_shippingDetails, 'street_number'))}
          {_buildAddressRow('Building', detailText(_shippingDetails, 'building_number'))}
          {_buildAddressRow('Coordinates', coordinatesText(_shippingDetails))}
        </Card>

        <Card sx={cardSx}>
          <Typography component="h2" variant="text18" sx={headingSx}>
            Update Shipping Status
          </Typography>
          <ShippingStatusToggle
            currentStatus={selectorStart(_shippingStatus)}
            statuses={STATUS_OPTIONS}
            onStatusChanged={(status) => void _updateStatus(status)}
            busy={updating}
            waiting={waiting}
          />
        </Card>

        {point !== null ? (
          <Button
            variant="contained"
            fullWidth
            startIcon={<Map />}
            onClick={() =>
              navigator.push('tracking', { destination: geoPoint(point.latitude, point.longitude) })
            }
            sx={{
              background: brand.primary,
              color: 'common.white',
              fontWeight: 700,
              py: 1.5,
              borderRadius: 3,
              textTransform: 'none',
            }}
          >
            View Route on Map
          </Button>
        ) : (
          <Card sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Warning sx={{ color: orange[500] }} />
            <Typography>Map coordinates not available</Typography>
          </Card>
        )}
      </Box>

      {progressDialog}
    </Box>
  );
}
