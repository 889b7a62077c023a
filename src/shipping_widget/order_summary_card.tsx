import CloudUpload from '@mui/icons-material/CloudUpload';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { Sale } from '../Model/sells_model';
import { brand } from '../ui/theme';
import { rem } from '../ui/text_size';
import { cardSx } from './detail_styles';
import { badgeColor, orderDateText } from './order_detail_rules';

// The order detail's first card: the order number with its status badge, which shares the
// invoice, the date, the customer and the phone.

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

export function OrderSummaryCard({
  sale,
  status,
  waiting,
  onBadgeTap,
}: {
  sale: Sale;
  /** The status word the badge shows, lower case. */
  status: string;
  /** The status shown has not reached the shop yet. */
  waiting: boolean;
  onBadgeTap: () => void;
}) {
  const color = badgeColor(status);
  const mobile = sale.contact?.mobile ?? null;
  return (
    <Card sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 700, color: brand.deepViolet }}>
          {`Order #${sale.invoiceNo ?? 'N/A'}`}
        </Typography>
        <Box
          component="button"
          type="button"
          onClick={onBadgeTap}
          aria-label={`Status ${status.toUpperCase()}${waiting ? ', waiting to send' : ''}, share invoice`}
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
          {status.toUpperCase()}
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
  );
}
