import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Outbox, refusedText, sentText, type OutboxSnapshot } from '../Services/outbox';
import { startOutboxSender } from '../Services/outbox_sender';
import { useMessageBar } from './message_bar';

// One outbox for the app frame: it outlives every screen, so a change kept on the detail screen is
// still sent, and named in a message bar, after the rider has gone back to the list.

const OutboxContext = createContext<Outbox | null>(null);

export function OutboxProvider({ children }: { children: ReactNode }) {
  const [outbox] = useState(() => new Outbox());
  const showMessage = useMessageBar();

  useEffect(() => {
    const stopSender = startOutboxSender(outbox);
    const offEvents = outbox.onEvent((event) => {
      if (event.kind === 'sent') showMessage({ text: sentText(event.entry), tone: 'success' });
      else showMessage({ text: refusedText(event.entry), tone: 'failure' });
    });
    return () => {
      stopSender();
      offEvents();
    };
  }, [outbox, showMessage]);

  useEffect(() => {
    outbox.reopen();
    return () => outbox.close();
  }, [outbox]);

  return <OutboxContext.Provider value={outbox}>{children}</OutboxContext.Provider>;
}

export function useOutbox(): Outbox {
  const outbox = useContext(OutboxContext);
  if (outbox === null) throw new Error('useOutbox outside <OutboxProvider>');
  return outbox;
}

/** The outbox of the frame, or null where a piece is drawn without one. */
export function useOptionalOutbox(): Outbox | null {
  return useContext(OutboxContext);
}

const EMPTY: OutboxSnapshot = { entries: [], waiting: 0 };
const noSubscription = () => () => {};

/** The record as it stands, redrawn on each change; read from the store when first used. */
export function useOutboxSnapshot(): OutboxSnapshot {
  const outbox = useOptionalOutbox();
  useEffect(() => {
    void outbox?.load().catch(() => undefined);
  }, [outbox]);
  return useSyncExternalStore(
    outbox === null ? noSubscription : (listener) => outbox.subscribe(listener),
    () => (outbox === null ? EMPTY : outbox.snapshot()),
  );
}
