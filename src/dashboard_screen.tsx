import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { DashboardAppBar } from './dashboard_widget/app_bar';
import { loadFailureText, useDashboardLoad } from './dashboard_widget/dashboard_load';
import { useEntryAnimation } from './dashboard_widget/entry_animation';
import { FinancialSection } from './dashboard_widget/financial_section';
import { OverviewSection } from './dashboard_widget/overview_section';
import { QuickActionsSection } from './dashboard_widget/quick_actions';
import type { DeliveryDashboardResponse } from './Model/delivery_model';
import type { ResolvedRole } from './Model/roles';
import { ErrorView } from './ui/error_view';
import { inset } from './ui/safe_area';
import { PullToRefresh } from './ui/pull_to_refresh';
import { useNavigator } from './ui/navigator';
import { WaitingLine } from './ui/waiting_line';
import { brand } from './ui/theme';

function Background({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        bgcolor: brand.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export function DashboardScreen() {
  const navigator = useNavigator();
  const { role, figures, loadAll, retryFigures, _refreshData } = useDashboardLoad();
  // The animation's clock starts with the screen, not with the figures.
  const entryTarget = useEntryAnimation();

  if (role.state === 'pending') {
    return (
      <Screen>
        <Background>
          <CircularProgress
            aria-label="Loading"
            size={40}
            thickness={2 * (44 / 40)}
            sx={{ color: brand.primary }}
          />
        </Background>
      </Screen>
    );
  }
  if (role.state === 'failed') {
    return (
      <Screen>
        <Background>
          <ErrorView text={loadFailureText(role.error)} onRetry={loadAll} />
        </Background>
      </Screen>
    );
  }
  return (
    <Screen>
      <DashboardAppBar role={role.value} />
      <WaitingLine onOpen={() => navigator.push('record')} />
      {figures.state === 'pending' ? (
        <Background>
          <CircularProgress aria-label="Loading" />
        </Background>
      ) : (
        <PullToRefresh onRefresh={_refreshData} label="Dashboard figures">
          {figures.state === 'failed' ? (
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
              <ErrorView text={loadFailureText(figures.error)} onRetry={retryFigures} />
            </Box>
          ) : (
            <Figures figures={figures.value} role={role.value} entryTarget={entryTarget} />
          )}
        </PullToRefresh>
      )}
    </Screen>
  );
}

/** The three sections, which the entry animation brings in. */
function Figures({
  figures,
  role,
  entryTarget,
}: {
  figures: DeliveryDashboardResponse;
  role: ResolvedRole;
  entryTarget: (element: HTMLElement | null) => void;
}) {
  return (
    <Box ref={entryTarget} sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <OverviewSection overview={figures.data.overview} />
      <Box sx={{ height: 24, flex: '0 0 auto' }} />
      <FinancialSection financial={figures.data.financial} />
      <Box sx={{ height: 24, flex: '0 0 auto' }} />
      <QuickActionsSection role={role} />
      <Box sx={{ height: 24, flex: '0 0 auto' }} />
    </Box>
  );
}

function Screen({ children }: { children: ReactNode }) {
  return (
    // The body stops above the gesture bar, so nothing scrolls under it.
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: brand.background,
        pb: inset.bottom,
      }}
    >
      {children}
    </Box>
  );
}
