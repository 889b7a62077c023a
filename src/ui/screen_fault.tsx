import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { plusInset } from './safe_area';

/** The error screen of a screen that failed to draw, with Back where there is a screen below. */
export function ScreenFault({ onBack }: { onBack: (() => void) | null }) {
  return (
    <Box
      sx={{
        p: 3,
        pt: plusInset('top', 24),
        pb: plusInset('bottom', 24),
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <Typography variant="h6" component="h1" tabIndex={-1} sx={{ color: 'brand.errorRed' }}>
        Something went wrong on this screen
      </Typography>
      {onBack !== null && (
        <Button variant="contained" onClick={onBack} sx={{ alignSelf: 'flex-start' }}>
          Back
        </Button>
      )}
    </Box>
  );
}
