import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { DashboardAppBar, type ResolvedRole } from './dashboard_widget/app_bar';
import { FinancialSection } from './dashboard_widget/financial_section';
import { OverviewSection } from './dashboard_widget/overview_section';
import { QuickActionsSection } from './dashboard_widget/quick_actions';
import { displayText } from './failure';
import type { DeliveryDashboardResponse } from './Model/delivery_model';
import { platform } from './platform';
import type { LiveUpdateArguments } from './platform/live_update';
import { SalesService } from './Services/sells_service';
import { storedValues } from './Services/stored_values';
import { useNewestLoad } from './ui/async_result';
import { ErrorView } from './ui/error_view';
import { useMessageBar } from './ui/message_bar';
import { inset } from './ui/safe_area';
import { prefersReducedMotion } from './ui/motion';
import { PullToRefresh } from './ui/pull_to_refresh';
import { useIsOnStack, useNavigator } from './ui/navigator';
import { WaitingLine } from './ui/waiting_line';
import { fetchLaterScreensAhead, recordScreen } from './later_screens';
import { brand } from './ui/theme';

/** Every role name that begins with "delivery", in any case, is delivery staff; all else, none included, is an administrator. */
export function resolveRole(stored: string | null): ResolvedRole {
  return (stored ?? 'Admin#1').toLowerCase().startsWith('delivery') ? 'Delivery' : 'Admin';
}

/** The figures of a delivery person are his own; an administrator sees the whole shop. */
export function dashboardWaiterId(role: ResolvedRole, resWaiterId: number): number | null {
  return role === 'Delivery' ? resWaiterId : null;
}

export const NO_WAITER_ID_TEXT = 'No waiter id is stored for this sign-in. Sign out and sign in again.';

class NoStoredWaiterId extends Error {
  constructor() {
    super(NO_WAITER_ID_TEXT);
    this.name = 'NoStoredWaiterId';
  }
}

/** What the error view says for a failed load. */
function failureText(error: unknown): string {
  return error instanceof NoStoredWaiterId ? NO_WAITER_ID_TEXT : displayText(error);
}

export interface StoredSignIn {
  readonly username: string | null;
  readonly token: string | null;
  readonly resWaiterId: number | null;
  readonly role: string | null;
  readonly firstName: string | null;
  readonly domain: string | null;
}

/** The start call's arguments, keys in the order the native side expects, absent values filled in. */
export function liveUpdateArguments(stored: StoredSignIn): LiveUpdateArguments {
  return {
    username: stored.username ?? '',
    token: stored.token ?? '',
    user_id: stored.resWaiterId ?? 0,
    role: stored.role ?? '',
    first_name: stored.firstName ?? '',
    platform: 'android',
    domain: stored.domain ?? '',
  };
}

async function startNativeWebSocketService(): Promise<void> {
  const stored: StoredSignIn = {
    username: await storedValues.username(),
    token: await storedValues.token(),
    resWaiterId: await storedValues.resWaiterId(),
    role: await storedValues.role(),
    firstName: await storedValues.firstName(),
    domain: await storedValues.domain(),
  };
  await platform().liveUpdate.startWebSocketService(liveUpdateArguments(stored));
}

const _loadUserRole = async (): Promise<ResolvedRole> => resolveRole(await storedValues.role());
const _loadResWaiterId = (): Promise<number | null> => storedValues.resWaiterId();

async function fetchFigures(
  role: ResolvedRole,
  resWaiterId: number | null,
): Promise<DeliveryDashboardResponse> {
  if (resWaiterId === null) throw new NoStoredWaiterId();
  return new SalesService().fetchDeliveryDashboard(dashboardWaiterId(role, resWaiterId));
}

