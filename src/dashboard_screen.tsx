import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

// Stands in for the dashboard until its figures and sections are built, so the sign-in has
// somewhere to land.
export function DashboardScreen() {
  return (
    <div style={{ minHeight: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            Dashboard
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 2 }}>You are signed in.</Typography>
    </div>
  );
}
