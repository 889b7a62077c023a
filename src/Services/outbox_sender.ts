import { platform } from '../platform';
import type { Outbox } from './outbox';

// When the outbox tries again: the app starting or coming to the front, the network coming back, and every
// 30 s while anything waits. Rounds that end unanswered double the wait, up to five minutes, so a
// phone in a dead spot does not wake up for nothing; an answered round starts again from 30 s.

export const RETRY_MILLISECONDS = 30_000;
const MAX_RETRY_MILLISECONDS = 5 * 60_000;

export function retryDelay(unansweredRounds: number): number {
  return Math.min(MAX_RETRY_MILLISECONDS, RETRY_MILLISECONDS * 2 ** Math.min(unansweredRounds, 10));
}

export function startOutboxSender(outbox: Outbox): () => void {
  let unanswered = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const schedule = () => {
    if (stopped || timer !== null || outbox.snapshot().waiting === 0) return;
    timer = setTimeout(() => {
      timer = null;
      void send();
    }, retryDelay(unanswered));
  };
  const send = async () => {
    if (stopped) return;
    const answered = await outbox.flush();
    unanswered = answered ? 0 : unanswered + 1;
    schedule();
  };
  const now = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    unanswered = 0;
    void send();
  };

  outbox.scheduleLater = schedule;
  const unsubscribe = outbox.subscribe(schedule);
  const offNetwork = platform().network.onConnected(now);
  const offResume = platform().app.onResume(now);
  // A start is the app coming to the front too: whatever waits from the last run goes now.
  void outbox.load().then(
    () => {
      if (outbox.snapshot().waiting > 0) now();
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    outbox.scheduleLater = () => {};
    unsubscribe();
    offNetwork();
    offResume();
  };
}
