import Typography from '@mui/material/Typography';

// Stand-in until the order list lands.
export function SellsScreen() {
  return (
    <Typography component="h1" variant="h6" sx={{ p: 2 }}>
      Sales Orders
    </Typography>
  );
}
