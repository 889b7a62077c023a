import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, fakeReply, type HttpRequest, type HttpResponse } from '../platform/http';
import { FakePreferences } from '../platform/preferences';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { EARLIER_STEP_REFUSED, Outbox, RECORD_DAYS, type OutboxEvent, type RecordEntry } from './outbox';
import { retryDelay, RETRY_MILLISECONDS, startOutboxSender } from './outbox_sender';
// The outbox loads the sales client on first use; loaded here, with the file, a busy machine's
// first transform of it is not counted against the first test's time.
import './sells_service';

const ORDER = { id: 42, invoiceNo: '1042', invoiceUrl: 'https://shop.example.qa/invoice/42' };
const OTHER = { id: 7, invoiceNo: '1007' };
const CONFIRM = () => jsonReply(200, { success: 1 });
const DROP = (): Promise<HttpResponse> => Promise.reject(new TypeError('Failed to fetch'));

function shop(
  handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = CONFIRM,
): FakePlatform {
  return installFakePlatform({ token: 'tok-outbox-1', waiterId: 12, http: handler });
}

function sentStatuses(fake: FakePlatform): string[] {
  return fake.http.requests.map((r) => {
    const body = JSON.parse(new TextDecoder().decode(r.body)) as { id: string; shipping_status: string };
    return `${body.id}:${body.shipping_status}`;
  });
}

const states = (outbox: Outbox) => outbox.snapshot().entries.map((e) => `${e.to}:${e.state}`);

afterEach(() => {
  vi.useRealTimers();
});

describe('what is kept', () => {
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, boolean, string]>([
    ['no reply', DROP, true, 'waiting'],
    ['no reply with keeping switched off', DROP, false, 'failed'],
    ['a refusal with success 0', () => jsonReply(200, { success: 0, msg: 'no' }), true, 'refused'],
    ['a 401', () => jsonReply(401, { message: 'Unauthenticated.' }), true, 'refused'],
    [
      'a 500 page',
      () => fakeReply(500, '<html>oops</html>', { 'Content-Type': 'text/html' }),
      true,
      'failed',
    ],
    ['a confirmation', CONFIRM, true, 'sent'],
  ])(
    '%s ends as %s (fault: a change the shop answered kept for a second send)',
    async (_n, reply, keep, state) => {
      shop(reply);
      const outbox = new Outbox();
      await outbox.changeStatus(ORDER, 'ordered', 'packed', keep);
      expect(outbox.snapshot().entries.map((e) => e.state)).toEqual([state]);
      expect(outbox.snapshot().waiting).toBe(state === 'waiting' ? 1 : 0);
    },
  );

  it.each<[string, () => Promise<boolean>, string]>([
    ['confirmed', async () => true, 'sent'],
    ['refused', async () => false, 'refused'],
    ['unanswered', () => Promise.reject(new TypeError('Failed to fetch')), 'failed'],
  ])('notes a %s claim as %s and passes its outcome on', async (_n, send, state) => {
    shop();
    const outbox = new Outbox();
    const outcome = await outbox.claim(OTHER, send).then(
      (confirmed) => confirmed,
      (error: unknown) => error,
    );
    expect(outcome instanceof TypeError ? 'error' : outcome).toBe(
      state === 'failed' ? 'error' : state === 'sent',
    );
    expect(outbox.snapshot().entries.map((e) => `${e.kind}:${e.state}`)).toEqual([`claim:${state}`]);
    expect(outbox.snapshot().waiting).toBe(0);
  });

  it('never keeps a claim (fault: a claim sent later over another rider)', async () => {
    const fake = shop(DROP);
    const outbox = new Outbox();
    await outbox.recordClaim(OTHER, Date.now(), new TypeError('Failed to fetch'));
    await outbox.flush();
    expect(outbox.snapshot().entries.map((e) => [e.kind, e.state])).toEqual([['claim', 'failed']]);
    expect(fake.http.requests).toHaveLength(0);
  });
});

