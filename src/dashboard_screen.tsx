import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import { DashboardAppBar } from './dashboard_widget/app_bar';
import { loadFailureText, useDashboardLoad } from './dashboard_widget/dashboard_load';
import { useEntryAnimation } from './dashboard_widget/entry_animation';
import { FinancialSection } from './dashboard_widget/financial_section';
import { OverviewSection } from './dashboard_widget/overview_section';
import { QuickActionsSection } from './dashboard_widget/quick_actions';
import type { DeliveryDashboardResponse } from './Model/delivery_model';
import type { ResolvedRole } from './Model/roles';
import styles from './dashboard_widget/dashboard.module.css';
import { ErrorView } from './ui/error_view';
import { PullToRefresh } from './ui/pull_to_refresh';
import { dropStrayCaret, useNavigator } from './ui/navigator';
import { WaitingLine } from './ui/waiting_line';
import { PlainSpinner } from './ui/plain_spinner';
import { brand } from './ui/theme';

function Background({ children }: { children: ReactNode }) {
  return <div className={styles.background}>{children}</div>;
}

export function DashboardScreen() {
  const navigator = useNavigator();
  const { role, figures, loadAll, retryFigures, _refreshData } = useDashboardLoad();
  // The animation's clock starts with the screen, not with the figures.
  const entryTarget = useEntryAnimation();
  // The sign-in form this screen replaces may leave its caret behind, and the heading that would
  // take focus (and so drop it) is not drawn until the role is known: the spinner and the
  // figures' entry would pay for the caret at every frame until then.
  useLayoutEffect(dropStrayCaret, []);
  // The bar and the waiting line stay as they are when the figures arrive or refresh.
  const resolvedRole = role.state === 'done' ? role.value : null;
  const bar = useMemo(
    () => (resolvedRole === null ? null : <DashboardAppBar role={resolvedRole} />),
    [resolvedRole],
  );
  const waitingLine = useMemo(() => <WaitingLine onOpen={() => navigator.push('record')} />, [navigator]);

  if (role.state === 'pending') {
    return (
      <Screen>
        <Background>
          <PlainSpinner aria-label="Loading" size={40} thickness={2 * (44 / 40)} color={brand.primary} />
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
      {bar}
      {waitingLine}
      {figures.state === 'pending' ? (
        <Background>
          <PlainSpinner aria-label="Loading" />
        </Background>
      ) : (
        <PullToRefresh onRefresh={_refreshData} label="Dashboard figures">
          {figures.state === 'failed' ? (
            <div className={styles.failure}>
              <ErrorView text={loadFailureText(figures.error)} onRetry={retryFigures} />
            </div>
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
    <div ref={entryTarget} className={styles.figures}>
      <OverviewSection overview={figures.data.overview} />
      <div className={styles.gap} />
      <FinancialSection financial={figures.data.financial} />
      <div className={styles.gap} />
      <QuickActionsSection role={role} />
      <div className={styles.gap} />
    </div>
  );
}

function Screen({ children }: { children: ReactNode }) {
  return (
    // Plain elements under the dashboard's sheet, which stops the body above the gesture bar.
    <div className={styles.screen}>{children}</div>
  );
}
