import { AppFailure, displayText, failureText, NoReplyFailure, UPDATE_FAILURE_PREFIX } from '../failure';
import { platform } from '../platform';
import type { PreferenceStore } from '../platform/preferences';
import type { SalesService } from './sells_service';
import { storedValues } from './stored_values';

// The rider's record of what this phone sent or tried to send, and the outbox inside it: status
// changes whose request got no reply at all wait here and are sent later, oldest first.
//
// Only a change the shop never answered is kept. Any reply, a refusal included, is the shop's word
// and is shown at once. A claim is never kept: another rider may take the order meanwhile.
//
// The record of one signed-in user at one shop is one list in the preference store. A write puts
// the whole new list under a key of its own and then switches the pointer key to it, so a crash or
// a failing store between the two steps leaves the list before the write in place, whole.

export type RecordKind = 'claim' | 'status';

/** waiting: kept for a later send; failed: no reply and not kept (a claim, or keeping is off). */
export type RecordState = 'waiting' | 'sent' | 'refused' | 'failed' | 'discarded' | 'cancelled';

export interface RecordEntry {
  readonly id: string;
  readonly kind: RecordKind;
  readonly orderId: number;
  readonly invoiceNo: string | null;
  /** The status before and after a status change; null for a claim. */
  readonly from: string | null;
  readonly to: string | null;
  /** When the rider swiped or tapped, in milliseconds since 1970. */
  readonly tappedAt: number;
  /** When the shop confirmed it. */
  readonly confirmedAt: number | null;
  readonly state: RecordState;
  /** The shop's refusal, or the failure, as shown. */
  readonly message: string | null;
  /** For a delivered change sent later: the invoice it still has to share, until shared. */
  readonly invoiceUrl: string | null;
}

export const RECORD_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
const FORMAT_VERSION = 1;

export const NO_CONNECTION_TEXT = 'No connection: the change will be sent when the signal returns.';
const REFUSED_TEXT = 'Failed to update status';
export const EARLIER_STEP_REFUSED = 'Not sent: the step before it was refused';

/** "Order #1042" */
export function orderLabel(entry: Pick<RecordEntry, 'invoiceNo' | 'orderId'>): string {
  return `Order #${entry.invoiceNo ?? entry.orderId}`;
}

/** "Claimed", "ordered → packed" */
export function changeText(entry: Pick<RecordEntry, 'kind' | 'from' | 'to'>): string {
  return entry.kind === 'claim' ? 'Claimed' : `${entry.from ?? 'n/a'} → ${entry.to ?? 'n/a'}`;
}

export function sentText(entry: RecordEntry): string {
  return `${orderLabel(entry)}: ${entry.to}, sent`;
}

export function refusedText(entry: RecordEntry): string {
  return `${orderLabel(entry)}: ${entry.to}, refused: ${entry.message ?? REFUSED_TEXT}`;
}

export function waitingLineText(count: number): string {
  return count === 1 ? '1 change waiting to send' : `${count} changes waiting to send`;
}

export function signOutQuestion(count: number): string {
  return count === 1
    ? '1 status change has not reached the shop yet. Sign out anyway?'
    : `${count} status changes have not reached the shop yet. Sign out anyway?`;
}

// ---- Storage ------------------------------------------------------------------------------

const POINTER_PREFIX = 'status_record';

function pointerKey(scope: string): string {
  return `${POINTER_PREFIX}:${scope}`;
}

const STATES: readonly RecordState[] = ['waiting', 'sent', 'refused', 'failed', 'discarded', 'cancelled'];

function isEntry(value: unknown): value is RecordEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  const textOrNull = (v: unknown) => v === null || typeof v === 'string';
  return (
    typeof e.id === 'string' &&
    (e.kind === 'claim' || e.kind === 'status') &&
    Number.isSafeInteger(e.orderId) &&
    textOrNull(e.invoiceNo) &&
    textOrNull(e.from) &&
    textOrNull(e.to) &&
    Number.isFinite(e.tappedAt) &&
    (e.confirmedAt === null || Number.isFinite(e.confirmedAt)) &&
    STATES.includes(e.state as RecordState) &&
    textOrNull(e.message) &&
    textOrNull(e.invoiceUrl)
  );
}

interface StoredList {
  readonly generation: number;
  readonly entries: readonly RecordEntry[];
  /** False when the list the pointer names could not be read; it is then never removed. */
  readonly readable: boolean;
}