describe('sending', () => {
  it('sends oldest first, one order in its order, and stops at the first unanswered send', async () => {
    let up = false;
    const fake = shop(() => (up ? CONFIRM() : DROP()));
    const outbox = new Outbox();
    await outbox.changeStatus(ORDER, 'ordered', 'packed', true);
    await outbox.changeStatus(OTHER, 'n/a', 'ordered', true);
    // A step of an order that waits joins the queue and is not sent ahead of it.
    await outbox.changeStatus(ORDER, 'packed', 'shipped', true);
    expect(await outbox.flush()).toBe(false);
    expect(outbox.snapshot().waiting).toBe(3);
    fake.http.requests.length = 0;
    up = true;
    const events: OutboxEvent[] = [];
    outbox.onEvent((event) => void events.push(event));
    expect(await outbox.flush()).toBe(true);
    expect(sentStatuses(fake)).toEqual(['42:packed', '7:ordered', '42:shipped']);
    expect(events.map((e) => e.kind)).toEqual(['sent', 'sent', 'sent']);
    expect(outbox.snapshot().entries.every((e) => e.state === 'sent' && e.confirmedAt !== null)).toBe(true);
    await outbox.flush();
    expect(fake.http.requests).toHaveLength(3);
  });

  it('takes a refusal as the last word and drops the steps built on it (fault: refused change retried)', async () => {
    let reply: () => HttpResponse | Promise<HttpResponse> = DROP;
    const fake = shop(() => reply());
    const outbox = new Outbox();
    await outbox.changeStatus(ORDER, 'ordered', 'packed', true);
    await outbox.changeStatus(ORDER, 'packed', 'shipped', true);
    reply = () => jsonReply(200, { success: 0 });
    const events: OutboxEvent[] = [];
    outbox.onEvent((event) => void events.push(event));
    await outbox.flush();
    expect(sentStatuses(fake).slice(-1)).toEqual(['42:packed']);
    expect(states(outbox)).toEqual(['packed:refused', 'shipped:refused']);
    expect(outbox.snapshot().entries[1]!.message).toBe(EARLIER_STEP_REFUSED);
    expect(events.map((e) => [e.kind, e.entry.to])).toEqual([['refused', 'packed']]);
  });

  it('keeps a change whose send never left the phone (fault: a signed-out start refuses every waiting change)', async () => {
    let up = false;
    const fake = shop(() => (up ? CONFIRM() : DROP()));
    const outbox = new Outbox();
    await outbox.changeStatus(ORDER, 'ordered', 'packed', true);
    await fake.secureStore.remove('access_token');
    up = true;
    expect(await outbox.flush()).toBe(false);
    expect(states(outbox)).toEqual(['packed:waiting']);
  });

  it('keeps the invoice to share of a delivered change no open screen took (fault: invoice lost when the detail closed)', async () => {
    let up = false;
    shop(() => (up ? CONFIRM() : DROP()));
    const outbox = new Outbox();
    await outbox.changeStatus(ORDER, 'shipped', 'delivered', true);
    up = true;
    await outbox.flush();
    expect(outbox.snapshot().entries[0]!.invoiceUrl).toBe(ORDER.invoiceUrl);
    const taken = new Outbox();
    up = false;
    await taken.changeStatus(OTHER, 'shipped', 'delivered', true);
    up = true;
    taken.onEvent(() => true);
    await taken.flush();
    expect(taken.snapshot().entries.find((e) => e.orderId === OTHER.id)!.invoiceUrl).toBeNull();
  });
});

