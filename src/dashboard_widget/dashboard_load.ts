import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { displayText } from '../failure';
import type { DeliveryDashboardResponse } from '../Model/delivery_model';
import { dashboardWaiterId, resolveRole, type ResolvedRole } from '../Model/roles';
import { SalesService } from '../Services/sells_service';
import { startNativeWebSocketService } from '../Services/session';
import { storedValues } from '../Services/stored_values';
import { useNewestLoad, type AsyncResult } from '../ui/async_result';
import { useMessageBar } from '../ui/message_bar';
import { useNavigator } from '../ui/navigator';
import { useOptionalOutbox } from '../ui/outbox_context';
import { whenIdle } from '../ui/when_idle';

// What the dashboard loads: the role, then the waiter id, then the figures; and what it starts
// once it has drawn.

export const NO_WAITER_ID_TEXT = 'No waiter id is stored for this sign-in. Sign out and sign in again.';

class NoStoredWaiterId extends Error {
  constructor() {
    super(NO_WAITER_ID_TEXT);
    this.name = 'NoStoredWaiterId';
  }
}

/** What the error view says for a failed load. */
export function loadFailureText(error: unknown): string {
  return error instanceof NoStoredWaiterId ? NO_WAITER_ID_TEXT : displayText(error);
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

export interface DashboardLoad {
  readonly role: AsyncResult<ResolvedRole>;
  readonly figures: AsyncResult<DeliveryDashboardResponse>;
  /** The whole first load again (Retry where the role failed). */
  readonly loadAll: () => void;
  /** The figures again, in place of a failed load. */
  readonly retryFigures: () => void;
  /** Pull-to-refresh: the figures on screen stay while the new ones load. */
  readonly _refreshData: () => Promise<void>;
}

export function useDashboardLoad(): DashboardLoad {
  const showMessage = useMessageBar();
  const navigator = useNavigator();
  const outbox = useOptionalOutbox();
  const { result: role, start: startRole } = useNewestLoad<ResolvedRole>();
  const { result: figures, start: startFigures } = useNewestLoad<DeliveryDashboardResponse>();
  const userRoleFuture = useRef<Promise<ResolvedRole> | null>(null);
  const created = useRef(false);
  const channelStarted = useRef(false);
  const fetchedAhead = useRef(false);

  const loadAll = useCallback(() => {
    const roleFuture = _loadUserRole();
    userRoleFuture.current = roleFuture;
    void startRole(() => roleFuture);
    void startFigures(async () => {
      const request = fetchFigures(await roleFuture, await _loadResWaiterId());
      // The rider's record, read while the figures are on their way, so that the waiting line
      // is drawn with the top bar and not in a drawing of its own.
      void outbox?.load().catch(() => undefined);
      return request;
    });
  }, [startRole, startFigures, outbox]);

  // Before the screen's first frame is drawn, so that the requests are not held up by it.
  useLayoutEffect(() => {
    // Once per screen, also when StrictMode runs this effect twice.
    if (created.current) return;
    created.current = true;
    loadAll();
  }, [loadAll]);

  useEffect(() => {
    // After the first frame, not waited for, at the main thread's next idle moment: the stored
    // values it reads and the call itself would otherwise stand between the figures' reply and
    // their drawing. A channel nobody answers fails unhandled, as it would in any app: the screen
    // carries on.
    let idle: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      idle = whenIdle(() => {
        if (channelStarted.current) return;
        channelStarted.current = true;
        void startNativeWebSocketService();
      }, 1000);
    });
    return () => {
      cancelAnimationFrame(frame);
      idle?.();
    };
  }, []);

  const figuresShown = figures.state === 'done';
  useEffect(() => {
    // The screens behind the other tiles and the waiting line, once the figures are drawn: the
    // code would otherwise arrive while they are being drawn.
    if (!figuresShown || fetchedAhead.current) return;
    const frame = requestAnimationFrame(() => {
      fetchedAhead.current = true;
      navigator.fetchAhead('myRoute', 'record', 'settings', 'licences');
    });
    return () => cancelAnimationFrame(frame);
  }, [figuresShown, navigator]);

  const retryFigures = () =>
    void startFigures(async () => fetchFigures(await userRoleFuture.current!, await _loadResWaiterId()));

  const _refreshData = async (): Promise<void> => {
    const outcome = await startFigures(async () => {
      const resWaiterId = await _loadResWaiterId();
      return fetchFigures(await userRoleFuture.current!, resWaiterId);
    }, 'refresh');
    if (outcome.state === 'failed' && figuresShown) {
      showMessage({ text: `Error: ${loadFailureText(outcome.error)}`, tone: 'failure' });
    }
  };

  return { role, figures, loadAll, retryFigures, _refreshData };
}