const ENTRY_MILLISECONDS = 800;
// Fade over the part of the clock from 0.3 to 1.0, ease-in-out; scale over all of it with the
// "back" ease-out, which overshoots a little before it settles.
const ENTRY_FADE: Keyframe[] = [
  { offset: 0, opacity: 0 },
  { offset: 0.3, opacity: 0, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' },
  { offset: 1, opacity: 1 },
];
const ENTRY_SCALE: Keyframe[] = [
  { transform: 'scale(0.95)', easing: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)' },
  { transform: 'scale(1)' },
];
export const ENTRY_ANIMATION_IDS = ['dashboard-entry-fade', 'dashboard-entry-scale'] as const;

/** Points a running animation at the element now mounted (or at none), keeping its clock. */
function aim(animation: Animation, element: HTMLElement | null): void {
  if (animation.effect instanceof KeyframeEffect) animation.effect.target = element;
}

/**
 * The entry animation's clock starts with the screen; the content joins it when it mounts, so
 * figures that arrive late show at once at full size and opacity. Cancelled when the screen closes.
 * With reduced motion there is no animation: the content is drawn as it ends.
 */
function useEntryAnimation(): (element: HTMLElement | null) => void {
  const target = useRef<HTMLElement | null>(null);
  const animations = useRef<Animation[]>([]);
  useEffect(() => {
    if (prefersReducedMotion()) return;
    const created = [ENTRY_FADE, ENTRY_SCALE].map((keyframes, i) => {
      const effect = new KeyframeEffect(target.current, keyframes, { duration: ENTRY_MILLISECONDS });
      const animation = new Animation(effect, document.timeline);
      animation.id = ENTRY_ANIMATION_IDS[i]!;
      animation.play();
      return animation;
    });
    animations.current = created;
    return () => {
      for (const animation of created) animation.cancel();
      animations.current = [];
    };
  }, []);
  return useCallback((element: HTMLElement | null) => {
    target.current = element;
    for (const animation of animations.current) aim(animation, element);
  }, []);
}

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
  const showMessage = useMessageBar();
  const navigator = useNavigator();
  const isOnStack = useIsOnStack();
  const role = useNewestLoad<ResolvedRole>();
  const figures = useNewestLoad<DeliveryDashboardResponse>();
  const userRoleFuture = useRef<Promise<ResolvedRole> | null>(null);
  const created = useRef(false);
  const channelStarted = useRef(false);
  const entryTarget = useEntryAnimation();
  const { start: startRole } = role;
  const { start: startFigures } = figures;

  // The whole first load, also what Retry does: the role, then the waiter id, then the figures.
  const loadAll = useCallback(() => {
    const roleFuture = _loadUserRole();
    userRoleFuture.current = roleFuture;
    void startRole(() => roleFuture);
    void startFigures(async () => fetchFigures(await roleFuture, await _loadResWaiterId()));
  }, [startRole, startFigures]);

  useEffect(() => {
    // Once per screen, also when StrictMode runs this effect twice.
    if (created.current) return;
    created.current = true;
    loadAll();
  }, [loadAll]);

  useEffect(() => {
    // After the first frame, not waited for. A channel nobody answers fails unhandled, as it
    // would in any app: the screen carries on.
    const frame = requestAnimationFrame(() => {
      if (channelStarted.current) return;
      channelStarted.current = true;
      void startNativeWebSocketService();
      fetchLaterScreensAhead();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const figuresShown = figures.result.state === 'done';
  const _refreshData = async (): Promise<void> => {
    const outcome = await startFigures(async () => {
      const resWaiterId = await _loadResWaiterId();
      return fetchFigures(await userRoleFuture.current!, resWaiterId);
    }, 'refresh');
    if (outcome.state === 'failed' && figuresShown) {
      showMessage({ text: `Error: ${failureText(outcome.error)}`, tone: 'failure' });
    }
  };

  let body: ReactNode;
  if (role.result.state === 'pending') {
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
  if (role.result.state === 'failed') {
    const error = role.result.error;
    return (
      <Screen>
        <Background>
          <ErrorView text={failureText(error)} onRetry={loadAll} />
        </Background>
      </Screen>
    );
  }
  const result = figures.result;
  if (result.state === 'pending') {
    body = (
      <Background>
        <CircularProgress aria-label="Loading" />
      </Background>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={_refreshData} label="Dashboard figures">
        {result.state === 'failed' ? (
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            <ErrorView
              text={failureText(result.error)}
              onRetry={() =>
                void startFigures(async () =>
                  fetchFigures(await userRoleFuture.current!, await _loadResWaiterId()),
                )
              }
            />
          </Box>
        ) : (
          <Box
            ref={entryTarget}
            sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
          >
            <OverviewSection overview={result.value.data.overview} />
            <Box sx={{ height: 24, flex: '0 0 auto' }} />
            <FinancialSection financial={result.value.data.financial} />
            <Box sx={{ height: 24, flex: '0 0 auto' }} />
            <QuickActionsSection role={role.result.value} />
            <Box sx={{ height: 24, flex: '0 0 auto' }} />
          </Box>
        )}
      </PullToRefresh>
    );
  }
  return (
    <Screen>
      <DashboardAppBar role={role.result.value} />
      <WaitingLine onOpen={() => recordScreen.open({}, (screen) => navigator.push(screen), isOnStack)} />
      {body}
    </Screen>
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