describe('keeping', () => {
  it('survives a restart, tied to the user and the shop (fault: another rider sends my changes)', async () => {
    const fake = shop(DROP);
    await new Outbox().changeStatus(ORDER, 'ordered', 'packed', true);
    const restarted = new Outbox();
    await restarted.load();
    expect(states(restarted)).toEqual(['packed:waiting']);
    await fake.preferences.setInt('res_waiter_id', 13);
    const otherRider = new Outbox();
    await otherRider.load();
    expect(otherRider.snapshot().entries).toEqual([]);
    await fake.preferences.setInt('res_waiter_id', 12);
    await fake.preferences.setString('user_domain', 'other.example.qa');
    const otherShop = new Outbox();
    await otherShop.load();
    expect(otherShop.snapshot().entries).toEqual([]);
  });

  it.each([
    ['the list', (key: string) => /:\d+$/.test(key)],
    ['the pointer', (key: string) => !/:\d+$/.test(key)],
  ])(
    'a store that fails writing %s leaves the list before it whole (fault: half-written outbox)',
    async (_n, failsOn) => {
      const fake = shop(DROP);
      const outbox = new Outbox();
      await outbox.changeStatus(ORDER, 'ordered', 'packed', true);
      const setString = fake.preferences.setString.bind(fake.preferences);
      fake.preferences.setString = async (key, value) => {
        if (key.startsWith('status_record') && failsOn(key)) throw new Error('disk full');
        return setString(key, value);
      };
      const outcome = await outbox.changeStatus(ORDER, 'packed', 'shipped', true);
      expect(outcome.kind).toBe('failed');
      expect(states(outbox)).toEqual(['packed:waiting']);
      const reread = new Outbox();
      await reread.load();
      expect(states(reread)).toEqual(['packed:waiting']);
    },
  );

  it('starts afresh beside a list it cannot read, and leaves that list alone (fault: a damaged record wiped)', async () => {
    const fake = shop(DROP);
    fake.preferences.values.set('status_record:shop.example.qa|12', '3');
    fake.preferences.values.set('status_record:shop.example.qa|12:3', '{"v":1,"entries":[{"id":');
    const outbox = new Outbox();
    await outbox.changeStatus(ORDER, 'ordered', 'packed', true);
    expect(states(outbox)).toEqual(['packed:waiting']);
    expect(fake.preferences.values.get('status_record:shop.example.qa|12:3')).toBe(
      '{"v":1,"entries":[{"id":',
    );
  });

  it('drops entries older than 30 days but never a waiting one (fault: the record grows for ever)', async () => {
    let now = Date.UTC(2026, 11, 1);
    shop(DROP);
    const outbox = new Outbox({ now: () => now });
    await outbox.recordClaim(OTHER, now, 'sent');
    await outbox.changeStatus(ORDER, 'ordered', 'packed', true);
    now += (RECORD_DAYS + 1) * 24 * 3600 * 1000;
    await outbox.recordClaim(OTHER, now, 'refused');
    expect(outbox.snapshot().entries.map((e) => `${e.kind}:${e.state}`)).toEqual([
      'status:waiting',
      'claim:refused',
    ]);
  });

  it('marks waiting changes discarded at sign-out and cancels one order step with those after it', async () => {
    shop(DROP);
    const outbox = new Outbox();
    await outbox.changeStatus(ORDER, 'ordered', 'packed', true);
    await outbox.changeStatus(ORDER, 'packed', 'shipped', true);
    await outbox.changeStatus(OTHER, 'n/a', 'ordered', true);
    await outbox.cancel(outbox.snapshot().entries[0]!.id);
    expect(states(outbox)).toEqual(['packed:cancelled', 'shipped:cancelled', 'ordered:waiting']);
    await outbox.discardWaiting();
    expect(states(outbox)).toEqual(['packed:cancelled', 'shipped:cancelled', 'ordered:discarded']);
  });
});

describe('the sender', () => {
  it.each([
    [0, 30_000],
    [1, 60_000],
    [3, 240_000],
    [9, 300_000],
  ])('waits %i unanswered rounds out with %i ms (fault: a dead spot hammered every 30 s)', (rounds, ms) => {
    expect(retryDelay(rounds)).toBe(ms);
  });

  it('sends when the network returns, the app comes to the front, and on its timer', async () => {
    vi.useFakeTimers();
    let up = false;
    const fake = shop(() => (up ? CONFIRM() : DROP()));
    const outbox = new Outbox();
    const stop = startOutboxSender(outbox);
    const keep = async () => {
      up = false;
      await outbox.changeStatus(ORDER, 'ordered', 'packed', true);
      up = true;
    };
    const sent = () => outbox.snapshot().entries.filter((e) => e.state === 'sent').length;
    await keep();
    fake.network.reconnect();
    await vi.waitFor(() => expect(sent()).toBe(1));
    await keep();
    fake.app.resume();
    await vi.waitFor(() => expect(sent()).toBe(2));
    await keep();
    await vi.advanceTimersByTimeAsync(RETRY_MILLISECONDS);
    await vi.waitFor(() => expect(sent()).toBe(3));
    stop();
  });
});

