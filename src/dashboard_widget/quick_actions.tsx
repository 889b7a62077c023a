import Add from '@mui/icons-material/Add';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Report from '@mui/icons-material/Report';
import Search from '@mui/icons-material/Search';
import Settings from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { blue, green, grey, purple, red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { ReactElement, ReactNode } from 'react';
import { myRouteScreen, recordScreen, settingsScreen } from '../later_screens';
import { SellsScreen } from '../sells_screen';
import { useIsOnStack, useNavigator } from '../ui/navigator';
import type { ResolvedRole } from './app_bar';
import { SectionHeading, type CardSymbol } from './dashboard_card';
import { rem } from '../ui/text_size';

const nothing = () => {};

/** One shortcut tile; tiles without an action of their own still show the ripple. */
function _buildQuickAction(color: string, icon: CardSymbol, label: string, onTap: () => void): ReactElement {
  const Icon = icon;
  return (
    <ButtonBase
      key={label}
      onClick={onTap}
      sx={{
        flex: '0 0 100px',
        width: 100,
        mx: '8px',
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        boxShadow: '0 4px 8px rgba(0, 0, 0, 0.1)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: 'inherit',
      }}
    >
      <Box
        sx={{
          bgcolor: alpha(color, 0.1),
          borderRadius: '50%',
          p: '12px',
          display: 'flex',
          mb: 1,
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 24, color }} />
      </Box>
      <Typography
        component="span"
        sx={{ fontSize: rem(12), fontWeight: 500, color: '#000000', textAlign: 'center' }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

export function QuickActionsSection({ role }: { role: ResolvedRole }) {
  const navigator = useNavigator();
  const isOnStack = useIsOnStack();
  const push = (screen: ReactNode) => navigator.push(screen);
  return (
    <Box component="section" aria-label="Quick Actions">
      <SectionHeading>Quick Actions</SectionHeading>
      {/* Room below the tiles for their shadow, which the sideways scroll would otherwise cut. */}
      <Box
        sx={{
          height: 120,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          px: '8px',
          pt: '2px',
          pb: '10px',
          boxSizing: 'border-box',
        }}
      >
        {_buildQuickAction(blue.A200, Add, 'New Order', () => navigator.push(<SellsScreen />))}
        {_buildQuickAction(purple.A200, Search, 'Track', () => myRouteScreen.open({}, push, isOnStack))}
        {_buildQuickAction(red.A200, Report, 'Reports', () => recordScreen.open({}, push, isOnStack))}
        {role === 'Admin' && _buildQuickAction(green.A200, PersonAdd, 'Add Staff', nothing)}
        {_buildQuickAction(grey[600], Settings, 'Settings', () => settingsScreen.open({}, push, isOnStack))}
      </Box>
    </Box>
  );
}
