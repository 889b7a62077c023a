import { useCallback, useEffect, useRef, useState } from 'react';
import { displayText } from '../failure';
import type { SalesResponse } from '../Model/sells_model';
import { SalesService } from '../Services/sells_service';
import { storedValues } from '../Services/stored_values';
import { pending, useNewestLoad, type AsyncResult } from './async_result';
import { useIsOnStack } from './navigator';

// What both order lists share: the page on display, the stored role and waiter id, and the
// newest load of a page. Each list adds what it filters by (the sales list its tab) and says how
// a page is fetched from that state.

export interface PageListState {
  readonly currentPage: number;
  readonly userRole: string | null;
  readonly waiterId: number | null;
}

export type OrderPagesState<Extra extends object> = PageListState & Readonly<Extra>;

export interface OrderPages<Extra extends object> {
  readonly state: OrderPagesState<Extra>;
  readonly salesFuture: AsyncResult<SalesResponse>;
  readonly salesService: SalesService;
  readonly isOnStack: () => boolean;
  /** Starts the load of the current page; the body shows it pending at once. */
  _loadSales(): void;
  /** Changes the state and starts the load of the page it names, before the change is drawn. */
  changeAndLoad(next: Partial<OrderPagesState<Extra>>): void;
  _goToPage(page: number): void;
}

export function useOrderPages<Extra extends object>({
  extra,
  fetchPage,
}: {
  /** The list's own state as it opens. */
  extra: Extra;
  /** Fetches the page that `state` names; read afresh at every load. */
  fetchPage: (service: SalesService, state: OrderPagesState<Extra>) => Promise<SalesResponse>;
}): OrderPages<Extra> {
  const isOnStack = useIsOnStack();
  const [salesService] = useState(() => new SalesService());
  const { result: salesFuture, start } = useNewestLoad<SalesResponse>(pending, { drawAtOnce: true });
  const [state, setState] = useState<OrderPagesState<Extra>>(() => ({
    currentPage: 1,
    userRole: null,
    waiterId: null,
    ...extra,
  }));
  // The state as of the last change, for a load started in the same handler as the change.
  const current = useRef(state);
  const fetchRef = useRef(fetchPage);
  useEffect(() => {
    fetchRef.current = fetchPage;
  });

  const change = useCallback((next: Partial<OrderPagesState<Extra>>) => {
    current.current = { ...current.current, ...next };
    setState(current.current);
  }, []);

  const _loadSales = useCallback(() => {
    const asked = current.current;
    void start(() => fetchRef.current(salesService, asked));
  }, [salesService, start]);

  const changeAndLoad = useCallback(
    (next: Partial<OrderPagesState<Extra>>) => {
      current.current = { ...current.current, ...next };
      // The load of the new page is under way before the change is drawn.
      _loadSales();
      setState(current.current);
    },
    [_loadSales],
  );

  const _goToPage = useCallback(
    (page: number) => changeAndLoad({ currentPage: page } as Partial<OrderPagesState<Extra>>),
    [changeAndLoad],
  );

  const _loadUserRole = useCallback(async () => {
    const [userRole, waiterId] = await Promise.all([storedValues.role(), storedValues.resWaiterId()]);
    if (isOnStack()) change({ userRole, waiterId } as Partial<OrderPagesState<Extra>>);
  }, [change, isOnStack]);

  const _initAsync = useCallback(async () => {
    try {
      await _loadUserRole();
    } catch (error) {
      // An unreadable store is no sign-in error: the list loads without a waiter filter of its own.
      console.log(`Stored role could not be read: ${displayText(error)}`);
    }
    if (isOnStack()) _loadSales();
  }, [_loadUserRole, _loadSales, isOnStack]);

  useEffect(() => {
    void _initAsync();
  }, [_initAsync]);

  return { state, salesFuture, salesService, isOnStack, _loadSales, changeAndLoad, _goToPage };
}
