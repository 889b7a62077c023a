import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { page } from 'vitest/browser';
import { DashboardScreen } from './dashboard_screen';
import { MyApp } from './main';
import { fakeReply, jsonReply, type HttpRequest } from './platform/http';
import { RecordScreen } from './record_screen';
import { readRecord } from './Services/outbox';
import { installFakePlatform } from './testing/fake_platform';
import { makeDashboardJson, makeRecordEntry, storeRecord } from './testing/fixtures';
import { renderScreen } from './testing/render';

const TOKEN = 'tok-record-77a1';
const isUpdate = (request: HttpRequest) => request.url.endsWith('/update-shipping-status');
const SCOPE = 'shop.example.qa|12';

async function openWith(entries: Parameters<typeof storeRecord>[1], screen: ReactNode = <RecordScreen />) {
  const fake = installFakePlatform({
    token: TOKEN,
    role: 'Delivery#3',
    firstName: 'Rana',
    waiterId: 12,
    http: (request) =>
      isUpdate(request)
        ? Promise.reject(new TypeError('Failed to fetch'))
        : request.url.includes('delivery-dashboard')
          ? jsonReply(200, makeDashboardJson())
          : fakeReply(404, ''),
  });
  await storeRecord(fake.preferences, entries);
  if (screen !== null) renderScreen(screen);
  return fake;
}

const cards = () => page.getByRole('list', { name: 'Record' }).getByRole('listitem');

