import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from './navigator';

/** The top bar's row of a pushed list screen: Back, and the screen's title centred in bold. */
export function BackToolbar({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <Toolbar>
      <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
        <ArrowBack />
      </IconButton>
      <Typography
        variant="h6"
        component="h1"
        tabIndex={-1}
        sx={{ flex: 1, textAlign: 'center', fontWeight: 700, mr: 5 }}
      >
        {title}
      </Typography>
    </Toolbar>
  );
}
