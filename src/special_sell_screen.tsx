import Map from '@mui/icons-material/Map';
import Warning from '@mui/icons-material/Warning';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { orange } from '@mui/material/colors';
import { useCallback, useEffect, useState } from 'react';
import { geoPoint } from './Model/geo_point';
import { _decodeShippingDetails, coordinatesOf, detailText } from './Model/shipping_details';
import type { Sale } from './Model/sells_model';
import { prefetchTrackingPage } from './tracking/tracking_code';
import { cardSx, headingSx } from './shipping_widget/detail_styles';
import { selectorStart, STATUS_OPTIONS } from './shipping_widget/order_detail_rules';
import { OrderItemsTable } from './shipping_widget/order_items_table';
import { OrderSummaryCard } from './shipping_widget/order_summary_card';
import { ShippingAddressCard } from './shipping_widget/shipping_address_card';
import { ShippingStatusToggle } from './shipping_widget/shipping_status_toggle';
import { useShippingStatus } from './shipping_widget/use_shipping_status';
import { BackToolbar } from './ui/back_toolbar';
import { useInvoiceSharing } from './ui/invoice_sharing';
import { useNavigator } from './ui/navigator';
import { inset } from './ui/safe_area';
import { brand } from './ui/theme';

// One order in full. Everything shown comes from the order the card handed over; the only call
// to the back end is the status update, and the badge shares the invoice as an image. The
// sections and the status steps live in shipping_widget/.

export {
  badgeColor,
  coordinatesText,
  initialStatus,
  itemText,
  orderDateText,
  selectorStart,
  STATUS_OPTIONS,
} from './shipping_widget/order_detail_rules';
export { _decodeShippingDetails, coordinatesOf, detailText };

export function SpecialSellScreen({
  sale,
  onStatusConfirmed,
}: {
  sale: Sale;
  /** Told each status the back end has confirmed, for an opener that keeps a list of its own. */
  onStatusConfirmed?: (status: string) => void;
}) {
  const navigator = useNavigator();
  const [_shippingDetails] = useState(() => _decodeShippingDetails(sale.shippingDetails));
  const { convertHtmlToImageAndShare: shareInvoice, progressDialog } = useInvoiceSharing();

  const convertHtmlToImageAndShare = useCallback(
    (invoiceUrl: string) => shareInvoice(invoiceUrl, sale.invoiceNo),
    [shareInvoice, sale.invoiceNo],
  );
  const { _shippingStatus, waiting, updating, _updateStatus } = useShippingStatus(
    sale,
    convertHtmlToImageAndShare,
    onStatusConfirmed,
  );

  const onBadgeTap = () => {
    if (sale.invoiceUrl === null || sale.contact === null || sale.contact.mobile === null) return;
    void convertHtmlToImageAndShare(sale.invoiceUrl);
  };

  const point = coordinatesOf(_shippingDetails);
  const offersMap = point !== null;
  // The map's code is large: fetched while the detail shows, "View Route on Map" opens at once.
  useEffect(() => (offersMap ? prefetchTrackingPage() : undefined), [offersMap]);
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
        <OrderSummaryCard sale={sale} status={_shippingStatus} waiting={waiting} onBadgeTap={onBadgeTap} />

        {lines.length > 0 && <OrderItemsTable lines={lines} />}

        <ShippingAddressCard details={_shippingDetails} />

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