/** The list the pointer names; a pointer or list that cannot be read gives an empty record. */
export async function readRecord(store: PreferenceStore, scope: string): Promise<StoredList> {
  const pointer = await store.getString(pointerKey(scope));
  const generation = pointer === null ? 0 : Number(pointer);
  if (!Number.isSafeInteger(generation) || generation <= 0)
    return { generation: 0, entries: [], readable: true };
  const text = await store.getString(`${pointerKey(scope)}:${generation}`);
  try {
    const parsed = JSON.parse(text ?? '') as { v?: unknown; entries?: unknown };
    if (parsed.v !== FORMAT_VERSION || !Array.isArray(parsed.entries)) throw new Error('unknown form');
    return { generation, entries: parsed.entries.filter(isEntry), readable: true };
  } catch {
    console.log(`The status record ${generation} could not be read; it is left as it is.`);
    // The next write takes a fresh key and leaves the unreadable list where it is.
    return { generation, entries: [], readable: false };
  }
}

/**
 * Writes the whole list under the next generation's key, then points at it, then removes the
 * previous list. A failure before the pointer moves leaves the previous list in force.
 */
export async function writeRecord(
  store: PreferenceStore,
  scope: string,
  previous: number,
  entries: readonly RecordEntry[],
  removePrevious = true,
): Promise<number> {
  const generation = previous + 1;
  const key = pointerKey(scope);
  await store.setString(`${key}:${generation}`, JSON.stringify({ v: FORMAT_VERSION, entries }));
  await store.setString(key, String(generation));
  if (previous > 0 && removePrevious) {
    // Only tidying: the pointer has moved, so a leftover old list is never read again.
    await store.remove(`${key}:${previous}`).catch(() => undefined);
  }
  return generation;
}

// ---- The outbox -----------------------------------------------------------------------------

export interface OrderRef {
  readonly id: number | null;
  readonly invoiceNo: string | null;
  readonly invoiceUrl?: string | null;
}

/** What became of a status change the rider made. */
export type ChangeOutcome =
  | { readonly kind: 'sent'; readonly entry: RecordEntry }
  | { readonly kind: 'refused' }
  | { readonly kind: 'failed'; readonly error: unknown }
  /** No reply: kept, or put behind the order's earlier waiting steps. */
  | { readonly kind: 'kept'; readonly entry: RecordEntry };

export type OutboxEvent =
  | { readonly kind: 'sent'; readonly entry: RecordEntry }
  | { readonly kind: 'refused'; readonly entry: RecordEntry };

export interface OutboxSnapshot {
  readonly entries: readonly RecordEntry[];
  readonly waiting: number;
}

type StatusSender = Pick<SalesService, 'updateSellShippingStatus'>;

export interface OutboxOptions {
  readonly service?: StatusSender;
  readonly now?: () => number;
  readonly store?: () => PreferenceStore;
  /** The signed-in user and shop whose record this is. */
  readonly scope?: () => Promise<string>;
}

async function signedInScope(): Promise<string> {
  const domain = (await storedValues.domain()) ?? '';
  const waiterId = await storedValues.resWaiterId();
  return `${domain}|${waiterId ?? 'none'}`;
}

/**
 * The shop answered, if badly (an HTTP error, a page that is not JSON): its word stands. A failure
 * before the request left the phone (no sign-in, no domain) or with no reply is no answer.
 */
function answeredBadly(error: unknown): boolean {
  return (
    error instanceof AppFailure &&
    !(error instanceof NoReplyFailure) &&
    error.message.startsWith(UPDATE_FAILURE_PREFIX)
  );
}

let entrySequence = 0;

export class Outbox {
  private readonly givenService: StatusSender | null;
  private salesService: Promise<StatusSender> | null = null;
  private readonly now: () => number;
  private readonly store: () => PreferenceStore;
  private readonly scope: () => Promise<string>;
  private loadedScope: string | null = null;
  private generation = 0;
  private keepPrevious = false;
  private entries: readonly RecordEntry[] = [];
  private snapshotCache: OutboxSnapshot = { entries: [], waiting: 0 };
  private readonly listeners = new Set<() => void>();
  private readonly eventListeners = new Set<(event: OutboxEvent) => boolean | void>();
  // Every read-modify-write of the list runs one after another.
  private queue: Promise<unknown> = Promise.resolve();
  private flushing: Promise<boolean> | null = null;
  // Confirmed by the shop but not stored (the store failed): never sent again in this run.
  private readonly confirmedUnstored = new Set<string>();

  constructor(options: OutboxOptions = {}) {
    this.givenService = options.service ?? null;
    this.now = options.now ?? Date.now;
    this.store = options.store ?? (() => platform().preferences);
    this.scope = options.scope ?? signedInScope;
  }

  // The app frame creates the outbox before the splash shows; the sales client loads with the
  // screens that need it, not with the splash.
  private service(): Promise<StatusSender> {
    this.salesService ??=
      this.givenService !== null
        ? Promise.resolve(this.givenService)
        : import('./sells_service').then((module) => new module.SalesService());
    return this.salesService;
  }