// ---- Random sequences ------------------------------------------------------------------------

type Step =
  | { readonly kind: 'tap'; readonly order: number }
  | { readonly kind: 'signal'; readonly up: boolean }
  | { readonly kind: 'reload' }
  | { readonly kind: 'flush' }
  | { readonly kind: 'refuseNext' };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('tap' as const), order: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ kind: fc.constant('signal' as const), up: fc.boolean() }),
  fc.constant({ kind: 'reload' as const }),
  fc.constant({ kind: 'flush' as const }),
  fc.constant({ kind: 'refuseNext' as const }),
);

const STEPS = ['ordered', 'packed', 'shipped', 'delivered'];

describe('random taps, failures, reloads and confirmations', () => {
  it('send no confirmed change again, lose none the shop did not answer, and keep each order in order', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        let up = true;
        let refuseNext = false;
        // What the shop took, per order, and every change that reached it with its answer.
        const shopStatus = new Map<number, string[]>();
        const answered: Array<{ order: number; status: string; confirmed: boolean }> = [];
        const preferences = new FakePreferences({ user_domain: 'shop.example.qa', res_waiter_id: 12 });
        const service = {
          async updateSellShippingStatus(id: string, { shippingStatus }: { shippingStatus?: string | null }) {
            const { NoReplyFailure } = await import('../failure');
            if (!up) throw new NoReplyFailure('Error updating shipping status: TypeError: Failed to fetch');
            const order = Number(id);
            const confirmed = !refuseNext;
            refuseNext = false;
            answered.push({ order, status: shippingStatus!, confirmed });
            if (confirmed) shopStatus.set(order, [...(shopStatus.get(order) ?? []), shippingStatus!]);
            return confirmed;
          },
        };
        const make = () => new Outbox({ service, store: () => preferences, scope: async () => 'rider' });
        let outbox = make();
        const tapped = new Map<number, number>();
        for (const s of steps) {
          if (s.kind === 'tap') {
            const n = tapped.get(s.order) ?? 0;
            tapped.set(s.order, n + 1);
            const to = STEPS[n % STEPS.length]!;
            await outbox.changeStatus({ id: s.order, invoiceNo: null }, 'x', to, true);
          } else if (s.kind === 'signal') up = s.up;
          else if (s.kind === 'reload') {
            // The app is killed between two sends: what it was about to send, it sends no more.
            // (Killed while a request is out, the shop may take a change whose answer never
            // reaches the phone; that one is sent again after the restart, and setting a status
            // twice does no harm.)
            await outbox.settled();
            outbox.close();
            outbox = make();
          } else if (s.kind === 'flush') await outbox.flush();
          else refuseNext = true;
        }
        up = true;
        await outbox.flush();
        const entries: readonly RecordEntry[] = outbox.snapshot().entries;
        // Nothing is left waiting once the signal is back, and every tap is in the record.
        expect(entries.filter((e) => e.state === 'waiting')).toEqual([]);
        expect(entries.length).toBe([...tapped.values()].reduce((a, b) => a + b, 0));
        for (const [order, count] of tapped) {
          const mine = entries.filter((e) => e.orderId === order);
          // Each change reached the shop once at most, confirmed ones never twice, and in the
          // order the rider tapped them (the record holds them in tap order).
          const confirmedAtShop = shopStatus.get(order) ?? [];
          expect(confirmedAtShop).toEqual(mine.filter((e) => e.state === 'sent').map((e) => e.to));
          expect(answered.filter((a) => a.order === order).length).toBeLessThanOrEqual(count);
          // Every change was answered by the shop, none given up on the way.
          expect(mine.every((e) => e.state === 'sent' || e.state === 'refused')).toBe(true);
        }
      }),
      {
        numRuns: 150,
        examples: [
          [
            [
              { kind: 'signal', up: false },
              { kind: 'tap', order: 1 },
              { kind: 'signal', up: true },
              { kind: 'flush' },
              { kind: 'reload' },
            ],
          ],
        ],
      },
    );
  });
});