describe('the rider record', () => {
  it('lists claims and changes newest first with order, change, tap and confirm time, and state', async () => {
    await openWith([
      makeRecordEntry({
        orderId: 1,
        invoiceNo: '1001',
        state: 'sent',
        tappedAt: Date.UTC(2026, 11, 3, 9, 0, 5),
        confirmedAt: Date.UTC(2026, 11, 3, 9, 20, 0),
      }),
      makeRecordEntry({
        orderId: 2,
        invoiceNo: '1002',
        kind: 'claim',
        from: null,
        to: null,
        state: 'sent',
        tappedAt: Date.UTC(2026, 11, 3, 10, 0, 0),
        confirmedAt: Date.UTC(2026, 11, 3, 10, 0, 1),
      }),
      makeRecordEntry({
        orderId: 3,
        invoiceNo: '1003',
        state: 'refused',
        message: 'Failed to update status',
        tappedAt: Date.UTC(2026, 11, 3, 11, 0, 0),
      }),
      makeRecordEntry({
        orderId: 4,
        invoiceNo: '1004',
        state: 'discarded',
        tappedAt: Date.UTC(2026, 11, 3, 12, 0, 0),
      }),
    ]);
    await expect.element(cards().first()).toBeVisible();
    const texts = cards()
      .elements()
      .map((card) => card.textContent);
    expect(texts).toEqual([
      'Order #1004Discarded at sign-outordered → packedTappedDec 03, 2026 - 12:00:00 PMConfirmedN/A',
      'Order #1003Refusedordered → packedTappedDec 03, 2026 - 11:00:00 AMConfirmedN/AMessageFailed to update status',
      'Order #1002SentClaimedTappedDec 03, 2026 - 10:00:00 AMConfirmedDec 03, 2026 - 10:00:01 AM',
      'Order #1001Sentordered → packedTappedDec 03, 2026 - 09:00:05 AMConfirmedDec 03, 2026 - 09:20:00 AM',
    ]);
  });

  it('cancels a waiting change only once the rider confirms it (fault: one tap throws a change away)', async () => {
    const fake = await openWith([makeRecordEntry({ orderId: 5, invoiceNo: '1005' })]);
    await page.getByRole('button', { name: 'Cancel Order #1005: ordered → packed' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancel this change?' });
    await expect.element(dialog).toMatchTextContent('Order #1005: ordered → packed will not be sent.');
    await dialog.getByRole('button', { name: 'Keep it' }).click();
    await expect.element(cards().first()).toMatchTextContent('Waiting to send');
    await page.getByRole('button', { name: 'Cancel Order #1005: ordered → packed' }).click();
    await page.getByRole('button', { name: 'Cancel change' }).click();
    await expect.element(cards().first()).toMatchTextContent('Cancelled');
    expect((await readRecord(fake.preferences, SCOPE)).entries.map((e) => e.state)).toEqual(['cancelled']);
  });

  it('"Send now" tries again, and says so when there is still no signal', async () => {
    const fake = await openWith([makeRecordEntry({ orderId: 6, invoiceNo: '1006' })]);
    const updates = () => fake.http.requests.filter(isUpdate).length;
    // The start of the app has tried once already.
    await expect.poll(updates).toBe(1);
    await page.getByRole('button', { name: 'Send now' }).click();
    await expect
      .element(
        page
          .getByRole('status')
          .filter({ hasText: 'No connection: the change will be sent when the signal returns.' }),
      )
      .toBeVisible();
    expect(updates()).toBe(2);
    fake.http.handler = () => jsonReply(200, { success: 1 });
    await page.getByRole('button', { name: 'Send now' }).click();
    await expect.element(cards().first()).toMatchTextContent('Sent');
    await expect
      .element(page.getByRole('status').filter({ hasText: 'Order #1006: packed, sent' }))
      .toBeInTheDocument();
  });

  it('offers "Share invoice" for a delivery the shop confirmed after the order had closed', async () => {
    const fake = await openWith([
      makeRecordEntry({
        orderId: 8,
        invoiceNo: '1008',
        from: 'shipped',
        to: 'delivered',
        state: 'sent',
        confirmedAt: Date.UTC(2026, 11, 3, 15, 0, 0),
        invoiceUrl: 'https://shop.example.qa/invoice/8',
      }),
    ]);
    fake.http.handler = () =>
      fakeReply(200, '<html><body><h1>Invoice 1008</h1></body></html>', {
        'Content-Type': 'text/html; charset=utf-8',
      });
    await page.getByRole('button', { name: 'Share invoice' }).click();
    await vi.waitFor(() => expect(fake.share.shared).toHaveLength(1), { timeout: 10_000 });
    // Shared once, it is offered no more.
    await expect.element(page.getByRole('button', { name: 'Share invoice' })).not.toBeInTheDocument();
    expect(fake.share.shared.map((item) => item.text)).toEqual([
      'This is your order invoice (1008). Kindly check all the items you ordered. ',
    ]);
  });
});

describe('changes waiting to send', () => {
  it('the dashboard says how many wait, and a tap opens the record', async () => {
    await openWith(
      [
        makeRecordEntry({ orderId: 9 }),
        makeRecordEntry({ orderId: 10 }),
        makeRecordEntry({ orderId: 11, state: 'sent' }),
      ],
      <DashboardScreen />,
    );
    await page.getByRole('button', { name: '2 changes waiting to send' }).click();
    await expect.element(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
  });

  it('sign-out with changes waiting asks first, and discards them only when confirmed (fault: waiting changes lost silently)', async () => {
    const fake = await openWith([makeRecordEntry({ orderId: 12 })], <DashboardScreen />);
    await page.getByRole('button', { name: 'Logout' }).click();
    const question = page.getByRole('dialog');
    await expect
      .element(question)
      .toMatchTextContent('1 status change has not reached the shop yet. Sign out anyway?');
    await question.getByRole('button', { name: 'Stay signed in' }).click();
    await expect.element(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    expect(await fake.secureStore.get('access_token')).toBe(TOKEN);
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
    await expect.element(page.getByRole('button', { name: 'LOGIN' })).toBeInTheDocument();
    expect(await fake.secureStore.get('access_token')).toBeNull();
    expect((await readRecord(fake.preferences, SCOPE)).entries.map((e) => e.state)).toEqual(['discarded']);
  });

  it('sign-out with nothing waiting asks nothing', async () => {
    const fake = await openWith([makeRecordEntry({ orderId: 13, state: 'sent' })], <DashboardScreen />);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect.poll(() => fake.secureStore.get('access_token')).toBeNull();
    expect(page.getByRole('dialog').elements()).toHaveLength(0);
  });
});

describe('the app frame', () => {
  it('still sends under React strict mode, which mounts the frame twice (fault: the outbox closed for good)', async () => {
    const fake = await openWith([makeRecordEntry({ orderId: 14, invoiceNo: '1014' })], null);
    fake.http.handler = () => jsonReply(200, { success: 1 });
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    root.render(
      <StrictMode>
        <MyApp home={<RecordScreen />} mirrorHistory={false} />
      </StrictMode>,
    );
    onTestFinished(() => {
      root.unmount();
      container.remove();
    });
    await expect.element(cards().first()).toMatchTextContent('Sent');
  });
});
