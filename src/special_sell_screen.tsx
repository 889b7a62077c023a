import Typography from '@mui/material/Typography';
import type { Sale } from './Model/sells_model';

// Stand-in until the order detail lands.
export function SpecialSellScreen({ sale }: { sale: Sale }) {
  return (
    <Typography component="h1" variant="h6" sx={{ p: 2 }}>
      {`Order #${sale.invoiceNo ?? 'N/A'}`}
    </Typography>
  );
}
