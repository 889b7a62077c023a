import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import { quantityText, type SellLine } from '../Model/sells_model';
import { brand, neutral, softShadow } from '../ui/theme';
import { rem } from '../ui/text_size';
import { headingSx } from './detail_styles';
import { itemText } from './order_detail_rules';

// The order's lines as a table of quantity and item; no prices. Drawn only for an order with lines.

export function OrderItemsTable({ lines }: { lines: readonly SellLine[] }) {
  return (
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
  );
}
