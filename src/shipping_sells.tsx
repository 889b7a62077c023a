import Typography from '@mui/material/Typography';

// Stand-in until the status list lands.
export function ShippingSellsScreen({ status }: { status: string }) {
  return (
    <Typography component="h1" variant="h6" sx={{ p: 2 }}>
      {`Sales - ${status}`}
    </Typography>
  );
}