  // -- Observing

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  snapshot(): OutboxSnapshot {
    return this.snapshotCache;
  }

  /**
   * Sent and refused waiting changes. A listener that returns true has dealt with the entry (the
   * open detail screen shares the invoice of a delivered order itself).
   */
  onEvent(listener: (event: OutboxEvent) => boolean | void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  private publish(entries: readonly RecordEntry[]) {
    this.entries = entries;
    this.snapshotCache = { entries, waiting: entries.filter((e) => e.state === 'waiting').length };
    for (const listener of this.listeners) listener();
  }

  private emit(event: OutboxEvent): boolean {
    let handled = false;
    for (const listener of this.eventListeners) if (listener(event) === true) handled = true;
    return handled;
  }

  // -- Storage

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Reads the record of whoever is signed in now, when that is someone else than before. */
  private async ensureLoaded(): Promise<void> {
    const scope = await this.scope();
    if (scope === this.loadedScope) return;
    const stored = await readRecord(this.store(), scope);
    this.loadedScope = scope;
    this.generation = stored.generation;
    this.keepPrevious = !stored.readable;
    this.publish(stored.entries);
  }

  load(): Promise<void> {
    return this.serial(() => this.ensureLoaded());
  }

  /** Applies `change` to the list and stores it; the list in memory changes only once stored. */
  private mutate(change: (entries: readonly RecordEntry[]) => readonly RecordEntry[]): Promise<void> {
    return this.serial(async () => {
      await this.ensureLoaded();
      const cutoff = this.now() - RECORD_DAYS * DAY_MS;
      const next = change(this.entries).filter((e) => e.state === 'waiting' || e.tappedAt >= cutoff);
      this.generation = await writeRecord(
        this.store(),
        this.loadedScope!,
        this.generation,
        next,
        !this.keepPrevious,
      );
      this.keepPrevious = false;
      this.publish(next);
    });
  }

  private update(id: string, patch: Partial<RecordEntry>): Promise<void> {
    return this.mutate((entries) => entries.map((e) => (e.id === id ? { ...e, ...patch } : e)));
  }

  private newEntry(kind: RecordKind, order: OrderRef, from: string | null, to: string | null): RecordEntry {
    entrySequence += 1;
    return {
      id: `${this.now().toString(36)}-${entrySequence.toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
      kind,
      orderId: order.id!,
      invoiceNo: order.invoiceNo,
      from,
      to,
      tappedAt: this.now(),
      confirmedAt: null,
      state: 'waiting',
      message: null,
      invoiceUrl: null,
    };
  }

  private async note(entry: RecordEntry): Promise<void> {
    try {
      await this.mutate((entries) => [...entries, entry]);
    } catch (error) {
      // The record is the rider's own notebook; a failing store must not undo what the shop did.
      console.log(`The status record could not be written: ${displayText(error)}`);
    }
  }

  waitingFor(orderId: number | null): readonly RecordEntry[] {
    return this.entries.filter((e) => e.state === 'waiting' && e.orderId === orderId);
  }

  // -- The rider's actions

  /**
   * Sends a status change now, or keeps it when no reply comes and `keep` allows it. A change
   * of an order with steps still waiting joins the queue behind them and is not sent on its own.
   */
  async changeStatus(order: OrderRef, from: string, to: string, keep?: boolean): Promise<ChangeOutcome> {
    if (order.id === null) return { kind: 'failed', error: new AppFailure('The order has no id') };
    keep ??= await storedValues.keepStatusChanges();
    await this.load();
    const entry = this.newEntry('status', order, from, to);
    const waiting: RecordEntry = {
      ...entry,
      invoiceUrl: to === 'delivered' ? (order.invoiceUrl ?? null) : null,
    };
    if (this.waitingFor(order.id).length > 0) {
      try {
        await this.mutate((entries) => [...entries, waiting]);
      } catch (error) {
        return { kind: 'failed', error };
      }
      void this.flush();
      return { kind: 'kept', entry: waiting };
    }
    try {
      const service = await this.service();
      const confirmed = await service.updateSellShippingStatus(String(order.id), { shippingStatus: to });
      if (confirmed) {
        const sent = { ...entry, state: 'sent' as const, confirmedAt: this.now() };
        await this.note(sent);
        return { kind: 'sent', entry: sent };
      }
      await this.note({ ...entry, state: 'refused', message: REFUSED_TEXT });
      return { kind: 'refused' };
    } catch (error) {
      if (error instanceof NoReplyFailure && keep) {
        try {
          await this.mutate((entries) => [...entries, waiting]);
          void this.scheduleLater();
          return { kind: 'kept', entry: waiting };
        } catch (storeError) {
          return { kind: 'failed', error: storeError };
        }
      }
      await this.note({ ...entry, state: 'failed', message: failureText(error) });
      return { kind: 'failed', error };
    }
  }

  /** Runs a claim and notes what became of it; a claim is never kept for later. */
  async claim(order: OrderRef, send: () => Promise<boolean>): Promise<boolean> {
    const tappedAt = this.now();
    let confirmed: boolean;
    try {
      confirmed = await send();
    } catch (error) {
      await this.recordClaim(order, tappedAt, error);
      throw error;
    }
    await this.recordClaim(order, tappedAt, confirmed ? 'sent' : 'refused');
    return confirmed;
  }

  /** Notes a claim and what became of it. */
  async recordClaim(order: OrderRef, tappedAt: number, outcome: 'sent' | 'refused' | unknown): Promise<void> {
    if (order.id === null) return;
    const entry = { ...this.newEntry('claim', order, null, null), tappedAt };
    if (outcome === 'sent') await this.note({ ...entry, state: 'sent', confirmedAt: this.now() });
    else if (outcome === 'refused') await this.note({ ...entry, state: 'refused', message: REFUSED_TEXT });
    else await this.note({ ...entry, state: 'failed', message: failureText(outcome) });
  }

  /** Cancels one waiting change; later waiting steps of the same order build on it and go too. */
  cancel(id: string): Promise<void> {
    return this.mutate((entries) => {
      const target = entries.find((e) => e.id === id && e.state === 'waiting');
      if (target === undefined) return entries;
      const index = entries.indexOf(target);
      return entries.map((e, i) =>
        e === target || (i > index && e.state === 'waiting' && e.orderId === target.orderId)
          ? { ...e, state: 'cancelled' as const }
          : e,
      );
    });
  }

  /** At sign-out: every waiting change is given up, and the record says so. */
  discardWaiting(): Promise<void> {
    return this.mutate((entries) =>
      entries.map((e) => (e.state === 'waiting' ? { ...e, state: 'discarded' as const } : e)),
    );
  }

  /** The invoice of a change sent later has been shared, or the rider has no more use for it. */
  invoiceShared(id: string): Promise<void> {
    return this.update(id, { invoiceUrl: null });
  }

  // -- Sending

  private closed = false;

  /** Resolves once no send is under way and every write is stored. */
  async settled(): Promise<void> {
    await this.flushing;
    await this.queue;
  }

  /** Ends sending for this instance (the app frame that owned it is gone). */
  close(): void {
    this.closed = true;
  }

  /** Sending again: React's strict mode closes and reopens a frame once as it mounts. */
  reopen(): void {
    this.closed = false;
  }

  /** Set by the sender so a change kept now gets its timer at once. */
  scheduleLater: () => void = () => {};

  /**
   * Sends the waiting changes oldest first. The round stops at the first send with no reply: the
   * signal is gone, and a later step of that order must not overtake it. True when nothing of
   * this round went unanswered.
   */
  flush(): Promise<boolean> {
    this.flushing ??= this.sendRound().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async sendRound(): Promise<boolean> {
    await this.load();
    for (;;) {
      if (this.closed) return false;
      const next = this.entries.find((e) => e.state === 'waiting' && !this.confirmedUnstored.has(e.id));
      if (next === undefined) return true;
      let confirmed: boolean;
      let reason = REFUSED_TEXT;
      try {
        const service = await this.service();
        confirmed = await service.updateSellShippingStatus(String(next.orderId), {
          shippingStatus: next.to,
        });
      } catch (error) {
        // Unanswered or never sent: it waits for the next round.
        if (!answeredBadly(error)) return false;
        confirmed = false;
        reason = failureText(error);
      }
      try {
        if (confirmed) {
          const sent = { ...next, state: 'sent' as const, confirmedAt: this.now() };
          await this.update(next.id, sent);
          if (this.emit({ kind: 'sent', entry: sent }) && sent.invoiceUrl !== null) {
            await this.invoiceShared(sent.id);
          }
        } else {
          const refused = { ...next, state: 'refused' as const, message: reason };
          await this.mutate((entries) => {
            const index = entries.findIndex((e) => e.id === next.id);
            return entries.map((e, i) => {
              if (e.id === next.id) return refused;
              if (i > index && e.state === 'waiting' && e.orderId === next.orderId)
                return { ...e, state: 'refused' as const, message: EARLIER_STEP_REFUSED };
              return e;
            });
          });
          this.emit({ kind: 'refused', entry: refused });
        }
      } catch (error) {
        // The shop has answered but the answer could not be stored: stop rather than send twice.
        if (confirmed) this.confirmedUnstored.add(next.id);
        console.log(`The status record could not be written: ${displayText(error)}`);
        return false;
      }
    }
  }
}
